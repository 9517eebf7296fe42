/*
 * Checks that a change made through a second connection to the SQLite file shows up in
 * outsideWrites, but only after the reading interval has passed.
 */
import path from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import BetterSqlite3 from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { OUTSIDE_WRITES_READ_MS, openDatabase } from '../src/db/database.js';
import { tempDir } from './helpers.js';

describe('writes by another process to the SQLite file', () => {
  it('are seen once the version is read again, which a burst of requests does not do on every request', async () => {
    const dataDir = tempDir();
    const handle = openDatabase({ dataDir });
    const other = new BetterSqlite3(path.join(dataDir, 'qinvara.sqlite'));
    try {
      // This first call reads the version and starts the interval, so the call right after the
      // outside writes must still return the same number.
      const before = handle.outsideWrites();
      other.exec('create table other_writer (id integer primary key)');
      other.exec('insert into other_writer default values');
      // read a moment ago: the burst goes on with the version it read
      expect(handle.outsideWrites()).toBe(before);
      // The extra 10 ms puts the next call clearly past the interval.
      await sleep(OUTSIDE_WRITES_READ_MS + 10);
      expect(handle.outsideWrites()).toBeGreaterThan(before);
    } finally {
      other.close();
      await handle.close();
    }
  });
});
