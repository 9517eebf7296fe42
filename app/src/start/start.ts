import type { Platform } from '../platform/types';
import { QApp } from '../shell/controller';
import { installConsent } from '../shell/consent';
import { deviceready, installDevice } from '../shell/device';
import {
  AGREEMENT_CONFIRM,
  EXAM_REFRESH,
  LOGIN_SCREEN_CLOSE_AFTER,
  MY_REFRESH,
  PRACTICE_REFRESH,
} from '../shell/events';
import { nextTask } from '../shell/idle';
import { eachWhenLeftAlone, watchInput } from '../shell/left-alone';
import { Addresses, type AddressMap } from '../shell/addresses';
import { followTextScale } from '../shell/text-scale';
import { safeNavigation } from '../shell/navigation';
import { notFoundRoute } from '../shell/routes';
import { watchConnection } from '../shell/connection';
import { ContentCache } from '../shell/content-cache';
import { indexedDbStore } from '../shell/content-store';
import { offerUpdates, type RegisterSW } from '../shell/updates';
import { shellConfig } from '../shell/config';
import { joinConfig, type Bases, type SysConfig } from '../shell/sysconfig';
import { DRAWN_EVENT } from '../news/module';
import { SUBSYSTEMS } from './subsystems';

export interface StartOptions {
  root: HTMLElement | string;
  platform: Platform;
  bases: Bases;
  theme?: 'auto' | 'ios' | 'md';
  /**
   * Build the hidden tabs' start pages once the first screen has settled and the app is left
   * alone (default), or only when their tab is first shown.
   */
  preloadHiddenTabs?: boolean;
  /** The web build's service worker registration, loaded when the app runs in a browser. */
  serviceWorker?: () => Promise<RegisterSW>;
}

/** The configuration: the shell's groups and every subsystem's. */
export function createSysconfig(bases: Bases): SysConfig {
  return joinConfig(bases, [shellConfig, ...SUBSYSTEMS.flatMap((s) => (s.config ? [s.config] : []))]);
}

type TabHook = (app: QApp) => void;

const examHook: TabHook = (app) => {
  if (app.data.userinfo) app.emit(EXAM_REFRESH, app.sysconfig.cms.channel.default.exam);
  else app.autoLogin('/view-exam/', undefined, true);
};
const practiceHook: TabHook = (app) => {
  if (app.data.userinfo) app.emit(PRACTICE_REFRESH);
  else app.autoLogin('/view-practice/', undefined, true);
};
const myHook: TabHook = (app) => app.emit(MY_REFRESH);

/** The six tab views in the order they are created, with their start routes. */
export const VIEWS: [id: string, url: string, hook?: TabHook][] = [
  ['view-news', '/view-news/'],
  ['view-assessment', '/assessment/'],
  ['view-weather', '/view-weather/'],
  ['view-exam', '/view-exam/', examHook],
  ['view-practice', '/view-practice/', practiceHook],
  ['view-my', '/my/', myHook],
];

