/*
 * Pins down how the values of a practice slide become a judged entry, how changes are counted per
 * slide, and what looking at the answer does to a slide's state. A few questions go once through
 * prepareItems with a constant puuid, and a table then feeds judge an item, the slide's values and
 * the number of changes so far. An undefined result means that the slide isn't judged at this
 * change. ChangeCounter and lookAtAnswer are tested on their own.
 */
import { describe, expect, it } from 'vitest';
import { ChangeCounter, judge, lookAtAnswer, type SlideValues } from '../../src/practice/checking';
import { prepareItems, type PracticeQuestion } from '../../src/practice/items';

/**
 * Taken apart by position, so the rows must keep this order. The constant puuid lets the expected
 * entries be written out literally. The checkbox options stand as C, B, A to make the sorting of
 * ticks show, and its two right answers are marked with true and with '1', both of which must
 * count.
 */
const [radio, checkbox, fill, none, emptyFill] = prepareItems(
  [
    {
      id: 'r',
      optType: 'radio_txt',
      txt: '',
      opts: [
        { id: 'a', desc: '甲' },
        { id: 'b', desc: '乙', answer: true },
      ],
    },
    {
      id: 'c',
      optType: 'checkbox_thumb',
      txt: '',
      opts: [
        { id: 'C', desc: '丙', answer: true },
        { id: 'B', desc: '乙' },
        { id: 'A', desc: '甲', answer: '1' },
      ],
    },
    {
      id: 'f',
      optType: 'fill_in_blanks',
      txt: '#input##input#',
      opts: [
        { id: 'x', desc: '120' },
        { id: 'y', desc: '110' },
      ],
    },
    { id: 'n', optType: 'checkbox_txt', txt: '', opts: [{ id: 'a', desc: '甲' }] },
    { id: 'e', optType: 'other', txt: '', opts: [] },
  ] as PracticeQuestion[],
  0,
  () => 'p'.repeat(32),
);

describe('judge', () => {
  const P = 'p'.repeat(32);
  // A multiple choice is judged when the change count equals its number of right answers, here 2,
  // even if nothing is ticked by then; at 1 and at 3 it gives undefined. A fill-in waits for text
  // in its blanks instead, and its optId joins option id and trimmed text, so ' 120 ' in blank x
  // becomes x120.
  const cases: [string, typeof radio, SlideValues, number, unknown][] = [
    [
      'a single choice on its first change, right',
      radio,
      { puuid: P, r: 'b' },
      1,
      { member: 'radioes', entry: { puuid: P, score: 1, opts: [{ optId: 'b' }] } },
    ],
    [
      'a single choice on its first change, wrong',
      radio,
      { puuid: P, r: 'a' },
      1,
      { member: 'radioes', entry: { puuid: P, score: 0, opts: [{ optId: 'a' }] } },
    ],
    ['a multiple choice before its second change', checkbox, { puuid: P, c: ['A'] }, 1, undefined],
    [
      'a multiple choice ticked C then A, ticks sorted',
      checkbox,
      { puuid: P, c: ['C', 'A'] },
      2,
      { member: 'checkboxs', entry: { puuid: P, score: 1, opts: [{ optId: 'A' }, { optId: 'C' }] } },
    ],
    [
      'a multiple choice ticked and unticked: nothing ticked',
      checkbox,
      { puuid: P, c: [] },
      2,
      { member: 'checkboxs', entry: { puuid: P, score: 0, opts: [] } },
    ],
    [
      'a multiple choice with a wrong tick',
      checkbox,
      { puuid: P, c: ['A', 'B'] },
      2,
      { member: 'checkboxs', entry: { puuid: P, score: 0, opts: [{ optId: 'A' }, { optId: 'B' }] } },
    ],
    ['a multiple choice past its count', checkbox, { puuid: P, c: ['A', 'C'] }, 3, undefined],
    ['a multiple choice without standard answers', none, { puuid: P, n: ['a'] }, 1, undefined],
    ['a fill-in with one blank filled, however many changes', fill, { puuid: P, f_0: '120', f_1: '' }, 2, undefined],
    [
      'a fill-in with its blanks filled, trimmed',
      fill,
      { puuid: P, f_0: ' 120 ', f_1: '110' },
      2,
      { member: 'fibs', entry: { puuid: P, score: 1, opts: [{ optId: 'x120' }, { optId: 'y110' }] } },
    ],
    [
      'a fill-in filled on its first change',
      fill,
      { puuid: P, f_0: '110', f_1: '120' },
      1,
      { member: 'fibs', entry: { puuid: P, score: 0, opts: [{ optId: 'x110' }, { optId: 'y120' }] } },
    ],
    ['a fill-in without blanks', emptyFill, { puuid: P }, 1, undefined],
  ];
  it.each(cases)('%s', (_name, item, values, changes, expected) => {
    expect(judge(item, values, changes)).toEqual(expected);
  });

  // toEqual ignores the order of keys, so this compares the serialised text.
  it('sends puuid, score and opts in this order', () => {
    expect(JSON.stringify(judge(radio, { puuid: P, r: 'b' }, 1)!.entry)).toBe(
      `{"puuid":"${P}","score":1,"opts":[{"optId":"b"}]}`,
    );
  });
});

describe('ChangeCounter', () => {
  it('counts per slide: a change on another slide starts from one', () => {
    const counter = new ChangeCounter();
    expect(counter.add('one')).toBe(1);
    expect(counter.add('two')).toBe(1);
    expect(counter.add('two')).toBe(2);
    // Without the reset the next add for the same slide would give 3.
    counter.reset();
    expect(counter.add('two')).toBe(1);
  });
});

describe('lookAtAnswer', () => {
  // Looking toggles between open and peeking; a finished slide keeps its state and adds a toast.
  it.each([
    ['open', { state: 'peeking' }],
    ['peeking', { state: 'open' }],
    ['finished', { state: 'finished', toast: '您已完成此练习题，请继续做下一题！' }],
  ] as const)('%s', (state, expected) => {
    expect(lookAtAnswer(state)).toEqual(expected);
  });
});
