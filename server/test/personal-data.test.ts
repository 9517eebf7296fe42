/*
 * Starts a test server in each test, fills its database and upload folder, and checks which rows
 * and files are left after pruning or after an account is deleted. The helpers write uploads,
 * photo bindings and hand-ins straight to the tables, so that a row can be given any age before
 * `pruneAll` runs on the server's context. The deletion tests go through the HTTP routes with a
 * session id from `login`, then read the tables and the disk directly. Rows and files are checked
 * apart, since either could be left behind without the other.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import { countHit } from '../src/limits/store.js';
import { pruneAll } from '../src/prune.js';
import { createUser } from '../src/users/store.js';
import { DEMO_CELL, DEMO_PASSWORD, dataDirOf, login, post, testServer } from './helpers.js';

/** The folder uploads go to when no other storage is set. */
const uploadsOf = (app: FastifyInstance) => path.join(dataDirOf(app), 'uploads');

const DAY = 86_400_000;
/**
 * Counts back in fixed 24-hour days and answers epoch milliseconds, so `ago(366)` lies just past a
 * 365-day year and `ago(300)` inside it.
 */
const ago = (days: number) => Date.now() - days * DAY;

/**
 * Throws when the demo user is absent, so a test stops here instead of going on with an undefined
 * id.
 */
async function demoUserId(app: FastifyInstance): Promise<string> {
  return (await app.ctx.db.selectFrom('users').select('id').where('cell', '=', DEMO_CELL).executeTakeFirstOrThrow()).id;
}

/** An upload row with its file, as the upload route leaves them. */
async function addUpload(
  app: FastifyInstance,
  userId: string,
  id: string,
  type: string,
  createdAt: number,
): Promise<string> {
  // Pads the short test id to 32 characters: 'a1' becomes 'a1', thirty zeros and '.jpg'. Ids that
  // differ only in trailing zeros, such as 'a' and 'a0', would share one file.
  const fileName = `${id.padEnd(32, '0')}.jpg`;
  await app.ctx.db
    .insertInto('attachments')
    .values({
      id,
      user_id: userId,
      type,
      file_name: fileName,
      mime: 'image/jpeg',
      size: 3,
      original_name: '',
      created_at: createdAt,
    })
    .execute();
  // `recursive` also makes this a no-op when the folder is there, as it is from a test's second
  // upload on.
  fs.mkdirSync(uploadsOf(app), { recursive: true });
  // Three bytes, to agree with `size: 3` in the row.
  fs.writeFileSync(path.join(uploadsOf(app), fileName), 'jpg');
  return fileName;
}

/**
 * Looks at the disk and not at the table, so a file that outlives its row is noticed.
 */
const fileExists = (app: FastifyInstance, name: string) => fs.existsSync(path.join(uploadsOf(app), name));

/**
 * A hand-in belongs to its photos through the same user and plan; `at` is the time the photos' six
 * months are expected to run from.
 */
async function handIn(app: FastifyInstance, userId: string, planId: string, at: number) {
  await app.ctx.db
    .insertInto('exam_submissions')
    .values({
      user_id: userId,
      plan_id: planId,
      batch: 'b',
      answers: '{}',
      client_score: 0,
      service_score: 0,
      service_scores: '{}',
      submitted_at: at,
      handin_key: null,
    })
    .execute();
}

/**
 * Ties an upload to a plan: `attId` is the id given to `addUpload`, and user and plan are what a
 * hand-in is matched by. `at` matters for plans that were never handed in.
 */
async function bindPhoto(app: FastifyInstance, userId: string, planId: string, attId: string, at: number) {
  await app.ctx.db
    .insertInto('exam_photos')
    .values({ user_id: userId, plan_id: planId, method: 'before', att_id: attId, aid: `/x/${attId}`, bound_at: at })
    .execute();
}

