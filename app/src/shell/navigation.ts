import type Framework7 from 'framework7';
import type { Router, View } from 'framework7/types';

/**
 * Navigation that is safe at any moment. The toolkit drops a `back()` asked during a slide, lets an
 * async route resolve into a slide that still runs (the page ends half-drawn and the view takes no
 * more taps), and never ends a slide in a tab hidden meanwhile (a hidden element sends no
 * `animationend`). Here a navigation asked meanwhile waits for the view to come to rest and then
 * runs once, in the order asked; a tab waits for the shown view's slide before it hides it; and a
 * view that is not on screen changes pages without a slide.
 */

interface RouterState {
  allowPageChange: boolean;
  el: HTMLElement;
  animate(oldPage: unknown, newPage: unknown, direction: string, transition: unknown, done: () => void): void;
}

const state = (router: Router.Router) => router as unknown as RouterState;

/** A slide runs in the view. */
function sliding(router: Router.Router): boolean {
  return /\brouter-transition\b|\brouter-transition-custom\b/.test(state(router).el.className);
}

/** The view is between pages: a slide runs or a route's page is still on its way. */
export function inTransition(router: Router.Router): boolean {
  return !state(router).allowPageChange || sliding(router);
}

/** Resolves once the view is at rest: no slide runs and no page is on its way. */
export function atRest(router: Router.Router): Promise<void> {
  return until(() => inTransition(router));
}

/** Resolves once `busy()` is false, checked each frame (only while something waits). */
function until(busy: () => boolean): Promise<void> {
  return new Promise((done) => {
    const check = () => (busy() ? requestAnimationFrame(check) : done());
    check();
  });
}

/** Makes one view's navigation wait for the view to rest; its own calls keep their signatures. */
export function safeNavigation(view: View.View): void {
  const router = view.router;
  let waiting = 0;
  let inside = false;
  let queue = Promise.resolve();
  const safe =
    <Args extends unknown[]>(call: (...args: Args) => unknown) =>
    (...args: Args): unknown => {
      const run = () => {
        inside = true;
        try {
          return call(...args);
        } finally {
          inside = false;
        }
      };
      // At rest with nothing waiting, or the toolkit's own call from inside one: go at once.
      if (inside || (waiting === 0 && !inTransition(router))) return run();
      waiting += 1;
      queue = queue
        .then(() => until(() => inTransition(router)))
        .then(() => {
          waiting -= 1;
          try {
            run();
          } catch (e) {
            // as the toolkit's own failure would be: reported, and the next call still runs
            queueMicrotask(() => {
              throw e;
            });
          }
        });
      return router;
    };
  router.navigate = safe(router.navigate.bind(router)) as typeof router.navigate;
  router.back = safe(router.back.bind(router)) as typeof router.back;
  const animate = state(router).animate.bind(router);
  state(router).animate = (oldPage, newPage, direction, transition, done) => {
    if (onScreen(view.el)) animate(oldPage, newPage, direction, transition, done);
    else done();
  };
}

/** Drawn with a size: a hidden tab (and a document without layout) never ends a slide. */
function onScreen(el: HTMLElement): boolean {
  return el.offsetWidth > 0 && el.offsetHeight > 0;
}

/**
 * Makes a tab wait for a slide in the view it hides; answers when it was shown. Tabs that are not
 * views (a page's own tabs) switch at once.
 */
export function safeTabs(f7: Framework7): void {
  const tab = f7.tab as unknown as { show: (...args: unknown[]) => unknown } | undefined;
  if (!tab) return;
  const show = tab.show.bind(tab);
  tab.show = (...args: unknown[]) => {
    const target = tabElement(args[0]);
    const shown = target?.parentElement?.querySelector<HTMLElement>(':scope > .tab-active');
    const router = viewOf(shown)?.router;
    if (!shown || shown === target || !router || !sliding(router)) return show(...args);
    void until(() => sliding(router)).then(() => show(...args));
    return undefined;
  };
}

/**
 * The tab bar follows the page shown. The toolkit shows or hides it for every page that comes in,
 * in any view: a hidden tab's page built meanwhile would bring it back over a shown page that
 * hides it (a practice question's bar), so it is hidden again at once.
 */
export function tabbarFollowsShownPage(f7: Framework7): void {
  f7.on('pageBeforeIn', (page: Router.Page) => {
    const tabs = page.el.closest('.views');
    const shown = tabs?.querySelector<HTMLElement>(':scope > .view.tab-active');
    const tabbar = tabs?.querySelector<HTMLElement>(':scope > .tabbar');
    if (!shown || !tabbar || shown.contains(page.el)) return;
    if (shown.querySelector(':scope > .page-current')?.classList.contains('no-toolbar')) f7.toolbar.hide(tabbar, false);
  });
}

function tabElement(arg: unknown): HTMLElement | null {
  const value: unknown = arg && typeof arg === 'object' && 'tabEl' in arg ? arg.tabEl : arg;
  if (typeof value === 'string') return document.querySelector<HTMLElement>(value);
  if (value instanceof HTMLElement) return value;
  // a dom7 collection
  const first = (value as { [0]?: unknown } | null)?.[0];
  return first instanceof HTMLElement ? first : null;
}

type ViewHost = HTMLElement & { f7View?: View.View };

function viewOf(el: ViewHost | null | undefined): View.View | undefined {
  return el?.f7View;
}

/** The router matches encoded segments only: a subject name in Chinese must be encoded to reach its route. */
export function routable(path: string): string {
  return /[^ -~]/.test(path) ? encodeURI(path) : path;
}
