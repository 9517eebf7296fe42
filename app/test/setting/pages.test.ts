// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LOGIN_SCREEN_CLOSE_AFTER, MY_REFRESH } from '../../src/shell/events';
import type { MemoryUpload } from '../../src/platform/memory-services';
import { createTestApp, type FakeAnswer, type FakeRoutes } from '../support/app';

const tree: FakeRoutes = { '/mch/tree/': { body: [] } };
/**
 * The null nickname and the English sex value are deliberate inputs: the form has to show the
 * cellphone number for the one and 女 for the other.
 */
const profile = {
  email: 'w@example.com',
  nickname: null,
  headImg: null,
  customer: { cellphone: '13900000000', birthday: '1960-01-02', desc: '', sex: 'women' },
};
/**
 * Built anew on each call, because loading a profile writes into the signed-in user and a shared
 * object would carry that into later tests.
 */
const user = () => ({ tid: 'tid-1', username: '13900000000', cellphone: '13900000000', nickname: '小王', inco: '' });

const myView = () => document.querySelector<HTMLElement>('#view-my')!;
/**
 * Null until some page is current, so waiting code uses optional chaining on it.
 */
const shownPage = () => myView().querySelector<HTMLElement>('.page-current');
/**
 * Looks inside the current page only, and throws if there is none. Wait for the page before
 * calling it.
 */
const part = <T extends HTMLElement = HTMLElement>(selector: string) => shownPage()!.querySelector<T>(selector)!;
/**
 * Gives the message of each toast so far, oldest first. Nothing clears the list, so later
 * expectations repeat earlier messages.
 */
const toasts = (t: { platform: { callsOf(op: string): unknown[][] } }) => t.platform.callsOf('toast').map(([m]) => m);

// A first visit loads the page's module, which takes a while on a busy machine.
const PAGE_WAIT = { timeout: 10_000 };
// Vitest's default limit of 5 seconds is shorter than a single PAGE_WAIT, so a slow first visit
// would end the test before its own wait ran out.
vi.setConfig({ testTimeout: 20_000 });

afterEach(() => vi.unstubAllGlobals());

/**
 * Starts an app on the my page with a signed-in user. Routes given by the caller come last in the
 * spread and so replace the default tree and profile.
 */
async function signedIn(routes: FakeRoutes = {}, platform = {}) {
  const t = await createTestApp({
    routes: { ...tree, '/minfo': { body: profile }, ...routes },
    platform,
    show: '#view-my',
  });
  // The page has to be current before the user is set and MY_REFRESH is emitted, since the page
  // redraws its nickname on that event.
  await vi.waitFor(() => expect(shownPage()?.dataset.name).toBe('my'), PAGE_WAIT);
  t.app.setUser(user());
  t.app.emit(MY_REFRESH);
  await vi.waitFor(() => expect(part('.my-nickname').textContent).toBe('小王'));
  return t;
}

/**
 * Resolves once the page is shown, which can be before its profile has loaded. Tests that need the
 * values wait for a field as well.
 */
async function openSettings() {
  part('.my-settings').click();
  await vi.waitFor(() => expect(shownPage()?.dataset.name).toBe('settings'), PAGE_WAIT);
}

/** An answer that waits until the test lets it go. */
function held(answer: FakeAnswer) {
  // The promise constructor runs its callback at once, so release is set before held returns.
  let release!: () => void;
  const gate = new Promise<void>((done) => (release = done));
  // The comma expression waits for the gate and then yields the answer, so a request stays pending
  // until release is called.
  return { route: async () => (await gate, answer), release };
}

