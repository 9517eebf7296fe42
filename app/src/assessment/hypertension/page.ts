/*
 * Builds the blood-pressure self-test from the shared picker page: the two picked values go to the
 * grading rule, whose text heads the advice shown.
 */
import { pickerTestPage } from '../picker-page';
import { classifyBloodPressure, DIASTOLIC_CHOICES, SYSTOLIC_CHOICES } from './rules';

export default pickerTestPage({
  group: 'hypertension',
  title: '高血压、血压分级自测',
  fields: [
    { key: 'systolic', label: '收缩压：', placeholder: '请选择收缩压……', choices: SYSTOLIC_CHOICES },
    { key: 'diastolic', label: '舒张压：', placeholder: '请选择舒张压……', choices: DIASTOLIC_CHOICES },
  ],
  classify: ({ systolic, diastolic }) => classifyBloodPressure(systolic, diastolic),
});
