// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createTestApp, type FakeRoutes, type SentRequest } from '../support/app';

/**
 * An empty tree is a successful answer, so no failure toast from the home page mixes with the
 * toasts counted below.
 */
const tree: FakeRoutes = { '/mch/tree/': { body: [] } };
/**
 * Looked up afresh on each use, because a navigation puts another page element in the view.
 */
const shown = () => document.querySelector<HTMLElement>('#view-my .page-current');
/**
 * Throws when no page is shown, so open() has to finish first.
 */
const part = <T extends HTMLElement = HTMLElement>(selector: string) => shown()!.querySelector<T>(selector)!;
const codeRequests = (t: { sent: SentRequest[] }) => t.sent.filter((r) => r.url.includes('/mcaptchas/sms/'));

/**
 * Sets the values without firing input events; the pages get them because they read the fields
 * when a button is tapped.
 */
function type(values: Record<string, string>): void {
  for (const [name, value] of Object.entries(values)) part<HTMLInputElement>(`[name="${name}"]`).value = value;
}

/**
 * Starts on the my tab and waits for its page before replacing it, so that two navigations do not
 * overlap. The view then holds the opened page alone, which the tests on closing rely on.
 * PAGE_WAIT is declared further down but read only when a test runs.
 */
async function open(kind: 'register' | 'forget', routes: FakeRoutes = {}) {
  const t = await createTestApp({ routes: { ...tree, ...routes }, show: '#view-my' });
  await vi.waitFor(() => expect(shown()?.dataset.name).toBe('my'), PAGE_WAIT);
  t.app.replace(`/${kind}/`);
  await vi.waitFor(() => expect(shown()?.dataset.name).toBe(kind), PAGE_WAIT);
  return t;
}

// A first visit loads the page's module, which takes a while on a busy machine.
const PAGE_WAIT = { timeout: 10_000 };
// open() may wait twice for up to 10 s each, more than the default limit of a test allows.
vi.setConfig({ testTimeout: 20_000 });

afterEach(() => vi.unstubAllGlobals());

describe('SMS code button', () => {
  // Slashes, the question mark, the equals sign and the hash are escaped, while dots stay as they
  // are: /../ becomes %2F..%2F and is no longer a step in the path.
  it('sends the typed number as one path segment and starts the countdown', async () => {
    const t = await open('register', { '/mcaptchas/sms/': { body: { success: true } } });
    type({ cell: '139/../x?a=1#b' });
    part('.code-button').click();
    await vi.waitFor(() => expect(codeRequests(t)).toHaveLength(1));
    const [req] = codeRequests(t);
    expect(req.url).toBe('http://qinvara.test/captchas-rest/mcaptchas/sms/mregister/139%2F..%2Fx%3Fa%3D1%23b');
    expect(Object.fromEntries(req.body)).toEqual({ template: 'smsVerificationCode', time: '5' });
    expect(t.app.data.registerCodeAllowed).toBe(false);
    // The first count appears one tick, about a second, after the start. That is as long as
    // waitFor waits by default, hence the longer limit.
    await vi.waitFor(() => expect(part('.code-button').textContent).toBe('60 秒'), { timeout: 2000 });
  });

  // Registration reports by toast and recovery by alert. Two dots are not empty, but codePath
  // gives no path for them, so they are treated like a missing number.
  it.each([
    ['register', '', 'toast'],
    ['forget', '', 'plainAlert'],
    ['register', '..', 'toast'],
  ] as const)('%s with the number %j asks for one and sends nothing', async (kind, cell, how) => {
    const t = await open(kind);
    type({ cell });
    part('.code-button').click();
    expect(t.platform.callsOf(how)).toEqual([['请正确填写手机号！！']]);
    expect(codeRequests(t)).toEqual([]);
    expect(part('.code-button').textContent).toBe('验证码');
  });

  it('a failed code request shows its message and the countdown still runs, also on the page opened again', async () => {
    const t = await open('register', {
      '/mcaptchas/sms/': { status: 429, body: { code: 429, message: '验证码发送过于频繁，请稍后再试' } },
    });
    type({ cell: '13900000000' });
    part('.code-button').click();
    await vi.waitFor(() => expect(t.platform.callsOf('toast')).toEqual([['验证码发送过于频繁，请稍后再试']]));
    // The flag stays false after the failure too: the countdown, not the answer, frees the button.
    expect(t.app.data.registerCodeAllowed).toBe(false);
    await vi.waitFor(() => expect(part('.code-button').textContent).toMatch(/^\d+ 秒$/), { timeout: 2000 });

    // Opens a new page with a new button, which must pick up the count already running instead of
    // starting at 验证码.
    t.app.replace('/register/');
    await vi.waitFor(() => expect(part('.code-button').textContent).toMatch(/^\d+ 秒$/));
    type({ cell: '13900000000' });
    part('.code-button').click();
    // Gives a wrongly sent second request time to show up before the count is checked.
    await t.settle();
    expect(codeRequests(t)).toHaveLength(1);
  });

  it('in recovery does nothing while the recovery request runs, and the countdown does not start', async () => {
    // Holds the recovery request open: the fake answers only once release is called, and release
    // is set only when the request has arrived. Waiting for it to be defined therefore proves that
    // the request is under way.
    let release!: () => void;
    const t = await open('forget', {
      '/mforget/pwd/cell': () => new Promise((done) => (release = () => done({ body: { success: true } }))),
    });
    type({ cell: '13900000000', code: '123456', passwd: 'secret-1', confirm: 'secret-1' });
    part('.code-submit').click();
    await vi.waitFor(() => expect(release).toBeDefined());
    part('.code-button').click();
    // No code was requested, the flag is still true and the label unchanged, so the tap left
    // nothing behind that would block a later one.
    expect([codeRequests(t).length, t.app.data.forgetCodeAllowed, part('.code-button').textContent]).toEqual([
      0,
      true,
      '验证码',
    ]);
    release();
    await vi.waitFor(() => expect(t.platform.callsOf('toast')).toEqual([['密码修改成功！！']]));
    // A successful recovery leaves the typed password in its field.
    expect(part<HTMLInputElement>('[name=passwd]').value).toBe('secret-1');
  });
});

