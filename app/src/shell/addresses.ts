import type { Router, View } from 'framework7/types';
import type { QApp } from './controller';
import { atRest } from './navigation';

/**
 * Real addresses for the web build: the screen shown is in the address bar, a link or a reload
 * opens that screen, and the browser's back and forward move between screens. The packaged apps
 * keep their in-app navigation only.
 */

/** Where an address leads: a tab view and the route to show in it, or an overlay over it. */
export interface Place {
  view: string;
  url: string;
  /** an overlay's address (an article over the home tab) */
  overlay?: string;
}

export interface AddressMap {
  /** The tab views with their start routes; the first one's start route is the address "/". */
  views: readonly (readonly [id: string, url: string, ...rest: unknown[]])[];
  /** Routes inside a tab that stand alone as an address, beside each tab's start route. */
  standalone: readonly RegExp[];
  /** Addresses a person must be signed in for. */
  signedIn: readonly RegExp[];
  /** Routes outside every tab's own (the registration, the about page), shown in this view. */
  elsewhere: string;
}

/** An overlay with an address of its own: opened by the address, closed when it is left. */
export interface Overlay {
  pattern: RegExp;
  open(match: RegExpMatchArray): void;
  close(): void;
}

const pathOf = (url: string) => url.split('?')[0];

/** The place an address leads to; an unknown one leads to the not-found page over the home tab. */
export function placeOf(map: AddressMap, address: string, overlays: readonly Overlay[] = []): Place {
  const [home, homeUrl] = map.views[0];
  const path = pathOf(address);
  if (path === '/' || path === '' || path === '/index.html') return { view: home, url: homeUrl };
  if (overlays.some((o) => o.pattern.test(path))) return { view: home, url: homeUrl, overlay: path };
  const view = map.views.find(([, url]) => path.startsWith(url));
  if (view) return { view: view[0], url: address };
  if (map.standalone.some((p) => p.test(path))) return { view: map.elsewhere, url: address };
  return { view: home, url: address };
}

/** The nearest route above `url` that stands alone ("/assessment/physical/" above its result page). */
function standaloneAbove(map: AddressMap, url: string): string | undefined {
  const parts = pathOf(url).split('/').filter(Boolean);
  for (let n = parts.length - 1; n > 0; n--) {
    const above = `/${parts.slice(0, n).join('/')}/`;
    if (map.standalone.some((p) => p.test(above))) return above;
  }
  return undefined;
}

/**
 * The address of what a view shows: its route, or the nearest page of its history that has one. A
 * page opened in place of one with an address (a self-test's result) shows that one's address.
 */
export function addressOf(map: AddressMap, viewId: string, history: readonly string[]): string {
  const start = map.views.find(([id]) => id === viewId)?.[1];
  const own = (url: string) =>
    pathOf(url) === start ||
    map.standalone.some((p) => p.test(pathOf(url))) ||
    !map.views.some(([, u]) => url.startsWith(u));
  const url =
    // a view whose start page is not built yet may hold a return route alone, with holes before it
    [...history]
      .filter((u): u is string => typeof u === 'string')
      .reverse()
      .map((u) => (own(u) ? u : standaloneAbove(map, u)))
      .find((u) => u !== undefined) ??
    start ??
    '/';
  return url === map.views[0][1] ? '/' : url;
}

interface Entry {
  /** the entry's place in this run's history, 0 for the first */
  index: number;
}

export class Addresses {
  private readonly overlays: Overlay[] = [];
  private overlayShown?: string;
  /** an address a page put in place of its route's (a city chosen on the same page) */
  private readonly shownByPage = new Map<string, string>();
  private index = 0;
  /** the address of each entry of this run, by its index */
  private readonly trail: string[] = [];
  /** what the browser's back or forward asked for, until the view shows it */
  private arriving?: string;
  /** an in-app back sent to the browser, until it has gone there */
  private goingBack = false;

  constructor(
    private readonly app: QApp,
    private readonly map: AddressMap,
  ) {}

  /**
   * The place of the address the page was opened with. A query that place does not read (a chat
   * app's "?from=…" on a shared link) leaves the address bar before the views are made: the
   * toolkit would give it to each view's start route, and the home page would be loaded twice.
   */
  initial(): Place {
    const place = placeOf(this.map, this.current(), this.overlays);
    const address = place.overlay ?? addressOf(this.map, place.view, [place.url]);
    if (address !== this.current() && address === pathOf(this.current()))
      window.history.replaceState(window.history.state, '', address + window.location.hash);
    return place;
  }

