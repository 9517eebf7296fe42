/*
 * Builds the blood lipid self-test from four picker fields and classifyLipids.
 */
import { pickerTestPage } from '../picker-page';
import { classifyLipids, LIPIDS } from './rules';

export default pickerTestPage({
  group: 'dyslipidaemia',
  title: '血脂异常及分级自测',
  fields: LIPIDS,
  classify: classifyLipids,
});