describe('registration and recovery', () => {
  // The empty code and the two-letter password go out as they are: registration leaves judging
  // them to the service, unlike recovery, which checks its fields first.
  it('sends the registration as typed and, as the only page of its view, goes back to the start route', async () => {
    const t = await open('register', { '/mregister': { body: { success: true } } });
    type({ cell: '13900000000', code: '', passwd: 'pw' });
    // The spy still calls through; it has to be set before the tap, since the login screen opens
    // as part of the success.
    const opened = vi.spyOn(t.app.f7.loginScreen, 'open');
    part('.code-submit').click();
    await vi.waitFor(() => expect(shown()?.dataset.name).toBe('my'), PAGE_WAIT);
    // The fragment /mregister would also match the address of a code request; endsWith picks the
    // registration itself.
    expect(Object.fromEntries(t.sent.find((r) => r.url.endsWith('/mregister'))!.body)).toEqual({
      cell: '13900000000',
      code: '',
      passwd: 'pw',
    });
    expect(t.platform.callsOf('toast')).toEqual([['注册成功！！']]);
    expect(opened).toHaveBeenCalledWith('#login-screen', true);
  });

  it('closes to the start route when no earlier page stands in the view', async () => {
    await open('forget');
    part('.code-close').click();
    await vi.waitFor(() => expect(shown()?.dataset.name).toBe('my'), PAGE_WAIT);
  });

  it('a failed registration shows the service message and keeps the inputs', async () => {
    const t = await open('register', { '/mregister': { status: 400, body: { code: 400, message: '验证码错误' } } });
    type({ cell: '13900000000', code: '000000', passwd: 'secret-1' });
    part('.code-submit').click();
    await vi.waitFor(() => expect(t.platform.callsOf('toast')).toEqual([['验证码错误']]));
    // The page stays open with all three fields filled, so a wrong code can be corrected without
    // typing the rest again.
    expect(['cell', 'code', 'passwd'].map((n) => part<HTMLInputElement>(`[name=${n}]`).value)).toEqual([
      '13900000000',
      '000000',
      'secret-1',
    ]);
  });
});
