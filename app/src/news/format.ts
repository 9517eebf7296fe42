import dayjs from 'dayjs';
import { plainText } from '../shell/escape';

/** What the content service sends as a point in time: epoch milliseconds or a date text. */
export type WireTime = number | string | null | undefined;

function readTime(value: WireTime): dayjs.Dayjs | null {
  if (value === null || value === undefined || value === '') return null;
  const moment = typeof value === 'string' && /^\d+$/.test(value) ? dayjs(Number(value)) : dayjs(value);
  return moment.isValid() ? moment : null;
}

/**
 * A card's time in the phone's local time: "HH:mm" today, "MM-DD" earlier this year,
 * "YYYY-MM-DD" otherwise; the empty text for an absent or unreadable time.
 */
export function formatTime(value: WireTime, now: dayjs.Dayjs = dayjs()): string {
  const moment = readTime(value);
  if (!moment) return '';
  if (moment.isSame(now, 'day')) return moment.format('HH:mm');
  return moment.format(moment.isSame(now, 'year') ? 'MM-DD' : 'YYYY-MM-DD');
}

/** "YYYY-MM-DD HH:mm" in local time, for a detail; empty when absent or unreadable. */
export function formatDateTime(value: WireTime): string {
  return readTime(value)?.format('YYYY-MM-DD HH:mm') ?? '';
}

export interface TimedRecord {
  publishDate?: WireTime;
  time?: string;
}

/** Sets the card label `time` of each record from its `publishDate`. */
export function withTimes<T extends TimedRecord>(rows: T[]): T[] {
  for (const row of rows) row.time = formatTime(row.publishDate);
  return rows;
}

/**
 * The text a view-count element shows for a count answer, or null when the
 * answer carries no count and the element keeps what it shows. A content nobody
 * has counted yet is still being read right now, so 0 shows as 1.
 */
export function viewCountText(answer: unknown): string | null {
  if (answer === null || typeof answer !== 'object' || !('count' in answer)) return null;
  const { count } = answer;
  if (count === undefined || count === null) return null;
  if (count === 0 || count === '0' || count === '') return '1';
  return plainText(count) || null;
}
