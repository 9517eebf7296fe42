// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { MemoryPlatformOptions } from '../../src/platform/memory';
import { createTestApp, type FakeRoutes } from '../support/app';

// The home page is not these tests' subject: its channel tree is refused and it is not built.
const tree = { '/mch/tree/': { status: 400, text: '' } };
// a whole app starts in each test, which a busy machine takes its time over
vi.setConfig({ testTimeout: 30_000 });

/**
 * Has no serial, so requests built from it show that a missing field is left out and not sent as
 * 'undefined'.
 */
const device = { uuid: 'u-1', model: 'P40', platform: 'Android', version: '12', manufacturer: 'HUAWEI' };

// Real timers have to come back, or the fake clock of one test would hold up the waits of the
// next.
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/**
 * Starts with consent given unless told otherwise, so the deferred start-up runs and its timers
 * begin with the app.
 */
async function start(routes: FakeRoutes = {}, platform: MemoryPlatformOptions = {}, consented = true) {
  // Must come before the app is created, so that its timers land on the fake clock.
  // shouldAdvanceTime lets that clock also move with real time; waits inside the start-up would
  // hang without it.
  vi.useFakeTimers({ shouldAdvanceTime: true });
  const started = await createTestApp({ routes: { ...tree, ...routes }, platform: { device, ...platform }, consented });
  // Filters the live list at each call, so a count taken later includes requests sent since.
  const requests = (fragment: string) => started.sent.filter((r) => r.url.includes(fragment));
  // the channel tree's failure is the home page's toast
  const toasts = () => started.platform.callsOf('toast').filter(([text]) => text !== '数据加载失败！！');
  return { ...started, requests, toasts };
}

describe('device ready', () => {
  it.each([
    ['android', 1],
    ['ios', 0],
    ['web', 0],
  ] as const)('on %s takes over the back key %i times, and reads the network and the device', async (os, backKeys) => {
    const { app, platform } = await start({}, { os });
    // Only Android has a back key to take over; the other two systems must not register a handler.
    expect(platform.callsOf('onBackKey')).toHaveLength(backKeys);
    expect(platform.callsOf('hideSplash')).toHaveLength(1);
    // The platform's connection is stored in the app's own form, an upper-case type and a flag for
    // being on line.
    expect(app.data._network_info).toEqual({ type: 'WIFI', lineStatus: true });
    expect(app.data._device_info.model).toBe('P40');
  });
});

describe('text size', () => {
  // The size can change in the system settings while the app is in the background, so it is read
  // again on each return and not just at the start.
  it('on iOS follows the size the system prefers, at start and on each return to the foreground', async () => {
    const { platform } = await start({}, { os: 'ios', preferredTextZoom: 1.35 });
    await vi.waitFor(() => expect(platform.textZoom).toBe(1.35));
    platform.preferTextZoom(2);
    platform.resume();
    await vi.waitFor(() => expect(platform.textZoom).toBe(2));
    // One call per reading, each with its single argument: 1.35 from the start, 2 from the return.
    expect(platform.callsOf('textZoom.set')).toEqual([[1.35], [2]]);
  });

  it('on iOS a plugin that cannot read the size is logged and leaves the text at 100 %', async () => {
    const { platform } = await start(
      {},
      { os: 'ios', preferredTextZoom: 1.5, failing: { 'textZoom.getPreferred': new Error('no plugin') } },
    );
    // Waits for the log of the first failed reading, so that the second reading counted below can
    // come from resume.
    await vi.waitFor(() => expect(platform.logs.map((l) => l.args[0])).toContain('调用原生字号插件失败！！'));
    platform.resume();
    await vi.waitFor(() => expect(platform.callsOf('textZoom.getPreferred')).toHaveLength(2));
    // A failed reading must not set anything, on the second try either; the zoom stays at 1, which
    // is 100 %.
    expect(platform.callsOf('textZoom.set')).toEqual([]);
    expect(platform.textZoom).toBe(1);
  });

  it.each(['android', 'web'] as const)('on %s leaves the text size to the WebView or the browser', async (os) => {
    const { platform, settle } = await start({}, { os, preferredTextZoom: 1.5 });
    await settle();
    platform.resume();
    await settle();
    // The preferred 1.5 is offered by the platform but not even asked for, so the app cannot scale
    // the text a second time.
    expect(platform.callsOf('textZoom.getPreferred')).toEqual([]);
    expect(platform.textZoom).toBe(1);
  });
});

const CHECK = '/appver-rest/appver/check/';