describe('settings page: saving', () => {
  it('says why and sends nothing while the profile loads, then saves what the form holds', async () => {
    // Keeping the profile request pending makes the first click on save fall reliably into the
    // loading state.
    const load = held({ body: profile });
    const t = await signedIn({ '/minfo': load.route, '/msetup': { body: { success: true } } });
    await openSettings();
    part('.setting-save').click();
    expect(toasts(t)).toEqual(['资料正在加载，请稍后再保存！！']);

    load.release();
    // The profile has no nickname, so the cellphone number appearing in the field is the sign that
    // loading has finished.
    await vi.waitFor(() => expect(part<HTMLInputElement>('[name=nickname]').value).toBe('13900000000'));
    expect(part<HTMLSelectElement>('[name=sex]').value).toBe('女');
    expect(part('.setting-cellphone').textContent).toBe('13900000000');
    part<HTMLTextAreaElement>('[name=desc]').value = '爱散步';
    part('.setting-save').click();
    await vi.waitFor(() => expect(toasts(t)).toContain('修改成功！！'));
    // Takes the first request to /msetup. Its desc is the text typed after loading, which the
    // click during loading could not have sent.
    const [save] = t.sent.filter((r) => r.url.endsWith('/msetup'));
    // The number standing in for a missing nickname is not saved as one; the untouched sex goes back as it was.
    expect(Object.fromEntries(save.body)).toEqual({
      nickname: '',
      sex: 'women',
      email: 'w@example.com',
      birthday: '1960-01-02',
      desc: '爱散步',
      _tid_value: 'tid-1',
    });
    // The user in memory keeps the number as a display name even though an empty nickname was
    // sent.
    expect(t.app.data.userinfo).toMatchObject({ nickname: '13900000000', sex: 'women', email: 'w@example.com' });
  });

  it('after a failed load says so, sends nothing on "保存", and loads again on "重新加载"', async () => {
    const t = await signedIn({ '/minfo': { status: 500, body: { code: 500, message: '服务器内部错误' } } });
    await openSettings();
    await vi.waitFor(() => expect(toasts(t)).toEqual(['服务器内部错误']));
    part('.setting-save').click();
    // The second toast differs from the one shown while loading: here waiting would not help, the
    // user has to reload.
    expect(toasts(t)).toEqual(['服务器内部错误', '资料未能加载，请重新加载后再保存！！']);
    expect(t.sent.some((r) => r.url.endsWith('/msetup'))).toBe(false);
    await vi.waitFor(() => expect(part('.setting-failed').hidden).toBe(false));

    // Routes are looked up per request, so swapping one here changes the answer to the next load
    // without a new app.
    t.routes['/minfo'] = { body: profile };
    part('.setting-reload').click();
    await vi.waitFor(() => expect(part<HTMLInputElement>('[name=nickname]').value).toBe('13900000000'));
    await vi.waitFor(() => expect(part('.setting-failed').hidden).toBe(true));
  });
});

describe('settings page: pull-to-refresh', () => {
  it('loads the profile again and releases the indicator at once', async () => {
    const t = await signedIn();
    await openSettings();
    await vi.waitFor(() => expect(part<HTMLInputElement>('[name=nickname]').value).toBe('13900000000'));
    // Changed after the first load has filled the form, so the new name can only come from the
    // pull.
    t.routes['/minfo'] = { body: { ...profile, nickname: '王阿姨' } };
    const done = vi.spyOn(t.app.f7.ptr, 'done');
    part('.ptr-content').dispatchEvent(new CustomEvent('ptr:refresh'));
    // Checked without waiting, right after the event: the indicator is released when the load
    // starts, not when it ends.
    expect(done).toHaveBeenCalled();
    await vi.waitFor(() => expect(part<HTMLInputElement>('[name=nickname]').value).toBe('王阿姨'));
    expect(part('.setting-nickname').textContent).toBe('王阿姨');
  });
});

