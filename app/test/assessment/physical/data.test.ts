/*
 * Checks the questionnaire's data file against the scoring rules. It parses the real data.json,
 * verifies counts, keys, answer labels and points, and then sends complete sets of answers through
 * answerValue, rawScoresOf and classifyConstitution to the final text. An edit to the file that
 * upsets the scoring should surface here.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import {
  answerValue,
  classifyConstitution,
  CONSTITUTION_TYPES,
  rawScoresOf,
  SEX_ITEMS,
} from '../../../src/assessment/physical/rules';
import type { Question } from '../../../src/assessment/physical/questionnaire';

type Option = Question['opts'][number];

const file = JSON.parse(
  readFileSync(new URL('../../../public/assessment/physical/data.json', import.meta.url), 'utf8'),
) as {
  total: number;
  rows: Question[];
};
const { rows } = file;
/**
 * The order matters: later tests pick answers by position, 0 for A up to 4 for E.
 */
const LABELS = ['A、根本不', 'B、有一点', 'C、有些', 'D、相当', 'E、非常'];
const valueOf = (question: Question, option: Option) =>
  answerValue({ generic: question.generic, optId: option.optId, figures: option.figures });

describe('constitution questionnaire', () => {
  it('holds 67 questions with unique keys', () => {
    expect(file.total).toBe(67);
    expect(rows).toHaveLength(67);
    expect(new Set(rows.map((q) => q.id)).size).toBe(67);
    const optIds = rows.flatMap((q) => q.opts.map((o) => o.optId));
    expect(new Set(optIds).size).toBe(optIds.length);
  });

  // The cases come from the scoring's own table, so a question added or dropped without changing
  // its type's count fails.
  it.each(CONSTITUTION_TYPES.map((type) => [type.code, type.count]))(
    'has the questions of %s the scoring expects (%i)',
    (code, count) => {
      expect(rows.filter((q) => q.generic === code)).toHaveLength(count);
    },
  );

  it('offers the five labelled answers on every question', () => {
    for (const question of rows) {
      expect(
        question.opts.map((o) => o.optDesc),
        question.name,
      ).toEqual(LABELS);
      expect(question.opts.every((o) => o.optType === 'radio')).toBe(true);
    }
  });

  it('reverses the points of six ph questions, all but energy and adapting', () => {
    // Joins the points in option order: '12345' is a straight question, '54321' a reversed one.
    const points = (q: Question) => q.opts.map((o) => o.figures).join('');
    const ph = rows.filter((q) => q.generic === 'ph');
    const straight = ph.filter((q) => points(q) === '12345');
    expect(ph.filter((q) => points(q) === '54321')).toHaveLength(6);
    expect(straight).toHaveLength(2);
    expect(straight.map((q) => q.name)).toEqual(
      expect.arrayContaining([expect.stringMatching(/精力/), expect.stringMatching(/适应/)]),
    );
    for (const question of rows.filter((q) => q.generic !== 'ph'))
      expect(points(question), question.name).toBe('12345');
  });

  // At A the six reversed ph questions earn 5 points each and every question outside ph earns 1,
  // so the balanced type wins. At E this turns round, and the other types all score high.
  it.each([
    ['A', 0, '平和质'],
    ['E', 4, '气郁质\n兼有气虚质、湿热质、特禀质、痰湿质、血瘀质、阴虚质、阳虚质'],
  ])('scores a page answered all %s as %s', (_letter, index, desc) => {
    const raw = rawScoresOf(rows.map((q) => ({ id: q.id, value: valueOf(q, q.opts[index]) })));
    // rawScoresOf can return a word instead of scores. The guards narrow the type, and such a word
    // ends as false, which fails the comparison.
    expect(raw !== 'invalid' && raw !== 'unanswered' && classifyConstitution(raw)?.desc).toBe(desc);
  });

  // Also fixes the order of SEX_ITEMS, women's item first, on which the next test relies.
  it('asks each sex one damp-heat item of its own, the two items the scoring drops one of', () => {
    const items = SEX_ITEMS.map((id) => rows.find((q) => q.id === id)!);
    expect(items.map((q) => q.generic)).toEqual(['sr', 'sr']);
    expect(items.map((q) => q.name.slice(0, 6))).toEqual(['（女性回答）', '（男性回答）']);
  });

  it('scores a man who answers only his own damp-heat item as he would be without the other', () => {
    // Damp-heat items at "D、相当" for the items that apply; the women's item at "A".
    const value = (q: Question) => valueOf(q, q.opts[q.generic === 'sr' && q.id !== SEX_ITEMS[0] ? 3 : 0]);
    const raw = rawScoresOf(rows.map((q) => ({ id: q.id, value: value(q) })));
    expect(raw !== 'invalid' && raw !== 'unanswered' && classifyConstitution(raw)?.desc).toBe('湿热质');
    // Answer D is worth 4 points, so 24 is six items at 4. Had the women's item at A been counted
    // as well, the sum would be 25.
    expect(raw).toMatchObject({ sr: 24 });
  });
});
