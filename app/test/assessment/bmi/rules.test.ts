/*
 * Checks the app's BMI rules and then compares them with the server's. Fixed cases pin the BMI,
 * its shown text, the band and the risk level that compileBMI derives from weight, height, sex and
 * waist band. Measurements out of range and malformed input follow, which end in an implausible
 * result or in null. The last block calls the server module directly over a grid of whole-number
 * inputs, to keep both sets of thresholds in step.
 */
import { describe, expect, it } from 'vitest';
import { bmiOf, compileBMI, RISK_LEVELS, WAIST_BANDS, type Sex } from '../../../src/assessment/bmi/rules';
import * as service from '../../../../server/src/weather/bmi';

describe('bmiOf', () => {
  // Kilograms over metres squared, rounded to two decimals: 45 / 1.6² is 17.578 and gives 17.58.
  it.each([
    [80, 170, 27.68],
    [60, 180, 18.52],
    [45, 160, 17.58],
    [100, 100, 100],
  ])('%i kg at %i cm gives %d', (weight, height, bmi) => {
    expect(bmiOf(weight, height)).toBe(bmi);
  });
});

describe('compileBMI', () => {
  it('80 kg, 170 cm, 男, <85CM is overweight at level 1', () => {
    expect(compileBMI({ weight: 80, height: 170, sex: '男', waistline: '<85CM' })).toEqual({
      kind: 'result',
      bmi: 27.68,
      shown: '27.7',
      band: '超重',
      level: 1,
      tone: 1,
      display: '相关疾病发病危险性增加',
    });
  });

  // At 200 cm the BMI is a quarter of the weight, exactly (both are powers of two).
  const at = (bmi: number) => ({ weight: bmi * 4, height: 200 });

  // The shown text rounds to one decimal, as 27.68 gives 27.7 above, unless that would reach the
  // next band: 23.96 shows 23.9, because 24.0 beside 正常 would contradict the band. Each band
  // includes its lower bound, so 18.5, 24 and 28 already belong to the higher one.
  it.each([
    [18.49, '18.4', '体重过低'],
    [18.4999, '18.4', '体重过低'],
    [18.5, '18.5', '正常'],
    [23.96, '23.9', '正常'],
    [23.99, '23.9', '正常'],
    // Rounded it would be 24.00; the band reads the exact value.
    [23.9995, '23.9', '正常'],
    [24, '24.0', '超重'],
    [27.99, '27.9', '超重'],
    [27.9999, '27.9', '超重'],
    [28, '28.0', '肥胖'],
  ])('a BMI of %d shows %s and %s', (bmi, shown, band) => {
    const found = compileBMI({ ...at(bmi), sex: '男', waistline: '85~95CM' });
    expect(found).toMatchObject({ kind: 'result', shown, band });
  });

  // 71 / 1.72² is 23.99946, which two decimals turn into 24, the first value of 超重. A band read
  // from the rounded bmi field would therefore be one too high.
  it('grades 71 kg at 172 cm (23.9995) as normal and still sends the BMI rounded', () => {
    expect(compileBMI({ weight: 71, height: 172, sex: '女', waistline: '<80CM' })).toMatchObject({
      bmi: 24,
      shown: '23.9',
      band: '正常',
      level: 0,
    });
  });

  // Levels are listed from the narrowest waist band to the widest. Each step adds one, except that
  // underweight stays at 0 and obesity stops at 3.
  it.each([
    [18, '男', ['<85CM', '85~95CM', '≥95'], [0, 0, 0]],
    [20, '男', ['<85CM', '85~95CM', '≥95'], [0, 1, 2]],
    [25, '女', ['<80CM', '80~90CM', '≥90'], [1, 2, 3]],
    [30, '女', ['<80CM', '80~90CM', '≥90'], [2, 3, 3]],
  ] as const)('a BMI of %i (%s) gives the levels of its row', (bmi, sex, bands, levels) => {
    const found = bands.map((waistline) => compileBMI({ ...at(bmi), sex, waistline }));
    // Anything but a result maps to false, so a null cannot pass for level 0.
    expect(found.map((f) => f?.kind === 'result' && f.level)).toEqual(levels);
  });

  it('names each level with its own text', () => {
    expect(compileBMI({ ...at(30), sex: '男', waistline: '≥95' })).toMatchObject({
      display: RISK_LEVELS[3],
      tone: 3,
    });
    expect(compileBMI({ ...at(20), sex: '男', waistline: '<85CM' })).toMatchObject({
      display: '相关疾病发病危险性低',
      tone: 0,
    });
  });

  // Elsewhere the tone equals the level; underweight is the exception, with level 0 but tone 1.
  // The loop takes each waist band because none of them may bring the low-risk text back.
  it('calls underweight by its name in the level-1 colour, never low risk', () => {
    for (const waistline of WAIST_BANDS['女']) {
      expect(compileBMI({ weight: 45, height: 160, sex: '女', waistline })).toMatchObject({
        band: '体重过低',
        display: '体重过低',
        level: 0,
        tone: 1,
      });
    }
  });

  // Height must lie in 100 to 260 cm, weight starts at 20 kg and 400 kg is already too much, and
  // the BMI may run from 10 to 80 with both ends included. Measurements are judged before the BMI:
  // 80 kg at 1 cm gives an absurd BMI too, yet the reason is 'measurements'.
  it.each([
    ['a BMI of 9.99', at(9.99), 'bmi'],
    ['a BMI of 10', at(10), 'advised'],
    ['a BMI of 80', at(80), 'advised'],
    ['a BMI of 80.01', at(80.01), 'bmi'],
    ['80 kg at 1 cm', { weight: 80, height: 1 }, 'measurements'],
    ['20 kg at 99 cm', { weight: 20, height: 99 }, 'measurements'],
    ['20 kg at 100 cm', { weight: 20, height: 100 }, 'advised'],
    ['19 kg at 100 cm', { weight: 19, height: 100 }, 'measurements'],
    ['a child of 19.9 kg at 110 cm', { weight: 19.9, height: 110 }, 'measurements'],
    ['399 kg at 260 cm', { weight: 399, height: 260 }, 'advised'],
    ['400 kg at 260 cm', { weight: 400, height: 260 }, 'measurements'],
    ['100 kg at 261 cm', { weight: 100, height: 261 }, 'measurements'],
  ])('%s: %s', (_name, inputs, outcome) => {
    const found = compileBMI({ ...inputs, sex: '男', waistline: '<85CM' });
    // Folds the outcome into one word: the reason if implausible, 'advised' for a result. A null
    // becomes false and matches no row.
    expect(found?.kind === 'implausible' ? found.why : found?.kind === 'result' && 'advised').toBe(outcome);
  });

  // Null means there is nothing to compute from, unlike an implausible result, which carries a
  // reason. Text is not converted to a number, and a waist band counts only for its own sex.
  it.each([
    ['no waist band', { weight: 80, height: 170, sex: '男' }],
    ['no sex', { weight: 80, height: 170, waistline: '<85CM' }],
    ['a weight of 0', { weight: 0, height: 170, sex: '男', waistline: '<85CM' }],
    ['a height of 0', { weight: 80, height: 0, sex: '男', waistline: '<85CM' }],
    ['a negative weight', { weight: -80, height: 170, sex: '男', waistline: '<85CM' }],
    ['a negative height', { weight: 80, height: -170, sex: '男', waistline: '<85CM' }],
    ['a weight that is not a number', { weight: NaN, height: 170, sex: '男', waistline: '<85CM' }],
    ['an endless height', { weight: 80, height: Infinity, sex: '男', waistline: '<85CM' }],
    ['a weight as text', { weight: '80', height: 170, sex: '男', waistline: '<85CM' }],
    ['an unknown sex', { weight: 80, height: 170, sex: 'M', waistline: '<85CM' }],
    ['a band of the other sex', { weight: 80, height: 170, sex: '女', waistline: '<85CM' }],
  ])('computes nothing with %s', (_name, inputs) => {
    expect(compileBMI(inputs)).toBeNull();
  });
});

describe('the advice service', () => {
  it('answers for the level the app shows, for every weight, height and waist band', () => {
    const differ: string[] = [];
    for (const sex of ['男', '女'] as Sex[]) {
      for (const waistline of WAIST_BANDS[sex]) {
        for (let weight = 1; weight <= 399; weight++) {
          for (let height = 1; height <= 260; height++) {
            const app = compileBMI({ weight, height, sex, waistline });
            // Where the app gives no result there is no level to compare.
            if (app?.kind !== 'result') continue;
            // The service works from its own unrounded BMI, so the formula is compared along with
            // the thresholds.
            const level = service.riskLevel(service.exactBmi(weight, height), sex, waistline);
            if (level !== app.level)
              differ.push(`${weight}kg ${height}cm ${sex} ${waistline}: ${app.level} ≠ ${level}`);
          }
        }
      }
    }
    // Mismatches are gathered first, so one failure lists every combination that differs instead
    // of stopping at the first.
    expect(differ).toEqual([]);
  });
});
