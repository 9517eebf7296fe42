/*
 * Checks the text that news times and view counts are shown as. The time cases run with the
 * process zone set to Asia/Shanghai, because dayjs reads and prints local time by it; the same
 * instant would give other text elsewhere. formatTime gets a fixed "now", so its choice between
 * clock, day and full date does not depend on when the test runs. Input that cannot be read gives
 * an empty text for times and null for counts.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import dayjs from 'dayjs';
import { formatDateTime, formatTime, viewCountText, withTimes } from '../../src/news/format';

describe('formatTime', () => {
  const savedZone = process.env.TZ;
  beforeAll(() => {
    process.env.TZ = 'Asia/Shanghai';
  });
  afterAll(() => {
    process.env.TZ = savedZone;
  });

  // "now" is 2024-03-05 22:00 in Shanghai.
  const now = dayjs('2024-03-05T14:00:00Z');

  // Same local day gives HH:mm, another day of this year MM-DD, another year the full date.
  // Date.UTC counts months from 0, so (2024, 2, 4, 16, 5) is 4 March 16:05 UTC, eight hours later
  // 00:05 on 5 March in Shanghai.
  it.each([
    ['an ISO time in UTC, shown in local time', '2024-03-05T13:07:00Z', '21:07'],
    ['an ISO time with its own offset', '2024-03-05T08:30:00+02:00', '14:30'],
    ['epoch milliseconds of today', Date.UTC(2024, 2, 4, 16, 5), '00:05'],
    ['epoch milliseconds as text', String(Date.UTC(2024, 2, 5, 1, 9)), '09:09'],
    ['a local date text', '2024-03-05 21:04:59', '21:04'],
    ['yesterday just before midnight', '2024-03-04 23:59', '03-04'],
    ['this year, in UTC still yesterday but today in Shanghai', '2024-03-04T16:00:00Z', '00:00'],
    ['new year, local', '2024-01-01 00:00', '01-01'],
    ['last year', '2023-12-31 23:59', '2023-12-31'],
    ['last month', '2024-02-05 08:00', '02-05'],
    ['an absent time', undefined, ''],
    ['null', null, ''],
    ['an unreadable text', 'soon', ''],
  ])('formats %s', (_name, wire, expected) => {
    expect(formatTime(wire, now)).toBe(expected);
  });

  it('labels every row from its publishDate', () => {
    // published this very moment, so that the row is today's at any hour, midnight included
    const published = dayjs();
    // The second row has no publishDate and must still get a time, the empty text.
    const rows = withTimes<{ publishDate?: string; time?: string }>([{ publishDate: published.toISOString() }, {}]);
    expect(rows.map((row) => row.time)).toEqual([published.format('HH:mm'), '']);
  });

  // The year stays even for the current one, and seconds are cut: 07:45:10 gives 07:45.
  it.each([
    ['epoch milliseconds', Date.UTC(2024, 0, 1, 16, 5), '2024-01-02 00:05'],
    ['a local date text', '2023-11-30 07:45:10', '2023-11-30 07:45'],
    ['an absent time', undefined, ''],
    ['an unreadable text', 'soon', ''],
  ])('gives a detail the full date and time of %s', (_name, wire, expected) => {
    expect(formatDateTime(wire)).toBe(expected);
  });
});

describe('viewCountText', () => {
  // Zero and the empty text count as an answer and show 1, while a missing or null count gives
  // null.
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
