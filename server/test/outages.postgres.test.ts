// PostgreSQL going away, coming back and not answering: each is a 503 the app retries, logged by its name.
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase } from '../src/db/database.js';
import { OUTAGE_MESSAGE, outageOf, toErrorAnswer } from '../src/http/error-handler.js';
import { post, tempDir, testServer } from './helpers.js';
import { startCluster, type Cluster } from './pg/cluster.js';

const COUNT = '/c1e/statistics/count/art-new/view';

async function logLines(file: string, wanted: (line: Record<string, unknown>) => boolean) {
  let found: Record<string, unknown> | undefined;
  await expect
    .poll(() => {
      const lines = fs.existsSync(file) ? fs.readFileSync(file, 'utf8').trim().split('\n').filter(Boolean) : [];
      found = lines.map((l) => JSON.parse(l) as Record<string, unknown>).find(wanted);
      return found;
    })
    .toBeDefined();
  return found!;
}

describe('a PostgreSQL that stops and starts again', () => {
  let cluster: Cluster;
  beforeAll(async () => {
    cluster = await startCluster();
  });
  afterAll(() => cluster.stop());

  it('answers 503 with Retry-After while it is down, logs the outage, and serves again once it is back', async () => {
    const dataDir = tempDir();
    const logFile = path.join(dataDir, 'server.log');
    const app = await testServer({ dataDir, databaseUrl: cluster.url, logger: true, requestLog: false, logFile });
    expect((await post(app, COUNT)).json()).toEqual({ count: 1 });

    cluster.pause();
    try {
      for (let i = 0; i < 2; i++) {
        const down = await post(app, COUNT);
        expect(down.statusCode).toBe(503);
        expect(down.headers['retry-after']).toBe('5');
        expect(down.json()).toEqual({ code: 503, message: OUTAGE_MESSAGE });
      }
      expect((await app.inject({ url: '/health' })).statusCode).toBe(503);
    } finally {
      cluster.resume();
    }
    const logged = await logLines(logFile, (l) => l.msg === 'database unreachable' || l.msg === 'database restarting');
    expect(logged.level).toBe(50);
    expect(logged.reqId).toEqual(expect.any(String));
    await expect.poll(async () => (await post(app, COUNT)).statusCode, { timeout: 10_000 }).toBe(200);
    expect((await post(app, COUNT)).json()).toEqual({ count: 3 });
  }, 40_000);

  it('cancels a statement that runs past its time, and answers that as an outage', async () => {
    const handle = openDatabase({ dataDir: tempDir(), databaseUrl: cluster.url, statementTimeoutMs: 200 });
    try {
      const failure = await sql`select pg_sleep(3)`.execute(handle.db).catch((e: unknown) => e);
      expect(outageOf(failure)).toBe('database timed out');
      expect(toErrorAnswer(failure)).toEqual({ status: 503, code: 503, message: OUTAGE_MESSAGE });
      // the connection is fine after: the next statement runs
      expect((await sql<{ one: number }>`select 1 as one`.execute(handle.db)).rows).toEqual([{ one: 1 }]);
    } finally {
      await handle.close();
    }
  });
});

describe('a PostgreSQL address that takes the connection and never answers', () => {
  let silent: net.Server;
  let port: number;
  const held: net.Socket[] = [];
  beforeAll(async () => {
    silent = net.createServer((socket) => held.push(socket));
    await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve));
    port = (silent.address() as net.AddressInfo).port;
  });
  afterAll(async () => {
    held.forEach((s) => s.destroy());
    await new Promise((resolve) => silent.close(resolve));
  });

  it('gives up after the connect timeout instead of holding the request', async () => {
    const handle = openDatabase({
      dataDir: tempDir(),
      databaseUrl: `postgres://postgres@127.0.0.1:${port}/postgres`,
      connectTimeoutMs: 300,
    });
    try {
      const failure = await sql`select 1`.execute(handle.db).catch((e: unknown) => e);
      expect(outageOf(failure)).toBe('database timed out');
      expect(toErrorAnswer(failure).status).toBe(503);
    } finally {
      await handle.close();
    }
  });
});
