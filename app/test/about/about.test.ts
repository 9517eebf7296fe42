// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { disclaimerRecord } from '../../src/about/statement';
import { CANCEL_CONFIRM, WITHDRAW_CONFIRM } from '../../src/about/choices';
import { createTestApp, type FakeAnswer, type FakeRoutes } from '../support/app';

// Pages, dialogs and popups load their code on first use, which a busy machine takes its time over.
const LOADED = { timeout: 10_000, interval: 10 };
// Longer than the 10 seconds of one `LOADED` wait, so that a single stuck wait fails by itself
// before the test limit cuts it off.
vi.setConfig({ testTimeout: 30_000 });

// the home page's own failure toasts a message of its own, apart from the disclaimer's
const tree = { '/mch/tree/': { status: 503, body: { message: '频道不可用' } } };
/**
 * Serves both as the route key and as the text by which the tests find the request among those
 * sent.
 */
const STATEMENT = '/cms-rest/keywd/find/statement/8ba';
/**
 * The image carries no text, so checks on textContent see just the sentence of the paragraph.
 */
const record = {
  title: '免责声明',
  color: '#c0392b',
  bold: true,
  content: '<p>仅供健康教育参考。</p><img src=x onerror="alert(1)">',
};

afterEach(() => vi.unstubAllGlobals());

/**
 * Starts the app on the "my" tab, goes to the about page and returns once it is in the document.
 * `answer` is what the disclaimer request gets; `more` adds routes or a session.
 */
async function openAbout(
  answer: FakeAnswer | (() => Promise<FakeAnswer>),
  more: { routes?: FakeRoutes; signedIn?: boolean } = {},
) {
  // The same `tok` goes into storage here and into `userinfo` below, so a test can check that both
  // halves of the session are kept or cleared together.
  const stored: Record<string, string> = more.signedIn ? { _tid_value: 'tok' } : {};
  // `more.routes` is spread last, so a test can replace the default tree or disclaimer answer.
  const test = await createTestApp({
    routes: { ...tree, [STATEMENT]: answer, ...more.routes },
    show: '#view-my',
    platform: { stored },
  });
  // Set before the navigation, because the signed-in tests expect the account entry on the page as
  // it opens.
  if (more.signedIn) test.app.data.userinfo = { tid: 'tok' };
  test.app.f7.views.get('#view-my').router.navigate('/about/', { animate: false });
  const page = await vi.waitUntil(() => document.querySelector<HTMLElement>('#view-my .about-page'), LOADED);
  // Matches the whole text of the link. A missing link gives undefined, and the test then fails at
  // the click.
  const link = (text: string) =>
    [...page.querySelectorAll<HTMLElement>('.about-links a')].find((a) => a.textContent === text)!;
  // Waits for `modal-in`, which marks an open popup, so one that is closing does not count.
  const shownStatement = () =>
    vi.waitUntil(() => document.querySelector<HTMLElement>('.about-statement-popup.modal-in'), LOADED);
  return { ...test, page, link, shownStatement };
}

