// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { MemoryPlatformOptions } from '../../src/platform/memory';
import { AGREEMENT_CONFIRM, LAZY_INIT } from '../../src/shell/events';
import { createTestApp } from '../support/app';

// Pages, dialogs and popups load their code on first use, which a busy machine takes its time over.
const LOADED = { timeout: 10_000, interval: 10 };
// Has to exceed the 10 seconds of a single wait in LOADED, because some tests wait several times
// in a row.
vi.setConfig({ testTimeout: 30_000 });

/**
 * The home page's channel tree request is answered with 503 and no text, so no page content is
 * needed for these tests.
 */
const tree = { '/mch/tree/': { status: 503, text: '' } };

afterEach(() => vi.unstubAllGlobals());

/**
 * Without consent by default, so the gate opens. The platform options are spread last and can
 * replace the device or the registration id; a stored _agree_agreement is passed the same way.
 */
function start(platform: MemoryPlatformOptions = {}, consented = false) {
  return createTestApp({
    routes: tree,
    platform: { device: { uuid: 'u-1', platform: 'Android' }, registrationId: 'r-1', ...platform },
    consented,
  });
}

/**
 * Leaves out the loading indicator, which the toolkit also draws as a dialog, and dialogs that are
 * no longer marked as open.
 */
const openDialogs = () => [...document.querySelectorAll<HTMLElement>('.dialog.modal-in:not(.dialog-preloader)')];
/**
 * Waits for exactly one open dialog. While an old one closes and a new one opens there may be none
 * or two, and null makes waitUntil try again.
 */
const shownDialog = () => vi.waitUntil(() => (openDialogs().length === 1 ? openDialogs()[0] : null), LOADED);
const buttons = (dialog: HTMLElement) => [...dialog.querySelectorAll('.dialog-button')].map((b) => b.textContent);
const shownPopup = () => vi.waitUntil(() => document.querySelector<HTMLElement>('.legal-popup.modal-in'), LOADED);

/** Taps a popup's close control; the test browser plays no animations, so the end of one is sent. */
function closePopup(popup: HTMLElement): void {
  // The click starts the closing. The popup is cleaned up at the end of its animation, which has
  // to be dispatched by hand.
  popup.querySelector<HTMLElement>('.popup-close')!.click();
  popup.dispatchEvent(new Event('animationend'));
}

function tap(dialog: HTMLElement, text: string): void {
  [...dialog.querySelectorAll<HTMLElement>('.dialog-button')].find((b) => b.textContent === text)!.click();
}

/** Calls that only the deferred start-up makes. */
const deferred = (ops: string[]) => ops.filter((op) => op === 'routeNewWindowsInApp' || op.startsWith('push.'));

