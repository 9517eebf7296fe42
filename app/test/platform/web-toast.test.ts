// @vitest-environment happy-dom
import { afterEach, expect, it, vi } from 'vitest';
import { createWebPlatform, TOAST_READ_MS } from '../../src/platform/web';
import { createTestApp } from '../support/app';

afterEach(() => vi.useRealTimers());

/**
 * Toasts that are closing have lost modal-in and are left out, so at most the current one should
 * be listed.
 */
const shown = () => [...document.querySelectorAll('.toast.modal-in .toast-text')].map((el) => el.textContent);

it('leaves a toast up long enough to read before the next one takes its place', async () => {
  const { app } = await createTestApp({ routes: { '/mch/tree/': { status: 503, text: '' } } });
  const web = createWebPlatform();
  web.useToolkit!(app.f7);
  // Awaited on real timers: the promise settles while the toast is still up, so the fake clock
  // starts with the first toast showing.
  await web.toast('提交成功！！');
  vi.useFakeTimers();
  const second = web.toast('照片已上传');
  const third = web.toast('第三条');
  // Both calls are waiting in line. 50 ms before the reading time ends the first toast must still
  // stand; the next 50 ms bring the second, and the third needs a full reading time more.
  await vi.advanceTimersByTimeAsync(TOAST_READ_MS - 50);
  expect(shown()).toEqual(['提交成功！！']);
  await vi.advanceTimersByTimeAsync(50);
  await second;
  expect(shown()).toEqual(['照片已上传']);
  await vi.advanceTimersByTimeAsync(TOAST_READ_MS);
  await third;
  expect(shown()).toEqual(['第三条']);
});
