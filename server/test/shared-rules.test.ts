// The phone and the services each keep the BMI levels and the answer check: these fail when the two drift.
import { describe, expect, it } from 'vitest';
import * as phoneBmi from '../../app/src/assessment/bmi/rules';
import { answerEntry, type UserAnswer } from '../../app/src/question/matching';
import { isStandardAnswer, practiceKind as phoneKind, type QuestionOption } from '../../app/src/question/records';
import { isStandardFlag, matchAnswer, practiceKind, type QuestionKind } from '../src/activity/scoring.js';
import * as serviceBmi from '../src/weather/bmi.js';

// Neither side is held to a written table here. Each result on the services is compared with the
// phone's, so a rule changed alike on both sides still passes.
describe('the BMI risk level', () => {
  it('has the same waist bands on both sides', () => {
    expect(phoneBmi.WAIST_BANDS).toEqual(serviceBmi.WAIST_BANDS);
  });

  it('is the same on both sides for every sex and waist band, across and at the band edges', () => {
    // Heights and weights whose BMI falls on and next to 18.5, 24 and 28, and far out.
    const heights = [150, 160, 165, 170, 175, 180, 190];
    // 121 weights in steps of half a kilogram, from 35 up to 35 + 120 × 0.5 = 95. With seven
    // heights that gives 847 pairs for each sex and waist label.
    const weights = Array.from({ length: 121 }, (_, i) => 35 + i * 0.5);
    for (const sex of ['男', '女'] as const) {
      for (const waist of [...serviceBmi.WAIST_BANDS[sex], '<90CM']) {
        for (const height of heights) {
          for (const weight of weights) {
            // Graded unrounded on both sides: 23.9995 is normal, not 24.00.
            const bmi = phoneBmi.exactBmi(weight, height);
            // toBe compares without tolerance, so a different order of arithmetic that shifts the
            // last bit already fails. After this both graders get the same number, and a mismatch
            // below can come only from the grading.
            expect(serviceBmi.exactBmi(weight, height)).toBe(bmi);
            expect(serviceBmi.riskLevel(bmi, sex, waist), `${sex} ${waist} ${bmi}`).toBe(
              phoneBmi.riskLevel(bmi, sex, waist),
            );
          }
        }
      }
    }
  });
});

describe('the answer check', () => {
  it('reads a standard-answer flag alike', () => {
    // The spellings cover numbers written as text, padded text, blanks and absent values. No
    // expected value is listed: the two readers must agree on each one, whichever way they read
    // it.
    for (const flag of [true, 1, '1', ' 1 ', '1.0', '01', 'true', false, 0, '0', '', ' ', null, undefined, 2, 'yes']) {
      expect(isStandardFlag(flag), String(flag)).toBe(isStandardAnswer(flag));
    }
  });

  it('gives a practice type the same kind', () => {
    for (const type of ['radio_txt', 'radio_thumb', 'checkbox_txt', 'checkbox_thumb', 'fill_in_blanks', 'other', '']) {
      expect(practiceKind(type)).toBe(phoneKind(type));
    }
  });

  // Two options count as standard, written as true and as '1', while 0 and an absent flag stand
  // for the others. The ids are out of order and mix cases, so a side that sorts or folds them
  // differently shows up.
  const choice: QuestionOption[] = [
    { id: 'b', desc: '乙', answer: true },
    { id: 'a', desc: '甲', answer: 0 },
    { id: 'C', desc: '丙', answer: '1' },
    { id: 'd', desc: '丁' },
  ];
  const single: QuestionOption[] = [
    { id: 'a', desc: '', answer: 1 },
    { id: 'b', desc: '' },
  ];
  const blanks: QuestionOption[] = [
    { id: 'x1', desc: '维生素D' },
    { id: 'x2', desc: '钙' },
  ];
  // The score is not part of a row, because the phone's own score serves as the expected value.
  // The rows cover ticks in another order, too few, too many and none, ideographic spaces around a
  // blank, another letter case, swapped blanks and unanswered ones.
  const cases: [QuestionKind, QuestionOption[], UserAnswer][] = [
    ['radio', single, { kind: 'radio', chosen: 'a' }],
    ['radio', single, { kind: 'radio', chosen: 'b' }],
    ['radio', single, { kind: 'radio', chosen: null }],
    ['radio', [{ id: 'a', desc: '' }], { kind: 'radio' }],
    ['checkbox', choice, { kind: 'checkbox', ticked: ['C', 'b'] }],
    ['checkbox', choice, { kind: 'checkbox', ticked: ['b', 'C'] }],
    ['checkbox', choice, { kind: 'checkbox', ticked: ['b'] }],
    ['checkbox', choice, { kind: 'checkbox', ticked: ['a', 'b', 'C'] }],
    ['checkbox', choice, { kind: 'checkbox', ticked: [] }],
    ['fill_in_blanks', blanks, { kind: 'fill_in_blanks', blanks: ['维生素D', '钙'] }],
    ['fill_in_blanks', blanks, { kind: 'fill_in_blanks', blanks: [' \u3000维生素D\u3000', '钙 '] }],
    ['fill_in_blanks', blanks, { kind: 'fill_in_blanks', blanks: ['维生素d', '钙'] }],
    ['fill_in_blanks', blanks, { kind: 'fill_in_blanks', blanks: ['钙', '维生素D'] }],
    ['fill_in_blanks', blanks, { kind: 'fill_in_blanks', blanks: ['维生素D', ''] }],
    ['fill_in_blanks', blanks, { kind: 'fill_in_blanks', blanks: [undefined, '钙'] }],
  ];

  it.each(cases)('scores a %s answer on the services as the phone did', (kind, opts, answer) => {
    // What the phone sends, read as the services read it.
    const entry = answerEntry(opts, answer);
    // An entry without an option id becomes an empty string and keeps its place, so the later
    // choices do not move up.
    const choices = entry.opts.map((opt) => opt.optId ?? '');
    // The flags are reduced to booleans by the services' own reader, so this test also leans on
    // the flag agreement checked above.
    const stored = opts.map((opt) => ({ id: opt.id, desc: opt.desc, answer: isStandardFlag(opt.answer) }));
    expect(matchAnswer(kind, stored, choices)).toBe(entry.score);
  });
});
