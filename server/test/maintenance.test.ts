/*
 * Checks the health answer and the removal of outdated rows against a real test server. The health
 * tests break the data directory and then the database in turn and read the reason given. The
 * pruning test prepares one row for each case, compares the tables before and after a direct
 * prune, then restarts the server on the same data to see that start-up prunes too.
 */
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import { describe, expect, it } from 'vitest';
import { countHit } from '../src/limits/store.js';
import { pruneAll } from '../src/prune.js';
import { dataDirOf, listening, login, post, reopen, testServer } from './helpers.js';

const DAY = 86_400_000;

describe('readiness', () => {
  it('answers ok only while the database and the data directory take writes, with the reason otherwise', async () => {
    const app = await testServer();
    expect((await app.inject({ url: '/health' })).json()).toEqual({ status: 'ok' });

    // The data folder gone, a file in its place: the reason says so without naming the folder.
    const dataDir = dataDirOf(app);
    // A plain file at the folder's path makes writes below it fail with ENOTDIR, the code expected
    // in the reason.
    fs.renameSync(dataDir, `${dataDir}-moved`);
    fs.writeFileSync(dataDir, 'not a folder');
    const folder = await app.inject({ url: '/health' });
    // The folder is put back before the assertions, so the next 503 can come only from the
    // database.
    fs.rmSync(dataDir);
    fs.renameSync(`${dataDir}-moved`, dataDir);
    expect(folder.statusCode).toBe(503);
    expect(folder.json()).toEqual({ status: 'error', reason: '数据目录无法写入（ENOTDIR）' });

    // With this table gone the health check fails, so the check depends on it.
    await app.ctx.db.schema.dropTable('rate_counters').execute();
    const database = await app.inject({ url: '/health' });
    expect(database.statusCode).toBe(503);
    expect(database.json().reason).toMatch(/^数据库无法写入（[A-Z0-9_]+）$/);
  });

  it('answers ok to every one of many probes at once', async () => {
    const app = await testServer();
    const address = await listening(app);
    // These probes go over real sockets to a listening server, so they overlap as probes from
    // outside would.
    const probes = await Promise.all(Array.from({ length: 16 }, () => fetch(`${address}/health`)));
    expect(probes.map((p) => p.status)).toEqual(Array(16).fill(200));
  });
});

describe('pruning', () => {
  it('deletes ended and expired sessions, used and expired codes and stale counters, at start and on schedule', async () => {
    const app = await testServer();
    const { db } = app.ctx;
    const live = await login(app);
    // This second session is ended at once, so the table holds one live, one ended and, after the
    // next login, one that is made to expire.
    await post(app, '/urms-rest/logout', { _tid_value: await login(app) });
    const expiring = await login(app);
    // Sessions are stored under the SHA-256 hex of the token, so the row is found by hashing the
    // token again.
    const expiringHash = createHash('sha256').update(expiring).digest('hex');
    await db
      .updateTable('sessions')
      .set({ expires_at: Date.now() - 1000 })
      .where('token_hash', '=', expiringHash)
      .execute();

    for (const cell of ['13900000001', '13900000002', '13900000003']) {
      await post(app, `/captchas-rest/mcaptchas/sms/mregister/${cell}`, { template: 'smsVerificationCode', time: 5 });
    }
    await db.updateTable('sms_codes').set({ used_at: Date.now() }).where('cell', '=', '13900000001').execute();
    await db
      .updateTable('sms_codes')
      .set({ expires_at: Date.now() - 1000 })
      .where('cell', '=', '13900000002')
      .execute();
    // The last argument sets the time of the hit. Two days ago with a one-minute window makes this
    // counter long over.
    await countHit(db, 'test:stale', 60_000, Date.now() - 2 * DAY);
    await countHit(db, 'test:fresh', 60_000);

    const state = async () => ({
      sessions: (await db.selectFrom('sessions').select('token_hash').execute()).length,
      codes: (await db.selectFrom('sms_codes').select('cell').orderBy('cell').execute()).map((r) => r.cell),
      counters: (
        await db.selectFrom('rate_counters').select('key').where('key', 'like', 'test:%').orderBy('key').execute()
      ).map((r) => r.key),
    });
    // Three sessions are still there, so logging out leaves the row in place until pruning deletes
    // it.
    expect(await state()).toEqual({
      sessions: 3,
      codes: ['13900000001', '13900000002', '13900000003'],
      counters: ['test:fresh', 'test:stale'],
    });
    await pruneAll(app.ctx);
    expect(await state()).toEqual({ sessions: 1, codes: ['13900000003'], counters: ['test:fresh'] });
    expect((await post(app, '/urms-rest/minfo', { _tid_value: live })).statusCode).toBe(200);

    // The direct prune removed the stale counter, so it is added again. Its absence after
    // reopening then shows that start-up did the pruning.
    await countHit(db, 'test:stale', 60_000, Date.now() - 2 * DAY);
    const dataDir = dataDirOf(app);
    await app.close();
    const again = await reopen(dataDir);
    await again.ready();
    expect(
      await again.ctx.db.selectFrom('rate_counters').select('key').where('key', '=', 'test:stale').execute(),
    ).toEqual([]);
  });
});