describe('retention pruning', () => {
  it('forgets devices and push registrations after a year without a new registration', async () => {
    const app = await testServer();
    const { db } = app.ctx;
    // The two ages lie on either side of a year. Device and registration share one id, so both
    // tables must end with the same single entry.
    for (const [id, days] of [
      ['old', 366],
      ['fresh', 300],
    ] as const) {
      const updated_at = ago(days);
      await db
        .insertInto('devices')
        .values({
          device_id: id,
          user_id: null,
          model: '',
          platform: '',
          version: '',
          serial: '',
          manufacturer: '',
          updated_at,
        })
        .execute();
      await db
        .insertInto('push_registrations')
        .values({ register_id: id, device_id: id, platform: 'JPUSH', user_id: null, updated_at })
        .execute();
    }
    await pruneAll(app.ctx);
    expect((await db.selectFrom('devices').select('device_id').execute()).map((r) => r.device_id)).toEqual(['fresh']);
    expect(
      (await db.selectFrom('push_registrations').select('register_id').execute()).map((r) => r.register_id),
    ).toEqual(['fresh']);
  });

  it('removes exam photos, their files and bindings six months after the hand-in, or after binding when never handed in', async () => {
    const app = await testServer();
    const { db } = app.ctx;
    const userId = await demoUserId(app);
    // [upload id, plan, hand-in days ago (null: none), photo days ago, kept]
    const cases = [
      ['a1', 'p-old', 200, 200, false],
      ['a2', 'p-recent', 30, 30, true],
      ['a3', 'p-long', 30, 200, true],
      ['a4', 'p-unfinished', null, 200, false],
      ['a5', 'p-started', null, 30, true],
    ] as const;
    const files: Record<string, string> = {};
    // The telling pair is 'a3' and 'a4'. Both photos are 200 days old, but 'a3' was handed in 30
    // days ago and stays, while 'a4' has no hand-in and goes by its binding time.
    for (const [id, plan, handedIn, photo] of cases) {
      files[id] = await addUpload(app, userId, id, 'exam-header-up', ago(photo));
      await bindPhoto(app, userId, plan, id, ago(photo));
      if (handedIn !== null) await handIn(app, userId, plan, ago(handedIn));
    }
    // Exam uploads that were never bound go by their own age: 200 days is too old, one day is not.
    // The avatar is older than both and must stay, so age alone may not remove an upload of
    // another type.
    const unbound = await addUpload(app, userId, 'u1', 'exam-header-up', ago(200));
    const unboundFresh = await addUpload(app, userId, 'u2', 'exam-header-up', ago(1));
    const avatar = await addUpload(app, userId, 'v1', 'inco', ago(400));

    await pruneAll(app.ctx);

    // Gives a2, a3 and a5. The queries below sort by id, so the cases must stay listed in id order
    // for the comparison to hold.
    const kept = cases.filter((c) => c[4]).map((c) => c[0]);
    expect(
      (await db.selectFrom('exam_photos').select('att_id').orderBy('att_id').execute()).map((r) => r.att_id),
    ).toEqual(kept);
    expect((await db.selectFrom('attachments').select('id').orderBy('id').execute()).map((r) => r.id)).toEqual([
      ...kept,
      'u2',
      'v1',
    ]);
    for (const [id, , , , isKept] of cases) expect(fileExists(app, files[id]!)).toBe(isKept);
    expect([fileExists(app, unbound), fileExists(app, unboundFresh), fileExists(app, avatar)]).toEqual([
      false,
      true,
      true,
    ]);
    // The hand-ins themselves stay: only the photos have a shorter time.
    expect(await db.selectFrom('exam_submissions').select('plan_id').execute()).toHaveLength(3);
  });
});

