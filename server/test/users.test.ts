/*
 * Drives the account routes from outside: login, sessions, lockout, the device cookie, profile,
 * password change, and registration or recovery by SMS code. Most tests start a fresh server with
 * the demo account, send form requests, and read codes from the outbox file in its data directory.
 * Tests of parallel guesses use a listening server and real connections, so that requests overlap.
 * Refusals are checked together with their side effects: the old password, profile or code must
 * still work afterwards.
 */
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { passwords } from '../src/users/passwords.js';
import { ADDRESS_FAILURES, LOCKED_LOGIN_DELAY_MS } from '../src/users/service.js';
import {
  DEMO_CELL,
  DEMO_PASSWORD,
  dataDirOf,
  form,
  lastSmsCode,
  listening,
  login,
  post,
  postTo,
  reopen,
  testServer,
} from './helpers.js';

/**
 * Applies a change to each value and keeps the keys; the cookie tests use it to spoil a value
 * under its proper name.
 */
const mapValues = (record: Record<string, string>, change: (value: string) => string) =>
  Object.fromEntries(Object.entries(record).map(([k, v]) => [k, change(v)]));

/**
 * Compared with toEqual, so a further field in the body would fail. 919 is the code inside the
 * body; the HTTP status is 401.
 */
const sessionExpired = { code: 919, message: '登录已过期，请重新登录' };
const loginFields = (principal: string, credentials: string) => ({
  token: { principal, credentials, clientType: 'mobile' },
});

