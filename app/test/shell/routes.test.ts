/*
 * Checks how `lazyPage` and `loadThen` turn a page's code, and for `loadThen` its data as well,
 * into the component a route resolves with. A fake controller logs its calls in one ordered list,
 * and `run` plays the router and captures the outcome. A failed load still resolves, with the
 * failure page, so the tests compare both the component and the order of indicator, log and toast
 * calls.
 */
import { describe, expect, it, vi } from 'vitest';
import type { QApp } from '../../src/shell/controller';
import { RequestFailure } from '../../src/shell/request';
import { lazyPage, loadThen } from '../../src/shell/routes';

/** The members of the controller that route loaders use. */
function fakeApp() {
  const calls: string[] = [];
  const app = {
    showPreloader: () => calls.push('show'),
    hidePreloader: () => calls.push('hide'),
    toast: (message: string) => calls.push(`toast ${message}`),
    platform: { log: { error: () => calls.push('log') } },
    // Returns the caller's fallback message untouched, so the toasts expected below show the
    // loaders' own default texts.
    _handler_error: (_failure: unknown, message: string) => ({ message }),
  };
  // The cast hides that only these members exist; a loader that starts using another one needs it
  // added here.
  return { app: app as unknown as QApp, calls };
}

/** Runs a route loader as the router does and tells how it ended. */
function run(route: NonNullable<ReturnType<typeof lazyPage>>) {
  return new Promise<{ resolved?: { component: unknown; options?: { props?: Record<string, unknown> } } }>((done) =>
    (route as (ctx: unknown) => void)({
      resolve: (component: { component: unknown }, options?: { props?: Record<string, unknown> }) =>
        done({ resolved: { component: component.component, options } }),
      // A rejected route also settles the promise, with `resolved` undefined, so the test fails on
      // its assertion and does not hang until the timeout.
      reject: () => done({}),
    }),
  );
}

/**
 * Its render function returns the props it was given, which lets a test read what the page
 * received.
 */
const Page = vi.fn((props: Record<string, unknown>) => () => props);

describe('route loaders', () => {
  it('hand the page the controller beside its route context', async () => {
    const { app } = fakeApp();
    const { resolved } = await run(
      loadThen(
        app,
        async () => ({ default: Page }),
        async () => ({ channels: ['c1'] }),
      ),
    );
    // The route options carry only the loaded data. The controller is added when the component is
    // called, as the next check shows, together with props from elsewhere such as `chid`.
    expect(resolved?.options).toEqual({ props: { channels: ['c1'] } });
    const component = resolved!.component as (props: Record<string, unknown>, ctx: unknown) => () => unknown;
    expect(component({ channels: ['c1'], chid: 'x' }, {})()).toEqual({ channels: ['c1'], chid: 'x', app });
  });

  it.each([
    ['a page whose code fails', lazyPage, ['log', 'toast 页面加载失败！！']],
    ['a page with data whose code fails', loadThen, ['show', 'hide', 'log', 'toast 页面加载失败！！']],
  ] as const)('%s gets the failure page in its place, and no busy indicator stays', async (_name, make, expected) => {
    const { app, calls } = fakeApp();
    const load = () => Promise.reject(new Error('chunk missing'));
    // `loadThen` needs a third argument for the data; here that would succeed, so the failure can
    // come only from the code.
    const route = make === lazyPage ? lazyPage(app, load) : loadThen(app, load, async () => ({}));
    const { resolved } = await run(route);
    expect((resolved?.component as { name?: string }).name).toBe('FailedPage');
    expect(calls).toEqual(expected);
  });

  it('a page whose data fails gets the failure page with the service message', async () => {
    const { app, calls } = fakeApp();
    const failure = new RequestFailure(500, '');
    const { resolved } = await run(
      loadThen(
        app,
        async () => ({ default: Page }),
        () => Promise.reject(failure),
      ),
    );
    expect((resolved?.component as { name?: string }).name).toBe('FailedPage');
    // The page's code loaded, so nothing is logged here, unlike the cases above. The indicator is
    // hidden before the message appears.
    expect(calls).toEqual(['show', 'hide', 'toast 数据加载失败！！']);
  });
});
