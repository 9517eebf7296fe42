/*
 * Covers two storage failures: a database locked by somebody else, and a data directory that
 * cannot be created. The first runs against a server in this process, the second starts the real
 * entry point as a child process, since its exit status and error output are what is checked.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { dataDirOf, post, tempDir, testServer } from './helpers.js';

describe('a database held by another process', () => {
  it('answers writes at once with 503 and Retry-After, keeps reads going, and writes again once it is free', async () => {
    const app = await testServer();
    // SQLite locks belong to connections, so a second connection here acts like another process.
    const other = new BetterSqlite3(path.join(dataDirOf(app), 'qinvara.sqlite'));
    try {
      // The lock is held for as long as the test likes: a handler that waited on it would end in a 500.
      other.exec('begin immediate');
      const write = await post(app, '/c1e/statistics/count/art-new/view');
      expect(write.statusCode).toBe(503);
      expect(write.headers['retry-after']).toBe('1');
      expect(write.json()).toEqual({ code: 503, message: '服务繁忙，请稍后再试' });
      expect((await post(app, '/cms-rest/mcontent/list/chan-a', { pageSize: 20, offset: 0 })).statusCode).toBe(200);
      expect((await app.inject({ url: '/health' })).statusCode).toBe(503);
      other.exec('rollback');
      // A count of 1 shows that the refused write left nothing behind.
      expect((await post(app, '/c1e/statistics/count/art-new/view')).json()).toEqual({ count: 1 });
    } finally {
      other.close();
    }
  });
});

describe('a data directory that cannot be used', () => {
  it('stops the server with one line naming the folder', () => {
    const parent = tempDir();
    // A regular file in the middle of the path makes creating the folder fail with ENOTDIR,
    // whatever rights the user has.
    fs.writeFileSync(path.join(parent, 'file'), '');
    const dataDir = path.join(parent, 'file', 'data');
    const run = spawnSync(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
      cwd: path.join(import.meta.dirname, '..'),
      env: { ...process.env, DATA_DIR: dataDir, PORT: '0', LOG: 'off', DATABASE_URL: '' },
      encoding: 'utf8',
    });
    // Removed before the checks, so a failing one leaves no folder behind.
    fs.rmSync(parent, { recursive: true, force: true });
    expect(run.status).toBe(1);
    const lines = run.stderr.trim().split('\n');
    expect(lines).toHaveLength(1);
    expect(lines[0]).toContain(dataDir);
    expect(lines[0]).toContain('ENOTDIR');
  });
});