describe('login and sessions', () => {
  it('answers the session record and accepts its token as field and as cookie', async () => {
    const app = await testServer();
    const res = await post(app, '/urms-rest/login', loginFields(DEMO_CELL, DEMO_PASSWORD));
    expect(res.statusCode).toBe(200);
    // The session record sits under info.authc, with the token as tid beside the profile.
    const authc = res.json().info.authc;
    expect(authc).toMatchObject({
      principal: DEMO_CELL,
      nickname: '健康达人',
      credentials: {
        nickname: '健康达人',
        email: '',
        headImg: null,
        customer: { sex: 'unknown', cellphone: DEMO_CELL },
      },
    });
    // 43 characters is what 32 bytes take in URL-safe base64 without padding.
    expect(authc.tid).toMatch(/^[A-Za-z0-9_-]{43}$/);
    const cookie = res.cookies.find((c) => c.name === 'tid');
    expect(cookie).toMatchObject({ value: authc.tid, httpOnly: true, sameSite: 'Lax', path: '/' });

    expect((await post(app, '/urms-rest/minfo', { _tid_value: authc.tid })).statusCode).toBe(200);
    // No token field is sent here, so the cookie alone has to carry the session.
    const byCookie = await app.inject({ method: 'POST', url: '/urms-rest/minfo', cookies: { tid: authc.tid } });
    expect(byCookie.json().customer.cellphone).toBe(DEMO_CELL);
  });

  it('seeds no demo account when its password is switched off', async () => {
    const app = await testServer({ demoPassword: '' });
    // The empty password is turned down as an incomplete request with 400 and is not compared with
    // anything. The query below shows that there is no account it could have opened.
    expect((await post(app, '/urms-rest/login', loginFields(DEMO_CELL, ''))).statusCode).toBe(400);
    expect(await app.ctx.db.selectFrom('users').select('id').execute()).toEqual([]);
  });

  it('hashes new passwords at the configured cost and checks stored ones at their own', async () => {
    const app = await testServer();
    const { password_hash: stored } = await app.ctx.db
      .selectFrom('users')
      .select('password_hash')
      .where('cell', '=', DEMO_CELL)
      .executeTakeFirstOrThrow();
    expect(stored).toMatch(/^scrypt\$1024\$8\$1\$/);
    // The stored hash names its own cost, 1024 here, and is checked at that cost by a checker set
    // to 2048. Raising the setting therefore keeps existing passwords working, and new hashes take
    // the higher cost.
    const costlier = passwords(2048);
    expect(await costlier.verify(DEMO_PASSWORD, stored)).toBe(true);
    expect(await costlier.verify('not-the-password', stored)).toBe(false);
    // An account without a stored hash gives false and does not throw.
    expect(await costlier.verify(DEMO_PASSWORD, undefined)).toBe(false);
    expect(await costlier.hash(DEMO_PASSWORD)).toMatch(/^scrypt\$2048\$/);
  });

  it('stores only a hash of the token', async () => {
    const app = await testServer();
    const tid = await login(app);
    const rows = await app.ctx.db.selectFrom('sessions').select('token_hash').execute();
    expect(rows).toHaveLength(1);
    expect(rows[0].token_hash).not.toContain(tid);
    // 64 hex digits, the length of a SHA-256 hash.
    expect(rows[0].token_hash).toMatch(/^[a-f0-9]{64}$/);
  });

  // A wrong password and an unknown account both give 401, so the status does not tell which
  // numbers are registered. Requests without usable fields give 400.
  it.each([
    ['wrong password', loginFields(DEMO_CELL, 'not-the-password'), 401],
    ['unknown account', loginFields('13900000000', DEMO_PASSWORD), 401],
    ['empty fields', loginFields('', ''), 400],
    ['no token record', { principal: DEMO_CELL }, 400],
    ['token as text', { token: 'x' }, 400],
  ])('refuses a login with %s', async (_name, fields, status) => {
    const app = await testServer();
    const res = await post(app, '/urms-rest/login', fields);
    expect(res.statusCode).toBe(status);
    // Looks for at least one Chinese character, since the message is meant for the user's screen.
    expect(res.json().message).toMatch(/[\u4e00-\u9fa5]/);
    expect(res.cookies.find((c) => c.name === 'tid')).toBeUndefined();
  });

  it('locks an account after repeated failures, even for the right password', async () => {
    const app = await testServer();
    // All five wrong tries still get 401. The lock shows from the sixth on, where the right
    // password is refused as well.
    for (let i = 0; i < 5; i++) {
      expect((await post(app, '/urms-rest/login', loginFields(DEMO_CELL, `wrong-${i}`))).statusCode).toBe(401);
    }
    const locked = await post(app, '/urms-rest/login', loginFields(DEMO_CELL, DEMO_PASSWORD));
    expect(locked.statusCode).toBe(429);
  });

  it('checks at most five of a burst of parallel wrong guesses, and then not the right one', async () => {
    const app = await testServer();
    const address = await listening(app);
    // Sent over real connections at once. If failures were counted only after the slow password
    // check, more than five guesses could slip through before the first was recorded; the split
    // must be exactly 5 and 25.
    const answers = await Promise.all(
      Array.from({ length: 30 }, (_, i) => postTo(address, '/urms-rest/login', loginFields(DEMO_CELL, `wrong-${i}`))),
    );
    const statuses = answers.map((a) => a.status);
    expect(statuses.filter((s) => s === 401)).toHaveLength(5);
    expect(statuses.filter((s) => s === 429)).toHaveLength(25);
    expect((await postTo(address, '/urms-rest/login', loginFields(DEMO_CELL, DEMO_PASSWORD))).status).toBe(429);
  });

  it('lets the owner in from an address that has not failed while a stranger locks the account', async () => {
    const app = await testServer();
    // inject takes the client address as an option, so one server can be asked from several
    // addresses without a proxy header.
    const from = (remoteAddress: string, credentials: string) =>
      app.inject({
        method: 'POST',
        url: '/urms-rest/login',
        remoteAddress,
        ...form(loginFields(DEMO_CELL, credentials)),
      });
    for (let i = 0; i < 5; i++) expect((await from('10.0.0.1', `wrong-${i}`)).statusCode).toBe(401);
    expect((await from('10.0.0.1', DEMO_PASSWORD)).statusCode).toBe(429);
    // A clean address may try; once it has failed, it waits like the stranger.
    expect((await from('10.0.0.2', DEMO_PASSWORD)).statusCode).toBe(200);
    // The stranger goes on after the owner got in. The answers are not checked, as these tries
    // serve only to have the account locked for the next steps.
    for (let i = 0; i < 5; i++) await from('10.0.0.1', `wrong-${i}`);
    expect((await from('10.0.0.3', 'wrong-again')).statusCode).toBe(401);
    // One failure is enough on a locked account: this address gave a wrong password just before,
    // so even the right one has to wait.
    expect((await from('10.0.0.3', DEMO_PASSWORD)).statusCode).toBe(429);
    expect((await from('10.0.0.4', DEMO_PASSWORD)).statusCode).toBe(200);
  });

  it('admits only one try at a time on a locked account from a clean address', async () => {
    // the real wait, so that the whole burst arrives while the first try is still under way
    const app = await testServer({ trustProxy: 1, lockedLoginDelayMs: LOCKED_LOGIN_DELAY_MS });
    const address = await listening(app);
    // With trustProxy set to 1 the server takes the client address from this header, so guesses
    // over one real connection address count as coming from different ones.
    const guess = (ip: string, credentials: string) =>
      postTo(address, '/urms-rest/login', loginFields(DEMO_CELL, credentials), { 'x-forwarded-for': ip });
    for (let i = 0; i < 5; i++) await guess('10.0.0.1', `wrong-${i}`);
    const burst = await Promise.all(Array.from({ length: 10 }, (_, i) => guess('10.0.0.2', `wrong-${i}`)));
    // Exactly one of the ten was checked and found wrong; the other nine were turned away while it
    // was under way.
    expect(burst.map((a) => a.status).sort()).toEqual([401, ...Array(9).fill(429)]);
  });

  it('limits failures per address across accounts', async () => {
    const app = await testServer();
    // Each failure goes to another account, so no account reaches its own limit and only the
    // address can be what is blocked.
    for (let i = 0; i < ADDRESS_FAILURES; i++) {
      // Padding keeps the numbers at 11 digits: i = 7 gives 13900000007.
      await post(app, '/urms-rest/login', loginFields(`13900000${String(i).padStart(3, '0')}`, 'whatever1'));
    }
    expect((await post(app, '/urms-rest/login', loginFields(DEMO_CELL, DEMO_PASSWORD))).statusCode).toBe(429);
    // The same account and password from another address pass, which shows that the account itself
    // was not locked.
    const other = await app.inject({
      method: 'POST',
      url: '/urms-rest/login',
      remoteAddress: '10.0.0.9',
      headers: { 'content-type': 'application/json' },
      payload: loginFields(DEMO_CELL, DEMO_PASSWORD),
    });
    expect(other.statusCode).toBe(200);
  });

  // A device that has signed in before carries a cookie that sets it apart from strangers, so
  // their wrong guesses cannot shut the owner out.
  describe('device cookie', () => {
    type Server = Awaited<ReturnType<typeof testServer>>;
    const attempt = (app: Server, remoteAddress: string, credentials: string, cookies: Record<string, string> = {}) =>
      app.inject({
        method: 'POST',
        url: '/urms-rest/login',
        remoteAddress,
        cookies,
        ...form(loginFields(DEMO_CELL, credentials)),
      });

    /** The owner's phone signs in once and keeps the device cookie it was given. */
    async function ownersDevice(app: Server): Promise<Record<string, string>> {
      // The cookie's name has a suffix after qdev_, so it is found by its prefix. The result maps
      // name to value, ready to be sent as cookies in later attempts.
      const res = await attempt(app, '10.1.0.1', DEMO_PASSWORD);
      const cookie = res.cookies.find((c) => c.name.startsWith('qdev_'));
      expect(cookie).toMatchObject({ httpOnly: true, sameSite: 'Lax', path: '/urms-rest' });
      return { [cookie!.name]: cookie!.value };
    }

    it('lets the owner in after strangers on 30 addresses locked the account, also from their address', async () => {
      const app = await testServer({ trustProxy: 1 });
      // The owner signs in before the strangers begin, because the cookie is handed out on a
      // successful login.
      const device = await ownersDevice(app);
      const address = await listening(app);
      const guesses = await Promise.all(
        Array.from({ length: 30 }, (_, i) =>
          postTo(address, '/urms-rest/login', loginFields(DEMO_CELL, `wrong-${i}`), {
            'x-forwarded-for': `10.2.0.${i + 1}`,
          }),
        ),
      );
      // One guess from each of 30 clean addresses, and at most 25 may be checked. Tries from clean
      // addresses thus have a common limit too, or many addresses would mean as many guesses.
      expect(guesses.filter((g) => g.status === 401).length).toBeLessThanOrEqual(25);
      // Without the cookie, a clean address is refused: the strangers used up its tries.
      expect((await attempt(app, '10.3.0.1', DEMO_PASSWORD)).statusCode).toBe(429);
      expect((await attempt(app, '10.3.0.2', DEMO_PASSWORD, device)).statusCode).toBe(200);
      // The same device passes even from an address that took part in the guessing, so the cookie
      // outweighs the address.
      expect((await attempt(app, '10.2.0.1', DEMO_PASSWORD, device)).statusCode).toBe(200);
    });

    it('lets the owner mistype on a shared address the strangers used, with a small budget of its own', async () => {
      const app = await testServer();
      const device = await ownersDevice(app);
      for (let i = 0; i < 20; i++) await attempt(app, '10.4.0.1', `wrong-${i}`);
      // 401 rather than 429 is the point: the password was really checked, although this address
      // and account are blocked for others.
      expect((await attempt(app, '10.4.0.1', 'typo', device)).statusCode).toBe(401);
      expect((await attempt(app, '10.4.0.1', DEMO_PASSWORD, device)).statusCode).toBe(200);
      // Five wrong tries of its own spend it; then it is a stranger on a locked account.
      for (let i = 0; i < 5; i++) expect((await attempt(app, '10.4.0.1', `typo-${i}`, device)).statusCode).toBe(401);
      // The device has by now had six wrong tries checked, one before its successful login and
      // five after it. The cookie no longer helps, and the right password is refused.
      expect((await attempt(app, '10.4.0.1', DEMO_PASSWORD, device)).statusCode).toBe(429);
    });

    // The value is a nonce and a signature joined by a dot. The rows change the last character of
    // the signature, move a genuine value to another cookie name, and put another nonce before a
    // genuine signature.
    it.each([
      [
        'a forged signature',
        (c: Record<string, string>) => mapValues(c, (v) => v.replace(/.$/, (x) => (x === 'A' ? 'B' : 'A'))),
      ],
      ['a cookie of another account', (c: Record<string, string>) => ({ qdev_0000000000000000: Object.values(c)[0] })],
      [
        'a made-up nonce',
        (c: Record<string, string>) => mapValues(c, (v) => `AAAAAAAAAAAAAAAAAAAAAA.${v.split('.')[1]}`),
      ],
    ])('treats %s as a stranger', async (_name, spoil) => {
      const app = await testServer();
      const device = spoil(await ownersDevice(app));
      for (let i = 0; i < 5; i++) await attempt(app, '10.5.0.1', `wrong-${i}`);
      // The right password with a genuine cookie would pass here, as the tests above show, so the
      // refusal is due to the spoiled cookie.
      expect((await attempt(app, '10.5.0.1', DEMO_PASSWORD, device)).statusCode).toBe(429);
    });

    it('is void once the password changed', async () => {
      const app = await testServer();
      // The cookie is issued under the old password and kept across the change.
      const device = await ownersDevice(app);
      const tid = await login(app);
      const changed = await post(app, '/urms-rest/mpwd', {
        oldPwd: DEMO_PASSWORD,
        newPwd: 'new-pass-123',
        confirm: 'new-pass-123',
        _tid_value: tid,
      });
      expect(changed.statusCode).toBe(200);
      for (let i = 0; i < 5; i++) await attempt(app, '10.6.0.1', `wrong-${i}`);
      // The new password is right, yet the old cookie no longer sets the device apart, so it meets
      // the lock like anyone else.
      expect((await attempt(app, '10.6.0.1', 'new-pass-123', device)).statusCode).toBe(429);
    });
  });

  it('auto-login renews the token and ends the old one', async () => {
    const app = await testServer();
    const tid = await login(app);
    const res = await post(app, '/urms-rest/auto/mlogin', { auto: 'true', _tid_value: tid });
    expect(res.statusCode).toBe(200);
    const fresh = res.json().info.authc;
    expect(fresh.credentials.nickname).toBe('健康达人');
    // The token is replaced rather than extended: the old one must stop working as soon as the new
    // one is given out.
    expect(fresh.tid).not.toBe(tid);
    expect((await post(app, '/urms-rest/minfo', { _tid_value: tid })).json()).toEqual(sessionExpired);
    expect((await post(app, '/urms-rest/minfo', { _tid_value: fresh.tid })).statusCode).toBe(200);
  });

  it('a late logout of an older session keeps the cookie of the newer one', async () => {
    const app = await testServer();
    const older = await login(app);
    const newer = await login(app);
    // The field names the older session while the cookie carries the newer one, as when a delayed
    // logout arrives after a new login. The field decides which session ends.
    const res = await app.inject({
      method: 'POST',
      url: '/urms-rest/logout',
      cookies: { tid: newer },
      ...form({ _tid_value: older }),
    });
    expect(res.json()).toEqual({ success: true });
    // The answer must not touch the tid cookie at all; clearing it would sign the user out of the
    // newer session.
    expect(res.cookies.filter((c) => c.name === 'tid')).toEqual([]);
    expect((await post(app, '/urms-rest/minfo', { _tid_value: older })).json()).toEqual(sessionExpired);
    expect((await app.inject({ method: 'POST', url: '/urms-rest/minfo', cookies: { tid: newer } })).statusCode).toBe(
      200,
    );
  });

  it('logout ends the token', async () => {
    const app = await testServer();
    const tid = await login(app);
    const res = await app.inject({ method: 'POST', url: '/urms-rest/logout', cookies: { tid } });
    expect(res.json()).toEqual({ success: true });
    expect((await post(app, '/urms-rest/minfo', { _tid_value: tid })).json()).toEqual(sessionExpired);
    // An ended token cannot be turned into a fresh one through auto-login either.
    expect((await post(app, '/urms-rest/auto/mlogin', { auto: 'true', _tid_value: tid })).json()).toEqual(
      sessionExpired,
    );
  });

  it('ends sessions by time', async () => {
    const app = await testServer();
    const tid = await login(app);
    // There is no where clause: all sessions are moved into the past, which saves waiting for a
    // real expiry.
    await app.ctx.db
      .updateTable('sessions')
      .set({ expires_at: Date.parse('2000-01-01T00:00:00.000Z') })
      .execute();
    expect((await post(app, '/urms-rest/minfo', { _tid_value: tid })).json()).toEqual(sessionExpired);
  });

  it.each([
    ['/urms-rest/minfo', {}],
    ['/urms-rest/msetup', { nickname: 'x' }],
    ['/urms-rest/mpwd', { oldPwd: DEMO_PASSWORD, newPwd: 'abcdef1', confirm: 'abcdef1' }],
    ['/urms-rest/mhead/up', { attId: 'a'.repeat(32) }],
    ['/urms-rest/auto/mlogin', { auto: 'true' }],
  ])('%s answers 919 without a valid token', async (url, fields) => {
    const app = await testServer();
    // No token, a well-formed but unknown one, a malformed one and an empty one all get the same
    // answer, so a client needs to handle one case.
    for (const token of [undefined, 'A'.repeat(43), 'not a token', '']) {
      const res = await post(app, url, token === undefined ? fields : { ...fields, _tid_value: token });
      expect(res.statusCode).toBe(401);
      expect(res.json()).toEqual(sessionExpired);
    }
  });

  it('keeps accounts and sessions across a restart', async () => {
    const first = await testServer();
    // Read before closing, because the second server is started on the same directory.
    const dataDir = dataDirOf(first);
    const tid = await login(first);
    await post(first, '/urms-rest/msetup', { _tid_value: tid, nickname: '小明' });
    await first.close();
    const second = await reopen(dataDir);
    const info = await post(second, '/urms-rest/minfo', { _tid_value: tid });
    expect(info.json().nickname).toBe('小明');
  });
});