describe('about page', () => {
  it('shows the title, the boxed initial and the three links', async () => {
    const { page } = await openAbout({ body: { messages: record } });
    expect(page.querySelector('.navbar .title')!.textContent).toBe('关于我们');
    expect(page.querySelector('.about-heading')!.textContent).toBe('Qinvara功能简介');
    expect(page.querySelector('.about-initial')!.textContent).toBe('Q');
    expect([...page.querySelectorAll('.about-links a')].map((a) => a.textContent)).toEqual([
      '免责声明',
      '服务协议',
      '隐私政策',
    ]);
  });

  it.each([
    ['a record', record],
    ['JSON text', JSON.stringify(record)],
  ])('two quick taps on 免责声明 send one request; messages as %s render the same disclaimer', async (_, messages) => {
    const { link, sent, shownStatement, app } = await openAbout({ body: { messages } });
    // Both clicks happen in the same turn, before an answer can arrive, so the second meets a
    // request still out.
    link('免责声明').click();
    link('免责声明').click();
    const popup = await shownStatement();
    expect(sent.filter((r) => r.url.includes(STATEMENT)).map((r) => r.method)).toEqual(['GET']);
    const title = popup.querySelector<HTMLElement>('.legal-detail-title')!;
    expect(title.textContent).toBe('免责声明');
    expect(title.classList.contains('legal-detail-bold')).toBe(true);
    expect(title.getAttribute('style')).toBe('color:#c0392b');
    expect(popup.querySelector('.legal-detail-body')!.textContent).toBe('仅供健康教育参考。');
    // The flag is true again after the answer, which is what lets a later tap load the disclaimer.
    expect(app.data.statementAllowed).toBe(true);
  });

  it.each([
    ['after it has gone', true],
    ['right after closing, while it still slides out', false],
  ])('a tap on 免责声明 %s loads and opens it again', async (_, waitForGone) => {
    const { link, sent, shownStatement, platform } = await openAbout({ body: { messages: record } });
    link('免责声明').click();
    const first = await shownStatement();
    first.querySelector<HTMLElement>('.popup-close')!.click();
    // The two cases differ here: either the first popup is gone from the document before the next
    // tap, or the tap comes while it may still be there.
    if (waitForGone) {
      // Framework7 finishes closing a popup on this event; the test fires it itself instead of
      // depending on a real animation.
      first.dispatchEvent(new Event('animationend'));
      await vi.waitUntil(() => !document.body.contains(first), LOADED);
    }
    link('免责声明').click();
    // Compares by identity, since the first popup may still be in the document with the same
    // classes.
    const again = await vi.waitUntil(
      () => [...document.querySelectorAll<HTMLElement>('.about-statement-popup.modal-in')].find((p) => p !== first),
      LOADED,
    );
    expect(again.querySelector('.legal-detail-body')!.textContent).toBe('仅供健康教育参考。');
    // Two openings make two requests: the second is not served from a kept copy of the first.
    expect(sent.filter((r) => r.url.includes(STATEMENT))).toHaveLength(2);
    expect(platform.callsOf('toast').map(([m]) => m)).not.toContain('数据加载失败！！');
  });

  // The three cases are a service error with its own message, an error with an empty body, and a
  // successful answer whose `messages` is not valid JSON. The last two fall back to the default
  // text.
  it.each([
    ["the service's message", { status: 500, body: { code: 500, message: '内容服务不可用' } }, '内容服务不可用'],
    ['the default message', { status: 404, text: '' }, '数据加载失败！！'],
    ['that it failed when the answer cannot be shown', { body: { messages: '{not json' } }, '数据加载失败！！'],
  ])('a disclaimer that fails to load says %s, and the link works again', async (_, answer, message) => {
    const { link, platform, settle, sent } = await openAbout(answer);
    link('免责声明').click();
    await vi.waitUntil(() => platform.callsOf('toast').some(([m]) => m === message), LOADED);
    // Tapped only after the toast, when the first attempt has failed; the second request shows
    // that failure does not leave the link blocked.
    link('免责声明').click();
    await settle();
    expect(sent.filter((r) => r.url.includes(STATEMENT))).toHaveLength(2);
    expect(document.querySelector('.about-statement-popup.modal-in')).toBeNull();
  });

  // Reading the agreement from here must not ask for consent again, so the absence of the dialog
  // is checked as well.
  it('服务协议 opens the agreement over the page, with no consent dialog', async () => {
    const { link } = await openAbout({ body: { messages: record } });
    link('服务协议').click();
    const popup = await vi.waitUntil(() => document.querySelector<HTMLElement>('.legal-popup.modal-in'), LOADED);
    expect(popup.querySelector('.navbar .title')!.textContent).toBe('服务协议');
    expect(document.querySelector('.consent-dialog')).toBeNull();
  });
});