describe('account deletion', () => {
  const cancel = (app: FastifyInstance, fields: Record<string, unknown>) => post(app, '/urms-rest/mcancel', fields);

  describe('the password check before the confirmation', () => {
    const check = (app: FastifyInstance, fields: Record<string, unknown>) => post(app, '/urms-rest/mpwd/check', fields);

    it('answers for the right password, and deletes nothing', async () => {
      const app = await testServer();
      const tid = await login(app);
      expect((await check(app, { _tid_value: tid, pwd: DEMO_PASSWORD })).statusCode).toBe(200);
      // The same session still works, so neither it nor the user was touched by the check.
      expect((await post(app, '/urms-rest/minfo', { _tid_value: tid })).statusCode).toBe(200);
    });

    it('counts wrong passwords as failed logins, so that it is no way around their limit', async () => {
      const app = await testServer();
      const tid = await login(app);
      for (let i = 0; i < 6; i++) await check(app, { _tid_value: tid, pwd: `wrong-${i}` });
      // The seventh try carries the right password and is still refused, so a correct guess does
      // not get through once the limit is reached.
      const res = await check(app, { _tid_value: tid, pwd: DEMO_PASSWORD });
      expect([res.statusCode, res.json<{ message: string }>().message]).toEqual([429, '尝试次数过多，请15分钟后再试']);
    });
  });

  it.each(['mcancel', 'mpwd/check'])(
    '%s asks for a session and the current password, in Chinese, and keeps everything when refused',
    async (address) => {
      const app = await testServer();
      const tid = await login(app);
      // No session, wrong password, no password. The first one sends the right password, which
      // shows that a password without a session is not enough.
      const refusals = [
        [{ pwd: DEMO_PASSWORD }, 919, '登录已过期，请重新登录'],
        [{ _tid_value: tid, pwd: 'wrong-password' }, 400, '登录密码不正确'],
        [{ _tid_value: tid }, 400, '请输入登录密码'],
      ] as const;
      for (const [fields, code, message] of refusals) {
        const res = await post(app, `/urms-rest/${address}`, fields);
        expect(res.json()).toMatchObject({ code, message });
      }
      expect((await post(app, '/urms-rest/minfo', { _tid_value: tid })).statusCode).toBe(200);
    },
  );

  it('deletes the profile and every record and file of the person, and nobody else’s', async () => {
    const app = await testServer();
    const { db } = app.ctx;
    const userId = await demoUserId(app);
    // The second person has a session, an upload and a device of their own, so a delete that
    // forgets to filter by user would show.
    const other = await createUser(app.ctx, '13900000009', 'other-pass-1');
    const tid = await login(app);
    const otherTid = await login(app, other.cell, 'other-pass-1');

    const avatar = await addUpload(app, userId, 'h1', 'inco', ago(1));
    const photo = await addUpload(app, userId, 'e1', 'exam-header-up', ago(1));
    const othersAvatar = await addUpload(app, other.id, 'o1', 'inco', ago(1));
    await post(app, '/urms-rest/mhead/up', { _tid_value: tid, attId: 'h1' });
    await bindPhoto(app, userId, 'p1', 'e1', ago(1));
    await handIn(app, userId, 'p1', ago(1));
    await db
      .insertInto('exam_starts')
      .values({ user_id: userId, plan_id: 'p1', batch: 'b', started_at: ago(1) })
      .execute();
    // The subject goes in before the statistics row that names it.
    await db.insertInto('practice_subjects').values({ id: 's1', display: '练习', sort_order: 0 }).execute();
    await db
      .insertInto('practice_stats')
      .values({ user_id: userId, subject_id: 's1', rule: 'order', correct: 1, wrong: 0 })
      .execute();
    await post(app, '/iux/device/register', { _tid_value: tid, deviceId: 'mine' });
    await post(app, '/iux/device/register', { _tid_value: otherTid, deviceId: 'theirs' });
    await post(app, '/q3q/notification/register', {
      _tid_value: tid,
      deviceId: 'mine',
      registerId: 'r-mine',
      platform: 'JPUSH',
    });
    // The code request and the failed login after it are tracked by phone number and not by user
    // id, so deletion has to find their traces by number.
    await post(app, `/captchas-rest/mcaptchas/sms/mforget/${DEMO_CELL}`, { template: 'smsVerificationCode', time: 5 });
    await post(app, '/urms-rest/login', { token: { principal: DEMO_CELL, credentials: 'wrong-password' } });
    await countHit(db, 'login:address:127.0.0.1', 60_000);

    const res = await cancel(app, { _tid_value: tid, pwd: DEMO_PASSWORD });
    expect(res.json()).toEqual({ success: true });
    // The answer also empties the session cookie in the browser: `tid=;` is the cookie with no
    // value.
    expect(res.headers['set-cookie']).toMatch(/^tid=;/);

    // Tables with a `user_id` column. A new table that holds personal records is covered only once
    // it is listed here.
    const byUser = [
      'sessions',
      'attachments',
      'devices',
      'push_registrations',
      'exam_starts',
      'exam_submissions',
      'exam_photos',
      'practice_stats',
    ] as const;
    for (const table of byUser) {
      // The table name is passed as the message, so a failure tells which table still has rows.
      expect(await db.selectFrom(table).select('user_id').where('user_id', '=', userId).execute(), table).toEqual([]);
    }
    // These tables are looked up by the user's own id or by the phone number, so they stand
    // outside the loop.
    expect(await db.selectFrom('users').select('id').where('id', '=', userId).execute()).toEqual([]);
    expect(await db.selectFrom('sms_codes').select('cell').where('cell', '=', DEMO_CELL).execute()).toEqual([]);
    expect(await db.selectFrom('rate_counters').select('key').where('key', 'like', `%${DEMO_CELL}%`).execute()).toEqual(
      [],
    );
    expect([fileExists(app, avatar), fileExists(app, photo), fileExists(app, othersAvatar)]).toEqual([
      false,
      false,
      true,
    ]);

    // The old session and the old password must both be useless now, while the other person's
    // session goes on working.
    expect((await post(app, '/urms-rest/minfo', { _tid_value: tid })).json().code).toBe(919);
    expect(
      (await post(app, '/urms-rest/login', { token: { principal: DEMO_CELL, credentials: DEMO_PASSWORD } })).statusCode,
    ).toBe(401);
    expect((await post(app, '/urms-rest/minfo', { _tid_value: otherTid })).statusCode).toBe(200);
    // Looks at the whole table: a device row that was merely detached from the user would pass the
    // `user_id` check above but fail here.
    expect((await db.selectFrom('devices').select('device_id').execute()).map((r) => r.device_id)).toEqual(['theirs']);
    // The number can be registered anew.
    expect((await createUser(app.ctx, DEMO_CELL, 'new-pass-12')).cell).toBe(DEMO_CELL);
  });
});
