import { afterEach, describe, expect, it, vi } from 'vitest';
import { createMemoryPlatform, type MemoryPlatformOptions } from '../../src/platform/memory';
import type { QApp } from '../../src/shell/controller';
import { listenBackKey, networkState } from '../../src/shell/device';

// The device steps only read the platform and the network record of the controller.
function fakeApp(options: MemoryPlatformOptions = {}) {
  const platform = createMemoryPlatform(options);
  // The cast hides that everything else is absent: a step that starts using another member of the
  // controller needs it added here.
  const app = { platform, data: { _network_info: { type: undefined, lineStatus: false } } } as unknown as QApp;
  return { app, platform };
}

afterEach(() => vi.useRealTimers());

describe('back key', () => {
  // A second press 2000 ms after the first exits without a new toast. After 4000 ms the first
  // press no longer counts, so the second one only warns again.
  it.each([
    [2000, 1, 1],
    [4000, 2, 0],
  ])('two presses %i ms apart: %i toasts, %i exits', async (gap, toasts, exits) => {
    vi.useFakeTimers();
    const { app, platform } = fakeApp();
    await listenBackKey(app);
    platform.pressBackKey();
    vi.advanceTimersByTime(gap);
    platform.pressBackKey();
    await vi.runAllTimersAsync();
    expect(platform.callsOf('toast')).toEqual(Array(toasts).fill(['再点击一次退出!']));
    expect(platform.callsOf('exitApp')).toHaveLength(exits);
  });
});

describe('network state', () => {
  // lineStatus is not simply "connected": wifi and 4g count as online, while ethernet and cellular
  // do not.
  it.each([
    ['wifi', 'WIFI', true],
    ['4g', '4G', true],
    ['ethernet', 'ETHERNET', false],
    ['cellular', 'CELLULAR', false],
    ['none', 'NONE', false],
  ])('%s is stored as %s, online %s', async (type, stored, online) => {
    const { app } = fakeApp({ connection: type });
    await networkState(app);
    expect(app.data._network_info).toEqual({ type: stored, lineStatus: online });
  });

  it('an unreadable type is logged and leaves the record as it was', async () => {
    const { app, platform } = fakeApp({ failing: { connectionType: new Error('no plugin') } });
    // Starts from a filled record, so that a reset to the initial undefined and false would be
    // noticed.
    app.data._network_info = { type: 'WIFI', lineStatus: true };
    await networkState(app);
    expect(app.data._network_info).toEqual({ type: 'WIFI', lineStatus: true });
    expect(platform.logs[0].args[0]).toBe('调用原生获取网络状态插件失败！！');
  });
});
