// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createWebPlatform } from '../../src/platform/web';

afterEach(() => {
  // Put back after each test, or the stubbed window.open would still stand in for the real one in
  // the tests that follow.
  vi.unstubAllGlobals();
  localStorage.clear();
});

describe('web platform device services', () => {
  it('has no back key, exit, installed version or push client', () => {
    const web = createWebPlatform();
    expect(web.features).toEqual({ backKey: false, exit: false, installedApp: false });
    expect(web.push).toBeNull();
  });

  it('reports no device identifier and stores none', async () => {
    const info = await createWebPlatform().deviceInfo();
    expect(info.uuid).toBeUndefined();
    expect(info.platform).toBe('web');
    // An empty store shows that asking for device info writes no made-up id as a side effect.
    expect(localStorage.length).toBe(0);
  });

  it('says the version of the build', async () => {
    expect(await createWebPlatform().appVersion()).toBe('2.3.3');
  });

  it('opens an address in a new window cut off from the app, and says when it could not', async () => {
    const opened = { opener: {} as unknown };
    // One window-like object, then null: the same platform goes through a window that opened and
    // one that did not.
    const open = vi.fn().mockReturnValueOnce(opened).mockReturnValueOnce(null);
    vi.stubGlobal('open', open);
    const web = createWebPlatform();
    await web.openExternal('https://dl.example.org/a.apk');
    expect(open).toHaveBeenCalledWith('https://dl.example.org/a.apk', '_blank');
    // The call passes only an address and a target, so the opener link has to be cut on the
    // returned window afterwards.
    expect(opened.opener).toBeNull();
    await expect(web.openExternal('https://dl.example.org/a.apk')).rejects.toThrow();
  });
});
