/*
 * Covers the rules that decide what an exam card shows and what a tap on it does. Period texts are
 * read as local time by parseLocal, and examState compares them with a given moment to name the
 * state. That state then steers cardTap and the question whether to ask about taking part. The
 * tables pass the moment in, so the results do not depend on when the tests run.
 */
import { describe, expect, it } from 'vitest';
import {
  cardTap,
  examState,
  parseLocal,
  periodChip,
  wantsTakingPartCheck,
  type ExamState,
} from '../../src/exam/period';

/**
 * The assertion holds only for readable texts; it hides the undefined that parseLocal gives for
 * others, so use it with well-formed times.
 */
const at = (text: string) => parseLocal(text)!;

describe('parseLocal', () => {
  // Months count from 0 in the Date constructor, so 2 is March. The date-only row matters because
  // JavaScript's own parsing takes that form as UTC, not local midnight.
  it.each([
    ['2026-03-05 09:07', new Date(2026, 2, 5, 9, 7).getTime()],
    ['2026-03-05 09:07:02', new Date(2026, 2, 5, 9, 7, 2).getTime()],
    ['2026/3/5 9:07', new Date(2026, 2, 5, 9, 7).getTime()],
    ['2026-03-05T09:07', new Date(2026, 2, 5, 9, 7).getTime()],
    ['2026-03-05', new Date(2026, 2, 5).getTime()],
  ])('reads %s as local time', (text, expected) => {
    expect(parseLocal(text)).toBe(expected);
  });

  // The Date constructor would roll 30 February over to 2 March without complaint, so out-of-range
  // parts have to be caught explicitly.
  it.each(['', 'soon', '2026-13-01 10:00', '2026-02-30 10:00', '2026-03-05 25:00', '05-03-2026'])(
    'cannot read %j',
    (text) => {
      expect(parseLocal(text)).toBeUndefined();
    },
  );
});

describe('examState', () => {
  const begin = '2026-03-05 09:00';
  const end = '2026-03-05 10:00';
  // Both bounds are inclusive: 10:00 is still 'alreay' and 10:01 is 'end'. Null or undefined
  // leaves a side open, but an empty text counts as unreadable and gives ''. So does a moment at
  // which a reversed period is both unbegun and over.
  const cases: [string, string | null | undefined, string | null | undefined, string, ExamState][] = [
    ['before the period', begin, end, '2026-03-05 08:59', 'notBegin'],
    ['at its begin', begin, end, '2026-03-05 09:00', 'alreay'],
    ['at its end', begin, end, '2026-03-05 10:00', 'alreay'],
    ['after it', begin, end, '2026-03-05 10:01', 'end'],
    ['without begin and end', undefined, undefined, '2026-03-05 10:01', 'alreay'],
    ['without begin and end (null)', null, null, '2026-03-05 10:01', 'alreay'],
    ['only a begin ahead', begin, undefined, '2026-03-05 08:00', 'notBegin'],
    ['only a begin passed', begin, null, '2026-03-06 08:00', 'alreay'],
    ['only an end ahead', undefined, end, '2026-03-05 10:00', 'alreay'],
    ['only an end passed', undefined, end, '2026-03-05 10:01', 'end'],
    ['an unreadable begin', 'soon', end, '2026-03-05 09:30', ''],
    ['an unreadable end', begin, '', '2026-03-05 09:30', ''],
    ['at a begin lying after the end', end, begin, '2026-03-05 10:00', ''],
  ];
  it.each(cases)('%s', (_name, b, e, now, state) => {
    expect(examState(b, e, at(now))).toBe(state);
  });
});

describe('periodChip', () => {
  // The one-sided texts join time and word with an en space (U+2002), which looks like a plain
  // space but does not compare equal to one.
  it.each([
    ['2026-03-05 09:00', '2026-03-06 09:00', '2026-03-05 09:00~2026-03-06 09:00'],
    ['2026-03-05 09:00', undefined, '2026-03-05 09:00\u2002开始'],
    [null, '2026-03-06 09:00', '2026-03-06 09:00\u2002截止'],
    [undefined, null, '长期有效'],
  ])('%s – %s reads %j', (b, e, text) => {
    expect(periodChip(b, e)).toBe(text);
  });
});

describe('a tap on a card', () => {
  // The rule is case-sensitive: 'dr' leads to necontent/, 'DR' to econtent/ like an empty rule. An
  // unknown state '' does not block a signed-in person.
  it.each([
    ['end', true, '', { toast: '活动已结束！！' }],
    ['notBegin', true, 'dr', { toast: '活动未开始！！' }],
    ['alreay', false, '', { login: true }],
    ['alreay', true, 'dr', { route: 'necontent/' }],
    ['alreay', true, 'DR', { route: 'econtent/' }],
    ['', true, '', { route: 'econtent/' }],
  ] as const)('state %j, signed in %s, rule %j', (state, signedIn, rule, outcome) => {
    expect(cardTap(state, signedIn, rule)).toEqual(outcome);
  });

  // An empty batch counts as missing, just like an undefined id, and an exam that has not begun is
  // still asked about.
  it('asks about taking part unless the exam has ended or id or batch is missing', () => {
    expect(wantsTakingPartCheck('c1', 'b1', 'notBegin')).toBe(true);
    expect(wantsTakingPartCheck('c1', 'b1', 'end')).toBe(false);
    expect(wantsTakingPartCheck('c1', '', 'alreay')).toBe(false);
    expect(wantsTakingPartCheck(undefined, 'b1', 'alreay')).toBe(false);
  });
});
