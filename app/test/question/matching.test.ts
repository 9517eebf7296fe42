/*
 * Checks how a user's answer is scored against a question's options and how it is turned into the
 * entry sent to the services. The score cases pass an answer to scoreAnswer and expect 0 or 1,
 * with no partial credit. The entry cases run the same kinds of answer through answerEntry, which
 * adds the chosen option ids or blank texts to that score.
 */
import { describe, expect, it } from 'vitest';
import { answerEntry, scoreAnswer, type UserAnswer } from '../../src/question/matching';
import type { QuestionOption } from '../../src/question/records';

/**
 * The standard set is b and c: c counts through answer 1, a is explicitly false and d has no
 * answer at all.
 */
const choice: QuestionOption[] = [
  { id: 'b', desc: '乙', answer: true },
  { id: 'a', desc: '甲', answer: false },
  { id: 'c', desc: '丙', answer: 1 },
  { id: 'd', desc: '丁' },
];
/**
 * Blanks need no answer flag; desc is the expected text, compared by position.
 */
const blanks: QuestionOption[] = [
  { id: 'x1', desc: '维生素D' },
  { id: 'x2', desc: '钙' },
];

describe('scoreAnswer', () => {
  // A choice scores 1 when the chosen set equals the standard set. That is why an unanswered
  // single choice gets 1 if no option is standard, but 0 if one is. For blanks just the user's
  // input is trimmed: ' 钙' becomes 钙 and no longer equals a standard text of ' 钙'.
  const cases: [string, readonly QuestionOption[], UserAnswer, 0 | 1][] = [
    ['multiple choice ticked in any order', choice, { kind: 'checkbox', ticked: ['c', 'b'] }, 1],
    ['multiple choice with one tick missing', choice, { kind: 'checkbox', ticked: ['b'] }, 0],
    ['multiple choice with one tick too many', choice, { kind: 'checkbox', ticked: ['a', 'b', 'c'] }, 0],
    ['multiple choice left empty', choice, { kind: 'checkbox', ticked: [] }, 0],
    [
      'single choice right',
      [
        { id: 'a', desc: '', answer: true },
        { id: 'b', desc: '' },
      ],
      { kind: 'radio', chosen: 'a' },
      1,
    ],
    [
      'single choice wrong',
      [
        { id: 'a', desc: '', answer: true },
        { id: 'b', desc: '' },
      ],
      { kind: 'radio', chosen: 'b' },
      0,
    ],
    ['single choice unanswered', [{ id: 'a', desc: '', answer: true }], { kind: 'radio' }, 0],
    [
      'single choice unanswered where no option is standard',
      [{ id: 'a', desc: '' }],
      { kind: 'radio', chosen: null },
      1,
    ],
    ['answer "1" as text is standard', [{ id: 'a', desc: '', answer: '1' }], { kind: 'radio', chosen: 'a' }, 1],
    ['answer "true" as text is not', [{ id: 'a', desc: '', answer: 'true' }], { kind: 'radio', chosen: 'a' }, 0],
    ['fill-in exact', blanks, { kind: 'fill_in_blanks', blanks: ['维生素D', '钙'] }, 1],
    [
      'fill-in with outer spaces and U+3000 trimmed',
      blanks,
      { kind: 'fill_in_blanks', blanks: [' \u3000维生素D\u3000', '钙 '] },
      1,
    ],
    ['fill-in letter case counts', blanks, { kind: 'fill_in_blanks', blanks: ['维生素d', '钙'] }, 0],
    ['fill-in full-width letter counts', blanks, { kind: 'fill_in_blanks', blanks: ['维生素Ｄ', '钙'] }, 0],
    ['fill-in inner space counts', blanks, { kind: 'fill_in_blanks', blanks: ['维生素 D', '钙'] }, 0],
    ['fill-in right texts in the wrong blanks', blanks, { kind: 'fill_in_blanks', blanks: ['钙', '维生素D'] }, 0],
    ['fill-in with one blank empty', blanks, { kind: 'fill_in_blanks', blanks: ['维生素D', ''] }, 0],
    ['fill-in with fewer inputs than blanks', blanks, { kind: 'fill_in_blanks', blanks: ['维生素D'] }, 0],
    ['standard text is never trimmed', [{ id: 'x', desc: ' 钙' }], { kind: 'fill_in_blanks', blanks: [' 钙'] }, 0],
  ];
  it.each(cases)('%s', (_name, opts, answer, score) => {
    expect(scoreAnswer(opts, answer)).toBe(score);
  });
});

describe('answerEntry', () => {
  // An empty string counts as unanswered and is left out, so ['', ' 钙 '] yields the single id x2钙.
  // Two spaces do count as answered: they trim to nothing and leave the bare id x1.
  it.each<[string, readonly QuestionOption[], UserAnswer, unknown]>([
    ['unanswered single choice sends an empty option', choice, { kind: 'radio' }, { score: 0, opts: [{}] }],
    [
      'ticks keep the order given',
      choice,
      { kind: 'checkbox', ticked: ['c', 'b'] },
      { score: 1, opts: [{ optId: 'c' }, { optId: 'b' }] },
    ],
    [
      'answered blanks only, id joined to the trimmed text',
      blanks,
      { kind: 'fill_in_blanks', blanks: ['', ' 钙 '] },
      { score: 0, opts: [{ optId: 'x2钙' }] },
    ],
    [
      'a blank of spaces counts as answered with the empty text',
      blanks,
      { kind: 'fill_in_blanks', blanks: ['  ', ''] },
      { score: 0, opts: [{ optId: 'x1' }] },
    ],
  ])('%s', (_name, opts, answer, entry) => {
    expect(answerEntry(opts, answer)).toEqual(entry);
  });

  it('puts score before opts, as the services read it', () => {
    // Compared as text because toEqual ignores key order, while JSON.stringify writes keys in the
    // order they were added.
    expect(JSON.stringify(answerEntry(choice, { kind: 'radio', chosen: 'b' }))).toBe(
      '{"score":0,"opts":[{"optId":"b"}]}',
    );
  });
});
