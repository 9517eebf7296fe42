import { describe, expect, it } from 'vitest';
import { classifyBloodPressure } from '../../../src/assessment/hypertension/rules';

describe('classifyBloodPressure', () => {
  it.each([
    ['<120', '<80', '正常血压'],
    ['120~139', '80~89', '正常高值血压'],
    ['120~139', '90~99', '1级高血压（轻度）'],
    ['140~159', '≥90', '1级高血压（轻度）'],
    ['≥140', '≥90', '高血压'],
    ['≥180', '<80', '3级高血压（重度）'],
    ['<120', '100~109', '2级高血压（中度）'],
    ['160~179', '≥110', '3级高血压（重度）'],
  ])('%s over %s is %s', (systolic, diastolic, text) => {
    expect(classifyBloodPressure(systolic, diastolic)).toBe(text);
  });

  // "<90" reads as the diastolic of isolated systolic hypertension: it carries no
  // level of its own, so a systolic value of 140 or more alone sets the grade.
  it.each([
    ['≥140', '高血压'],
    ['140~159', '1级高血压（轻度）'],
    ['160~179', '2级高血压（中度）'],
    ['≥180', '3级高血压（重度）'],
    ['120~139', '正常高值血压'],
    ['<120', '正常血压'],
  ])('diastolic <90 with systolic %s gives %s', (systolic, text) => {
    expect(classifyBloodPressure(systolic, '<90')).toBe(text);
  });

  it.each([
    ['<130', '<80'],
    ['<120', 80],
    [undefined, '<80'],
  ])('knows no level for %j over %j', (systolic, diastolic) => {
    expect(classifyBloodPressure(systolic, diastolic)).toBeNull();
  });
});
