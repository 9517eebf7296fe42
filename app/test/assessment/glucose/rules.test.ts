import { describe, expect, it } from 'vitest';
import { classifyGlucose } from '../../../src/assessment/glucose/rules';

describe('classifyGlucose', () => {
  it.each([
    ['<6.1', '<7.8', '正常血糖'],
    ['6.1~7.0', '<7.8', '空腹血糖受损（IFG）\nIFG和IGT统称为糖调节受损，糖尿病前期'],
    ['<7.0', '7.8~11.1', '糖耐量减低（IGT）\nIFG和IGT统称为糖调节受损，糖尿病前期'],
    ['>=7.0', '≥11.1', '糖尿病'],
    ['<6.1', '7.8~11.1', '请您选择真实的血糖值'],
    ['>=7.0', '<7.8', '请您选择真实的血糖值'],
    ['6.1~7.0', '≥11.1', '请您选择真实的血糖值'],
  ])('%s fasting with %s after the load gives %j', (fasting, afterLoad, text) => {
    expect(classifyGlucose(fasting, afterLoad)).toBe(text);
  });
});
