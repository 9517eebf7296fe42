/*
 * Fixes the exact shape of the record an exam sends and the conditions under which a received
 * paper is accepted. One bound paper with all three question kinds serves both parts. For the
 * record it is cut by slicePaper and passed to handInRecord with the person's answers and a flag
 * telling whether the phone may score; for readPaper, single members of it are spoiled.
 */
import { describe, expect, it } from 'vitest';
import { slicePaper } from '../../src/question/records';
import { handInRecord, keysOnPhone, readPaper } from '../../src/exam/paper';
import { boundPaper } from './papers';

/**
 * The keys vary on purpose: r2 has no right option at all, and c1 marks one with true and another
 * with the text '1', which has to count as right too.
 */
const paper = boundPaper({
  radio: [
    {
      id: 'r1',
      txt: '一',
      opts: [
        { id: 'a', desc: '甲', answer: true },
        { id: 'b', desc: '乙', answer: false },
      ],
    },
    { id: 'r2', txt: '二', opts: [{ id: 'a', desc: '甲' }] },
  ],
  checkbox: [
    {
      id: 'c1',
      txt: '三',
      opts: [
        { id: 'a', desc: '甲', answer: true },
        { id: 'b', desc: '乙' },
        { id: 'c', desc: '丙', answer: '1' },
      ],
    },
  ],
  fill_in_blanks: [
    {
      id: 'f1',
      txt: '#input#和#input#',
      opts: [
        { id: 'x', desc: '盐' },
        { id: 'y', desc: '油' },
      ],
    },
  ],
});

describe('the hand-in record', () => {
  it('sends every question with score 0 and empty answers when nothing was answered (no standard answer scores 1)', () => {
    const record = handInRecord(slicePaper(paper), { chosen: {}, ticked: {}, blanks: {} }, true);
    // r2 scores 1 because nothing chosen equals nothing keyed. An unanswered radio keeps one empty
    // element, whereas checkboxes and blanks give an empty list.
    expect(record).toEqual({
      radioes: { r1: { score: 0, opts: [{}] }, r2: { score: 1, opts: [{}] } },
      checkboxs: { c1: { score: 0, opts: [] } },
      fibs: { f1: { score: 0, opts: [] } },
    });
    // toEqual ignores the order of members, so the serialized text is compared as well: score
    // comes first and the empty element stays `{}`.
    expect(JSON.stringify(record.radioes.r1)).toBe('{"score":0,"opts":[{}]}');
  });

  it('lists ticks in paper order whatever order they came in, and blanks trimmed after their ids', () => {
    // c and a were ticked in that order but come out as a, c, and both are keyed, so the score is
    // 1. The ideographic space around 盐 is trimmed; the empty second blank is left out, so f1
    // scores 0.
    const record = handInRecord(
      slicePaper(paper),
      { chosen: { r1: 'a', r2: 'a' }, ticked: { c1: ['c', 'a'] }, blanks: { f1: ['\u3000盐 ', ''] } },
      true,
    );
    expect(record.radioes.r1).toEqual({ score: 1, opts: [{ optId: 'a' }] });
    expect(record.checkboxs.c1).toEqual({ score: 1, opts: [{ optId: 'a' }, { optId: 'c' }] });
    expect(record.fibs.f1).toEqual({ score: 0, opts: [{ optId: 'x盐' }] });
  });

  it('leaves every score 0 for the service when the paper came without keys', () => {
    // These ticks and choices would score 1 with keys at hand; the false flag keeps them at 0
    // while the answers themselves are still listed.
    const record = handInRecord(
      slicePaper(paper),
      { chosen: { r1: 'a' }, ticked: { c1: ['a', 'c'] }, blanks: { f1: ['盐', '油'] } },
      false,
    );
    expect([record.radioes.r1.score, record.checkboxs.c1.score, record.fibs.f1.score]).toEqual([0, 0, 0]);
    expect(record.fibs.f1.opts).toEqual([{ optId: 'x盐' }, { optId: 'y油' }]);
  });

  it('has three empty members when the paper was never shown', () => {
    expect(handInRecord({}, { chosen: {}, ticked: {}, blanks: {} }, true)).toEqual({
      radioes: {},
      checkboxs: {},
      fibs: {},
    });
  });
});

describe('readPaper', () => {
  it('takes a well-formed paper and tells whether it carries its keys', () => {
    // The fixture has no keyOnPhone member, so its absence counts as having keys; an explicit
    // false turns that off.
    expect(keysOnPhone(readPaper(paper))).toBe(true);
    expect(keysOnPhone(readPaper({ ...paper, keyOnPhone: false }))).toBe(false);
  });

  // The spread comes first so that the spoiled member wins over the good one. A time of 0 is
  // refused like a missing one, so a countdown cannot start already used up.
  it.each([
    ['not a record', 'x'],
    ['no planId', { ...paper, planId: undefined }],
    ['items that are not a list', { ...paper, items: {} }],
    ['an item without options', { ...paper, items: [{ id: 'r1', txt: '一' }] }],
    ['an option without id', { ...paper, items: [{ id: 'r1', txt: '一', opts: [{ desc: '甲' }] }] }],
    ['no time allowed', { ...paper, expire: undefined }],
    ['a time allowed of 0', { ...paper, expire: 0 }],
  ])('refuses %s with a clear message', (_name, answer) => {
    expect(() => readPaper(answer)).toThrow('试卷数据有误');
  });
});
