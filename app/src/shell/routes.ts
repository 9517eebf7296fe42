import type { Router } from 'framework7/types';
import type { QApp } from './controller';
import type { ComponentContext, PageComponent } from './page';

/** Loads a page module; its default export is the router component. */
export type Loader = () => Promise<{ default: unknown }>;
type AsyncRoute = NonNullable<Router.RouteParameters['async']>;

/**
 * The page component of a module, handed the controller as `props.app` beside its route context.
 * (Not through the route's props: the toolkit merges those into the route's parameters.)
 */
function handed(app: QApp, page: { default: unknown }) {
  const component = page.default as PageComponent<Record<string, unknown>>;
  return (props: Record<string, unknown>, ctx: ComponentContext) => component({ ...props, app }, ctx);
}

/** A page loaded on its first visit. */
export function lazyPage(app: QApp, load: Loader): AsyncRoute {
  return ({ resolve, reject }) => {
    load().then(
      (page) => resolve({ component: handed(app, page) }),
      (failure) => {
        app.platform.log.error('页面加载失败', failure);
        app.toast('页面加载失败！！');
        reject();
      },
    );
  };
}

/** A route whose page is built after its data arrived; the page gets the data as props. */
export function loadThen(app: QApp, load: Loader, fetchProps: () => Promise<Record<string, unknown>>): AsyncRoute {
  return ({ resolve, reject }) => {
    app.showPreloader();
    // The page's code loads while its data travels.
    const page = load();
    fetchProps().then(
      async (props) => {
        app.hidePreloader();
        resolve({ component: handed(app, await page) }, { props });
      },
      (failure) => {
        app.hidePreloader();
        app.toast(app._handler_error(failure, '数据加载失败！！').message);
        reject();
      },
    );
  };
}

/** The last route of the table: any other path shows "Not found". */
export function notFoundRoute(app: QApp): Router.RouteParameters {
  return { path: '(.*)', async: lazyPage(app, () => import('./not-found')) };
}

/** A route of a page not built yet, with its nested routes. */
export interface RouteOutline {
  path: string;
  routes?: RouteOutline[];
}

/** Routes whose pages are not built yet: they hold their place in the table and show "Not found". */
export function notBuilt(app: QApp, outlines: RouteOutline[]): Router.RouteParameters[] {
  return outlines.map(({ path, routes }) => ({
    path,
    async: lazyPage(app, () => import('./not-found')),
    ...(routes ? { routes: notBuilt(app, routes) } : {}),
  }));
}