describe('version check', () => {
  it('runs once on its own 15000 ms after start-up and says nothing when the version is current', async () => {
    const { requests, toasts, settle } = await start({ [CHECK]: { body: {} } });
    // Stops a full second short of 15000 ms, because real time also moves the fake clock and a
    // closer check could go off early.
    await vi.advanceTimersByTimeAsync(14000);
    expect(requests(CHECK)).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1000);
    await settle();
    expect(requests(CHECK).map((r) => r.url)).toEqual([
      'http://qinvara.test/appver-rest/appver/check/qinvara/2.3.3/Android',
    ]);
    // Another minute brings no further request, so the timer is a single one and not an interval.
    await vi.advanceTimersByTimeAsync(60000);
    expect(requests(CHECK)).toHaveLength(1);
    expect(toasts()).toEqual([]);
  });

  // The platform reports 2.0.0 and the request carries it, while the toast names 2.3.3: the two
  // versions come from different sources.
  it('asked for before 15000 ms, replaces the automatic one and tells the configured version', async () => {
    const { app, requests, toasts, settle } = await start({ [CHECK]: { body: {} } }, { version: '2.0.0' });
    await vi.advanceTimersByTimeAsync(5000);
    app._handler_app_update_check();
    // Passes 15000 ms by far. One request in total shows that the manual check cancelled the
    // automatic one.
    await vi.advanceTimersByTimeAsync(30000);
    await settle();
    expect(requests(CHECK)).toHaveLength(1);
    expect(requests(CHECK)[0].url).toContain('/qinvara/2.0.0/Android');
    expect(toasts()).toEqual([['当前版本2.3.3，已是最新版本！！']]);
  });

  // A plain and an already encoded address end up the same, so encoding must not be applied twice.
  // An address that updateAddress refuses still leads to the question, and the failure is told
  // after 确认.
  it.each([
    ['https://dl.example.org/下载/qinvara.apk', 'https://dl.example.org/%E4%B8%8B%E8%BD%BD/qinvara.apk', []],
    [
      'https://dl.example.org/%E4%B8%8B%E8%BD%BD/qinvara.apk',
      'https://dl.example.org/%E4%B8%8B%E8%BD%BD/qinvara.apk',
      [],
    ],
    ['javascript:alert(1)', undefined, [['版本更新失败！！']]],
  ])('offers %s and opens %s in the system browser on 确认', async (url, opened, toasted) => {
    const { app, platform, toasts, settle } = await start({ [CHECK]: { body: { name: 'qinvara', url } } });
    app._handler_app_update_check();
    await settle();
    expect(platform.callsOf('confirm')).toEqual([['软件有新版本是否更新?', '版本更新', '确认', '取消']]);
    // Nothing opened must mean no call at all, not a call with undefined, hence the empty list for
    // the refused address.
    expect(platform.callsOf('openExternal')).toEqual(opened ? [[opened]] : []);
    expect(toasts()).toEqual(toasted);
    // The flag has to be free again on both paths, or no later check could run.
    expect(app.data.versionCheckAllowed).toBe(true);
  });

  // The false in confirmAnswers is the user's refusal.
  it('取消 opens nothing', async () => {
    const { app, platform, settle } = await start(
      { [CHECK]: { body: { name: 'qinvara', url: 'https://dl.example.org/a.apk' } } },
      { confirmAnswers: [false] },
    );
    app._handler_app_update_check();
    await settle();
    expect(platform.callsOf('openExternal')).toEqual([]);
  });

  it('a failed automatic check shows nothing and keeps the session, even with 919; a manual one toasts the message', async () => {
    // Code 919 reports an expired session. A check that nobody asked for must not sign the user
    // out, so the stored token is compared afterwards.
    const expired = { status: 401, body: { code: 919, message: '会话已过期' } };
    const { app, platform, routes, toasts, settle } = await start(
      { [CHECK]: expired },
      { stored: { _tid_value: 't-1' } },
    );
    await vi.advanceTimersByTimeAsync(15000);
    await settle();
    expect(toasts()).toEqual([]);
    expect(platform.stored.get('_tid_value')).toBe('t-1');
    expect(app.data.versionCheckAllowed).toBe(true);

    // The route table is consulted at each request, so replacing the entry changes the answer to
    // the next check. Its text is not JSON, so no message can be taken from it and the toast uses
    // the app's own words.
    routes[CHECK] = { status: 400, text: 'not json' };
    app._handler_app_update_check();
    await settle();
    expect(toasts()).toEqual([['App版本检查失败！！！！']]);
  });

  // Without a version the path cannot be built, so the check fails before any request is sent. The
  // flag must be freed on this way out too.
  it('when the installed version cannot be read, a manual check toasts and logs', async () => {
    const { app, platform, requests, toasts, settle } = await start(
      {},
      { failing: { appVersion: new Error('no plugin') } },
    );
    app._handler_app_update_check();
    await settle();
    expect(requests(CHECK)).toHaveLength(0);
    expect(toasts()).toEqual([['App版本检查失败！！']]);
    expect(platform.logs.some((l) => l.args[0] === 'App版本检查失败')).toBe(true);
    expect(app.data.versionCheckAllowed).toBe(true);
  });

  it('a second manual check while one is in flight is dropped', async () => {
    // Set when the route is asked, so the test may call it after the first request has arrived and
    // not before.
    let answer!: () => void;
    const { app, requests, settle } = await start({
      [CHECK]: () => new Promise((done) => (answer = () => done({ body: {} }))),
    });
    app._handler_app_update_check();
    await settle();
    // Comes while the first answer is still held back; it is dropped, not queued, which is why the
    // count stays at 1 until a new check is asked for.
    app._handler_app_update_check();
    await settle();
    expect(requests(CHECK)).toHaveLength(1);
    // Ends the first check and frees the flag. The next manual check then goes out, which makes
    // two requests in all.
    answer();
    await settle();
    app._handler_app_update_check();
    await settle();
    expect(requests(CHECK)).toHaveLength(2);
  });

  it('the web build does not check on its own', async () => {
    const { requests } = await start({ [CHECK]: { body: {} } }, { os: 'web', device: { platform: 'web' } });
    // Well beyond the 15000 ms at which the installed app would have checked.
    await vi.advanceTimersByTimeAsync(20000);
    expect(requests(CHECK)).toHaveLength(0);
  });
});

