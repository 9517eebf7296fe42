// Two service processes on one PostgreSQL database behave as one service.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import pg from 'pg';
import qs from 'qs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { databaseUrlFor, DEMO_CELL, DEMO_PASSWORD, tempDir } from './helpers.js';
import { startInstance, type Instance } from './pg/instances.js';

const NEWS = '9ddab0769c16a5cc89538d70';
const EXAM = { planId: '1f28f8aff4e251d3efab8484', batch: 'HBP-2026-01' };

/**
 * The form body is built with qs because fields can be nested: a token object goes out as
 * bracketed keys such as token[principal]. The status is handed back unchecked, so the tests can
 * assert on 401 and 429, but an answer that is not JSON makes this reject.
 */
async function send(instance: Instance, route: string, fields: Record<string, unknown> = {}) {
  const res = await fetch(instance.url + route, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: qs.stringify(fields),
  });
  return {
    status: res.status,
    body: (await res.json()) as Record<string, unknown> & { rows?: { id: string }[]; total?: number },
  };
}

// Spawned processes and commands: room for a busy machine.
describe('two instances on one database', { timeout: 30_000 }, () => {
  // Both instances, the import command and its input file keep their files in separate places
  // under this one folder, so the database is all the processes share.
  const dataDir = tempDir();
  let databaseUrl: string;
  let a: Instance;
  let b: Instance;

  beforeAll(async () => {
    databaseUrl = (await databaseUrlFor(dataDir))!;
    // One public address, as behind a reverse proxy: the answers then match byte for byte.
    const env = { DATABASE_URL: databaseUrl, DEMO_PASSWORD, PUBLIC_BASE_URL: 'https://health.example.org' };
    // Started together on an empty database: they must not migrate or seed over each other.
    [a, b] = await Promise.all([
      startInstance({ ...env, DATA_DIR: path.join(dataDir, 'a') }),
      startInstance({ ...env, DATA_DIR: path.join(dataDir, 'b') }),
    ]);
  }, 60_000);

  // The optional calls let the clean-up run when start-up failed and left a and b unset. The
  // folder goes only after both processes have stopped using it.
  afterAll(async () => {
    await Promise.all([a?.stop(), b?.stop()]);
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  const login = async (on: Instance, credentials: string) =>
    send(on, '/urms-rest/login', { token: { principal: DEMO_CELL, credentials, clientType: 'mobile' } });

  it('seeds once and serves the same content from both', async () => {
    const [fromA, fromB] = await Promise.all(
      [a, b].map((on) => send(on, `/cms-rest/mcontent/list/${NEWS}`, { pageSize: 20, offset: 0 })),
    );
    // Without this check, two equally empty lists would pass the comparison below.
    expect(fromA.body.total).toBeGreaterThan(0);
    expect(fromB.body).toEqual(fromA.body);
  });

  it('knows a session made on the other instance, and its end', async () => {
    const signedIn = await login(a, DEMO_PASSWORD);
    expect(signedIn.status).toBe(200);
    const tid = (signedIn.body.info as { authc: { tid: string } }).authc.tid;
    const info = await send(b, '/urms-rest/minfo', { _tid_value: tid });
    expect(info.status).toBe(200);
    expect(JSON.stringify(info.body)).toContain(DEMO_CELL);
    expect((await send(b, '/urms-rest/logout', { _tid_value: tid })).status).toBe(200);
    // Instance A is asked because it made the session, while B ended it. A session A still held in
    // memory would be accepted here and fail the test.
    expect((await send(a, '/urms-rest/minfo', { _tid_value: tid })).body.code).toBe(919);
  });

  it('stores an exam hand-in sent to both at once only once', async () => {
    const signedIn = await login(b, DEMO_PASSWORD);
    const tid = (signedIn.body.info as { authc: { tid: string } }).authc.tid;
    const fields = { ...EXAM, cell: DEMO_CELL, _tid_value: tid };
    expect((await send(a, '/activity-rest/performance/confirm', fields)).status).toBe(200);
    const answers = JSON.stringify({ radioes: {}, checkboxs: {}, fibs: {} });
    // Odd i goes to A and even i to B, so each gets ten copies. All carry the same key and the
    // same answers, as a resent hand-in would.
    const handIns = await Promise.all(
      Array.from({ length: 20 }, (_, i) =>
        send(i % 2 ? a : b, '/activity-rest/performance/submit/all', {
          ...fields,
          json: answers,
          time: 'true',
          key: 'hand-in-1',
        }),
      ),
    );
    // Every copy is answered as the first one was.
    expect(handIns.map((h) => h.status)).toEqual(handIns.map(() => 200));
    // Comparing serialized bodies also catches a difference in property order; one distinct string
    // means all twenty answers agree.
    expect(new Set(handIns.map((h) => JSON.stringify(h.body))).size).toBe(1);
    const client = new pg.Client({ connectionString: databaseUrl });
    await client.connect();
    try {
      // The cast to int matters: count(*) is a bigint, which pg returns as a string, and toBe(1)
      // would then fail.
      const { rows } = await client.query('select count(*)::int as n from exam_submissions where plan_id = $1', [
        EXAM.planId,
      ]);
      expect(rows[0].n).toBe(1);
    } finally {
      await client.end();
    }
  });

  it('empties the list cache of every instance when contents are imported', async () => {
    const list = async (on: Instance) =>
      (await send(on, `/cms-rest/mcontent/list/${NEWS}`, { pageSize: 20, offset: 0 })).body;
    // Both instances are read before the import, so each has had the chance to cache the old list.
    const before = await list(a);
    expect(await list(b)).toEqual(before);
    const file = path.join(dataDir, 'import.json');
    fs.writeFileSync(
      file,
      JSON.stringify({
        contents: [
          { id: 'both-1', channelId: NEWS, type: 'TXT', title: '两台同时可见', publishDate: '+1m', content: '正文' },
        ],
      }),
    );
    // The import runs as a third process, so neither instance handles the change itself. The
    // working directory is the server folder, against which src/admin.ts is resolved.
    const cli = spawnSync(process.execPath, ['--import', 'tsx', 'src/admin.ts', 'import', file], {
      cwd: path.join(import.meta.dirname, '..'),
      env: { ...process.env, DATABASE_URL: databaseUrl, DATA_DIR: path.join(dataDir, 'admin') },
      encoding: 'utf8',
    });
    expect(cli.stdout).toContain('contents: 1');
    for (const on of [a, b]) {
      // The other processes learn of the import with some delay, so the list is polled for up to
      // three seconds until the new item comes first.
      await expect.poll(async () => (await list(on)).rows?.[0]?.id, { timeout: 3000, interval: 20 }).toBe('both-1');
      expect((await list(on)).total).toBe(before.total! + 1);
    }
  });

  // Last: it locks the demo account.
  it('counts wrong passwords on both instances as one count', async () => {
    // A gets attempts 0, 2 and 4 and B gets 1 and 3. Neither sees all five, so the 429 for the
    // correct password on both depends on a shared count.
    for (let i = 0; i < 5; i++) expect((await login(i % 2 ? b : a, `wrong-pass-${i}`)).status).toBe(401);
    expect((await login(b, DEMO_PASSWORD)).status).toBe(429);
    expect((await login(a, DEMO_PASSWORD)).status).toBe(429);
  });
});
