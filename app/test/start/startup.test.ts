// @vitest-environment happy-dom
import type { View } from 'framework7/types';
type AView = View.View;
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DRAWN_EVENT } from '../../src/news/module';
import { createTestApp } from '../support/app';
import { LOGIN_SCREEN_CLOSE_AFTER } from '../../src/shell/events';

// The home page is not these tests' subject: its channel tree fails and it is not built.
const tree = { '/cms-rest/mch/tree/': { status: 503, text: '' } };

// Takes away the fetch that createTestApp stubs, and the idle callback stubbed in the last test.
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('start-up', () => {
  it('creates the six tab views in order with their start routes', async () => {
    const { app } = await createTestApp({ routes: tree });
    // Other views may exist beside the tabs, so only names starting with view- are compared.
    const views = [...(app.f7.views as unknown as AView[])].filter((v) => v.name?.startsWith('view-'));
    expect(views.map((v) => [v.name, v.params.url])).toEqual([
      ['view-news', '/view-news/'],
      ['view-assessment', '/assessment/'],
      ['view-weather', '/view-weather/'],
      ['view-exam', '/view-exam/'],
      ['view-practice', '/view-practice/'],
      ['view-my', '/my/'],
    ]);
    // The tab bar has an order of its own: weather is the third view, but its label, 污染指数, comes
    // fifth.
    const labels = [...document.querySelectorAll('.main-tabbar .tabbar-label')].map((e) => e.textContent);
    expect(labels).toEqual(['首页', '健康评估', '在线考试', '题库', '污染指数', '我的']);
  });

  // The fake fetch parses the form body, so the fields can be read by name here.
  it('asks for the channel tree under the root channel, fresh', async () => {
    const { sent } = await createTestApp({ routes: tree });
    const req = sent.find((r) => r.url.includes('/mch/tree/'))!;
    expect(req.url).toBe('http://qinvara.test/cms-rest/mch/tree/5ad83295f66f260a748a944f');
    expect(req.method).toBe('POST');
    expect(req.body.get('type')).toBe('ALL');
    expect(req.cache).toBe('no-store');
  });

  // The text shown is the message from the JSON body of the 500 answer, passed to the toast as its
  // only argument.
  it('toasts the service message when the channel tree fails', async () => {
    const { platform } = await createTestApp({
      routes: { '/mch/tree/': { status: 500, body: { code: 500, message: '频道服务不可用' } } },
    });
    expect(platform.callsOf('toast')).toContainEqual(['频道服务不可用']);
  });

  // A rejected hideSplash may only be logged. The back key, device data and network state are set
  // up all the same; if the failure stopped the start, these later checks would fail.
  it('registers the empty close listener and runs the device-ready steps even when the splash fails', async () => {
    const { app, platform } = await createTestApp({
      routes: tree,
      platform: {
        failing: { hideSplash: new Error('no splash') },
        device: { model: 'P40', uuid: 'u-1', platform: 'Android' },
      },
    });
    expect(app.listenerCount(LOGIN_SCREEN_CLOSE_AFTER)).toBe(1);
    expect(platform.logs.some((l) => l.args[0] === '启动画面退出失败')).toBe(true);
    expect(platform.callsOf('onBackKey')).toHaveLength(1);
    expect(app.data._device_info).toMatchObject({ model: 'P40', uuid: 'u-1', platform: 'Android' });
    expect(app.data._network_info).toEqual({ type: 'WIFI', lineStatus: true });
  });

  it('starts with every busy flag set and nobody signed in', async () => {
    const { app } = await createTestApp({ routes: tree });
    // registerPushAllowd is spelt without the second e, so the suffix test misses it and it is
    // named separately. Renaming a flag changes the count of 12.
    const flags = Object.entries(app.data).filter(([k]) => k.endsWith('Allowed') || k === 'registerPushAllowd');
    expect(flags).toHaveLength(12);
    // True means the action may start; a running request or countdown sets its flag to false, so a
    // false one here would block its button from the outset.
    expect(flags.every(([, v]) => v === true)).toBe(true);
    expect(app.data.userinfo).toBeUndefined();
    expect(app.data.name).toBe('qinvara');
  });

  it("builds a hidden tab's start page when it is shown, and the rest once the home tab has drawn", async () => {
    // long idle periods, one a task
    vi.stubGlobal('requestIdleCallback', (callback: IdleRequestCallback) =>
      setTimeout(() => callback({ didTimeout: false, timeRemaining: () => 50 })),
    );
    const { app } = await createTestApp({ routes: tree, preloadHiddenTabs: true });
    const built = (id: string) => document.querySelector(`#${id} .page`) !== null;
    // Even with preloading on, start-up alone builds none of the hidden tabs.
    expect(['view-assessment', 'view-weather', 'view-my'].map(built)).toEqual([false, false, false]);
    app.f7.tab.show('#view-my', false);
    await vi.waitUntil(() => built('view-my'));
    // Showing one tab builds that tab only; the others still wait for the home tab.
    expect(built('view-weather')).toBe(false);
    // The channel tree fails in this test, so the home tab's drawing is announced by hand. The
    // event bubbles, so a listener on an ancestor of the view hears it too.
    document.getElementById('view-news')!.dispatchEvent(new CustomEvent(DRAWN_EVENT, { bubbles: true }));
    await vi.waitUntil(() => ['view-assessment', 'view-weather', 'view-exam', 'view-practice'].every(built), {
      timeout: 5000,
    });
  });
});
