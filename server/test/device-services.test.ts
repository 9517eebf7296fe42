/*
 * Tests the services the app calls about its device and its user's health: version check, device
 * and push registration, weather and BMI advice. Each test starts its own server, so rows and
 * request limits do not carry over between tests. Requests are injected as form posts without a
 * network, and the registration tests also read the tables to see what was stored.
 */
import { describe, expect, it } from 'vitest';
import advice from './fixtures/seed/bmi-advice.json';
import { createUser } from '../src/users/store.js';
import { form, login, post, testServer } from './helpers.js';

/**
 * Injected requests carry the host localhost:80 by default, and the download addresses expected
 * below start with it.
 */
const BASE = 'http://localhost:80';

describe('version check', () => {
  // 2.10.0 tells comparison by number from comparison by text: as text it sorts before 2.4.0 and
  // would be offered an update, while by number 10 is above 4 and the answer is empty. Android and
  // android must get the same release.
  it.each([
    [
      'an older version',
      '2.3.3',
      'Android',
      { name: 'qinvara', version: '2.4.0', url: `${BASE}/static/seed/pages/app-download.html` },
    ],
    [
      'a version that sorts higher as text',
      '2.3.9',
      'android',
      { name: 'qinvara', version: '2.4.0', url: `${BASE}/static/seed/pages/app-download.html` },
    ],
    ['the newest version', '2.4.0', 'android', {}],
    ['a newer version', '2.10.0', 'android', {}],
    ['a platform without releases', '1.0.0', 'ios', {}],
  ])('answers %s', async (_name, version, platform, answer) => {
    const app = await testServer();
    const res = await post(app, `/appver-rest/appver/check/qinvara/${version}/${platform}`);
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual(answer);
  });

  // The escapes keep the number of path segments, so the route still matches and it is the decoded
  // value, with its slash or space, that must be refused.
  it.each([
    '/appver-rest/appver/check/qinvara/abc/android',
    '/appver-rest/appver/check/qinvara/2.3.3/an%2Fdroid',
    '/appver-rest/appver/check/qin%20vara/2.3.3/android',
  ])('refuses %s', async (url) => {
    const app = await testServer();
    expect((await post(app, url)).statusCode).toBe(400);
  });
});

describe('device and push registration', () => {
  // The valid base that the tests below spread and then change field by field.
  const device = {
    userId: '0',
    deviceId: 'uuid-1',
    model: 'Pixel',
    platform: 'Android',
    version: '14',
    serial: 's1',
    manufacturer: 'Google',
  };

  it('stores a device once per id and ties it to the proven user only', async () => {
    const app = await testServer();
    // A userId in the form proves nothing: this call succeeds without a session, and the record
    // stays free for the login below to claim.
    expect((await post(app, '/iux/device/register', { ...device, userId: 'someone-else' })).json()).toEqual({
      success: true,
    });
    const tid = await login(app);
    await post(app, '/iux/device/register', { ...device, model: 'Pixel 8', _tid_value: tid });
    const rows = await app.ctx.db.selectFrom('devices').select(['model', 'user_id']).execute();
    const demo = await app.ctx.db
      .selectFrom('users')
      .select('id')
      .where('cell', '=', '13800000000')
      .executeTakeFirstOrThrow();
    // One row shows that the second call updated uuid-1 rather than adding to it, and its user is
    // the one behind _tid_value, not the userId that was sent.
    expect(rows).toEqual([{ model: 'Pixel 8', user_id: demo.id }]);
  });

  it('stores a push registration', async () => {
    const app = await testServer();
    const res = await post(app, '/q3q/notification/register', {
      deviceId: 'uuid-1',
      registerId: 'reg-1',
      platform: 'JPUSH',
    });
    expect(res.json()).toEqual({ success: true });
    expect(await app.ctx.db.selectFrom('push_registrations').select(['device_id', 'platform']).execute()).toEqual([
      { device_id: 'uuid-1', platform: 'JPUSH' },
    ]);
  });

  it.each([
    ['/iux/device/register', device],
    ['/q3q/notification/register', { deviceId: 'uuid-1', registerId: 'reg-1', platform: 'JPUSH' }],
  ])('%s keeps a record bound to a user from other sessions and from anonymous calls', async (url, fields) => {
    const app = await testServer();
    await createUser(app.ctx, '13911112222', 'other-pass-1');
    const owner = await login(app);
    const table = url.startsWith('/iux') ? 'devices' : 'push_registrations';
    // Reads the user of every row in the table, so comparing with [ownerId] also shows that no row
    // was added.
    const bound = async () => (await app.ctx.db.selectFrom(table).select('user_id').execute()).map((r) => r.user_id);
    expect((await post(app, url, { ...fields, _tid_value: owner })).statusCode).toBe(200);
    const [ownerId] = await bound();
    expect(ownerId).toEqual(expect.any(String));
    const stranger = await login(app, '13911112222', 'other-pass-1');
    // With undefined the form encoder drops _tid_value altogether, which makes the second round an
    // anonymous call.
    for (const tid of [stranger, undefined]) {
      const res = await post(app, url, { ...fields, _tid_value: tid });
      expect(res.statusCode).toBe(403);
      expect(res.json().message).toBe('该设备已绑定其他账号');
    }
    expect(await bound()).toEqual([ownerId]);
    // The refusals must not lock out the owner, who can still register the same device again.
    expect((await post(app, url, { ...fields, _tid_value: owner })).statusCode).toBe(200);
  });

  it.each([
    ['/iux/device/register', 'devices', (i: number) => ({ ...device, deviceId: `uuid-${i}` })],
    [
      '/q3q/notification/register',
      'push_registrations',
      (i: number) => ({ deviceId: `uuid-${i}`, registerId: `reg-${i}`, platform: 'JPUSH' }),
    ],
  ] as const)('%s takes 60 registrations per address in 10 minutes', async (url, table, fields) => {
    const app = await testServer();
    // The injected remoteAddress stands for the client's address, and i gives each call a device
    // id of its own, so no call merely updates an earlier row.
    const from = (remoteAddress: string, i: number) =>
      app.inject({ method: 'POST', url, remoteAddress, ...form(fields(i)) });
    // The calls i = 0 to 59 use up the allowance one after another; i = 60 is the 61st from this
    // address and the first to be refused.
    for (let i = 0; i < 60; i++) expect((await from('10.0.0.1', i)).statusCode).toBe(200);
    const refused = await from('10.0.0.1', 60);
    expect(refused.statusCode).toBe(429);
    expect(refused.json()).toEqual({ code: 429, message: '注册过于频繁，请稍后再试' });
    expect((await from('10.0.0.2', 61)).statusCode).toBe(200);
    const { n } = await app.ctx.db
      .selectFrom(table)
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow();
    // 60 rows from the first address and one from the second: the refused call stored nothing.
    // Number() covers database drivers that return a count as text.
    expect(Number(n)).toBe(61);
  });

  // In order: an empty id, a model of 200 characters, a missing registerId and a platform that is
  // not accepted.
  it.each([
    ['/iux/device/register', { ...device, deviceId: '' }],
    ['/iux/device/register', { ...device, model: 'x'.repeat(200) }],
    ['/q3q/notification/register', { deviceId: 'uuid-1', platform: 'JPUSH' }],
    ['/q3q/notification/register', { deviceId: 'uuid-1', registerId: 'r', platform: 'OTHER' }],
  ])('%s refuses bad fields', async (url, fields) => {
    const app = await testServer();
    expect((await post(app, url, fields)).statusCode).toBe(400);
  });
});

