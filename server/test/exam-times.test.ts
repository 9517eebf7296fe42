/*
 * Checks that exam times are read and written in one configured zone. Local text becomes an
 * instant in that zone and is formatted back to the same wall clock, whether it comes through
 * readExams or the import-time functions directly.
 */
import { describe, expect, it } from 'vitest';
import { readExams } from '../src/activity/catalog.js';
import { configFromEnv } from '../src/config.js';
import { formatInZone, readImportTime } from '../src/db/import-time.js';

const exam = (begin: string, end: string) => ({
  id: 'e1',
  title: '考试',
  features: { pid: 'p1', batch: 'b1', duration: 10, begin, end },
  paper: [{ type: 'radio', items: [{ id: 'r1', txt: '题', opts: [{ id: 'a', desc: '甲', answer: true }] }] }],
});

describe('exam times in one zone', () => {
  // Whatever zone the server process runs in, the file's local times are the exam zone's.
  it.each([
    ['Asia/Shanghai', Date.UTC(2027, 2, 5, 1, 30)],
    ['UTC', Date.UTC(2027, 2, 5, 9, 30)],
    ['America/New_York', Date.UTC(2027, 2, 5, 14, 30)],
  ])('reads "2027-03-05 09:30" in %s and hands the app the same wall clock', (zone, instant) => {
    const [{ content, plan }] = readExams([exam('2027-03-05 09:30', '2027-03-05 21:52')], Date.now(), zone);
    // 09:30 in Shanghai (UTC+8) is 01:30 UTC. New York is still on winter time (UTC-5) that day,
    // which gives 14:30. Date.UTC counts months from 0, so 2 is March.
    expect(plan.begin_at).toBe(instant);
    expect((content.features as { begin: string; end: string }).begin).toBe('2027-03-05 09:30');
    expect((content.features as { end: string }).end).toBe('2027-03-05 21:52');
  });

  it('writes relative times in the zone, and leaves instants with an offset as they are', () => {
    const now = Date.UTC(2027, 0, 1, 20, 0);
    // 20:00 UTC plus one hour is 21:00 UTC, already 05:00 the next day in Shanghai.
    expect(formatInZone(readImportTime('+1h', now, 'Asia/Shanghai')!, 'Asia/Shanghai')).toBe('2027-01-02 05:00');
    expect(readImportTime('2027-01-01T08:00:00+08:00', now, 'UTC')).toBe(Date.UTC(2027, 0, 1, 0, 0));
  });

  it.each(['2027-02-30 10:00', '2027-13-01', '2027-03-05 24:00', '2027-03-14 02:30'])(
    'refuses %s, which the zone never shows',
    (text) => {
      // The last time is refused only because of the zone: on that night New York's clocks jump
      // from 02:00 to 03:00.
      expect(readImportTime(text, 0, 'America/New_York')).toBeUndefined();
    },
  );

  it('takes TIME_ZONE from the environment, Asia/Shanghai by default, and refuses an unknown zone', () => {
    expect(configFromEnv({}).timeZone).toBe('Asia/Shanghai');
    expect(configFromEnv({ TIME_ZONE: 'UTC' }).timeZone).toBe('UTC');
    expect(() => configFromEnv({ TIME_ZONE: 'Mars/Olympus' })).toThrow(/TIME_ZONE/);
  });
});