/** Which routes have an address of their own in the web build, and which need a session first. */
export const ADDRESS_MAP: AddressMap = {
  views: VIEWS,
  standalone: [
    /^\/assessment\/(physical|bmi|hypertension|glucose|dyslipidaemia|cerebral-apoplexy)\/$/,
    /^\/view-practice\/(special|specialrandom)\/$/,
    /^\/my\/(settings|pwd)\/$/,
    /^\/(about|register|forget)\/$/,
  ],
  signedIn: [/^\/view-exam\//, /^\/view-practice\//, /^\/my\/(settings|pwd)\/$/],
  elsewhere: 'view-my',
};

/** Shows the tab of `viewId` from the start, before the toolkit builds the views. */
function showFirst(root: ParentNode, viewId: string): void {
  for (const view of root.querySelectorAll('.views > .tab')) view.classList.toggle('tab-active', view.id === viewId);
  for (const link of root.querySelectorAll('.main-tabbar .tab-link'))
    link.classList.toggle('tab-link-active', link.getAttribute('href') === `#${viewId}`);
}

/** How long the hidden tabs wait for the home tab's first list, and then for its pictures on screen. */
const FIRST_LIST_WAIT_MS = 4000;
const PICTURES_WAIT_MS = 3000;
/** The next hidden tab's page waits for the one before, no longer than this. */
const PAGE_WAIT_MS = 3000;

const timeout = (ms: number) => new Promise<void>((done) => setTimeout(done, ms));

/** Settles once the home tab has drawn its first list and the pictures on screen are in, or after a while. */
async function firstScreenSettled(): Promise<void> {
  const home = document.getElementById('view-news');
  await Promise.race([
    new Promise<void>((done) => home?.addEventListener(DRAWN_EVENT, () => done(), { once: true })),
    timeout(FIRST_LIST_WAIT_MS),
  ]);
  const onScreen = [...(home?.querySelectorAll('img') ?? [])].filter((img) => {
    const box = img.getBoundingClientRect();
    return box.height > 0 && box.bottom > 0 && box.top < window.innerHeight;
  });
  // a picture that fails has settled too
  await Promise.race([Promise.all(onScreen.map((img) => img.decode().catch(() => {}))), timeout(PICTURES_WAIT_MS)]);
}

/**
 * Builds the hidden tabs' start pages once the first screen has settled, one at a time and each
 * only while the app is left alone, so that none competes with the first screen or a tap.
 */
function loadWhenSettled(loads: (() => Promise<void>)[]): void {
  watchInput();
  void firstScreenSettled().then(() => eachWhenLeftAlone(loads));
}

/**
 * Builds the main screen from the subsystems and runs the start-up steps in order: the toolkit,
 * the home tab, then the rest, each step in a task of its own so that none blocks the page long.
 */
export async function startApp(options: StartOptions): Promise<QApp> {
  const app = new QApp({
    root: options.root,
    platform: options.platform,
    sysconfig: createSysconfig(options.bases),
    routes: (app) => [...SUBSYSTEMS.flatMap((s) => s.routes?.(app) ?? []), notFoundRoute(app)],
    theme: options.theme,
  });
  if (typeof indexedDB !== 'undefined')
    app.contentCache = new ContentCache({
      store: indexedDbStore,
      origins: [window.location.origin, new URL(options.bases.main, window.location.href).origin],
    });
  await nextTask();
  if (!options.platform.features.installedApp) app.addresses = new Addresses(app, ADDRESS_MAP);
  app.init();
  // Root methods, rendered content's actions and the login screen.
  for (const subsystem of SUBSYSTEMS) subsystem.install?.(app);
  // the overlays with addresses are known now
  const place = app.addresses?.initial();
  if (place) showFirst(document, place.view);
  await nextTask();

  const pending: (() => Promise<void>)[] = [];
  for (const [id, url, hook] of VIEWS) {
    const el = document.getElementById(id)!;
    // The home tab's page is built at once; the hidden tabs' start pages wait until their tab
    // is shown or the first screen has settled, so that they do not compete with it.
    const shownFirst = el.classList.contains('tab-active');
    const view = app.f7.views.create(el, { url, name: id, browserHistory: false, loadInitialPage: shownFirst });
    safeNavigation(view);
    if (!shownFirst) {
      let built: Promise<void> | undefined;
      // settles once the page is in (its code comes over the network first), or after a while
      const load = () =>
        (built ??= new Promise<void>((done) => {
          el.addEventListener('page:init', () => done(), { once: true });
          setTimeout(done, PAGE_WAIT_MS);
          view.router.navigate(url, { reloadCurrent: true, animate: false, browserHistory: false });
        }));
      el.addEventListener('tab:show', () => void load());
      pending.push(load);
    }
    if (hook) el.addEventListener('tab:show', () => hook(app));
    if (shownFirst) await nextTask();
  }
  if (options.preloadHiddenTabs !== false) loadWhenSettled(pending);

  app.off(LOGIN_SCREEN_CLOSE_AFTER);
  app.on(LOGIN_SCREEN_CLOSE_AFTER, () => {});
  if (place) {
    app.addresses!.start(place);
  }

  const { push, log } = options.platform;
  const deviceReady = new Promise<void>((done) =>
    options.platform.onDeviceReady(() => void deviceready(app).then(done)),
  );
  push?.onRegistration(({ registrationId }) => {
    log.log('推送注册标识', registrationId);
    app._register_push(registrationId);
  });
  installDevice(app, deviceReady);
  installConsent(app);
  try {
    app.emit(AGREEMENT_CONFIRM);
  } catch (e) {
    log.error('服务协议和隐私政策加载失败', e);
  }
  const root = app.f7.el;
  followTextScale();
  watchConnection(options.platform, root).catch((e) => log.error('网络状态提示失败', e));
  if (options.serviceWorker && !options.platform.features.installedApp && 'serviceWorker' in navigator)
    options
      .serviceWorker()
      .then((register) => offerUpdates(app, register, root))
      .catch((e) => log.error('离线功能加载失败', e));
  push?.onNotification((event) => app._handler_push_notification(event));
  push?.onMessage((event) => app._handler_push_message(event));
  return app;
}
