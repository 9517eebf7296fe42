/*
 * Builds one multiple-choice and one fill-in question with prepareItems and checks what slideView
 * makes of them in different slide states. The table cases read the verdict, which depends on the
 * state and the score handed in. The last test reads the right and wrong marks of the single
 * blanks instead.
 */
import { describe, expect, it } from 'vitest';
import { prepareItems, type PracticeQuestion } from '../../src/practice/items';
import { slideView, type Slide } from '../../src/practice/slides';

/**
 * Option d has answer 1 instead of true and still belongs to the expected standard options 甲 and
 * 丁; 乙, without an answer, does not.
 */
const [choice, fill] = prepareItems(
  [
    {
      id: 'c',
      optType: 'checkbox_txt',
      txt: '',
      opts: [
        { id: 'a', desc: '甲', answer: true },
        { id: 'b', desc: '乙' },
        { id: 'd', desc: '丁', answer: 1 },
      ],
    },
    {
      id: 'f',
      optType: 'fill_in_blanks',
      txt: '#input##input#',
      opts: [
        { id: 'x', desc: '119', answer: true },
        { id: 'y', desc: '120', answer: true },
      ],
    },
  ] as PracticeQuestion[],
  0,
);

describe('slideView of a judged slide', () => {
  const finished = (score: 0 | 1, values: Slide['values'] = {}): Slide => ({ state: 'finished', score, values });
  const cases: [string, typeof choice, Slide, unknown][] = [
    ['a right answer', choice, finished(1), { right: true }],
    ['a wrong choice names the standard options', choice, finished(0), { right: false, standard: ['甲', '丁'] }],
    ['a wrong fill-in names every blank’s text', fill, finished(0), { right: false, standard: ['119', '120'] }],
    ['an open slide says nothing', choice, { state: 'open', values: {} }, undefined],
    ['a slide looked at says nothing', choice, { state: 'peeking', values: {} }, undefined],
  ];
  it.each(cases)('%s', (_name, item, slide, verdict) => {
    expect(slideView(item, slide).verdict).toEqual(verdict);
  });

  it('marks each blank of a judged fill-in right or wrong, by its trimmed text', () => {
    // Values are keyed by item id and blank index. ' 119 ' trims to 119 and matches blank 0, while
    // '110' differs from 120 in blank 1.
    const view = slideView(fill, finished(0, { f_0: ' 119 ', f_1: '110' }));
    expect(view.opts.map((o) => [o.blankRight, o.blankWrong])).toEqual([
      [true, false],
      [false, true],
    ]);
    // A correct text in an open slide must stay unmarked, or the answer would show before judging.
    const open = slideView(fill, { state: 'open', values: { f_0: '119' } });
    expect(open.opts.some((o) => o.blankRight || o.blankWrong)).toBe(false);
  });
});
