/*
 * Checks the scoring of the constitution questionnaire without a page, step by step: a radio value
 * is read back into an answer, answers are summed into raw scores per type, and raw scores are
 * converted to a 0 to 100 scale. The converted scores then decide the type named, the types beside
 * it and the text shown. The classification tests skip the answers and start from raw scores,
 * which lets them use fractions that land on a limit. Nothing is shared between tests: each builds
 * its record anew.
 */
import { describe, expect, it } from 'vitest';
import {
  answerValue,
  classifyConstitution,
  CONSTITUTION_TYPES,
  convertedScore,
  NO_TYPE,
  rawScoresOf,
  readAnswer,
  type RawScores,
} from '../../../src/assessment/physical/rules';

/**
 * A base to overwrite and not a usable result: 0 lies below the lowest sum a type can reach, since
 * each question gives at least 1 point.
 */
const zero = (): RawScores => Object.fromEntries(CONSTITUTION_TYPES.map((t) => [t.code, 0])) as RawScores;
/** Raw scores where every type answered 1 throughout (converted 0), overridden per type. */
const raw = (scores: Partial<RawScores>): RawScores => {
  const base = zero();
  // One point for each question counted, the lowest sum possible: for 7 questions raw 7 converts
  // to (7 − 7) / 28 = 0.
  for (const type of CONSTITUTION_TYPES) base[type.code] = type.scored;
  // The overrides come last and win even when they are undefined, which the case of a type left
  // out relies on.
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
  // The conversion is (raw − count) / (count × 4) × 100. Raw 18 over 7 questions gives 11 / 28 =
  // 39.29, while the same 18 over 8 gives 10 / 32 = 31.25. All answers at 1 give 0, all at 5 give
  // 100.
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
    // Rounds in the test because the function returns the full fraction, such as 39.2857 for 11 /
    // 28.
    expect(Math.round(convertedScore(score, count) * 100) / 100).toBe(expected);
  });
});

describe('rawScoresOf', () => {
  // The id stays 1 unless a test needs another: points are summed by type, and the ids that matter
  // in these tests are 59 and 60, the two items of one sex each.
  const answer = (generic: string, figures: number, id = 1) => ({
    id,
    value: answerValue({ generic, optId: 1, figures }),
  });
  // The two damp-heat items of one sex each; the other sex answers 1.
  const sexItems = (women: number, men: number) => [answer('sr', women, 59), answer('sr', men, 60)];

  it('sums the points per type', () => {
    // ph adds up to 5 + 2 = 7. The two sex items go along because a page without them is refused.
    const scores = rawScoresOf([answer('ph', 5), answer('ph', 2), answer('tb', 4), ...sexItems(1, 1)]);
    expect(scores).toMatchObject({ ph: 7, tb: 4, qx: 0 });
  });

  // Of the two items the higher one counts. For 1 and 4 that is 4, plus 3 from the common question
  // makes 7; two equal answers of 2 count once, so 2 + 3 = 5 and not 7.
  it.each([
    ['a man', 1, 4, 4 + 3],
    ['a woman', 5, 1, 5 + 3],
    ['both items answered alike', 2, 2, 2 + 3],
  ])('scores damp-heat of %s over the item that applies', (_name, women, men, sr) => {
    expect(rawScoresOf([answer('sr', 3, 41), ...sexItems(women, men)])).toMatchObject({ sr });
  });

  it('refuses a page with an unanswered question', () => {
    // A gap is told apart from a bad answer, so the caller can ask for the missing one.
    expect(rawScoresOf([answer('ph', 5), { id: 2, value: null }, ...sexItems(1, 1)])).toBe('unanswered');
  });

  it.each([
    ['text that is not JSON', 'x'],
    ['an unknown type', answerValue({ generic: 'zz', optId: 1, figures: 3 })],
    ['points out of range', answerValue({ generic: 'qx', optId: 1, figures: 6 })],
    ['points that are not whole', answerValue({ generic: 'qx', optId: 1, figures: 2.5 })],
    ['points as text', '"generic":"qx","optId":1,"figures":"3"'],
    ['no option key', '"generic":"qx","figures":3'],
  ])('calls %s an invalid answer', (_name, value) => {
    // The sex items are present and valid, so the one broken value alone must bring about
    // "invalid".
    expect(rawScoresOf([{ id: 3, value }, ...sexItems(1, 1)])).toBe('invalid');
  });

  it('calls a page without both damp-heat sex items invalid', () => {
    // Item 59 is missing here. With one of the pair absent, the higher of the two can't be taken.
    expect(rawScoresOf([answer('sr', 3, 41), answer('sr', 3, 60)])).toBe('invalid');
  });
});

