import { describe, expect, it } from 'vitest';
import { bmiBand, bmiOf, compileBMI, RISK_LEVELS } from '../../../src/assessment/bmi/rules';

describe('bmiOf', () => {
  it.each([
    [80, 170, 27.68],
    [60, 180, 18.52],
    [45, 160, 17.58],
    [100, 100, 100],
  ])('%i kg at %i cm gives %d', (weight, height, bmi) => {
    expect(bmiOf(weight, height)).toBe(bmi);
  });
});

describe('bmiBand', () => {
  it.each([
    [18.49, 'underweight'],
    [18.5, 'normal'],
    [23.99, 'normal'],
    [24, 'overweight'],
    [27.99, 'overweight'],
    [28, 'obese'],
  ])('%d is %s', (bmi, band) => {
    expect(bmiBand(bmi)).toBe(band);
  });
});

describe('compileBMI', () => {
  it('80 kg, 170 cm, 男, <85CM is overweight at level 1', () => {
    expect(compileBMI({ weight: 80, height: 170, sex: '男', waistline: '<85CM' })).toEqual({
      bmi: 27.68,
      level: 1,
      display: '相关疾病发病危险性增加',
    });
  });

  // At 100 cm the BMI equals the weight, so each weight picks one band.
  it.each([
    [18, '男', ['<85CM', '85~95CM', '≥95'], [0, 0, 0]],
    [20, '男', ['<85CM', '85~95CM', '≥95'], [0, 1, 2]],
    [25, '女', ['<80CM', '80~90CM', '≥90'], [1, 2, 3]],
    [30, '女', ['<80CM', '80~90CM', '≥90'], [2, 3, 3]],
  ] as const)('weight %i (%s) gives the levels of its row', (weight, sex, bands, levels) => {
    const found = bands.map((waistline) => compileBMI({ weight, height: 100, sex, waistline })?.level);
    expect(found).toEqual(levels);
  });

  it('names each level with its own text', () => {
    expect(compileBMI({ weight: 30, height: 100, sex: '男', waistline: '≥95' })?.display).toBe(RISK_LEVELS[3]);
    expect(compileBMI({ weight: 20, height: 100, sex: '男', waistline: '<85CM' })?.display).toBe('相关疾病发病危险性低');
  });

  it.each([
    ['no waist band', { weight: 80, height: 170, sex: '男' as const }],
    ['no sex', { weight: 80, height: 170, waistline: '<85CM' }],
    ['a weight of 0', { weight: 0, height: 170, sex: '男' as const, waistline: '<85CM' }],
    ['a height of 0', { weight: 80, height: 0, sex: '男' as const, waistline: '<85CM' }],
    ['a band of the other sex', { weight: 80, height: 170, sex: '女' as const, waistline: '<85CM' }],
  ])('computes nothing with %s', (_name, inputs) => {
    expect(compileBMI(inputs)).toBeNull();
  });
});