describe('withdrawing consent and deleting the account', () => {
  const CANCEL = '/urms-rest/mcancel';
  const CHECK = '/urms-rest/mpwd/check';
  const right = { body: { success: true } };
  // The consent dialog is left out of the match, so a wait for a question about consent or the
  // account cannot pick it up by mistake.
  const dialog = () =>
    vi.waitUntil(() => document.querySelector<HTMLElement>('.dialog.modal-in:not(.consent-dialog)'), LOADED);
  // Presses a button by its exact text, then waits until that dialog is no longer open. Without
  // this wait the next `dialog()` could return the one just answered.
  const press = async (text: string) => {
    const shown = await dialog();
    [...shown.querySelectorAll<HTMLElement>('.dialog-button')].find((b) => b.textContent === text)!.click();
    await vi.waitUntil(() => !shown.classList.contains('modal-in'), LOADED);
  };
  const choices = (page: HTMLElement) => [...page.querySelectorAll('.about-choices a')].map((a) => a.textContent);

  it('offers 注销账号 only to a signed-in user', async () => {
    expect(choices((await openAbout({ body: { messages: record } })).page)).toEqual(['撤回同意']);
    expect(choices((await openAbout({ body: { messages: record } }, { signedIn: true })).page)).toEqual([
      '撤回同意',
      '注销账号',
    ]);
  });

  it('撤回同意 says what stops, then forgets consent and asks for it again; 取消 keeps it', async () => {
    const { page, platform } = await openAbout({ body: { messages: record } });
    page.querySelector<HTMLElement>('.about-withdraw')!.click();
    expect((await dialog()).querySelector('.dialog-text')!.textContent).toBe(WITHDRAW_CONFIRM);
    await press('取消');
    // Cancelling must leave the stored consent alone; the same key is read again after the
    // confirmed withdrawal and is then null.
    expect(platform.storage.get('_agree_agreement')).toBe('true');

    page.querySelector<HTMLElement>('.about-withdraw')!.click();
    await press('确定撤回');
    expect(platform.storage.get('_agree_agreement')).toBeNull();
    const consent = await vi.waitUntil(() => document.querySelector<HTMLElement>('.consent-dialog.modal-in'), LOADED);
    expect(consent.querySelector('.dialog-title')!.textContent).toBe('服务协议和隐私政策');
  });

  // Goes as far as pressing 下一步 in the password dialog and leaves the confirmation to the caller.
  // `answer` is for the deletion itself, `checked` for the password check before it, which
  // succeeds by default.
  async function deleteWith(password: string, answer: FakeAnswer, checked: FakeAnswer = right) {
    const routes = { [CHECK]: checked, [CANCEL]: answer };
    const test = await openAbout({ body: { messages: record } }, { signedIn: true, routes });
    test.page.querySelector<HTMLElement>('.about-cancel')!.click();
    const asked = await dialog();
    asked.querySelector<HTMLInputElement>('input[type="password"]')!.value = password;
    await press('下一步');
    return test;
  }

  it('checks the password, confirms, sends it again, then ends the session on the phone and hides the entry', async () => {
    const { app, page, platform, sent } = await deleteWith('my-pass-1', right);
    expect((await dialog()).querySelector('.dialog-text')!.textContent).toBe(CANCEL_CONFIRM);
    expect(sent.find((r) => r.url.endsWith(CHECK))?.body.get('pwd')).toBe('my-pass-1');
    // At this point the password has been checked but the deletion has not been sent: it must wait
    // for the confirmation.
    expect(sent.some((r) => r.url.endsWith(CANCEL))).toBe(false);
    await press('确定注销');
    await vi.waitUntil(() => platform.callsOf('toast').some(([m]) => m === '账号已注销'), LOADED);
    const request = sent.find((r) => r.url.endsWith(CANCEL))!;
    // The deletion carries the password a second time, with the session token under the same name
    // as its storage key.
    expect([request.method, request.body.get('pwd'), request.body.get('_tid_value')]).toEqual([
      'POST',
      'my-pass-1',
      'tok',
    ]);
    // The session has to end both in memory and in storage; a token left in storage would outlast
    // the running app.
    expect(app.data.userinfo).toBeUndefined();
    expect(platform.storage.get('_tid_value')).toBeNull();
    // One remaining choice means that 注销账号 is gone. The page redraws in its own time, hence the
    // wait.
    await vi.waitUntil(() => choices(page).length === 1, LOADED);
  });

  // After the title, a row holds the password, the deletion answer, the check answer, the expected
  // toast, and whether the confirmation is reached. The two answers stand in the parameter order
  // of `deleteWith`, not in the order they are requested.
  it.each([
    [
      'a wrong password is told before any confirmation',
      'wrong',
      right,
      { status: 400, body: { code: 400, message: '登录密码不正确' } },
      '登录密码不正确',
      false,
    ],
    [
      'a refused deletion after the confirmation toasts the service message',
      'my-pass-1',
      { status: 503, body: { code: 503, message: '服务暂不可用' } },
      right,
      '服务暂不可用',
      true,
    ],
    ['an empty password sends nothing', '', right, right, '请输入登录密码', false],
  ])('%s, and keeps the session', async (_, password, answer, checked, message, confirmed) => {
    const { app, platform, sent } = await deleteWith(password, answer, checked);
    if (confirmed) await press('确定注销');
    await vi.waitUntil(() => platform.callsOf('toast').some(([m]) => m === message), LOADED);
    expect(document.querySelector('.dialog.modal-in:not(.consent-dialog)')).toBeNull();
    // Only the row that confirms may have sent a deletion; for the wrong and the empty password
    // the count must be 0.
    expect(sent.filter((r) => r.url.endsWith(CANCEL))).toHaveLength(confirmed ? 1 : 0);
    // Even a deletion refused with 503 after the confirmation leaves the session in memory and in
    // storage.
    expect(app.data.userinfo).toEqual({ tid: 'tok' });
    expect(platform.storage.get('_tid_value')).toBe('tok');
  });
});

describe('disclaimer record', () => {
  it('keeps a plain colour only', () => {
    // The colour ends up in a style attribute, where `red;background:url(x)` would add a second
    // declaration. It is dropped whole, not cut down to `red`.
    expect(disclaimerRecord({ ...record, color: 'red;background:url(x)' }).color).toBeUndefined();
    // `toEqual` treats an undefined property like a missing one, so this passes whether or not the
    // record carries the two keys.
    expect(disclaimerRecord({ title: 't', content: 'c' })).toEqual({
      title: 't',
      content: 'c',
      bold: undefined,
      color: undefined,
    });
  });

  // `messages` may be JSON text, so the string `null` parses without error and must still be
  // refused because it yields no record.
  it.each([null, 'null', 42])('rejects %j', (messages) => {
    expect(() => disclaimerRecord(messages)).toThrow();
  });
});
