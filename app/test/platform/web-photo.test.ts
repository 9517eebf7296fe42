// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { takeWebPhoto, webActionSheet } from '../../src/platform/web-photo';
import { createTestApp } from '../support/app';

const tree = { '/mch/tree/': { status: 503, text: '' } };
const options = { source: 'album', quality: 27, width: 300, height: 300 } as const;

function tap(text: string): void {
  const button = [...document.querySelectorAll<HTMLElement>('.dialog.modal-in .dialog-button')].find((b) => b.textContent === text);
  if (!button) throw new Error(`no button ${text}`);
  button.click();
}

beforeEach(async () => {
  await createTestApp({ routes: tree });
});
afterEach(() => vi.unstubAllGlobals());

describe('web action sheet', () => {
  it.each([
    ['相册', 0],
    ['拍照', 1],
    ['取消', null],
  ])('"%s" answers %j', async (text, index) => {
    const choosing = webActionSheet('上传头像', ['相册', '拍照'], '取消');
    expect(document.querySelector('.dialog.modal-in .dialog-title')?.textContent).toBe('上传头像');
    tap(text);
    await expect(choosing).resolves.toBe(index);
  });
});

describe('web photo', () => {
  it('opens the file input from the dialog button and answers null when the chooser is cancelled', async () => {
    const taking = takeWebPhoto({ ...options, source: 'camera', direction: 'front' });
    const input = document.querySelector<HTMLInputElement>('input.photo-input')!;
    expect([input.accept, input.getAttribute('capture')]).toEqual(['image/*', 'user']);
    const opened = vi.spyOn(input, 'click');
    tap('拍照');
    expect(opened).toHaveBeenCalled();
    // The dialog stays while the chooser is open, as the way out for browsers that send no cancel.
    expect(document.querySelector('.dialog.modal-in')).not.toBeNull();
    input.dispatchEvent(new Event('cancel'));
    await expect(taking).resolves.toBeNull();
    expect(document.querySelector('input.photo-input')).toBeNull();
  });

  it('answers null when the dialog is cancelled, and an album input has no capture', async () => {
    const taking = takeWebPhoto(options);
    expect(document.querySelector('input.photo-input')!.hasAttribute('capture')).toBe(false);
    tap('取消');
    await expect(taking).resolves.toBeNull();
  });

  it('rejects with a Chinese message when the chosen file is no picture', async () => {
    const taking = takeWebPhoto(options);
    const input = document.querySelector<HTMLInputElement>('input.photo-input')!;
    Object.defineProperty(input, 'files', { value: [new File(['not an image'], 'a.txt', { type: 'text/plain' })] });
    input.dispatchEvent(new Event('change'));
    await expect(taking).rejects.toThrow(/图片/);
  });
});