describe('profile', () => {
  it('saves and loads the profile fields', async () => {
    const app = await testServer();
    const tid = await login(app);
    // Fields are sent flat, but sex, birthday and desc come back inside customer while nickname
    // and e-mail stay at the top.
    const saved = await post(app, '/urms-rest/msetup', {
      _tid_value: tid,
      nickname: '小红',
      sex: 'women',
      email: 'xh@example.com',
      birthday: '1990-05-01',
      desc: '爱跑步',
    });
    expect(saved.json()).toEqual({ success: true });
    const info = (await post(app, '/urms-rest/minfo', { _tid_value: tid })).json();
    expect(info).toMatchObject({
      nickname: '小红',
      email: 'xh@example.com',
      headImg: null,
      customer: { cellphone: DEMO_CELL, sex: 'women', birthday: '1990-05-01', desc: '爱跑步' },
    });
  });

  // The bad values lie near the rules: 1990-02-30 has the right form but is no calendar day, and
  // 501 characters is one above the limit. A repeated field arrives as a list and is refused with
  // the nickname message.
  it.each([
    ['sex outside the wire values', { sex: '女' }, '性别只能是未知、男或女'],
    ['malformed e-mail', { email: 'not-an-email' }, 'E-mail格式不正确'],
    ['malformed birthday', { birthday: '1990/05/01' }, '出生日期不正确'],
    ['impossible birthday', { birthday: '1990-02-30' }, '出生日期不正确'],
    ['future birthday', { birthday: '2999-01-01' }, '出生日期不正确'],
    ['oversize nickname', { nickname: '长'.repeat(40) }, '昵称不能超过32个字'],
    ['oversize introduction', { desc: '长'.repeat(501) }, '介绍不能超过500个字'],
    ['repeated field', { nickname: ['a', 'b'] }, '昵称不能超过32个字'],
  ])('refuses %s with its reason and changes nothing', async (_name, fields, message) => {
    const app = await testServer();
    const tid = await login(app);
    const res = await post(app, '/urms-rest/msetup', { _tid_value: tid, ...fields });
    expect(res.statusCode).toBe(400);
    expect(res.json().message).toBe(message);
    // Read back after the refusal, to show that no part of the request was saved.
    const info = (await post(app, '/urms-rest/minfo', { _tid_value: tid })).json();
    expect(info).toMatchObject({ nickname: '健康达人', email: '', customer: { sex: 'unknown', desc: '' } });
    // A birthday that was never set is left out of the answer rather than sent as null.
    expect(info.customer).not.toHaveProperty('birthday');
  });
  // Control and invisible characters are removed, not refused. A right-to-left override, for
  // instance, makes the text after it display reversed, so a name could look like another one. The
  // last row shows that emoji and punctuation stay as typed.
  it.each([
    ['a NUL', '小\u0000红', '小红'],
    ['a right-to-left override', '\u202egnp.exe小红', 'gnp.exe小红'],
    ['zero-width marks', '小\u200b红\u200d\ufeff', '小红'],
    ['line breaks and tabs', ' 小红\n\t管理员\u2028 ', '小红管理员'],
    // An empty nickname is answered as none.
    ['only invisible characters', '\u200b\u202e', null],
    ['emoji and CJK punctuation', '小红·跑步🏃', '小红·跑步🏃'],
  ])('saves a nickname with %s as plain text', async (_name, typed, saved) => {
    const app = await testServer();
    const tid = await login(app);
    expect((await post(app, '/urms-rest/msetup', { _tid_value: tid, nickname: typed })).statusCode).toBe(200);
    expect((await post(app, '/urms-rest/minfo', { _tid_value: tid })).json().nickname).toBe(saved);
  });
});

