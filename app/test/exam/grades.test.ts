/*
 * Checks how a finished exam is scored and how service data is merged into its review. gradeScore
 * is fed synthetic answer records and grade settings, with leadingNumber tested separately for
 * points given as text. withScores and withKeys are tried on a paper that came without keys, first
 * putting the service's scores into the phone's record and then its keyed items into the paper.
 * The last group covers reading an analysis file, which must name the question it is used for.
 */
import { describe, expect, it } from 'vitest';
import { emptyAnswerRecord, type AnswerRecord } from '../../src/question/matching';
import { gradeScore, isChosen, leadingNumber, readAnalysisFile, withKeys, withScores } from '../../src/exam/grades';
import type { BoundPaper } from '../../src/exam/paper';

/** Ten single-choice answers, seven of them right, and other kinds that must not count. */
function record(right: number, of = 10): AnswerRecord {
  // q0 up to q(right − 1) score 1 and the rest 0. The checkbox and blank entries score 1 too, so a
  // sum over all kinds would give 9 instead of 7 for record(7).
  const r = emptyAnswerRecord();
  for (let i = 0; i < of; i++) r.radioes[`q${i}`] = { score: i < right ? 1 : 0, opts: [{ optId: 'a' }] };
  r.checkboxs.c1 = { score: 1, opts: [] };
  r.fibs.f1 = { score: 1, opts: [] };
  return r;
}

describe('the review score', () => {
  // Points that give no number fall back to one per right answer, so "两分" leaves 7. The
  // tenth-point row needs rounding: 3 × 0.1 is 0.30000000000000004 in floating point, and toBe
  // compares exactly.
  it.each([
    ['no points per answer: the number right', 7, undefined, 7],
    ['2 points each', 7, 2, 14],
    ['half a point each', 7, 0.5, 3.5],
    ['points as a text that starts with a number', 7, '2分', 14],
    ['points as a text that does not', 7, '两分', 7],
    ['a tenth of a point each, without float noise', 3, 0.1, 0.3],
    ['all wrong', 0, 2, 0],
  ])('%s', (_name, right, points, score) => {
    expect(gradeScore(record(right), { grade: { show: true, radio: points } })).toBe(score);
  });

  it('is 0 for a paper without single choices and counts entries without a score as nothing', () => {
    expect(gradeScore(emptyAnswerRecord(), undefined)).toBe(0);
    const r = record(2, 2);
    // The cast forces in an entry the type forbids. Adding its undefined score unguarded would
    // turn the sum into NaN; the two right answers must still give 2.
    (r.radioes.q9 as { score?: number }) = { opts: [] } as never;
    expect(gradeScore(r, {})).toBe(2);
  });

  // The number has to stand at the very start: "3分" gives 3, while "分3" gives undefined. NaN is
  // refused although its type is number.
  it.each([
    [2, 2],
    ['0.5', 0.5],
    ['.5 分', 0.5],
    ['3分', 3],
    ['分3', undefined],
    [Number.NaN, undefined],
    [null, undefined],
  ])('reads the leading number of %j as %s', (value, number) => {
    expect(leadingNumber(value)).toBe(number);
  });
});

describe('the service answer in the review', () => {
  const paper: BoundPaper = {
    planId: 'p',
    keyOnPhone: false,
    expire: 60_000,
    desc: [{ type: 'radio', begin: 0, end: 2 }],
    items: [
      { id: 'r1', txt: '一', optionType: 'radio', opts: [{ id: 'a', desc: '甲' }] },
      { id: 'r2', txt: '二', optionType: 'radio', opts: [{ id: 'a', desc: '甲' }] },
    ],
  };

  it('takes the service scores over the phone’s zeros and the keys over the bare items, in paper order', () => {
    const phone = emptyAnswerRecord();
    phone.radioes.r1 = { score: 0, opts: [{ optId: 'a' }] };
    phone.radioes.r2 = { score: 0, opts: [{}] };
    // Only the scores are replaced; the chosen options stay as the phone recorded them, including
    // the empty element of an unanswered question.
    expect(withScores(phone, { r1: 1, r2: 0 }).radioes).toEqual({
      r1: { score: 1, opts: [{ optId: 'a' }] },
      r2: { score: 0, opts: [{}] },
    });
    // The keyed items arrive as r2, r1 on purpose. They must be matched by id, for pairing them by
    // position would swap the two answers.
    const keyed = withKeys(paper, [
      { id: 'r2', txt: '二', optionType: 'radio', opts: [{ id: 'a', desc: '甲', answer: true }] },
      {
        id: 'r1',
        txt: '一',
        optionType: 'radio',
        opts: [{ id: 'a', desc: '甲', answer: false }],
        ext: { analyze: { txt: '析' } },
      },
    ]);
    expect(keyed.items.map((i) => [i.id, i.opts[0].answer])).toEqual([
      ['r1', false],
      ['r2', true],
    ]);
  });

  // An empty first element stands for no choice, and a missing entry counts the same. The score
  // plays no part in which option is marked.
  it('marks the chosen option by the first element of the entry only', () => {
    expect(isChosen({ score: 1, opts: [{ optId: 'a' }] }, 'a')).toBe(true);
    expect(isChosen({ score: 0, opts: [{}] }, 'a')).toBe(false);
    expect(isChosen(undefined, 'a')).toBe(false);
  });
});

describe('analysis files', () => {
  const id = '8813a4ece61709a2b2517a0b';
  it('reads the label and text of a file that names its question', () => {
    expect(readAnalysisFile({ id, ext: { analyze: { display: '解析', txt: '体温' } } }, id)).toEqual({
      display: '解析',
      txt: '体温',
    });
  });

  // All three rows end in the same message, so a caller need not tell a wrong question from a
  // malformed file.
  it.each([
    ['a file of another question', { id: 'x', ext: { analyze: { display: '解析', txt: '体温' } } }],
    ['a file without analysis', { id, ext: {} }],
    ['not a record', '解析'],
  ])('refuses %s with a clear message', (_name, file) => {
    expect(() => readAnalysisFile(file, id)).toThrow('解析内容有误');
  });
});
