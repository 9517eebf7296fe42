import { describe, expect, it } from 'vitest';
import {
  answerValue,
  classifyConstitution,
  CONSTITUTION_TYPES,
  convertedScore,
  rawScoresOf,
  readAnswer,
  type RawScores,
} from '../../../src/assessment/physical/rules';

const zero = (): RawScores => Object.fromEntries(CONSTITUTION_TYPES.map((t) => [t.code, 0])) as RawScores;
/** Raw scores where every type answered 1 throughout (converted 0), overridden per type. */
const raw = (scores: Partial<RawScores>): RawScores => {
  const base = zero();
  for (const type of CONSTITUTION_TYPES) base[type.code] = type.count;
  return { ...base, ...scores };
};

describe('answer values', () => {
  it('round-trips through the radio value without braces', () => {
    const value = answerValue({ generic: 'qx', optId: 12, figures: 3 });
    expect(value).toBe('"generic":"qx","optId":12,"figures":3');
    expect(readAnswer(value)).toEqual({ generic: 'qx', optId: 12, figures: 3 });
  });
});

describe('convertedScore', () => {
  it.each([
    [18, 7, 39.29],
    [19, 7, 42.86],
    [15, 7, 28.57],
    [18, 8, 31.25],
    [20, 8, 37.5],
    [21, 8, 40.63],
    [28, 8, 62.5],
    [27, 8, 59.38],
    [8, 8, 0],
    [40, 8, 100],
  ])('raw %i over %i questions converts to %d', (score, count, expected) => {
    expect(Math.round(convertedScore(score, count) * 100) / 100).toBe(expected);
  });
});

describe('rawScoresOf', () => {
  const answer = (generic: string, figures: number) => answerValue({ generic, optId: 1, figures });

  it('sums the points per type', () => {
    const scores = rawScoresOf([answer('ph', 5), answer('ph', 2), answer('tb', 4)]);
    expect(scores).toMatchObject({ ph: 7, tb: 4, qx: 0 });
  });

  it('refuses a page with an unanswered question', () => {
    expect(rawScoresOf([answer('ph', 5), null, answer('tb', 4)])).toBeNull();
  });
});

describe('classifyConstitution', () => {
  // Questions per type scored as a whole page answered with one letter; the six
  // reversed ph questions score 6 - points.
  const uniform = (points: number): RawScores => {
    const scores = zero();
    for (const type of CONSTITUTION_TYPES) scores[type.code] = type.count * points;
    scores.ph = 2 * points + 6 * (6 - points);
    return scores;
  };

  it.each([
    ['all A', 1, { desc: '平和质', generic: 'ph', transform: 75 }],
    ['all E', 5, { desc: '气郁质', generic: 'qiy', transform: 100 }],
    ['all C', 3, { desc: '气郁质', generic: 'qiy', transform: 50 }],
  ])('%s', (_name, points, expected) => {
    expect(classifyConstitution(uniform(points))).toEqual(expected);
  });

  it.each([
    ['seven questions, raw 18', { xy: 18 }, '血瘀质倾向'],
    ['seven questions, raw 19', { xy: 19 }, '血瘀质'],
    ['seven questions, raw 15', { xy: 15 }, '血瘀质'],
    ['eight questions, raw 18', { ts: 18 }, '痰湿质倾向'],
    ['eight questions, raw 20', { ts: 20 }, '痰湿质倾向'],
    ['eight questions, raw 21', { ts: 21 }, '痰湿质'],
  ])('names the chosen type with %s', (_name, scores, desc) => {
    expect(classifyConstitution(raw({ ph: 16, ...scores })).desc).toBe(desc);
  });

  it('breaks ties by the fixed order', () => {
    expect(classifyConstitution(raw({ ph: 16, yx: 19, tb: 19, qx: 20 })).generic).toBe('tb');
  });

  // The eight others around one converted score, qiy half a point above the rest so
  // that it wins; the average moves by 1/16 of a point.
  const others = (converted: number) => {
    const scores: Partial<RawScores> = {};
    for (const type of CONSTITUTION_TYPES) {
      const target = type.code === 'qiy' ? converted + 0.5 : converted;
      if (type.code !== 'ph') scores[type.code] = type.count + (target / 100) * 4 * type.count;
    }
    return scores;
  };

  it.each([
    ['just below 30', 29.8, 28, { desc: '平和质', generic: 'ph' }],
    ['just above 30', 30.1, 28, { desc: '基本是平和质', generic: 'ph' }],
    ['just below 40', 39.8, 28, { desc: '基本是平和质', generic: 'ph' }],
    ['just above 40', 40.1, 28, { desc: '气郁质', generic: 'qiy' }],
    ['of 35 with ph at 59.38', 35, 27, { desc: '气郁质倾向', generic: 'qiy' }],
    ['of 10 with ph at 59.38', 10, 27, { desc: '气郁质', generic: 'qiy' }],
  ])('ph against an average %s', (_name, average, ph, expected) => {
    const result = classifyConstitution(raw({ ph, ...others(average) }));
    expect(result).toMatchObject(expected);
    if (expected.generic === 'ph') expect(result.transform).toBeCloseTo(convertedScore(ph, 8));
  });

  it('chooses no type when ph is low and no other type is above 0', () => {
    expect(classifyConstitution(raw({ ph: 16 }))).toEqual({ transform: 0 });
  });
});
