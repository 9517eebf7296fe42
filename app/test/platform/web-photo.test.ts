// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Platform } from '../../src/platform/types';
import { createWebPlatform } from '../../src/platform/web';
import { createTestApp } from '../support/app';

const tree = { '/mch/tree/': { status: 503, text: '' } };
const options = { source: 'album', quality: 27, width: 300, height: 300 } as const;

let web: Platform;

beforeEach(async () => {
  const { app } = await createTestApp({ routes: tree });
  web = createWebPlatform();
  // The dialogs are drawn by the toolkit, so it has to be handed over before actionSheet or
  // takePhoto is called.
  web.useToolkit!(app.f7);
});
afterEach(() => vi.unstubAllGlobals());

/** The dialog as it stands once the toolkit's dialog component has loaded. */
async function shownDialog(): Promise<HTMLElement> {
  return vi.waitUntil(() => document.querySelector<HTMLElement>('.dialog.modal-in'));
}

async function tap(text: string): Promise<void> {
  const dialog = await shownDialog();
  // The label has to match in full; a missing button throws with its name rather than leaving the
  // test to wait for an answer that cannot come.
  const button = [...dialog.querySelectorAll<HTMLElement>('.dialog-button')].find((b) => b.textContent === text);
  if (!button) throw new Error(`no button ${text}`);
  button.click();
}

async function photoInput(): Promise<HTMLInputElement> {
  // The input is looked up only once the dialog shows, since the toolkit may still be loading its
  // dialog component when takePhoto returns.
  await shownDialog();
  return document.querySelector<HTMLInputElement>('input.photo-input')!;
}

describe('web action sheet', () => {
  it.each([
    ['相册', 0],
    ['拍照', 1],
    ['取消', null],
  ])('"%s" answers %j', async (text, index) => {
    // Not awaited here: the promise settles only after a button is tapped. The answer is the
    // button's place in the list, so 拍照 gives 1, while 取消 gives null and not 2.
    const choosing = web.actionSheet('上传头像', ['相册', '拍照'], '取消');
    expect((await shownDialog()).querySelector('.dialog-title')?.textContent).toBe('上传头像');
    await tap(text);
    await expect(choosing).resolves.toBe(index);
  });
});

describe('web photo', () => {
  it('opens the file input from the dialog button and answers null when the chooser is cancelled', async () => {
    const taking = web.takePhoto({ ...options, source: 'camera', direction: 'front' });
    const input = await photoInput();
    expect([input.accept, input.getAttribute('capture')]).toEqual(['image/*', 'user']);
    // The spy has to be set before the tap, because the tap on the dialog button is what clicks
    // the input.
    const opened = vi.spyOn(input, 'click');
    await tap('拍照');
    expect(opened).toHaveBeenCalled();
    // The dialog stays while the chooser is open, as the way out for browsers that send no cancel.
    expect(document.querySelector('.dialog.modal-in')).not.toBeNull();
    // No real chooser opens in this environment, so the test sends the event a browser fires when
    // one is closed without a file. The answer must be null and the input must leave the document.
    input.dispatchEvent(new Event('cancel'));
    await expect(taking).resolves.toBeNull();
    expect(document.querySelector('input.photo-input')).toBeNull();
  });

  it('answers null when the dialog is cancelled, and an album input has no capture', async () => {
    const taking = web.takePhoto(options);
    expect((await photoInput()).hasAttribute('capture')).toBe(false);
    await tap('取消');
    await expect(taking).resolves.toBeNull();
  });

  it('rejects with a Chinese message when the chosen file is no picture', async () => {
    const taking = web.takePhoto(options);
    const input = await photoInput();
    // An own property hides the built-in files accessor, so a plain array can play the file list.
    // The change event then starts the reading, which fails on text.
    Object.defineProperty(input, 'files', { value: [new File(['not an image'], 'a.txt', { type: 'text/plain' })] });
    input.dispatchEvent(new Event('change'));
    await expect(taking).rejects.toThrow(/图片/);
  });
});