const DEVICE = '/iux/device/register';
const PUSH = '/q3q/notification/register';

describe('device registration', () => {
  // The delay counts from the deferred start-up, which runs right away here because consent is
  // given.
  it('is sent 20000 ms after the deferred start-up, with userId 0 while nobody is signed in', async () => {
    const { requests, platform, settle } = await start({ [DEVICE]: { body: { code: 200 } } });
    await vi.advanceTimersByTimeAsync(19000);
    expect(requests(DEVICE)).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1000);
    await settle();
    expect(requests(DEVICE)).toHaveLength(1);
    // The fields travel as form text, so the number 0 arrives as '0'. The exact comparison also
    // shows that no session token is sent for a visitor.
    expect(Object.fromEntries(requests(DEVICE)[0].body)).toEqual({
      userId: '0',
      deviceId: 'u-1',
      model: 'P40',
      platform: 'Android',
      version: '12',
      manufacturer: 'HUAWEI',
    });
    expect(platform.logs.some((l) => l.args[0] === '设备注册成功！！')).toBe(true);
  });

  it("carries the signed-in user's id and session token; the token goes to no other service and into no address", async () => {
    const { app, requests, sent, settle } = await start({
      [DEVICE]: { body: {} },
      '/ui/weather': { body: {} },
      '/keywd/find': { body: {} },
    });
    // Set after the start but before the timer fires: the user is read when the request is sent,
    // so someone who signs in within the 20 seconds is still registered. The id is used although a
    // uid is there.
    app.data.userinfo = { id: 'user-7', uid: 'uid-7', tid: 'tid-7' };
    await vi.advanceTimersByTimeAsync(20000);
    await settle();
    expect(requests(DEVICE)[0].body.get('userId')).toBe('user-7');
    expect(requests(DEVICE)[0].body.get('_tid_value')).toBe('tid-7');

    await app.send(app.sysconfig.weather.api.get, '', { location: 'beijing' });
    await app.send(app.sysconfig.cms.keywd.api.find, '/statement/8ba');
    const others = sent.filter((r) => r.url.includes('/ui/weather') || r.url.includes('/keywd/find'));
    // Needed before the check on every request, which would also pass for an empty list.
    expect(others).toHaveLength(2);
    expect(others.every((r) => !r.body.has('_tid_value') && !r.url.includes('tid-7'))).toBe(true);
  });

  it('drops a registration asked while one is in flight, and after a failure sends the next', async () => {
    let release!: () => void;
    // Holds back the second answer, so that a registration stays in flight as long as the test
    // wants.
    const held = new Promise<void>((done) => (release = done));
    // Tells the answers apart: the first request fails with 500, later ones wait for the release.
    let calls = 0;
    const { app, requests, settle } = await start({
      [DEVICE]: async () => {
        calls += 1;
        if (calls === 1) return { status: 500, body: { code: 500, message: '设备服务出错' } };
        await held;
        return { body: {} };
      },
    });
    // the deferred start-up's registration fails, and frees the flag
    await vi.advanceTimersByTimeAsync(20000);
    await settle();
    expect([requests(DEVICE).length, app.data.registerAllowed]).toEqual([1, true]);
    // Each registration waits 20000 ms before it is sent. This one goes out and stays unanswered,
    // so the one asked after it finds the flag taken and adds no request: one failed and one held
    // make two.
    app._register_device();
    await vi.advanceTimersByTimeAsync(20000);
    app._register_device();
    await vi.advanceTimersByTimeAsync(20000);
    expect(requests(DEVICE)).toHaveLength(2);
    release();
    await settle();
    // The success path frees the flag as the failure did before.
    expect(app.data.registerAllowed).toBe(true);
  });

  it.each([
    ['before consent', {}, false],
    ['without a device id (the web)', { os: 'web', device: { platform: 'web' } }, true],
  ] as const)('sends nothing %s', async (_, platform, consented) => {
    const { requests } = await start({ [DEVICE]: { body: {} } }, platform, consented);
    // Goes past the 20000 ms of a normal registration, so zero requests means that none was
    // planned.
    await vi.advanceTimersByTimeAsync(25000);
    expect(requests(DEVICE)).toHaveLength(0);
  });
});