describe('consent gate', () => {
  // iOS gets no refusing button, whereas Android and the web show both. The order counts too,
  // since the labels are compared as a list.
  it.each([
    ['android', ['暂不使用', '同意']],
    ['web', ['暂不使用', '同意']],
    ['ios', ['同意']],
  ] as const)(
    'first start on %s asks with the buttons %j and starts nothing that needs consent',
    async (os, labels) => {
      const { platform } = await start({ os });
      const dialog = await shownDialog();
      expect(dialog.querySelector('.dialog-title')!.textContent).toBe('服务协议和隐私政策');
      expect(dialog.querySelector('.dialog-text')!.textContent).toContain('设备标识符');
      expect(buttons(dialog)).toEqual(labels);
      expect(dialog.querySelector('.dialog-button.button-fill')!.textContent).toBe('同意');
      // An empty list shows that neither the push client nor the handling of new windows was
      // touched before the user answered.
      expect(deferred(platform.calls.map((c) => c.op))).toEqual([]);
    },
  );

  it('同意 stores "true" and runs the deferred start-up once; the next start does not ask', async () => {
    const { app, platform, settle } = await start();
    tap(await shownDialog(), '同意');
    await settle();
    expect(platform.stored.get('_agree_agreement')).toBe('true');
    // Asks for the deferred start-up a second time. The list below still holds each call once, so
    // a repeated event must not start the push client again.
    app.emit(LAZY_INIT);
    await settle();
    expect(deferred(platform.calls.map((c) => c.op))).toEqual([
      'routeNewWindowsInApp',
      'push.init',
      'push.setDebugMode',
      'push.registrationId',
    ]);
    // The next start draws into the same document, so the first dialog has to be gone before an
    // empty list can mean that nothing was asked.
    await vi.waitUntil(() => openDialogs().length === 0, LOADED);

    const next = await start({ stored: { _agree_agreement: 'true' } });
    expect(openDialogs()).toEqual([]);
    expect(next.platform.callsOf('push.init')).toHaveLength(1);
  });

  it('暂不使用 on Android removes the consent and leaves the app', async () => {
    // Refusing removes the stored key rather than writing a negative value: an absent key is what
    // makes the next start ask again.
    const { platform, settle } = await start({ os: 'android' });
    tap(await shownDialog(), '暂不使用');
    await settle();
    expect(platform.callsOf('storage.remove')).toEqual([['_agree_agreement']]);
    expect(platform.callsOf('exitApp')).toHaveLength(1);
  });

  it('暂不使用 on the web, where a page cannot close itself, asks again', async () => {
    const { platform, settle } = await start({ os: 'web' });
    const first = await shownDialog();
    tap(first, '暂不使用');
    await settle();
    const again = await shownDialog();
    // A new element shows that the dialog was really opened again and not just left standing.
    expect(again).not.toBe(first);
    expect(platform.callsOf('exitApp')).toEqual([]);
  });

  // The stored value has three outcomes: absent asks, 'true' runs the deferred start-up, and
  // anything else, such as 'yes', does neither.
  it('a stored value other than "true" opens no dialog and runs no deferred start-up', async () => {
    const { platform, settle } = await start({ stored: { _agree_agreement: 'yes' } });
    await settle();
    expect(openDialogs()).toEqual([]);
    expect(deferred(platform.calls.map((c) => c.op))).toEqual([]);
  });

  it('"_agreement_confirm" closes the open dialog, and opens a fresh one the next time', async () => {
    const { app, settle } = await start();
    const first = await shownDialog();
    // The event works as a switch: with a dialog open it closes it, with none open it opens one.
    // The wait in between matters, since a second event during the closing could meet the old
    // dialog.
    app.emit(AGREEMENT_CONFIRM);
    await vi.waitUntil(() => openDialogs().length === 0, LOADED);
    app.emit(AGREEMENT_CONFIRM);
    await settle();
    expect(await shownDialog()).not.toBe(first);
  });
});

describe('legal texts', () => {
  it('《服务协议》 in the dialog closes it and shows the agreement; closing that asks again, and 同意 works', async () => {
    const { platform, settle } = await start();
    (await shownDialog()).querySelector<HTMLElement>('[data-which="service-agreement"]')!.click();
    const popup = await shownPopup();
    expect(popup.querySelector('.navbar .title')!.textContent).toBe('服务协议');
    expect(popup.querySelector('.legal-content')!.textContent).toContain('服务内容');
    // The dialog has to be gone before the popup is closed, so that the one found afterwards is
    // the dialog asked again.
    await vi.waitUntil(() => openDialogs().length === 0, LOADED);

    closePopup(popup);
    tap(await shownDialog(), '同意');
    await settle();
    expect(platform.stored.get('_agree_agreement')).toBe('true');
    // The detour through the agreement must not leave a second handler behind, so one tap on 同意
    // starts the push client once.
    expect(platform.callsOf('push.init')).toHaveLength(1);
    // the closed popup is discarded
    await vi.waitUntil(() => document.querySelector('.legal-popup') === null, LOADED);
  });

  it('opened from a page, the privacy policy neither closes nor opens a consent dialog', async () => {
    const { app, settle } = await start({ stored: { _agree_agreement: 'true' } });
    // Consent is already stored and the text is opened from a page, so closing the popup must not
    // lead back to the consent question.
    app.openAgreement('privacy-policy', true);
    const popup = await shownPopup();
    expect(popup.querySelector('.navbar .title')!.textContent).toBe('隐私政策');
    closePopup(popup);
    await vi.waitUntil(() => document.querySelector('.legal-popup') === null, LOADED);
    await settle();
    expect(openDialogs()).toEqual([]);
  });

  it('any other name opens nothing', async () => {
    const { app, settle } = await start({ stored: { _agree_agreement: 'true' } });
    app.openAgreement('terms', true);
    await settle();
    expect(document.querySelector('.legal-popup')).toBeNull();
  });
});
