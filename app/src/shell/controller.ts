import Framework7 from 'framework7';
import type { Router } from 'framework7/types';
import type { DeviceInfo, Platform } from '../platform/types';
import { TOKEN_KEY, type UserInfo } from '../user/userinfo';
import { EventBus } from './bus';
import { dialogs, readFailure, toast, type HandledError } from './feedback';
import { colorsStyle } from './look';
import { send, type Fields, type RequestOptions } from './request';
import type { Endpoint, SysConfig } from './sysconfig';
import { THEME_COLORS } from './theme';

export interface NetworkInfo {
  type?: string;
  lineStatus: boolean;
}

export interface RootData {
  name: string;
  _network_info: NetworkInfo;
  _device_info: DeviceInfo;
  sysconfig: SysConfig;
  loginAllowed: boolean;
  registerCodeAllowed: boolean;
  forgetCodeAllowed: boolean;
  versionCheckAllowed: boolean;
  upincoAllowed: boolean;
  examUpIncoAllowed: boolean;
  examBindIcoAllowed: boolean;
  contentAllowed: boolean;
  registerAllowed: boolean;
  registerPushAllowd: boolean;
  countContentViewsAllowed: boolean;
  statementAllowed: boolean;
  _timer_interval?: ReturnType<typeof setInterval>;
  _ntimer_interval: Record<string, ReturnType<typeof setInterval>>;
  userinfo?: UserInfo;
}

export function createRootData(sysconfig: SysConfig): RootData {
  return {
    name: 'qinvara',
    _network_info: { type: undefined, lineStatus: false },
    _device_info: {},
    sysconfig,
    loginAllowed: true,
    registerCodeAllowed: true,
    forgetCodeAllowed: true,
    versionCheckAllowed: true,
    upincoAllowed: true,
    examUpIncoAllowed: true,
    examBindIcoAllowed: true,
    contentAllowed: true,
    registerAllowed: true,
    registerPushAllowd: true,
    countContentViewsAllowed: true,
    statementAllowed: true,
    _timer_interval: undefined,
    _ntimer_interval: {},
    userinfo: undefined,
  };
}

/** Root methods that subsystems install on the controller. */
export interface RootMethods {
  autoLogin(url?: string | null, event?: string | null, autoPopup?: boolean | null): void;
  _change_login_status(record?: unknown): void;
  _count_views(id?: string, key?: string): void;
  _content_views(id?: string, key?: string, elementId?: string): void;
  _is_take_in_exam(id?: string, batch?: string, state?: string, key?: string): void;
  _subject_size(...args: unknown[]): void;
}

export type ActionHandler = (dataset: DOMStringMap, element: HTMLElement) => void;

export interface QAppOptions {
  root: HTMLElement | string;
  platform: Platform;
  sysconfig: SysConfig;
  routes: Router.RouteParameters[];
  theme?: 'auto' | 'ios' | 'md';
}

let current: QApp | undefined;

function remember(app: QApp): void {
  current = app;
}

/** The controller every page reaches: root data, bus, views, requests and feedback. */
export class QApp implements Partial<RootMethods> {
  readonly f7: Framework7;
  readonly data: RootData;
  readonly platform: Platform;
  readonly sysconfig: SysConfig;
  private readonly bus = new EventBus();
  private readonly actions = new Map<string, ActionHandler>();

  // Installed by the subsystems that own them (see `use`).
  autoLogin!: RootMethods['autoLogin'];
  _change_login_status!: RootMethods['_change_login_status'];
  _count_views?: RootMethods['_count_views'];
  _content_views?: RootMethods['_content_views'];
  _is_take_in_exam?: RootMethods['_is_take_in_exam'];
  _subject_size?: RootMethods['_subject_size'];

