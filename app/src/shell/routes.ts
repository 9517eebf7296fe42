import type { Router } from 'framework7/types';
import type { QApp } from './controller';
import { failureNotice, onReload } from './load-failure';
import type { ComponentContext, PageComponent } from './page';
import { richReady } from './templates';

/** Loads a page module; its default export is the router component. */
export type Loader = () => Promise<{ default: unknown }>;
type AsyncRoute = NonNullable<Router.RouteParameters['async']>;

/** How a route's loader ends, typed as the router calls it. */
interface Settle {
  resolve: (route: { component: unknown }, options?: { props?: Record<string, unknown> }) => void;
}

/** A route loader that ends through `Settle`. */
function loader(load: (settle: Settle) => void): AsyncRoute {
  return (ctx) => load(ctx as unknown as Settle);
}

/**
 * The page component of a module, handed the controller as `props.app` beside its route context.
 * (Not through the route's props: the toolkit merges those into the route's parameters.)
 */
function handed(app: QApp, page: { default: unknown }) {
  const component = page.default as PageComponent<Record<string, unknown>>;
  return (props: Record<string, unknown>, ctx: ComponentContext) => component({ ...props, app }, ctx);
}

/** A page's code did not load: the failure page stands in and loads the route again when asked. */
function codeFailed(app: QApp, failure: unknown, { resolve }: Settle): void {
  const message = '页面加载失败！！';
  app.platform.log.error('页面加载失败', failure);
  app.toast(message);
  resolve({ component: failedPage(message) });
}

/** A page's code, with the sanitiser of the rich text it may show (loaded side by side). */
const withRichText = (load: Loader) => Promise.all([load(), richReady()]).then(([page]) => page);

/** A page loaded on its first visit. */
export function lazyPage(app: QApp, load: Loader): AsyncRoute {
  return loader((settle) => {
    withRichText(load).then(
      (page) => settle.resolve({ component: handed(app, page) }),
      (failure) => codeFailed(app, failure, settle),
    );
  });
}

/** A route whose page is built after its data arrived; the page gets the data as props. */
export function loadThen(app: QApp, load: Loader, fetchProps: () => Promise<Record<string, unknown>>): AsyncRoute {
  return loader((settle) => {
    app.showPreloader();
    // The page's code loads while its data travels.
    const page = withRichText(load).then(
      (module) => ({ module }),
      (failure: unknown) => ({ failure }),
    );
    fetchProps().then(
      async (props) => {
        const loaded = await page;
        app.hidePreloader();
        if ('module' in loaded) settle.resolve({ component: handed(app, loaded.module) }, { props });
        else codeFailed(app, loaded.failure, settle);
      },
      (failure) => {
        app.hidePreloader();
        const { message } = app._handler_error(failure, '数据加载失败！！');
        app.toast(message);
        // Never a white page: the page says what failed and loads again when asked.
        settle.resolve({ component: failedPage(message) });
      },
    );
  });
}

/** Stands in for a page whose data did not arrive; pull down or "重新加载" tries the route again. */
function failedPage(message: string) {
  return function FailedPage(_props: unknown, { $h, $el, $on, $f7router, $f7route }: ComponentContext) {
    const back = $f7router.history.length > 0;
    const retry = () => $f7router.navigate($f7route.url, { reloadCurrent: true, ignoreCache: true });
    $on('pageInit', async () => {
      const page = $el.value[0];
      onReload(page, retry);
      const { default: PullToRefresh } = await import('framework7/components/pull-to-refresh');
      await import('framework7/components/pull-to-refresh/css');
      await $f7router.app.loadModules([PullToRefresh]);
      const content = page.querySelector<HTMLElement>('.ptr-content');
      if (content && page.isConnected) $f7router.app.ptr.create(content);
    });
    const refresh = (event: Event) => {
      $f7router.app.ptr.done(event.currentTarget as HTMLElement);
      retry();
    };
    return () => $h`
      <div class="page page-load-failure">
        ${
          back
            ? $h`<div class="navbar"><div class="navbar-bg"></div><div class="navbar-inner sliding">
              <div class="left"><a href="#" class="link back" aria-label="返回"><i class="icon icon-back"></i><span class="if-not-md">返回</span></a></div>
              <div class="title">加载失败</div></div></div>`
            : ''
        }
        <div class="page-content ptr-content" tabindex="0" @ptr:refresh=${refresh}>
          <div class="ptr-preloader"><div class="preloader"></div><div class="ptr-arrow"></div></div>
          <div innerHTML=${failureNotice(message)}></div>
        </div>
      </div>`;
  };
}

/** The last route of the table: any other path shows "Not found". */
export function notFoundRoute(app: QApp): Router.RouteParameters {
  return { path: '(.*)', async: lazyPage(app, () => import('./not-found')) };
}