describe('classifyConstitution', () => {
  // Raw scores of a whole page answered with one letter; the six reversed ph
  // questions score 6 - points, damp-heat counts six items.
  const uniform = (points: number): RawScores => {
    const scores = zero();
    for (const type of CONSTITUTION_TYPES) scores[type.code] = type.scored * points;
    // Replaces the product set in the loop, since ph has two plain and six reversed questions.
    // Points of 1 give 2 + 30 = 32 (converted 75), 3 give 6 + 18 = 24 (50) and 5 give 10 + 6 = 16
    // (25).
    scores.ph = 2 * points + 6 * (6 - points);
    return scores;
  };

  it.each([
    ['all A', 1, { desc: '平和质', generic: 'ph', transform: 75, also: [] }],
    [
      'all E',
      5,
      { desc: '气郁质\n兼有气虚质、湿热质、特禀质、痰湿质、血瘀质、阴虚质、阳虚质', generic: 'qiy', transform: 100 },
    ],
    [
      'all C',
      3,
      { desc: '气郁质\n兼有气虚质、湿热质、特禀质、痰湿质、血瘀质、阴虚质、阳虚质', generic: 'qiy', transform: 50 },
    ],
  ])('%s', (_name, points, expected) => {
    expect(classifyConstitution(uniform(points))).toMatchObject(expected);
  });

  it('loads the advice of every other type named, in the order shown', () => {
    // All of these tie at 100, so their order is the fixed one that also put qiy in front.
    expect(classifyConstitution(uniform(5))?.also?.map((type) => type.generic)).toEqual([
      'qx',
      'sr',
      'tb',
      'ts',
      'xy',
      'yinx',
      'yx',
    ]);
  });

  // ph is low (raw 16, converted 25) so the balanced results do not apply.
  it.each([
    ['seven questions, raw 15 (28.57)', { xy: 15 }, expect.stringMatching(`^${NO_TYPE}`)],
    ['seven questions, raw 15.4 (30)', { xy: 15.4 }, '血瘀质倾向'],
    ['seven questions, raw 18 (39.29)', { xy: 18 }, '血瘀质倾向'],
    ['seven questions, raw 18.2 (40)', { xy: 18.2 }, '血瘀质'],
    ['seven questions, raw 19 (42.86)', { xy: 19 }, '血瘀质'],
    ['eight questions, raw 18 (31.25)', { ts: 18 }, '痰湿质倾向'],
    ['eight questions, raw 20 (37.5)', { ts: 20 }, '痰湿质倾向'],
    ['eight questions, raw 20.8 (40)', { ts: 20.8 }, '痰湿质'],
    ['eight questions, raw 21 (40.63)', { ts: 21 }, '痰湿质'],
    ['damp-heat over six items, raw 13.2 (30)', { sr: 13.2 }, '湿热质倾向'],
    ['damp-heat over six items, raw 15.6 (40)', { sr: 15.6 }, '湿热质'],
  ])('names the type with %s', (_name, scores, desc) => {
    // A tendency starts at 30 and a confirmed type at 40, both limits included. Over 7 questions
    // raw 15.4 gives 8.4 / 28 = 30; over the 6 of damp-heat raw 15.6 gives 9.6 / 24 = 40. toEqual
    // is needed because some expected texts are matchers.
    expect(classifyConstitution(raw({ ph: 16, ...scores }))?.desc).toEqual(desc);
  });

  // Scores in the text are cut after one decimal: 8 / 28 = 28.571 is shown as 28.5, and ph at
  // 19.19 / 32 = 59.97 as 59.9. When all the other types are at 0, the text says so and names none
  // as closest.
  it('names no type below 30, with what came closest', () => {
    expect(classifyConstitution(raw({ ph: 16 }))).toEqual({
      transform: 0,
      desc: `${NO_TYPE}\n各偏颇体质得分均为0分；平和质25.0分（60分起才可能判定为平和质）。`,
    });
    // qx 24.69 and tb 28.57; 29.96 would show 29.9, never a rounded-up 30.0.
    expect(classifyConstitution(raw({ ph: 27.19, qx: 15.9, tb: 15 }))).toEqual({
      transform: convertedScore(15, 7),
      desc: `${NO_TYPE}\n得分最接近判定标准的是特禀质：28.5分（30分起为倾向）；平和质59.9分（60分起才可能判定为平和质）。`,
    });
    // The advice must mention answering again and, after it, a practitioner; [\s\S]* lets line
    // breaks stand between the two.
    expect(NO_TYPE).toMatch(/重新回答问卷[\s\S]*中医师/);
  });

  // Confirmed types and tendencies beside the main one, each group highest first.
  it.each([
    [
      'two confirmed beside the highest',
      { qx: 30, yx: 19, ts: 20.8 },
      'qx',
      '气虚质\n兼有阳虚质、痰湿质',
      ['yx', 'ts'],
    ],
    ['a tendency beside a confirmed type', { qx: 30, tb: 15.4 }, 'qx', '气虚质\n兼有特禀质倾向', ['tb']],
    [
      'both beside a confirmed type',
      { qx: 30, yx: 19, tb: 18, ts: 18 },
      'qx',
      '气虚质\n兼有阳虚质\n兼有特禀质、痰湿质倾向',
      ['yx', 'tb', 'ts'],
    ],
    ['two tendencies', { xy: 18, ts: 18 }, 'xy', '血瘀质倾向\n兼有痰湿质倾向', ['ts']],
    ['a type just below 30 beside a tendency', { xy: 18, ts: 17.5 }, 'xy', '血瘀质倾向', []],
  ])('%s', (_name, scores, generic, desc, also) => {
    // The types beside the main one are ordered by converted score, not raw: yx 19 gives 12 / 28 =
    // 42.86 and so comes before ts 20.8, which gives 12.8 / 32 = 40.
    const result = classifyConstitution(raw({ ph: 16, ...scores }));
    expect(result).toMatchObject({ generic, desc });
    expect(result?.also?.map((type) => type.generic)).toEqual(also);
  });

  it('names each other type with "倾向" where it is one', () => {
    expect(classifyConstitution(raw({ ph: 16, qx: 30, yx: 19, tb: 18 }))?.also).toEqual([
      { generic: 'yx', desc: '阳虚质' },
      { generic: 'tb', desc: '特禀质倾向' },
    ]);
  });

  it('breaks ties by the fixed order', () => {
    // qx has the highest raw score but converts to 12 / 32 = 37.5, while yx and tb both reach 12 /
    // 28 = 42.86. Between those two the fixed order puts tb first.
    expect(classifyConstitution(raw({ ph: 16, yx: 19, tb: 19, qx: 20 }))?.generic).toBe('tb');
  });

  // Every other type must stay below the limit; their average does not count.
  it.each([
    ['ph 60 with every other just below 30', { ph: 27.2, qx: 17.5, xy: 15.39 }, '平和质', 'ph'],
    ['ph 60 with one other at 30', { ph: 27.2, xy: 15.4 }, '基本是平和质\n兼有血瘀质倾向', 'ph'],
    ['ph 60 with one other just below 40', { ph: 27.2, ts: 20.79 }, '基本是平和质\n兼有痰湿质倾向', 'ph'],
    ['ph 60 with two at 30 to 40', { ph: 27.2, ts: 20, xy: 16 }, '基本是平和质\n兼有痰湿质、血瘀质倾向', 'ph'],
    ['ph 60 with one other at 40', { ph: 27.2, ts: 20.8 }, '痰湿质', 'ts'],
    ['ph just below 60 and the rest below 30', { ph: 27.19, xy: 15 }, expect.stringMatching(`^${NO_TYPE}`), undefined],
    ['ph just below 60 and one at 35', { ph: 27.19, qiy: 16.8 }, '气郁质倾向', 'qiy'],
    ['ph high and one type at 100', { ph: 40, qx: 40 }, '气虚质', 'qx'],
  ])('%s', (_name, scores, desc, generic) => {
    // Raw 27.2 puts ph at 19.2 / 32 = 60, its limit. Others from 30 to below 40 weaken the name to
    // "基本是平和质"; one at 40 takes over, even where ph itself stands at 100.
    const result = classifyConstitution(raw(scores));
    expect(result?.desc).toEqual(desc);
    expect(result?.generic).toBe(generic);
    // When ph is the result, transform holds its own score, not that of a tendency named beside
    // it.
    if (generic === 'ph') expect(result!.transform).toBe(60);
  });

  it.each([
    ['a negative score', { qx: -3 }],
    ['a score below the lowest answers', { ph: 7 }],
    ['a score above the highest answers', { sr: 31 }],
    ['a score that is not a number', { tb: NaN }],
    ['a score as text', { yx: '20' as unknown as number }],
    ['a type left out', { ts: undefined as unknown as number }],
  ])('gives no result for %s', (_name, scores) => {
    // One bad score spoils the whole record. The limits follow from the question count: ph can't
    // be below 8 × 1, damp-heat not above 6 × 5 = 30. The text "20" would be in range as a number,
    // so it is refused for its type.
    expect(classifyConstitution(raw(scores))).toBeNull();
  });
});