describe('password change', () => {
  it('changes the password and ends the other sessions', async () => {
    const app = await testServer();
    const tid = await login(app);
    // A second session of the same user, standing for another device. The one that makes the
    // change stays open and this one ends.
    const other = await login(app);
    const res = await post(app, '/urms-rest/mpwd', {
      _tid_value: tid,
      oldPwd: DEMO_PASSWORD,
      newPwd: 'new-pass-1',
      confirm: 'new-pass-1',
    });
    expect(res.json()).toEqual({ success: true });
    expect((await post(app, '/urms-rest/minfo', { _tid_value: tid })).statusCode).toBe(200);
    expect((await post(app, '/urms-rest/minfo', { _tid_value: other })).json()).toEqual(sessionExpired);
    // The login helper rejects when it is refused, so this shows that the old password is gone.
    await expect(login(app)).rejects.toThrow();
    expect(await login(app, DEMO_CELL, 'new-pass-1')).toBeTruthy();
  });

  // The lengths 3 and 65 fall on either side of the allowed 6 to 64. Without a confirmation the
  // request counts as a mismatch, so the user gets that message.
  it.each([
    ['a wrong old password', { oldPwd: 'wrong-one', newPwd: 'new-pass-1', confirm: 'new-pass-1' }, '登录密码不正确'],
    [
      'a different confirmation',
      { oldPwd: DEMO_PASSWORD, newPwd: 'new-pass-1', confirm: 'new-pass-2' },
      '新密码与确认密码不一致',
    ],
    ['a too short password', { oldPwd: DEMO_PASSWORD, newPwd: '123', confirm: '123' }, '密码须为6至64位字符'],
    [
      'a too long password',
      { oldPwd: DEMO_PASSWORD, newPwd: 'x'.repeat(65), confirm: 'x'.repeat(65) },
      '密码须为6至64位字符',
    ],
    ['a missing field', { oldPwd: DEMO_PASSWORD, newPwd: 'new-pass-1' }, '新密码与确认密码不一致'],
  ])('refuses %s with its reason', async (_name, fields, message) => {
    const app = await testServer();
    const tid = await login(app);
    const res = await post(app, '/urms-rest/mpwd', { _tid_value: tid, ...fields });
    expect(res.statusCode).toBe(400);
    expect(res.json().message).toBe(message);
    // The old password must still open the account after the refusal.
    expect(await login(app)).toBeTruthy();
  });
});

