// A full disk and the other outages the services answer as "briefly unavailable"; what the log keeps of them.
import fs from 'node:fs';
import path from 'node:path';
import { sql } from 'kysely';
import { describe, expect, it } from 'vitest';
import { configFromEnv } from '../src/config.js';
import { OUTAGE_MESSAGE, outageOf } from '../src/http/error-handler.js';
import { post, tempDir, testServer } from './helpers.js';

const withCode = (code: string, message = 'x') => Object.assign(new Error(message), { code });

describe('which failures are outages', () => {
  it.each([
    ['refused connection', withCode('ECONNREFUSED'), 'database unreachable'],
    [
      'refused on every address',
      new AggregateError([withCode('ECONNREFUSED'), withCode('ECONNREFUSED')]),
      'database unreachable',
    ],
    ['connection lost (class 08)', withCode('08006'), 'database unreachable'],
    ['too many connections', withCode('53300'), 'database unreachable'],
    ['lost mid-query', new Error('Connection terminated unexpectedly'), 'database unreachable'],
    ['server shutting down', withCode('57P01'), 'database restarting'],
    ['server starting up', withCode('57P03'), 'database restarting'],
    ['statement timeout', withCode('57014'), 'database timed out'],
    ['pool connect timeout', new Error('timeout exceeded when trying to connect'), 'database timed out'],
    ['SQLite full', withCode('SQLITE_FULL'), 'disk full'],
    ['PostgreSQL disk full', withCode('53100'), 'disk full'],
    ['no space, as a cause', new Error('write failed', { cause: withCode('ENOSPC') }), 'disk full'],
    ['a unique violation', withCode('23505'), undefined],
    ['a constraint', withCode('SQLITE_CONSTRAINT_UNIQUE'), undefined],
    ['a plain fault', new TypeError('x is undefined'), undefined],
  ])('%s', (_name, error, outage) => {
    expect(outageOf(error)).toBe(outage);
  });
});

const readLog = (file: string) =>
  fs.existsSync(file)
    ? fs
        .readFileSync(file, 'utf8')
        .trim()
        .split('\n')
        .filter(Boolean)
        .map((l) => JSON.parse(l) as Record<string, unknown>)
    : [];

describe('a full database file', () => {
  it('answers 503 with Retry-After and logs "disk full" with the request id, with the request log off', async () => {
    const dataDir = tempDir();
    const logFile = path.join(dataDir, 'server.log');
    const { logger, requestLog } = configFromEnv({ LOG: 'off' });
    const app = await testServer({ dataDir, logger, requestLog, logFile });
    // SQLite's own size cap: writes that need another page fail as on a full disk.
    const { rows } = await sql<{ page_count: number }>`pragma page_count`.execute(app.ctx.db);
    await sql.raw(`pragma max_page_count = ${rows[0].page_count}`).execute(app.ctx.db);
    let full;
    for (let i = 0; i < 2000 && !full; i++) {
      const res = await post(app, `/c1e/statistics/count/art-new/k${i}-${'x'.repeat(70)}`);
      if (res.statusCode !== 200) full = res;
    }
    expect(full?.statusCode).toBe(503);
    expect(full?.headers['retry-after']).toBe('5');
    expect(full?.json()).toEqual({ code: 503, message: OUTAGE_MESSAGE });
    const id = full?.headers['x-request-id'];
    await expect.poll(() => readLog(logFile).find((l) => l.msg === 'disk full')?.reqId).toBe(id);
    expect(readLog(logFile).filter((l) => l.msg === 'incoming request' || l.msg === 'request completed')).toEqual([]);

    await sql.raw('pragma max_page_count = 1073741823').execute(app.ctx.db);
    expect((await post(app, '/c1e/statistics/count/art-new/after')).statusCode).toBe(200);
  });
});

describe('request ids', () => {
  it("names every request log line by the id the answer gives back, taking the proxy's id when it is sane", async () => {
    const dataDir = tempDir();
    const logFile = path.join(dataDir, 'server.log');
    const app = await testServer({ dataDir, logger: true, logFile });
    const own = await app.inject({ url: '/health' });
    const given = await app.inject({ url: '/health', headers: { 'x-request-id': 'nginx-0123456789abcdef' } });
    const odd = await app.inject({ url: '/health', headers: { 'x-request-id': 'a b\nforged line' } });
    const ids = [own, given, odd].map((r) => r.headers['x-request-id']);
    expect(ids[1]).toBe('nginx-0123456789abcdef');
    expect(ids[2]).toMatch(/^[\w-]{8,64}$/);
    expect(new Set(ids).size).toBe(3);
    for (const id of ids)
      await expect
        .poll(() =>
          readLog(logFile).filter((l) => l.reqId === id && typeof l.msg === 'string' && l.msg.startsWith('request')),
        )
        .not.toEqual([]);
  });
});
