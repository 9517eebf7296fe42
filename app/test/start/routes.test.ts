// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createTestApp } from '../support/app';

afterEach(() => vi.unstubAllGlobals());

/**
 * Starts an app on the assessment tab, optionally moves to a first route, then navigates and
 * returns the route reached. An absolute path goes through app.replace, a relative one straight to
 * the router.
 */
async function navigated(path: string, from?: string) {
  const t = await createTestApp({
    routes: {
      '/mch/tree/': { status: 503, text: '' },
      'physical/data.json': { body: { total: 2, rows: [{ id: 1 }, { id: 2 }], other: 'x' } },
    },
  });
  // currentView() follows the tab shown, so the tab has to be switched before the router is read.
  t.app.f7.tab.show('#view-assessment', false);
  const router = t.app.currentView().router;
  // The start page must be in place first, or the navigation under test would run into the one
  // still loading it.
  await vi.waitUntil(() => router.currentRoute.url === '/assessment/' && router.el.querySelector('.page'));
  if (from) {
    router.navigate(from);
    await vi.waitUntil(() => router.currentRoute.url === from);
  }
  // the route the navigation reached first: a page may go on elsewhere of its own (a practice
  // session without questions goes back to its list)
  let reached: typeof router.currentRoute | undefined;
  // Registered only after the move to from, so that this earlier change is not taken for the
  // result; ??= then keeps the first route and ignores later ones.
  t.app.f7.on('routeChange', (to: typeof router.currentRoute) => (reached ??= to));
  if (path.startsWith('/')) t.app.replace(path);
  else router.navigate(path);
  // a page with behaviour loads its code first, which takes a while on a busy machine
  await vi.waitUntil(() => reached, { timeout: 5000 });
  return { ...t, route: reached! };
}

describe('route table', () => {
  it('hands path parameters to the page as texts, through two levels of nesting', async () => {
    const { route } = await navigated('/view-practice/special/questions/42/内科');
    expect(route.route.path).toBe('/view-practice/special/questions/:code/:display');
    expect(route.params).toEqual({ code: '42', display: '内科' });
  });

  // The last row has no route of its own and falls through to the catch-all, which must therefore
  // stay behind the specific routes.
  it.each([
    ['/view-exam/econtent/', '/view-exam/econtent/'],
    ['/assessment/cerebral-apoplexy/detail/', '/assessment/cerebral-apoplexy/detail/'],
    ['/assessment/physical/detail/', '/assessment/physical/detail/'],
    ['/my/pwd/', '/my/pwd/'],
    ['/no/such/page/', '(.*)'],
  ])('%s resolves to %s', async (path, routePath) => {
    const { route } = await navigated(path);
    expect(route.route.path).toBe(routePath);
  });

  // Without a leading slash the path goes to router.navigate, where ./econtent/ joined to
  // /view-exam/ gives /view-exam/econtent/.
  it('resolves a relative path against the route shown', async () => {
    const { route } = await navigated('./econtent/', '/view-exam/');
    expect(route.url).toBe('/view-exam/econtent/');
  });

  it('hands the constitution page only the rows of its file, read fresh by POST', async () => {
    const { app, sent } = await createTestApp({
      routes: {
        '/mch/tree/': { status: 503, text: '' },
        'physical/data.json': { body: { total: 2, rows: [{ id: 1 }, { id: 2 }], other: 'x' } },
      },
    });
    const physical = app.f7.routes.find((r) => r.path === '/assessment/')!.routes!.find((r) => r.path === 'physical/')!;
    const resolved = await new Promise<unknown>((resolve, reject) =>
      (physical.async as (ctx: unknown) => void)({
        resolve: (_c: unknown, options: unknown) => resolve(options),
        reject,
      }),
    );
    // total and other from the answer must not reach the page: toEqual fails on an extra prop.
    expect(resolved).toEqual({ props: { detail: [{ id: 1 }, { id: 2 }] } });
    expect(sent.find((r) => r.url.includes('physical/data.json'))).toMatchObject({ method: 'POST', cache: 'no-store' });
  });

  // With reloadCurrent Framework7 puts the new page in the current one's place, so moving between
  // channels does not pile up pages in the view.
  it('always replaces the page of a channel list view', async () => {
    const { app } = await createTestApp({ routes: { '/mch/tree/': { status: 503, text: '' } } });
    const include = app.f7.routes.find((r) => r.path === '/include-news/:chid')!;
    expect(include.options).toMatchObject({ reloadCurrent: true });
  });
});
