/*
 * Checks the groundwork of a practice session: question rows become numbered items with a fresh
 * puuid, the counts of a subject are added up, and the ordered and the random run get their own
 * keys, event names and route path. These are plain functions and constants, so the tests need
 * neither a page nor a platform.
 */
import { describe, expect, it } from 'vitest';
import { newPuuid, prepareItems, questionCount, type PracticeQuestion } from '../../src/practice/items';
import { SESSIONS, sessionPath } from '../../src/practice/session-names';

describe('prepareItems', () => {
  // The last row has no opts at all and a type of its own: it must come out as 填空 with an option
  // count of 0 instead of throwing.
  const rows = [
    { id: 'a', optType: 'radio_thumb', txt: '', opts: [{ id: '1', desc: '' }] },
    { id: 'b', optType: 'checkbox_txt', txt: '', opts: [] },
    {
      id: 'c',
      optType: 'fill_in_blanks',
      txt: '',
      opts: [
        { id: '1', desc: '' },
        { id: '2', desc: '' },
      ],
    },
    { id: 'd', optType: 'thumb_other', txt: '' },
  ] as PracticeQuestion[];

  it('labels, numbers from the first position and counts options', () => {
    expect(
      prepareItems(rows, 20).map(({ displayOptType, index, optsize }) => [displayOptType, index, optsize]),
    ).toEqual([
      ['单选', 20, 1],
      ['多选', 21, 0],
      ['填空', 22, 2],
      ['填空', 23, 0],
    ]);
  });

  it('gives the same question a new puuid on every load', () => {
    const [first] = prepareItems(rows, 0);
    const [again] = prepareItems(rows, 0);
    expect(first.puuid).toMatch(/^[0-9a-f]{32}$/);
    expect(again.puuid).not.toBe(first.puuid);
    expect(new Set(Array.from({ length: 200 }, newPuuid)).size).toBe(200);
  });
});

describe('questionCount', () => {
  // Only real numbers are added: the text '5' and null are left out, which leaves 10. An answer
  // that isn't an object counts 0.
  it.each([
    [{ radio_txt: 10, checkbox_txt: 5, fill_in_blanks: 3 }, 18],
    [{ radio_txt: 10, note: '5', none: null }, 10],
    [{}, 0],
    [null, 0],
    ['12', 0],
  ])('%j counts %i', (answer, count) => {
    expect(questionCount(answer)).toBe(count);
  });
});

describe('session names', () => {
  it('keeps the ordered and the random run of a subject apart', () => {
    const keys = (['order', 'random'] as const).flatMap((rule) => {
      const n = SESSIONS[rule];
      return [n.ruleKey('s1'), n.statisticsKey('s1'), n.queueKey, ...(Object.values(n.events) as string[])];
    });
    // A set drops duplicates, so one name shared between the runs, or used twice within one, makes
    // it smaller than the list.
    expect(new Set(keys).size).toBe(keys.length);
    expect(SESSIONS.order.ruleKey('s1')).toBe('_practice_order_rule_s1');
    expect(SESSIONS.random.statisticsKey('s1')).toBe('_practice_random_s1');
    expect(SESSIONS.random.events.handlerSubmit).toBe('_practice_random_handler_submit');
  });

  it('carries a subject name with reserved characters as one segment', () => {
    // An unencoded slash would split the name into two segments, and # or ? would end the path
    // early.
    const path = sessionPath(SESSIONS.order, '42', '内科/外科 #1?');
    expect(path).toBe('/view-practice/special/questions/42/%E5%86%85%E7%A7%91%2F%E5%A4%96%E7%A7%91%20%231%3F');
    expect(decodeURIComponent(path.split('/').pop()!)).toBe('内科/外科 #1?');
  });
});