describe('settings page: the avatar', () => {
  const bound = { '/mhead/up': { body: { success: true } } };
  // Spread after the defaults, this profile carries a picture address, as the service would return
  // it once the picture is bound.
  const reloaded = { '/minfo': { body: { ...profile, headImg: 'http://qinvara.test/static/a.jpg' } } };
  const picture = new File(['jpeg'], 'me.jpg', { type: 'image/jpeg' });
  // 5 of 10 bytes is the source of the 50% expected in the progress text.
  const ok: MemoryUpload = { answer: { attId: 'att-1' }, progress: [{ loaded: 5, total: 10 }] };

  it('sends the picture under its name to the inco address with the token, shows the progress, and a new upload may start at once', async () => {
    // Two rounds are queued. The first upload answers without an attId and must fail; the second
    // answers with att-1.
    const t = await signedIn(
      { ...bound, ...reloaded },
      { sheetAnswers: [0, 0], photos: [picture, picture], uploads: [{ answer: {} }, ok] },
    );
    await openSettings();
    part('.setting-pg-inco').click();
    await vi.waitFor(() => expect(toasts(t)).toEqual(['上传失败！！']));
    // This click comes straight after the failure toast. It only leads to an upload if the failed
    // round has already freed the upload flag.
    part('.setting-pg-inco').click();
    await vi.waitFor(() => expect(toasts(t)).toEqual(['上传失败！！', '上传成功！！']));
    // Index 1 is the second round; the failed one was recorded at index 0.
    const sent = t.platform.uploads[1];
    expect([sent.url, sent.fileName, sent.fileField, sent.file]).toEqual([
      'http://qinvara.test/zuul/attachments-rest/general/oss/upload/inco?_tid_value=tid-1',
      'me.jpg',
      'files',
      picture,
    ]);
    expect(part('.setting-progress-text').textContent).toBe('上传中 50%');
    // Uploading alone does not change the avatar: the returned attId is sent in a second request
    // that binds it to the user.
    const bind = t.sent.find((r) => r.url.endsWith('/mhead/up'))!;
    expect(Object.fromEntries(bind.body)).toEqual({ attId: 'att-1', _tid_value: 'tid-1' });
    expect(t.app.data.userinfo?.inco).toBe('http://qinvara.test/static/a.jpg');
    // the steps of each outcome are the profile form's (profile-form.test.ts); here the page draws them
    await vi.waitFor(() =>
      expect(part<HTMLImageElement>('.setting-pg-inco img').getAttribute('src')).toBe(
        'http://qinvara.test/static/a.jpg',
      ),
    );
    expect(part('.setting-progress').hidden).toBe(true);
  });
});

describe('settings page: the login screen closed', () => {
  it('returns to the my page and signs out while shown, and does nothing once left', async () => {
    const t = await signedIn({ '/minfo': { body: profile } });
    await openSettings();
    // The settings page is showing, so closing the login screen without logging in ends the
    // session and leads back to the my page.
    t.app.emit(LOGIN_SCREEN_CLOSE_AFTER);
    await vi.waitFor(() => expect(shownPage()?.dataset.name).toBe('my'), PAGE_WAIT);
    expect(t.app.data.userinfo).toBeUndefined();

    // The event above removed the user, so one is set again before the second visit.
    t.app.setUser(user());
    await openSettings();
    part('.setting-back').click();
    await vi.waitFor(() => expect(shownPage()?.dataset.name).toBe('my'), PAGE_WAIT);
    // The page has to drop its listener on leaving. A leftover one would sign the user out on the
    // next emit, although settings is no longer shown.
    expect(t.app.listenerCount(LOGIN_SCREEN_CLOSE_AFTER)).toBe(0);
    t.app.emit(LOGIN_SCREEN_CLOSE_AFTER);
    expect(t.app.data.userinfo).toBeDefined();
  });
});

describe('settings page replaced by a new one, as after a login that expired on it', () => {
  it('keeps the tab bar hidden and the new page listening to the login screen', async () => {
    const t = await signedIn();
    await openSettings();
    const first = shownPage();
    t.app.replace('/my/settings/');
    // Both pages are named settings, so the change is seen by comparing elements and not names.
    await vi.waitFor(() => expect(shownPage()).not.toBe(first), PAGE_WAIT);
    await t.settle();
    // Old and new page overlap during a replace. If the old page's cleanup undid what the new page
    // set up, the tab bar would reappear here and the event below would find no listener.
    expect(document.querySelector('.main-tabbar')!.classList.contains('toolbar-hidden')).toBe(true);
    t.app.emit(LOGIN_SCREEN_CLOSE_AFTER);
    await vi.waitFor(() => expect(shownPage()?.dataset.name).toBe('my'), PAGE_WAIT);
    expect(t.app.data.userinfo).toBeUndefined();
    expect(document.querySelector('.main-tabbar')!.classList.contains('toolbar-hidden')).toBe(false);
  });
});