  /** Follows the views from now on, and the browser's back and forward; then opens `place`. */
  start(place: Place): void {
    window.history.replaceState({ index: 0 } satisfies Entry, '', window.location.href);
    this.trail[0] = this.current();
    this.app.f7.on('routeChange', (_to: Router.Route, _from: Router.Route, router: Router.Router) => {
      // after the router has written its history
      setTimeout(() => {
        if (router.view === this.app.currentView()) this.follow();
      }, 0);
    });
    this.app.f7.on('tabShow', () => this.follow());
    window.addEventListener('popstate', (event) => {
      const index = (event.state as Partial<Entry> | null)?.index;
      // an entry of ours; one the browser made for a fragment (a tab link's "#view-…") is put right
      if (typeof index !== 'number') this.write(this.shownAddress(), 'replace');
      else if (this.goingBack) this.wentBack(index);
      else this.arrive(index);
    });
    // a tab link's fragment is the toolkit's, not an address: the tab shows, the address follows
    document.addEventListener(
      'click',
      (event) => {
        if ((event.target as Element | null)?.closest?.('.main-tabbar a.tab-link')) event.preventDefault();
      },
      { capture: true },
    );
    // a tap or key is the person's own move, which gets an entry of its own
    for (const type of ['pointerdown', 'keydown'])
      window.addEventListener(type, () => (this.arriving = undefined), { capture: true, passive: true });
    this.goTo(place);
  }

  overlay(overlay: Overlay): void {
    this.overlays.push(overlay);
  }

  /** An overlay with its own address opened (`address`) or closed (undefined). */
  overlayChanged(address: string | undefined): void {
    if (address === this.overlayShown) return;
    this.overlayShown = address;
    this.follow();
  }

  /** The page `pageEl` shows what another address names without changing its route (a city chosen). */
  pageShows(pageEl: Element, address: string): void {
    const view = pageEl.closest('.view');
    if (!view) return;
    this.shownByPage.set(view.id, address);
    if (view === this.app.currentView()?.el) this.follow();
  }

  /** Opens a place: its tab, its route (after a login where one is needed), its overlay. */
  open(place: Place): void {
    const view = this.app.f7.views.get(`#${place.view}`) as View.View | undefined;
    if (!view) return;
    if (this.app.currentView() !== view) this.app.f7.tab.show(`#${place.view}`, false);
    const router = view.router;
    const needsLogin = !this.app.data.userinfo && this.map.signedIn.some((p) => p.test(pathOf(place.url)));
    // once the tab's start page is there: compared with it, and a login returns to what its history names
    void atRest(router).then(() => {
      if (needsLogin) this.app.autoLogin(place.url, undefined, true);
      else if (router.currentRoute.url !== place.url) {
        const history = router.history;
        if (history.length > 1 && history[history.length - 2] === place.url) router.back();
        else {
          // the same page with another query (a city) is that page drawn anew
          const same = pathOf(router.currentRoute.url ?? '') === pathOf(place.url);
          router.navigate(place.url, { animate: false, reloadCurrent: same, ignoreCache: same });
        }
      }
    });
    const overlay = place.overlay && this.overlays.find((o) => o.pattern.test(place.overlay!));
    const match = overlay && place.overlay!.match(overlay.pattern);
    if (match) overlay.open(match);
    else if (this.overlayShown) this.overlays.find((o) => o.pattern.test(this.overlayShown!))?.close();
  }

  private current(): string {
    return window.location.pathname + window.location.search;
  }

  private shownAddress(): string {
    if (this.overlayShown) return this.overlayShown;
    const view = this.app.currentView();
    if (!view) return '/';
    const byPage = this.shownByPage.get(view.el.id);
    const address = addressOf(this.map, view.el.id, view.router.history);
    if (byPage && pathOf(byPage) === address) return byPage;
    this.shownByPage.delete(view.el.id);
    return address;
  }

  /** Writes what is shown now into the address bar: a new entry, or in place of the browser's own. */
  private follow(): void {
    // what is shown meanwhile (the next article tapped) is written once the browser is there
    if (this.goingBack) return;
    const address = this.shownAddress();
    if (this.arriving !== undefined) {
      // on the way to what the address bar shows already: it stays as it is until it is there
      if (address !== this.arriving) return;
      this.arriving = undefined;
    }
    if (address === this.current()) return;
    if (this.index > 0 && this.trail[this.index - 1] === address) {
      // an in-app back: the browser's entry before this one is that screen's
      this.goingBack = true;
      window.history.back();
      return;
    }
    this.write(address, 'push');
  }

  private write(address: string, mode: 'push' | 'replace'): void {
    if (mode === 'push') this.index += 1;
    const entry: Entry = { index: this.index };
    if (mode === 'push') window.history.pushState(entry, '', address);
    else window.history.replaceState(entry, '', address);
    this.trail.length = this.index + 1;
    this.trail[this.index] = address;
  }

  /**
   * The browser has gone back for an in-app back. The screen is where the person took it, which
   * may be further on by now: it is written, not opened again (that would close what opened since).
   */
  private wentBack(index: number): void {
    this.goingBack = false;
    this.index = index;
    this.trail[index] = this.current();
    this.follow();
  }

  private arrive(index: number): void {
    this.index = index;
    this.trail[index] = this.current();
    this.goTo(placeOf(this.map, this.current(), this.overlays));
  }

  /** Opens a place the address bar shows already: the moves on the way write no entries. */
  private goTo(place: Place): void {
    this.arriving = place.overlay ?? addressOf(this.map, place.view, [place.url]);
    if (place.overlay) this.overlayShown = place.overlay;
    this.open(place);
    // nothing moves when the place is shown already
    if (this.shownAddress() === this.arriving) this.arriving = undefined;
  }
}
