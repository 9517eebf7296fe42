/*
 * Checks how question data is prepared for display: cutting a paper's flat item list into
 * sections, replacing blank markers in a text with numbered gaps, and mapping an option type to
 * the kind of question it is practised as. The suites share no changing state; the item list is
 * read by the slicing tests alone.
 */
import { describe, expect, it } from 'vitest';
import { markBlanks } from '../../src/question/blanks';
import { practiceKind, slicePaper, type QuestionItem } from '../../src/question/records';

/**
 * Six items, q0 to q5, so a range can be read off the ids it returns.
 */
const items = Array.from({ length: 6 }, (_, i): QuestionItem => ({ id: `q${i}`, txt: `题${i}`, opts: [] }));
/**
 * An absent section gives undefined instead of throwing.
 */
const ids = (list?: QuestionItem[]) => list?.map((item) => item.id);

describe('slicePaper', () => {
  it('cuts each section from begin (included) to end (excluded)', () => {
    const sections = slicePaper({
      items,
      desc: [
        { type: 'radio', begin: 0, end: 2 },
        { type: 'checkbox', begin: 2, end: 4 },
        { type: 'fill_in_blanks', begin: 4, end: 6 },
      ],
    });
    expect([ids(sections.radioes), ids(sections.checkboxs), ids(sections.fibs)]).toEqual([
      ['q0', 'q1'],
      ['q2', 'q3'],
      ['q4', 'q5'],
    ]);
  });

  // A missing begin means 0 and a missing end means the list's length: begin 4 alone gives q4 and
  // q5. A repeated type replaces its earlier stretch, it does not extend it.
  it.each([
    ['only a radio section', [{ type: 'radio', begin: 0, end: 1 }], { radioes: ['q0'] }],
    ['no end runs to the last item', [{ type: 'checkbox', begin: 4 }], { checkboxs: ['q4', 'q5'] }],
    ['no begin starts at the first item', [{ type: 'fill_in_blanks', end: 2 }], { fibs: ['q0', 'q1'] }],
    [
      'a type named twice keeps its last stretch',
      [
        { type: 'radio', begin: 0, end: 1 },
        { type: 'radio', begin: 3, end: 4 },
      ],
      { radioes: ['q3'] },
    ],
    ['unknown section types are ignored', [{ type: 'essay', begin: 0, end: 6 }], {}],
  ])('%s', (_name, desc, expected) => {
    const sections = slicePaper({ items, desc });
    // Turns item lists into id lists under the same section names, so the expected values stay
    // short and an unexpected filled section fails the comparison.
    const named = Object.fromEntries(
      (Object.entries(sections) as [string, QuestionItem[]][]).map(([key, list]) => [key, ids(list)]),
    );
    expect(named).toEqual(expected);
  });
});

describe('markBlanks', () => {
  // Gaps are numbered from 1, although the options behind them are indexed from 0.
  const gap = (k: number) => `<u class="question-blank">空${k}……</u>`;
  const opts = (n: number) => Array.from({ length: n }, (_, i) => ({ id: `o${i}`, desc: '' }));

  // The smaller of the two counts decides: three markers with two options give gaps 1 and 2 and
  // leave the third marker as text.
  it.each([
    ['one gap per marker and option', '补钙需#input#和#input#', 2, `补钙需${gap(1)}和${gap(2)}`],
    ['more options than markers: fields beyond the text change nothing', '#input#与#input#', 3, `${gap(1)}与${gap(2)}`],
    [
      'more markers than options: the rest stay literal',
      '#input#、#input#、#input#',
      2,
      `${gap(1)}、${gap(2)}、#input#`,
    ],
  ])('%s', (_name, text, count, marked) => {
    expect(markBlanks(text, 'fill_in_blanks', opts(count))).toBe(marked);
  });

  it('leaves other types as they are, markers included', () => {
    expect(markBlanks('选#input#', 'radio', opts(1))).toBe('选#input#');
  });
});

describe('practiceKind', () => {
  // The suffix after radio or checkbox makes no difference. An unknown or missing type falls back
  // to fill_in_blanks.
  it.each([
    ['radio_txt', 'radio'],
    ['radio_thumb', 'radio'],
    ['checkbox_txt', 'checkbox'],
    ['checkbox_thumb', 'checkbox'],
    ['fill_in_blanks', 'fill_in_blanks'],
    ['essay', 'fill_in_blanks'],
    [undefined, 'fill_in_blanks'],
  ])('%s is %s', (optType, kind) => {
    expect(practiceKind(optType)).toBe(kind);
  });
});