describe('weather', () => {
  it('answers the stored record of the city', async () => {
    const app = await testServer();
    const res = await post(app, '/ui/weather', { city: 'beijing' });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({
      basic: { city: '北京' },
      aqi: { city: { qlty: '良' } },
      suggestion: { sport: { brf: '较适宜' } },
    });
    // Error answers carry a `code`, as the 429 above does, so a weather record must not have one.
    expect(res.json().code).toBeUndefined();
  });

  // A well-formed name without a record gives 404; a malformed or absent one gives 400.
  it.each([
    ['an unknown city', { city: 'atlantis' }, 404],
    ['a path trick', { city: '../beijing' }, 400],
    ['no city', {}, 400],
  ])('refuses %s', async (_name, fields, status) => {
    const app = await testServer();
    expect((await post(app, '/ui/weather', fields)).statusCode).toBe(status);
  });
});

describe('BMI advice', () => {
  const ask = (app: Awaited<ReturnType<typeof testServer>>, fields: Record<string, unknown>) =>
    post(app, '/ui/advice/bmi', fields);

  // In these cases the level is the BMI band (normal 0, overweight 1, obese 2) plus the waist band
  // (small 0, middle 1, large 2). For 100 kg and 170 cm the BMI is 100 / 1.7² = 34.6, so obese
  // with a middle waist gives 2 + 1 = 3. Underweight stays at 0 even with a large waist.
  it.each([
    ['overweight man with a small waist', 80, 170, '男', '<85CM', 1],
    ['normal woman with a large waist', 60, 165, '女', '≥90', 2],
    ['normal man with a small waist', 65, 175, '男', '<85CM', 0],
    ['underweight whatever the waist', 45, 175, '男', '≥95', 0],
    ['obese with a middle waist', 100, 170, '男', '85~95CM', 3],
    ['BMI of exactly 24 counts as overweight', 96, 200, '女', '<80CM', 1],
    ['BMI of exactly 28 counts as obese', 112, 200, '女', '<80CM', 2],
    // 23.9995 and 27.9983 round to 24.00 and 28.00; the bands read the exact value.
    ['BMI just under 24 (71 kg, 172 cm) counts as normal', 71, 172, '女', '<80CM', 0],
    ['BMI just under 28 (152 kg, 233 cm) counts as overweight', 152, 233, '男', '<85CM', 1],
  ])('answers the advice of the level for a %s', async (_name, weight, height, sex, waistline, level) => {
    const app = await testServer();
    // The bmi of 99 contradicts every weight and height above. Taken at its word it would make
    // everyone obese, so the expected levels hold only if the server works out the BMI itself.
    const res = await ask(app, { weight, height, sex, waistline, bmi: 99 });
    expect(res.statusCode).toBe(200);
    // The expected texts come from the same fixture file the server is seeded with, indexed by
    // level.
    expect(res.json()).toEqual({ level, advices: advice[level].advices });
  });

  // Each case spoils one field of a valid request: 80 / 1.7² = 27.68 is the right BMI, and '<85CM'
  // is a band for men. The BMI must be present although the level does not follow it.
  it.each([
    ['a waist band of the other sex', { weight: 80, height: 170, sex: '男', waistline: '<80CM', bmi: 27.68 }],
    ['an unknown sex', { weight: 80, height: 170, sex: 'x', waistline: '<85CM', bmi: 27.68 }],
    ['a weight out of range', { weight: 400, height: 170, sex: '男', waistline: '<85CM', bmi: 27.68 }],
    ['a zero height', { weight: 80, height: 0, sex: '男', waistline: '<85CM', bmi: 27.68 }],
    ['a missing BMI', { weight: 80, height: 170, sex: '男', waistline: '<85CM' }],
  ])('refuses %s', async (_name, fields) => {
    const app = await testServer();
    expect((await ask(app, fields)).statusCode).toBe(400);
  });
});
