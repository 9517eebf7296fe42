/*
 * Builds the blood glucose self-test from two picker fields, fasting and after load.
 */
import { pickerTestPage } from '../picker-page';
import { AFTER_LOAD_CHOICES, classifyGlucose, FASTING_CHOICES } from './rules';

export default pickerTestPage({
  group: 'glucose',
  title: '血糖（糖尿病）分级自测',
  fields: [
    { key: 'fasting', label: '空腹血糖：', placeholder: '请选择空腹血糖值范围……', choices: FASTING_CHOICES },
    {
      key: 'afterLoad',
      label: '糖负荷后2h血糖：',
      placeholder: '请选择糖负荷后2h血糖值范围……',
      choices: AFTER_LOAD_CHOICES,
    },
  ],
  // The names must match the field keys above; classifyGlucose takes them by position, fasting
  // first.
  classify: ({ fasting, afterLoad }) => classifyGlucose(fasting, afterLoad),
});