describe('push client', () => {
  it('is started after consent and its registration id is registered with the device uuid as JPUSH', async () => {
    const { requests, platform, settle } = await start({ [PUSH]: { body: { code: 200 } } }, { registrationId: 'r-9' });
    await settle();
    // The order is part of the check: the client is initialised before anything else is asked of
    // it, and the registration id is fetched last.
    expect(platform.calls.map((c) => c.op).filter((op) => op.startsWith('push.'))).toEqual([
      'push.init',
      'push.setDebugMode',
      'push.registrationId',
    ]);
    expect(platform.callsOf('push.setDebugMode')).toEqual([[true]]);
    // One request holding exactly these three fields; deviceId is the same uuid the device
    // registration sends, which lets the two be matched.
    expect(requests(PUSH).map((r) => Object.fromEntries(r.body))).toEqual([
      { deviceId: 'u-1', registerId: 'r-9', platform: 'JPUSH' },
    ]);
  });

  it('a registration id that arrives while the first is in flight is dropped; a later one is sent', async () => {
    // Collects one release function per request, so each answer can be given separately.
    const answers: (() => void)[] = [];
    const { requests, platform, settle } = await start({
      [PUSH]: () => new Promise((done) => answers.push(() => done({ body: {} }))),
    });
    platform.push!.deliverRegistration('r-1');
    // Arrives before the first is answered and is dropped, so a repeated delivery does not
    // register twice.
    platform.push!.deliverRegistration('r-1');
    await settle();
    expect(requests(PUSH)).toHaveLength(1);
    // Frees the way for the next id; r-2 is then sent, since a device's registration id may change
    // while the app runs.
    answers[0]();
    await settle();
    platform.push!.deliverRegistration('r-2');
    await settle();
    expect(requests(PUSH).map((r) => r.body.get('registerId'))).toEqual(['r-1', 'r-2']);
  });

  it('before consent neither starts nor registers', async () => {
    const { requests, platform, settle } = await start({ [PUSH]: { body: {} } }, { registrationId: 'r-9' }, false);
    // Even an id delivered by the platform itself must not be sent before consent.
    platform.push!.deliverRegistration('r-9');
    await settle();
    expect(platform.callsOf('push.init')).toEqual([]);
    expect(requests(PUSH)).toHaveLength(0);
  });

  it.each([
    ['ios', { aps: { alert: '明天上午体检' } }, [[-1]]],
    ['android', { alert: '明天上午体检' }, []],
  ] as const)(
    'a notification on %s is shown in a dialog; dismissing it sets the badge %j',
    async (os, event, badge) => {
      const { platform, settle } = await start({}, { os });
      platform.push!.deliverNotification(event);
      expect(platform.callsOf('alert')).toEqual([['明天上午体检', '', '确定']]);
      // The badge is left alone while the dialog is open; it is set after the user has confirmed.
      expect(platform.callsOf('push.setBadge')).toEqual([]);
      platform.pressAlert();
      await settle();
      // Each inner list holds the arguments of one call: iOS makes one call with -1, Android makes
      // none.
      expect(platform.callsOf('push.setBadge')).toEqual(badge);
    },
  );

  // Custom messages use other fields than notifications, content on iOS and message on Android,
  // but end in the same dialog.
  it.each([
    ['ios', { content: '考试安排已更新' }],
    ['android', { message: '考试安排已更新' }],
  ] as const)('a custom message on %s is shown in a dialog', async (os, event) => {
    const { platform } = await start({}, { os });
    platform.push!.deliverMessage(event);
    expect(platform.callsOf('alert')).toEqual([['考试安排已更新', '', '确定']]);
  });

  it('a payload without its text is logged and shows nothing', async () => {
    const { platform } = await start({}, { os: 'ios' });
    // On iOS the text is looked for in aps.alert, which is missing here. The error must be caught
    // inside the handler, because thrown on it would reach the push client's callback.
    platform.push!.deliverNotification({ alert: 'android field only' });
    expect(platform.callsOf('alert')).toEqual([]);
    expect(platform.logs.some((l) => l.level === 'error' && l.args[0] === '推送通知显示失败')).toBe(true);
  });
});
