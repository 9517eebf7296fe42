import type { Platform } from '../platform/types';
import { installNews } from '../news/actions';
import { closeLogin, closeLoginScreen, installSession, login } from '../user/session';
import { QApp } from './controller';
import { deviceready } from './device';
import { DRAWN_EVENT } from '../news/parts';
import { whenIdle } from './idle';
import { routes } from './routes';
import { createSysconfig, type Bases } from './sysconfig';

export interface StartOptions {
  root: HTMLElement | string;
  platform: Platform;
  bases: Bases;
  theme?: 'auto' | 'ios' | 'md';
  /** Build the hidden tabs' start pages once the first cards are drawn (default), or only when shown. */
  preloadHiddenTabs?: boolean;
}

type TabHook = (app: QApp) => void;

const examHook: TabHook = (app) => {
  if (app.data.userinfo) app.emit('_exam_refresh', app.sysconfig.cms.channel.default.exam);
  else app.autoLogin('/view-exam/', undefined, true);
};
const practiceHook: TabHook = (app) => {
  if (app.data.userinfo) app.emit('_practice_refresh');
  else app.autoLogin('/view-practice/', undefined, true);
};
const myHook: TabHook = (app) => app.emit('_my_refresh');

/** The six tab views in the order they are created, with their start routes. */
export const VIEWS: [id: string, url: string, hook?: TabHook][] = [
  ['view-news', '/view-news/'],
  ['view-assessment', '/assessment/'],
  ['view-weather', '/view-weather/'],
  ['view-exam', '/view-exam/', examHook],
  ['view-practice', '/view-practice/', practiceHook],
  ['view-my', '/my/', myHook],
];

/** Builds the hidden tabs' start pages once the home tab has drawn its first list, or after 4 s. */
function loadWhenSettled(loads: (() => void)[]): void {
  let started = false;
  const start = () => {
    if (started) return;
    started = true;
    whenIdle(() => loads.forEach((load) => load()));
  };
  document.getElementById('view-news')?.addEventListener(DRAWN_EVENT, start, { once: true });
  setTimeout(start, 4000);
}

function onClick(selector: string, handler: () => void): void {
  document.querySelector(selector)?.addEventListener('click', (event) => {
    event.preventDefault();
    handler();
  });
}

/** Builds the main screen and runs the start-up steps in order. */
export function startApp(options: StartOptions): QApp {
  const app = new QApp({
    root: options.root,
    platform: options.platform,
    sysconfig: createSysconfig(options.bases),
    routes,
    theme: options.theme,
  });
  installSession(app);
  // View counts and the detail links are root operations: rendered cards anywhere call them.
  installNews(app);

  const pending: (() => void)[] = [];
  for (const [id, url, hook] of VIEWS) {
    const el = document.getElementById(id)!;
    // The home tab's page is built at once; the hidden tabs' start pages wait until their tab
    // is shown or the first cards are on screen, so that they do not compete with them.
    const shownFirst = el.classList.contains('tab-active');
    const view = app.f7.views.create(el, { url, name: id, browserHistory: false, loadInitialPage: shownFirst });
    if (!shownFirst) {
      let loaded = false;
      const load = () => {
        if (loaded) return;
        loaded = true;
        view.router.navigate(url, { reloadCurrent: true, animate: false, browserHistory: false });
      };
      el.addEventListener('tab:show', load);
      pending.push(load);
    }
    if (hook) el.addEventListener('tab:show', () => hook(app));
  }
  if (options.preloadHiddenTabs !== false) loadWhenSettled(pending);

  onClick('#login-screen .login-close', () => closeLogin(app));
  const later = (path: string) => () => {
    closeLoginScreen(app);
    setTimeout(() => app.replace(path), 200);
  };
  onClick('#login-screen .login-register', later('/register/'));
  onClick('#login-screen .login-forget', later('/forget/'));
  onClick('#login-screen .login-submit', () => login(app));
  document.querySelector('#login-screen form')?.addEventListener('submit', (event) => event.preventDefault());
  document.querySelectorAll('#login-screen input').forEach((input) => input.addEventListener('blur', () => app._rest_div()));

  app.off('_login_screen_close_after');
  app.on('_login_screen_close_after', () => {});

  options.platform.onDeviceReady(() => void deviceready(app));

  // Until consent is asked for, the deferred start-up runs at once.
  try {
    app.emit('_lazy_init');
  } catch (e) {
    options.platform.log.error('服务协议和隐私政策加载失败', e);
  }
  return app;
}
