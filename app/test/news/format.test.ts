import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { formatTime, viewCountText, withTimes } from '../../src/news/format';

describe('formatTime', () => {
  const savedZone = process.env.TZ;
  beforeAll(() => {
    process.env.TZ = 'Asia/Shanghai';
  });
  afterAll(() => {
    process.env.TZ = savedZone;
  });

  it.each([
    ['an ISO time in UTC, shown in local time', '2024-03-05T23:07:00Z', '07:07'],
    ['an ISO time with its own offset', '2024-03-05T08:30:00+02:00', '14:30'],
    ['epoch milliseconds', Date.UTC(2024, 0, 1, 16, 5), '00:05'],
    ['epoch milliseconds as text', String(Date.UTC(2024, 0, 1, 1, 9)), '09:09'],
    ['a local date text', '2024-03-05 21:04:59', '21:04'],
    ['an absent time', undefined, ''],
    ['null', null, ''],
    ['an unreadable text', 'soon', ''],
  ])('formats %s', (_name, wire, expected) => {
    expect(formatTime(wire)).toBe(expected);
  });

  it('labels every row from its publishDate', () => {
    const rows = withTimes<{ publishDate?: string; time?: string }>([{ publishDate: '2024-03-05T01:02:00Z' }, {}]);
    expect(rows.map((row) => row.time)).toEqual(['09:02', '']);
  });
});

describe('viewCountText', () => {
  it.each([
    [{ count: 0 }, '1'],
    [{ count: '0' }, '1'],
    [{ count: '' }, '1'],
    [{ count: 7 }, '7'],
    [{ count: '12' }, '12'],
    [{ count: null }, null],
    [{}, null],
    [null, null],
    ['not a record', null],
  ])('%j shows %j', (answer, expected) => {
    expect(viewCountText(answer)).toBe(expected);
  });
});