  constructor(options: QAppOptions) {
    this.platform = options.platform;
    this.sysconfig = options.sysconfig;
    this.data = createRootData(options.sysconfig);
    remember(this);
    const el = typeof options.root === 'string' ? document.querySelector<HTMLElement>(options.root)! : options.root;
    this.f7 = new Framework7({
      el,
      name: 'qinvara',
      theme: options.theme ?? 'auto',
      colors: THEME_COLORS,
      init: false,
      routes: options.routes,
      // Our own platform layer owns the native back key and the status bar.
      statusbar: { enabled: false },
      touch: { tapHold: false },
    } as unknown as Framework7Parameters);
    // The palette stylesheet was computed at build time; working it out on the phone costs
    // hundreds of milliseconds on a slow one. Init uses it; a colour change later computes anew.
    const f7 = this.f7 as unknown as { setColors(): void; colorsStyleEl?: HTMLStyleElement; init(el: HTMLElement): void };
    const computeColors = f7.setColors;
    f7.setColors = () => {
      f7.colorsStyleEl = colorsStyle();
      f7.setColors = computeColors;
    };
    f7.init(el);
    this.platform.useToolkit?.(this.f7);
    el.addEventListener('click', (event) => this.dispatch(event));
  }

  use(methods: Partial<RootMethods>): void {
    Object.assign(this, methods);
  }

  // --- event bus
  on(name: string, listener: (...args: any[]) => void): void {
    this.bus.on(name, listener);
  }
  off(name: string): void {
    this.bus.off(name);
  }
  emit(name: string, ...args: unknown[]): void {
    this.bus.emit(name, ...args);
  }
  listenerCount(name: string): number {
    return this.bus.count(name);
  }

  // --- delegated actions of rendered markup
  action(name: string, handler: ActionHandler): void {
    this.actions.set(name, handler);
  }
  private dispatch(event: Event): void {
    const target = (event.target as Element | null)?.closest?.<HTMLElement>('[data-action]');
    if (!target) return;
    const handler = this.actions.get(target.dataset.action ?? '');
    if (!handler) return;
    event.preventDefault();
    handler(target.dataset, target);
  }

  // --- requests
  send(endpoint: Endpoint, appended = '', fields: Fields = {}, options: RequestOptions = {}): Promise<any> {
    return send(endpoint, appended, fields, options);
  }

  /** Turns a failed request into code and message; 919 ends the stored session. */
  _handler_error(failure: unknown, defaultMessage: string, returnRoute?: string): HandledError {
    const result = readFailure(failure, defaultMessage);
    try {
      if (result.code === 919) {
        this.platform.storage.remove(TOKEN_KEY);
        let route: string | undefined;
        if (typeof returnRoute === 'string' && returnRoute !== 'disable-login-success-url') {
          route = returnRoute;
        } else {
          const history = this.currentView()?.router?.history ?? [];
          route = history.length >= 1 ? history[history.length - 1] : undefined;
        }
        this.autoLogin(route, undefined, true);
      }
    } catch (e) {
      this.platform.log.debug('会话过期处理失败', e);
    }
    return result;
  }

  toast(message: unknown): void {
    toast(this.platform, message);
  }

  dialogs(message: string, title?: string, button?: string, close?: () => void): void {
    dialogs(this.platform, message, title, button, close);
  }

  // --- views and navigation
  currentView() {
    return this.f7.views.current;
  }

  /** Replacing navigation of the current view. */
  replace(path: string, props?: Record<string, unknown>): void {
    this.currentView()?.router.navigate(routable(path), { reloadCurrent: true, animate: true, ignoreCache: true, props });
  }

  showPreloader(): void {
    this.f7.preloader.show();
  }
  hidePreloader(): void {
    this.f7.preloader.hide();
  }

  /** Lets the page settle after the on-screen keyboard closes. */
  _rest_div(): void {
    setTimeout(() => {
      try {
        const top = window.scrollY || document.documentElement.scrollTop || 0;
        window.scrollTo(0, Math.max(0, top - 1));
      } catch {
        // nothing to settle
      }
    }, 100);
  }
}

/** The router matches encoded segments only: a subject name in Chinese must be encoded to reach its route. */
export function routable(path: string): string {
  return /[^ -~]/.test(path) ? encodeURI(path) : path;
}

type Framework7Parameters = ConstructorParameters<typeof Framework7>[0];

/** The one controller of this run. */
export function getApp(): QApp {
  if (!current) throw new Error('app not started');
  return current;
}