describe('my page: logout', () => {
  it('ends the session here after two failures, and tells the services when they are next reached', async () => {
    // The token is stored as well, so the test can follow it from _tid_value to _logout_pending.
    const t = await signedIn({ '/logout': { status: 500, text: '' } }, { stored: { _tid_value: 'tid-1' } });
    expect(part('.my-nickname').textContent).toBe('小王');
    part('.my-logout').click();
    await vi.waitFor(() => expect(toasts(t)).toEqual(['退出失败！！']));
    // One click makes two requests: the first try and one repeat.
    expect(t.sent.filter((r) => r.url.endsWith('/logout'))).toHaveLength(2);
    expect(t.app.data.userinfo).toBeUndefined();
    expect(t.platform.stored.get('_tid_value')).toBeUndefined();
    await vi.waitFor(() => expect(part('.my-nickname').textContent).toBe('登录 / 注册'));
    expect(part('.row-logout-btn').style.display).toBe('none');
    // The local session is gone, but the token is kept under this key because the services still
    // have to be told to end it.
    expect(t.platform.stored.get('_logout_pending')).toBe('tid-1');

    t.routes['/logout'] = { body: { success: true } };
    // The refresh sends the pending logout again, and the key is removed once that succeeds.
    t.app.emit(MY_REFRESH);
    await vi.waitFor(() => expect(t.platform.stored.has('_logout_pending')).toBe(false));
    // No user is signed in any more, so the token in this request has to come from the pending
    // key.
    expect(t.sent.at(-1)!.body.get('_tid_value')).toBe('tid-1');
  });

  it('tries once more after a failure and shows nothing when that goes through', async () => {
    let calls = 0;
    // The first call fails and later ones succeed, so calls ends at 2 with no toast and nothing
    // left pending.
    const t = await signedIn({
      '/logout': () => (++calls === 1 ? { status: 500, text: '' } : { body: { success: true } }),
    });
    part('.my-logout').click();
    await vi.waitFor(() => expect(part('.my-nickname').textContent).toBe('登录 / 注册'));
    expect(part('.row-logout-btn').style.display).toBe('none');
    expect([calls, toasts(t), t.platform.stored.has('_logout_pending'), t.app.data.userinfo]).toEqual([
      2,
      [],
      false,
      undefined,
    ]);
  });
});

describe('password page', () => {
  async function openPwd(routes: FakeRoutes = {}) {
    const t = await signedIn(routes);
    part('.my-pwd').click();
    await vi.waitFor(() => expect(shownPage()?.dataset.name).toBe('pwd'), PAGE_WAIT);
    return t;
  }
  // Setting value from a script fires no input event, so one is dispatched; it bubbles so that
  // listeners on a parent hear it too.
  const fill = (values: Record<string, string>) => {
    for (const [name, value] of Object.entries(values)) {
      const input = part<HTMLInputElement>(`[name=${name}]`);
      input.value = value;
      input.dispatchEvent(new Event('input', { bubbles: true }));
    }
  };

  it('clears a field with its clear button', async () => {
    await openPwd();
    fill({ oldPwd: 'abc' });
    const input = part<HTMLInputElement>('[name=oldPwd]');
    expect(input.classList.contains('input-with-value')).toBe(true);
    // Clearing has to reset the class along with the value, or the field would still be styled as
    // filled.
    part<HTMLButtonElement>('[aria-label=清除登录密码]').click();
    expect([input.value, input.classList.contains('input-with-value')]).toEqual(['', false]);
  });

  it('sends the change with the token and goes back to the my page; a refusal keeps the page and its inputs', async () => {
    const t = await openPwd({ '/mpwd': { status: 400, body: { code: 400, message: '登录密码不正确' } } });
    fill({ oldPwd: 'old-pass', newPwd: 'new-pass-1', confirm: 'new-pass-1' });
    part('.pwd-submit').click();
    await vi.waitFor(() => expect(toasts(t)).toEqual(['登录密码不正确']));
    expect(part<HTMLInputElement>('[name=newPwd]').value).toBe('new-pass-1');

    t.routes['/mpwd'] = { body: { success: true } };
    // Submitted again without retyping, which works because the refusal left the inputs in place.
    part('.pwd-submit').click();
    await vi.waitFor(() => expect(shownPage()?.dataset.name).toBe('my'), PAGE_WAIT);
    expect(toasts(t)).toEqual(['登录密码不正确', '密码修改成功！！']);
    // The refused attempt is in the list too, so the last request is the one examined.
    expect(Object.fromEntries(t.sent.filter((r) => r.url.endsWith('/mpwd')).at(-1)!.body)).toEqual({
      oldPwd: 'old-pass',
      newPwd: 'new-pass-1',
      confirm: 'new-pass-1',
      _tid_value: 'tid-1',
    });
  });
});