describe('registration and recovery by SMS code', () => {
  const NEW_CELL = '13912345678';
  // Passing undefined for fields selects this default, which the table of refused requests below
  // relies on for its first three rows.
  const requestCode = (
    app: Awaited<ReturnType<typeof testServer>>,
    purpose: string,
    cell: string,
    fields = { template: 'smsVerificationCode', time: 5 },
  ) => post(app, `/captchas-rest/mcaptchas/sms/${purpose}/${cell}`, fields);

  it('registers a new account with the code from the outbox', async () => {
    const app = await testServer();
    const sent = await requestCode(app, 'mregister', NEW_CELL);
    expect(sent.statusCode).toBe(200);
    // The answer must not contain six digits in a row, or the caller could read the code without
    // having the phone.
    expect(sent.body).not.toMatch(/\d{6}/);
    const code = lastSmsCode(dataDirOf(app), NEW_CELL);
    expect(code).toMatch(/^\d{6}$/);
    const reg = await post(app, '/urms-rest/mregister', { cell: NEW_CELL, code, passwd: 'my-secret-1' });
    expect(reg.json()).toEqual({ success: true });
    expect(await login(app, NEW_CELL, 'my-secret-1')).toBeTruthy();
    // A code serves once.
    const again = await post(app, '/urms-rest/mregister', { cell: NEW_CELL, code, passwd: 'my-secret-1' });
    expect(again.statusCode).toBe(400);
  });

  // The row's fields are spread over a valid request, so one thing is wrong at a time. The code
  // must survive the refusal, or a typing slip would cost the user a new SMS.
  it.each([
    ['a short password', { passwd: '12345' }, '密码须为6至64位字符'],
    ['a malformed number', { cell: '1391234567x' }, '请正确填写11位手机号'],
    ['a wrong code', { code: 'nope' }, '验证码错误'],
  ])('refuses a registration with %s, with its reason, and the code still serves', async (_name, fields, message) => {
    const app = await testServer();
    await requestCode(app, 'mregister', NEW_CELL);
    const code = lastSmsCode(dataDirOf(app), NEW_CELL);
    const res = await post(app, '/urms-rest/mregister', { cell: NEW_CELL, code, passwd: 'my-secret-1', ...fields });
    expect([res.statusCode, res.json().message]).toEqual([400, message]);
    expect((await post(app, '/urms-rest/mregister', { cell: NEW_CELL, code, passwd: 'my-secret-1' })).json()).toEqual({
      success: true,
    });
  });

  it('sends at most one code per number per minute', async () => {
    const app = await testServer();
    expect((await requestCode(app, 'mregister', NEW_CELL)).statusCode).toBe(200);
    expect((await requestCode(app, 'mregister', NEW_CELL)).statusCode).toBe(429);
    // The minute counts for the number, not for the purpose: asking for a recovery code right
    // after a registration code is refused too.
    expect((await requestCode(app, 'mforget', NEW_CELL)).statusCode).toBe(429);
    expect((await requestCode(app, 'mregister', '13912345679')).statusCode).toBe(200);
  });

  it('limits codes per address and in all per hour, with a Chinese message', async () => {
    // A total of 11 lets the first address use up its own 10 and leaves one for another address,
    // so both limits can be met in one test.
    const app = await testServer({ smsHourlyBudget: 11 });
    const from = (remoteAddress: string, cell: string) =>
      app.inject({
        method: 'POST',
        url: `/captchas-rest/mcaptchas/sms/mregister/${cell}`,
        remoteAddress,
        ...form({ template: 'smsVerificationCode', time: 5 }),
      });
    for (let i = 0; i < 10; i++) expect((await from('10.0.0.1', `1391000000${i}`)).statusCode).toBe(200);
    const perAddress = await from('10.0.0.1', '13910000010');
    expect(perAddress.statusCode).toBe(429);
    expect(perAddress.json().message).toBe('本机获取验证码次数过多，请1小时后再试');
    // The refused request wrote no code to the outbox.
    expect(lastSmsCode(dataDirOf(app), '13910000010')).toBeUndefined();
    // This is the eleventh SMS sent. The request refused before it did not use up the total, or
    // this one would fail.
    expect((await from('10.0.0.2', '13910000011')).statusCode).toBe(200);
    const overBudget = await from('10.0.0.3', '13910000012');
    expect(overBudget.statusCode).toBe(429);
    expect(overBudget.json().message).toBe('短信服务繁忙，请稍后再试');
  });

  // A number that is already registered is a dead end for registration, and one that is not
  // registered is a dead end for recovery; the other number of each row can go on.
  it.each([
    ['registration', 'mregister', DEMO_CELL, NEW_CELL, '已注册'],
    ['recovery', 'mforget', NEW_CELL, DEMO_CELL, '尚未注册'],
  ])(
    'answers a %s code request alike for every number and tells only the phone when it cannot go on',
    async (_name, purpose, deadEnd, open, notice) => {
      const app = await testServer();
      const dead = await requestCode(app, purpose, deadEnd);
      const live = await requestCode(app, purpose, open);
      // Status and body must be equal, so the caller cannot learn from the answer whether a number
      // is registered.
      expect([dead.statusCode, dead.body]).toEqual([live.statusCode, live.body]);
      const outbox = fs.readFileSync(path.join(dataDirOf(app), 'sms-outbox.log'), 'utf8');
      // The explanation goes to the phone by SMS instead, where only the owner of the number reads
      // it.
      expect(outbox.split('\n').find((line) => line.includes(deadEnd))).toContain(notice);
      expect(lastSmsCode(dataDirOf(app), deadEnd)).toBeUndefined();
      // Going on with a guessed code answers as for any number without a code.
      const guesses = [
        await post(app, '/urms-rest/mregister', { cell: deadEnd, code: '123456', passwd: 'my-secret-1' }),
        await post(app, '/urms-rest/mforget/pwd/cell', {
          cellphone: deadEnd,
          captchas: '123456',
          pwd: 'my-secret-1',
          confirm: 'my-secret-1',
        }),
        await post(app, '/urms-rest/mregister', { cell: '13912340000', code: '123456', passwd: 'my-secret-1' }),
      ];
      // The last of the three numbers never asked for a code. Equal answers mean that trying a
      // code does not reveal a registered number either.
      expect(guesses.map((g) => g.json())).toEqual(Array(3).fill({ code: 400, message: '验证码已失效，请重新获取' }));
    },
  );

  it('gives up a code after five wrong tries', async () => {
    const app = await testServer();
    await requestCode(app, 'mregister', NEW_CELL);
    const code = lastSmsCode(dataDirOf(app), NEW_CELL)!;
    // Picked so that it cannot happen to be the real code.
    const wrong = code === '000000' ? '111111' : '000000';
    for (let i = 0; i < 5; i++) {
      expect(
        (await post(app, '/urms-rest/mregister', { cell: NEW_CELL, code: wrong, passwd: 'my-secret-1' })).statusCode,
      ).toBe(400);
    }
    // The right code is refused as well after five wrong ones, so guessing cannot simply go on.
    expect((await post(app, '/urms-rest/mregister', { cell: NEW_CELL, code, passwd: 'my-secret-1' })).statusCode).toBe(
      400,
    );
  });

  it('checks at most five of a burst of parallel wrong codes, and then not the right one', async () => {
    const app = await testServer();
    await requestCode(app, 'mregister', NEW_CELL);
    const code = lastSmsCode(dataDirOf(app), NEW_CELL)!;
    const address = await listening(app);
    const guesses = await Promise.all(
      Array.from({ length: 20 }, (_, i) =>
        postTo(address, '/urms-rest/mregister', {
          cell: NEW_CELL,
          code: String((Number(code) + 1 + i) % 1_000_000).padStart(6, '0'),
          passwd: 'my-secret-1',
        }),
      ),
    );
    const messages = guesses.map((g) => g.body.message);
    // Five guesses were compared with the code and 15 were told that it is void, so each try must
    // be counted before the next one is compared.
    expect(messages.filter((m) => m === '验证码错误')).toHaveLength(5);
    expect(messages.filter((m) => m === '验证码已失效，请重新获取')).toHaveLength(15);
    const right = await post(app, '/urms-rest/mregister', { cell: NEW_CELL, code, passwd: 'my-secret-1' });
    expect(right.json().message).toBe('验证码已失效，请重新获取');
  });

  it('refuses an expired code', async () => {
    const app = await testServer();
    await requestCode(app, 'mregister', NEW_CELL);
    const code = lastSmsCode(dataDirOf(app), NEW_CELL)!;
    // Moves the expiry of all stored codes into the past instead of waiting for it.
    await app.ctx.db
      .updateTable('sms_codes')
      .set({ expires_at: Date.parse('2000-01-01T00:00:00.000Z') })
      .execute();
    expect((await post(app, '/urms-rest/mregister', { cell: NEW_CELL, code, passwd: 'my-secret-1' })).statusCode).toBe(
      400,
    );
  });

  it('resets a forgotten password and ends existing sessions', async () => {
    const app = await testServer();
    const tid = await login(app);
    await requestCode(app, 'mforget', DEMO_CELL);
    const code = lastSmsCode(dataDirOf(app), DEMO_CELL);
    const res = await post(app, '/urms-rest/mforget/pwd/cell', {
      cellphone: DEMO_CELL,
      captchas: code,
      pwd: 'reset-pass-1',
      confirm: 'reset-pass-1',
    });
    expect(res.json()).toEqual({ success: true });
    // Unlike a password change, a recovery leaves no session open, not even the one that was
    // signed in before.
    expect((await post(app, '/urms-rest/minfo', { _tid_value: tid })).json()).toEqual(sessionExpired);
    expect(await login(app, DEMO_CELL, 'reset-pass-1')).toBeTruthy();
  });

  it.each([
    ['a malformed number', 'mregister', '12345', undefined],
    ['a path trick in the number', 'mregister', '..%2F..%2Fetc', undefined],
    ['an unknown purpose', 'mlogin', NEW_CELL, undefined],
    ['an unknown template', 'mregister', NEW_CELL, { template: 'other', time: 5 }],
    ['a validity out of range', 'mregister', NEW_CELL, { template: 'smsVerificationCode', time: 999 }],
  ])('refuses a code request with %s and sends nothing', async (_name, purpose, cell, fields) => {
    const app = await testServer();
    const res = await requestCode(app, purpose, cell, fields);
    // Some 4xx status is enough here: the request must be refused as bad input, not end in a
    // server error.
    expect(res.statusCode).toBeGreaterThanOrEqual(400);
    expect(res.statusCode).toBeLessThan(500);
    // The outbox file does not exist at all, since no other request in this test could have
    // created it.
    expect(fs.existsSync(path.join(dataDirOf(app), 'sms-outbox.log'))).toBe(false);
  });

  it('tells a code request with a malformed number what a number looks like', async () => {
    const app = await testServer();
    const res = await requestCode(app, 'mregister', '1391234');
    expect([res.statusCode, res.json().message]).toEqual([400, '请正确填写11位手机号']);
  });

  // Each row replaces part of a valid recovery request. A code that is absent is answered like a
  // wrong one.
  it.each([
    ['different passwords', { pwd: 'reset-pass-1', confirm: 'reset-pass-2' }, '新密码与确认密码不一致'],
    ['a short password', { pwd: '12345', confirm: '12345' }, '密码须为6至64位字符'],
    ['a malformed number', { cellphone: 'abc' }, '请正确填写11位手机号'],
    ['a missing code', { captchas: undefined }, '验证码错误'],
    ['a wrong code', { captchas: 'x' }, '验证码错误'],
  ])('refuses a recovery with %s, with its reason', async (_name, fields, message) => {
    const app = await testServer();
    await requestCode(app, 'mforget', DEMO_CELL);
    const code = lastSmsCode(dataDirOf(app), DEMO_CELL);
    const res = await post(app, '/urms-rest/mforget/pwd/cell', {
      cellphone: DEMO_CELL,
      captchas: code,
      pwd: 'reset-pass-1',
      confirm: 'reset-pass-1',
      ...fields,
    });
    expect(res.statusCode).toBe(400);
    expect(res.json().message).toBe(message);
    // The old password still works, so a refused recovery has not touched the account.
    expect(await login(app)).toBeTruthy();
  });
});
