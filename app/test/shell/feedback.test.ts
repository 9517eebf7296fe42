// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createMemoryPlatform } from '../../src/platform/memory';
import { dialogs, toast } from '../../src/shell/feedback';
import { createTestApp } from '../support/app';

/**
 * A zero timeout runs after the pending promise callbacks, which is when the fallbacks and close
 * actions have had their turn. It needs real timers.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('toast', () => {
  it.each([[''], [undefined], [null]])('shows nothing for %j', (message) => {
    const platform = createMemoryPlatform();
    // An empty message must not even reach the platform: the list of all calls stays empty, not
    // just that of toasts.
    toast(platform, message);
    expect(platform.calls).toEqual([]);
  });

  it('falls back to a plain alert when the native toast fails', async () => {
    const platform = createMemoryPlatform({ failing: { toast: new Error('no toast') } });
    // toast() returns before the native call has failed; the fallback comes from the rejected
    // promise, hence the flush.
    toast(platform, '加载失败！！');
    await flush();
    expect(platform.callsOf('plainAlert')).toEqual([['加载失败！！']]);
    expect(platform.logs).toContainEqual({ level: 'error', args: ['调用原生toast失败'] });
  });
});

describe('dialogs', () => {
  it('defaults to an empty title and "确定", and runs the close action on the button', async () => {
    const platform = createMemoryPlatform();
    const close = vi.fn();
    dialogs(platform, '推送消息', undefined, undefined, close);
    expect(platform.callsOf('alert')).toEqual([['推送消息', '', '确定']]);
    // Showing the dialog alone does not run the action; it waits for the button.
    expect(close).not.toHaveBeenCalled();
    platform.pressAlert();
    await flush();
    expect(close).toHaveBeenCalledTimes(1);
  });

  it('logs the default close action', async () => {
    const platform = createMemoryPlatform();
    // Without a close action a default one takes its place, and the log line is the only trace it
    // leaves.
    dialogs(platform, 'm');
    platform.pressAlert();
    await flush();
    expect(platform.logs).toContainEqual({ level: 'log', args: ['dialogs默认回调方法执行'] });
  });

  it('falls back to a plain alert without running the close action', async () => {
    const platform = createMemoryPlatform({ failing: { alert: new Error('no dialog') } });
    const close = vi.fn();
    dialogs(platform, 'm', 't', 'b', close);
    await flush();
    expect(platform.callsOf('plainAlert')).toEqual([['m']]);
    expect(platform.logs).toContainEqual({ level: 'error', args: ['调用原生alert失败'] });
    // The plain alert replaces the dialog after a failure, but nobody pressed its button, so the
    // action belonging to that button must not run.
    expect(close).not.toHaveBeenCalled();
  });
});

describe('_rest_div', () => {
  // Moves the page up by one pixel, 120 to 119, and stops at the top, where 0 stays 0.
  it.each([
    [0, 0],
    [120, 119],
  ])('from %i scrolls to %i after 100 ms', async (top, expected) => {
    const { app } = await createTestApp({ routes: { '/mch/tree/': { status: 503, text: '' } } });
    // Switched on only after the app has started, so start-up runs on real time and only the delay
    // of _rest_div is controlled.
    vi.useFakeTimers();
    // configurable lets the second row define the property again on the same window.
    Object.defineProperty(window, 'scrollY', { value: top, configurable: true });
    const scrollTo = vi.spyOn(window, 'scrollTo').mockImplementation(() => {});
    app._rest_div();
    // 99 ms is still too early and the next millisecond completes the 100, which pins the delay
    // exactly.
    vi.advanceTimersByTime(99);
    expect(scrollTo).not.toHaveBeenCalledWith(0, expected);
    vi.advanceTimersByTime(1);
    expect(scrollTo).toHaveBeenLastCalledWith(0, expected);
  });
});
