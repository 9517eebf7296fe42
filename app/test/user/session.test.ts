// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { RequestFailure } from '../../src/shell/request';
import { userFromAutoLogin, userFromLogin } from '../../src/user/userinfo';
import { createTestApp, type FakeRoutes } from '../support/app';
import {
  CHANGE_LOGIN_STATUS_AFTER,
  EXAM_REFRESH,
  LOGIN_SCREEN_CLOSE_AFTER,
  MY_REFRESH,
  SPECIAL_PRACTICE_REFRESH,
} from '../../src/shell/events';

// The home page is not these tests' subject: its channel tree fails and it is not built.
const tree = { '/mch/tree/': { status: 503, text: '' } };

/**
 * Builds the service's answer to a login. Both spreads come last, so a passed key beats the
 * default even when its value is null or undefined; that is how the cases below take out
 * "customer" or "headImg". The two nicknames and the two phone numbers differ on purpose, so an
 * expectation shows which level of the answer a value was read from.
 */
function answer(overrides: Record<string, unknown> = {}, credentials: Record<string, unknown> = {}) {
  return {
    info: {
      authc: {
        principal: '13800000000',
        tid: 'tid-new',
        nickname: '登录昵称',
        credentials: {
          id: 'u1',
          nickname: '资料昵称',
          email: 'a@b.cn',
          headImg: 'http://h/a.png',
          customer: { sex: 'men', cellphone: '13900000000' },
          ...credentials,
        },
        ...overrides,
      },
    },
  };
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
/**
 * Reads the screen's state from its class, so it is true as soon as opening begins, and it throws
 * if the app has not drawn the screen yet.
 */
const loginOpen = () => document.querySelector('#login-screen')!.classList.contains('modal-in');

/**
 * Starts an app whose home page cannot load its channels, waits until a login is allowed, then
 * puts the stored values in place. Routes given by the caller are spread last and can replace the
 * failing channel tree.
 */
async function start(routes: FakeRoutes = {}, stored: Record<string, string> = {}) {
  const t = await createTestApp({ routes: { ...tree, ...routes } });
  // Stored after start-up, so that the home page's silent resume does not take the token first.
  await vi.waitUntil(() => t.app.data.loginAllowed);
  for (const [key, value] of Object.entries(stored)) t.platform.stored.set(key, value);
  // The spy is set after start-up, so it counts only what the test itself causes. It still calls
  // through, so the screen really opens and loginOpen() can see it.
  const open = vi.spyOn(t.app.f7.loginScreen, 'open');
  return { ...t, open };
}

/**
 * Sets the values directly, without input events, so the submit handler has to read the fields at
 * the moment of the click.
 */
function typeLogin(user: string, pass: string) {
  (document.querySelector('[name=username]') as HTMLInputElement).value = user;
  (document.querySelector('[name=password]') as HTMLInputElement).value = pass;
  (document.querySelector('.login-submit') as HTMLElement).click();
}

afterEach(() => vi.unstubAllGlobals());

describe('user records', () => {
  // The user records in this table are built while the tests are collected, so an exception in one
  // of them fails the whole file and not just its own case.
  it.each([
    [
      'login',
      userFromLogin(answer()),
      { nickname: '登录昵称', id: 'u1', uid: undefined, inco: 'http://h/a.png', cellphone: '13900000000', sex: 'men' },
    ],
    [
      'auto-login',
      userFromAutoLogin(answer()),
      { nickname: '资料昵称', id: undefined, uid: 'u1', inco: 'http://h/a.png' },
    ],
    [
      'login without customer',
      userFromLogin(answer({}, { customer: null })),
      { sex: undefined, cellphone: '13800000000' },
    ],
    [
      'login with a null cellphone',
      userFromLogin(answer({}, { customer: { sex: 'women', cellphone: null } })),
      { sex: 'women', cellphone: '13800000000' },
    ],
    ['login without headImg', userFromLogin(answer({}, { headImg: undefined })), { inco: '' }],
    ['auto-login without headImg', userFromAutoLogin(answer({}, { headImg: undefined })), { inco: undefined }],
  ])('%s', (_name, user, expected) => {
    // Fields shared by both kinds of record, with the case's own spread over them. Only the listed
    // keys are compared, and an expected undefined also accepts a key that is absent.
    const wanted: Record<string, unknown> = { username: '13800000000', tid: 'tid-new', email: 'a@b.cn', ...expected };
    // Comparing key and value as a pair makes a failure name the field that differs.
    for (const [key, value] of Object.entries(wanted))
      expect([key, user[key as keyof typeof user]]).toEqual([key, value]);
  });

  it('refuses an answer without credentials', () => {
    expect(() => userFromLogin({ info: { authc: { tid: 't' } } })).toThrow();
  });
});

describe('exam and practice tabs signed out', () => {
  it('opens the login screen, and a login returns to the exam list', async () => {
    const { app, platform, sent } = await start({ '/urms-rest/login': { body: answer() } });
    app.f7.tab.show('#view-exam', false);
    // The exam list's code loads first; how long that takes depends on the machine.
    await vi.waitUntil(() => loginOpen() && app.currentView().router.history[1], { timeout: 10_000 });
    expect(app.currentView().router.history[1]).toBe('/view-exam/');
    typeLogin('13800000000', 'secret');
    await sleep(50);
    const req = sent.find((r) => r.url.endsWith('/urms-rest/login'))!;
    // The whole form is compared, so an additional field would fail here as well as a missing one.
    expect(Object.fromEntries(req.body)).toEqual({
      'token[principal]': '13800000000',
      'token[credentials]': 'secret',
      'token[clientType]': 'mobile',
    });
    expect(platform.stored.get('_tid_value')).toBe('tid-new');
    expect(app.data.userinfo?.id).toBe('u1');
    // The condition yields the route's address, so it stays unmet while the login screen is open
    // or the address is still empty.
    await vi.waitUntil(() => !loginOpen() && app.currentView().router.currentRoute.url, { timeout: 10_000 });
    expect(app.currentView().router.currentRoute.url).toBe('/view-exam/');
  });

  it('a failed login toasts the service message and keeps the screen', async () => {
    const { app, platform } = await start({
      '/urms-rest/login': { status: 401, body: { code: 401, message: '密码不对' } },
    });
    // No token is stored, so with the popup flag true this opens the login screen instead of
    // resuming a session.
    app.autoLogin(undefined, undefined, true);
    typeLogin('1', '2');
    await sleep(30);
    expect(platform.callsOf('toast')).toContainEqual(['密码不对']);
    // The flag has to be true again after the failure, or the user could not try a second time.
    expect(app.data.loginAllowed).toBe(true);
    expect(loginOpen()).toBe(true);
  });

  it('a failed login keeps the password typed; once nobody is signed in, only the number stays', async () => {
    const { app } = await start({ '/urms-rest/login': { status: 401, body: { code: 401, message: '密码不对' } } });
    const field = (name: string) => (document.querySelector(`#login-screen [name=${name}]`) as HTMLInputElement).value;
    typeLogin('13800000000', 'secret');
    await sleep(30);
    expect([field('username'), field('password')]).toEqual(['13800000000', 'secret']);

    // Signing in and out again is what empties the password. It is typed anew in between, so the
    // empty field at the end can only come from setUser(undefined).
    app.setUser({ id: 'u1', tid: 't' });
    (document.querySelector('#login-screen [name=password]') as HTMLInputElement).value = 'typed-again';
    app.setUser(undefined);
    expect([field('username'), field('password')]).toEqual(['13800000000', '']);
  });

  it('a second tap while the login runs sends nothing', async () => {
    // Filled in when the fake route receives the request, so the login stays pending until the
    // test calls it. The 10 ms pause below gives the request time to arrive before release() is
    // used.
    let release!: () => void;
    const { app, sent } = await start({
      '/urms-rest/login': () => new Promise((r) => (release = () => r({ body: answer() }))),
    });
    app.autoLogin(undefined, undefined, true);
    typeLogin('1', '2');
    typeLogin('1', '2');
    await sleep(10);
    expect(sent.filter((r) => r.url.endsWith('/login'))).toHaveLength(1);
    release();
  });

  it('shown signed in, the exam tab emits the exam channel each time', async () => {
    const { app } = await start();
    // Written straight into the data, so the tab finds a signed-in user without any login request.
    app.data.userinfo = { tid: 't' };
    const seen = vi.fn();
    app.on(EXAM_REFRESH, seen);
    app.f7.tab.show('#view-exam', false);
    // Going to the news tab in between makes the exam tab appear twice, hence two identical events
    // in the expectation.
    app.f7.tab.show('#view-news', false);
    app.f7.tab.show('#view-exam', false);
    expect(seen.mock.calls).toEqual([['5afd77bc84111b348ce1b86b'], ['5afd77bc84111b348ce1b86b']]);
  });

  it('the my tab emits its refresh signed out too', async () => {
    const { app } = await start();
    const seen = vi.fn();
    app.on(MY_REFRESH, seen);
    app.f7.tab.show('#view-my', false);
    expect(seen).toHaveBeenCalledTimes(1);
  });
});

describe('autoLogin', () => {
  // The target page is still written as the second history entry, although no login screen appears
  // to use it right away.
  it('without a token and without popup writes the route and shows nothing', async () => {
    const { app, open } = await start();
    app.autoLogin('/view-practice/', undefined, false);
    expect(open).not.toHaveBeenCalled();
    expect(app.currentView().router.history[1]).toBe('/view-practice/');
  });

  // Leaving the third argument out behaves like asking for the popup, and the screen opens with
  // animation, the second argument of open().
  it('with the popup flag absent opens the login screen', async () => {
    const { app, open } = await start();
    app.autoLogin();
    expect(open).toHaveBeenCalledWith('#login-screen', true);
  });

  it('resumes from the stored token and emits the caller event', async () => {
    const { app, sent } = await start({ '/auto/mlogin': { body: answer() } }, { _tid_value: 'tid-old' });
    const seen = vi.fn();
    app.on(SPECIAL_PRACTICE_REFRESH, seen);
    app.autoLogin(undefined, SPECIAL_PRACTICE_REFRESH, true);
    await sleep(20);
    const req = sent.find((r) => r.url.endsWith('/auto/mlogin'))!;
    // The form carries the token that was stored before the call, and the flag travels as the text
    // "true".
    expect(Object.fromEntries(req.body)).toEqual({ auto: 'true', _tid_value: 'tid-old' });
    // A resumed session fills "uid" and takes the nickname from the credentials, unlike a typed
    // login, which fills "id" and uses the outer nickname.
    expect(app.data.userinfo).toMatchObject({ uid: 'u1', nickname: '资料昵称' });
    expect(seen).toHaveBeenCalledTimes(1);
  });

  it('a rejected token at start opens the login screen without animation', async () => {
    const { app, open, platform } = await start(
      { '/auto/mlogin': { status: 400, body: { code: 1, message: '令牌无效' } } },
      { _tid_value: 'bad' },
    );
    // A user is present beforehand so that the later check for undefined proves the rejection
    // cleared it.
    app.data.userinfo = { tid: 'x' };
    // Even with the popup flag false a rejected token opens the screen; the flag then only turns
    // the animation off. Without a token the same flag opens nothing.
    app.autoLogin(undefined, undefined, false);
    await sleep(20);
    expect(open).toHaveBeenCalledWith('#login-screen', false);
    expect(platform.stored.has('_tid_value')).toBe(false);
    expect(app.data.userinfo).toBeUndefined();
    expect(app.data.loginAllowed).toBe(true);
  });

  it('a call while a resume runs is dropped and opens nothing', async () => {
    // This answer never settles, so the first resume is still running when the second call comes.
    const { app, open, sent } = await start({ '/auto/mlogin': () => new Promise(() => {}) }, { _tid_value: 't' });
    app.autoLogin(undefined, undefined, true);
    app.autoLogin(undefined, undefined, true);
    await sleep(10);
    expect(sent.filter((r) => r.url.endsWith('/auto/mlogin'))).toHaveLength(1);
    expect(open).not.toHaveBeenCalled();
  });
});

describe('session expiry', () => {
  // Only the number 919 ends the session. The text "919" comes back to the caller just the same,
  // but leaves the token stored and the login screen closed.
  it.each([
    ['number 919', 919, true],
    ['text "919"', '919', false],
  ])('code as %s', async (_name, code, expires) => {
    const { app, platform, open } = await start({}, { _tid_value: 't' });
    const result = app._handler_error(
      new RequestFailure(401, JSON.stringify({ code, message: '登录已过期' })),
      '加载失败！！',
    );
    expect(result).toEqual({ code, message: '登录已过期' });
    expect(platform.stored.has('_tid_value')).toBe(!expires);
    expect(open.mock.calls.length > 0).toBe(expires);
  });

  it('logs a failed answer with its request id, and a request that never reached the services without one', async () => {
    const { app, platform } = await start();
    // Start-up may already have written log lines, so only those added after this point are
    // counted.
    const before = platform.logs.length;
    app._handler_error(new RequestFailure(503, '<html>', 'req-51a0c3d2'), '提交失败！！');
    app._handler_error(new RequestFailure(0, ''), '提交失败！！');
    const failures = platform.logs.slice(before).filter((l) => l.args[0] === '请求失败');
    // Two failures are handled but one line is logged: the 503 with its request id. Status 0
    // stands for a request that got no answer, so there is no id to report.
    expect(failures).toHaveLength(1);
    expect(failures[0].args.join(' ')).toContain('req-51a0c3d2');
  });

  it('keeps the last history entry as the page after login, or the given route', async () => {
    const { app } = await start();
    app.f7.tab.show('#view-assessment', false);
    // The same array is read after each expiry below, so these checks rely on the router changing
    // its history in place and not replacing it.
    const { history } = app.currentView().router;
    await vi.waitUntil(() => history.length > 0);
    const expired = new RequestFailure(401, '{"code":919}');
    // the page after login stands second in the history
    app._handler_error(expired, 'x');
    // No route was given, so the last entry "/assessment/" is repeated in second place; the next
    // call overwrites that place with "/my/".
    expect(history[1]).toBe('/assessment/');
    app._handler_error(expired, 'x', '/my/');
    expect(history[1]).toBe('/my/');
    // The previous expiry stored "/my/" as the page after login: it is now the last entry.
    app._handler_error(expired, 'x', 'disable-login-success-url');
    expect(history).toEqual(['/assessment/', '/my/']);
  });
});

describe('login screen controls', () => {
  // Closing the screen drops the token and announces "remove", yet the user in memory stays as it
  // was.
  it('close while signed in keeps the user but ends the stored token', async () => {
    const { app, platform } = await start({}, { _tid_value: 't' });
    app.data.userinfo = { tid: 't' };
    const removed = vi.fn();
    app.on(CHANGE_LOGIN_STATUS_AFTER, removed);
    (document.querySelector('.login-close') as HTMLElement).click();
    expect(app.data.userinfo).toEqual({ tid: 't' });
    expect(platform.stored.has('_tid_value')).toBe(false);
    expect(removed).toHaveBeenCalledWith('remove');
  });

  it('close while signed out shows the home tab and drops page listeners after 500 ms', async () => {
    const { app } = await start();
    // Starts from another tab, so that finding the home tab active afterwards proves the close
    // switched to it.
    app.f7.tab.show('#view-weather', false);
    const pageListener = vi.fn();
    app.on(LOGIN_SCREEN_CLOSE_AFTER, pageListener);
    (document.querySelector('.login-close') as HTMLElement).click();
    expect(document.querySelector('#view-news')!.classList.contains('tab-active')).toBe(true);
    // The listener is called during the click itself; its removal comes later, which is why the
    // test then waits 550 ms, a little beyond the delay.
    expect(pageListener).toHaveBeenCalledTimes(1);
    await sleep(550);
    expect(app.listenerCount(LOGIN_SCREEN_CLOSE_AFTER)).toBe(0);
  });

  it.each([
    ['.login-register', '/register/'],
    ['.login-forget', '/forget/'],
  ])('%s opens %s 200 ms after closing', async (selector, path) => {
    const { app } = await start();
    const replace = vi.spyOn(app, 'replace');
    (document.querySelector(selector) as HTMLElement).click();
    // Checked right after the click to prove that the page change is delayed; 230 ms later the 200
    // ms have passed.
    expect(replace).not.toHaveBeenCalled();
    await sleep(230);
    expect(replace).toHaveBeenCalledWith(path);
  });
});
