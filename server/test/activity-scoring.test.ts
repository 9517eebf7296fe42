/*
 * Checks the scoring functions on their own, without a server or database. `parseAnswerRecord`
 * turns the phone's JSON into maps of choices by question id, `matchAnswer` compares such choices
 * with a question's options and gives 1 or 0, and `isStandardFlag` decides which flag values mark
 * an option as a right answer.
 */
import { describe, expect, it } from 'vitest';
import { isStandardFlag, matchAnswer, parseAnswerRecord, type StoredOption } from '../src/activity/scoring.js';

const opt = (id: string, desc: string, answer = false): StoredOption => ({ id, desc, answer });
const choice = [opt('a', '甲', true), opt('b', '乙'), opt('c', '丙')];
const multi = [opt('a', '甲', true), opt('b', '乙'), opt('c', '丙', true)];
/**
 * A blank's choice is the option id followed directly by the typed text, so the right answers here
 * are `x120` and `y80`.
 */
const blanks = [opt('x', '120', true), opt('y', '80', true)];

// Ticked options are compared as a set: c, a equals a, c, but one missing or one extra scores 0.
// Blanks must also arrive in option order, so the right texts sent as y, x score 0. An open single
// choice is the empty string, which counts as right only when no option is flagged.
describe('answer matching', () => {
  it.each([
    ['single choice right', 'radio', choice, ['a'], 1],
    ['single choice wrong', 'radio', choice, ['b'], 0],
    ['single choice left open', 'radio', choice, [''], 0],
    ['open single choice without any standard answer', 'radio', [opt('a', '甲'), opt('b', '乙')], [''], 1],
    ['multiple choice ticked in another order', 'checkbox', multi, ['c', 'a'], 1],
    ['multiple choice with one missing', 'checkbox', multi, ['a'], 0],
    ['multiple choice with one too many', 'checkbox', multi, ['a', 'b', 'c'], 0],
    ['multiple choice with nothing ticked', 'checkbox', multi, [], 0],
    ['blanks all right', 'fill_in_blanks', blanks, ['x120', 'y80'], 1],
    ['blanks in the wrong fields', 'fill_in_blanks', blanks, ['x80', 'y120'], 0],
    ['one blank left empty', 'fill_in_blanks', blanks, ['x120'], 0],
    ['full-width digits are not the same text', 'fill_in_blanks', blanks, ['x１２０', 'y80'], 0],
    ['blanks sent out of option order', 'fill_in_blanks', blanks, ['y80', 'x120'], 0],
  ] as const)('%s', (_name, kind, opts, choices, score) => {
    expect(matchAnswer(kind, opts, choices)).toBe(score);
  });

  // Text is read as a number after trimming, so ' 1.0 ' counts as 1, while the word 'true' does
  // not count although the boolean does.
  it.each([
    [true, true],
    [1, true],
    ['1', true],
    [' 1.0 ', true],
    ['true', false],
    [0, false],
    ['', false],
    [undefined, false],
  ])('reads the standard-answer flag %j as %s', (value, expected) => {
    expect(isStandardFlag(value)).toBe(expected);
  });
});

describe('answer record', () => {
  const puuid = '0123456789abcdef0123456789abcdef';

  // An option without `optId` becomes the empty choice, the form `matchAnswer` expects for an open
  // question. The scores are kept as sent, not worked out here.
  it('reads the three members and an open single choice as the empty choice', () => {
    const record = parseAnswerRecord(
      JSON.stringify({
        radioes: { r1: { score: 0, opts: [{}] } },
        checkboxs: { c1: { score: 1, opts: [{ optId: 'a' }, { optId: 'c' }] } },
        fibs: {},
      }),
      false,
    );
    expect(record.radioes.get('r1')).toEqual({ score: 0, choices: [''] });
    expect(record.checkboxs.get('c1')).toEqual({ score: 1, choices: ['a', 'c'] });
    expect(record.fibs.size).toBe(0);
  });

  // The last column switches the puuid check on. Only the two practice rows need it; the other
  // records are refused for their shape alone, and all rows share one message.
  it.each([
    ['text that is not JSON', '{"radioes":', false],
    ['a list', '[]', false],
    ['a member that is not a map', '{"radioes":[1]}', false],
    ['a score other than 0 or 1', '{"radioes":{"r1":{"score":2,"opts":[]}}}', false],
    ['opts that are not a list', '{"radioes":{"r1":{"score":1,"opts":"a"}}}', false],
    ['an option id that is not text', '{"radioes":{"r1":{"score":1,"opts":[{"optId":5}]}}}', false],
    ['a question id with a path trick', '{"radioes":{"../r1":{"score":1,"opts":[]}}}', false],
    ['a practice entry without puuid', '{"radioes":{"r1":{"score":1,"opts":[]}}}', true],
    ['a practice entry with a short puuid', '{"radioes":{"r1":{"puuid":"abc","score":1,"opts":[]}}}', true],
  ])('refuses %s', (_name, text, withPuuid) => {
    expect(() => parseAnswerRecord(text, withPuuid)).toThrow('答题数据格式有误');
  });

  it('keeps the puuid of practice entries', () => {
    const record = parseAnswerRecord(
      JSON.stringify({ radioes: { r1: { puuid, score: 1, opts: [{ optId: 'a' }] } } }),
      true,
    );
    // `get` returns undefined for an unknown id, so a dropped entry fails this comparison instead
    // of throwing.
    expect(record.radioes.get('r1')?.puuid).toBe(puuid);
  });
});
