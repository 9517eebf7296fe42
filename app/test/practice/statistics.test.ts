/*
 * Checks the correct and wrong counts from three sides: raising them to remote counts, reading and
 * writing their stored text, and adding one answer. Input of the wrong shape has to leave usable
 * counts or none, without throwing.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryPlatform } from '../../src/platform/memory';
import { countAnswer, raiseStatistics, readStatistics, statisticsText } from '../../src/practice/statistics';

describe('raiseStatistics', () => {
  // The larger value wins for each count separately: local 4/0 and remote 1/2 give 4/2, and raised
  // is true because wrong grew. The text '9' is not taken as a number.
  it.each([
    [
      'higher counts from the service',
      { correct: 2, wrong: 1 },
      { correct: 5, wrong: 3 },
      { correct: 5, wrong: 3 },
      true,
    ],
    [
      'lower counts change nothing',
      { correct: 4, wrong: 4 },
      { correct: 1, wrong: 2 },
      { correct: 4, wrong: 4 },
      false,
    ],
    ['each count on its own', { correct: 4, wrong: 0 }, { correct: 1, wrong: 2 }, { correct: 4, wrong: 2 }, true],
    [
      'counts that are not numbers',
      { correct: 1, wrong: 1 },
      { correct: '9', wrong: null },
      { correct: 1, wrong: 1 },
      false,
    ],
    ['no stored record stays absent', undefined, { correct: 5, wrong: 3 }, undefined, false],
    ['an answer that is no record', { correct: 1, wrong: 0 }, 'x', { correct: 1, wrong: 0 }, false],
  ])('%s', (_name, local, remote, record, raised) => {
    expect(raiseStatistics(local, remote)).toEqual({ record, raised });
  });
});

describe('the stored record', () => {
  it('reads absent or unreadable records as none and counts from zero', () => {
    // '{' cannot be parsed and reads as undefined. The odd record does parse, so it yields counts,
    // with -3 and the absent wrong both becoming 0.
    const { storage } = createMemoryPlatform({
      stored: { bad: '{', good: '{"wrong":2,"correct":1}', odd: '{"correct":-3}' },
    });
    expect(readStatistics(storage, 'none')).toBeUndefined();
    expect(readStatistics(storage, 'bad')).toBeUndefined();
    expect(readStatistics(storage, 'odd')).toEqual({ correct: 0, wrong: 0 });
    // The stored text names wrong first, yet the result names correct first: key order does not
    // follow the input.
    expect(statisticsText(readStatistics(storage, 'good'))).toBe('{"correct":1,"wrong":2}');
    expect(countAnswer(undefined, true)).toEqual({ correct: 1, wrong: 0 });
    expect(countAnswer({ correct: 1, wrong: 2 }, false)).toEqual({ correct: 1, wrong: 3 });
  });
});
