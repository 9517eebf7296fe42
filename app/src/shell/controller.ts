import Framework7 from 'framework7';
import type { Addresses } from './addresses';
import type { Router } from 'framework7/types';
import type { Platform } from '../platform/types';
import { EventBus, type BusEvent } from './bus';
import type { ContentCache } from './content-cache';
import { dialogs, readFailure, toast, type HandledError } from './feedback';
import { colorsStyle } from './look';
import { routable, safeTabs, tabbarFollowsShownPage } from './navigation';
import { RequestFailure, send, type Fields, type RequestOptions } from './request';
import type { Endpoint, SysConfig } from './sysconfig';
import { THEME_COLORS } from './theme';
import { createRootData, type RootData, type UserInfo } from './root-data';
import { userIdOf } from './user-scope';
import { withSession } from './with-session';

export type { CountdownHandle, NetworkInfo, RootData, UserInfo } from './root-data';

/**
 * Root methods: operations of a subsystem that rendered content and other subsystems' pages
 * call on the controller. Each subsystem declares its own here, by declaration merging in its
 * module.ts, and installs them at start-up with `use`.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled in by declaration merging
export interface RootMethods {}

export type ActionHandler = (dataset: DOMStringMap, element: HTMLElement) => void;

export interface QAppOptions {
  root: HTMLElement | string;
  platform: Platform;
  sysconfig: SysConfig;
  /** The route table, in its order; its loaders get this controller. */
  routes: (app: QApp) => Router.RouteParameters[];
  theme?: 'auto' | 'ios' | 'md';
}

/** Hears that the signed-in person changed: another user, or nobody. */
export type UserWatcher = (user: UserInfo | undefined) => void;

/** Handles an expired session (error code 919); `returnRoute` as `_handler_error` got it. */
export type SessionExpiredHook = (returnRoute?: string) => void;

// Every subsystem's root methods are installed at start-up, before any page is built.
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export interface QApp extends RootMethods {}

/** The controller, handed to every page and loader: root data, bus, views, requests and feedback. */
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class QApp {
  /** What may be read offline; set at start-up where the WebView can keep it. */
  contentCache?: ContentCache;
  readonly f7: Framework7;
  readonly data: RootData;
  readonly platform: Platform;
  readonly sysconfig: SysConfig;
  /** The web build's addresses; the packaged apps have none. */
  addresses?: Addresses;
  private readonly bus = new EventBus();
  private readonly actions = new Map<string, ActionHandler>();
  private readonly el: HTMLElement;
  private readonly onClick = (event: Event) => this.dispatch(event);
  private sessionExpired?: SessionExpiredHook;
  private readonly userWatchers = new Set<UserWatcher>();

  constructor(options: QAppOptions) {
    this.platform = options.platform;
    this.sysconfig = options.sysconfig;
    this.data = createRootData(options.sysconfig);
    const el = typeof options.root === 'string' ? document.querySelector<HTMLElement>(options.root)! : options.root;
    this.f7 = new Framework7({
      el,
      name: 'qinvara',
      theme: options.theme ?? 'auto',
      colors: THEME_COLORS,
      init: false,
      routes: options.routes(this),
      // Our own platform layer owns the native back key and the status bar.
      statusbar: { enabled: false },
      // The system's dark setting is followed, and followed again when it changes.
      darkMode: 'auto',
      touch: { tapHold: false },
    } as unknown as Framework7Parameters);
    // The palette stylesheet was computed at build time; working it out on the phone costs
    // hundreds of milliseconds on a slow one. Init uses it; a colour change later computes anew.
    // the toolkit's own method, put back after its first call
    const f7 = this.f7 as unknown as { setColors: () => void; colorsStyleEl?: HTMLStyleElement };
    const computeColors = f7.setColors;
    f7.setColors = () => {
      f7.colorsStyleEl = colorsStyle();
      f7.setColors = computeColors;
    };
    this.el = el;
  }

  /** Starts the toolkit on the page; apart from the constructor, so that each is a short task. */
  init(): void {
    (this.f7 as unknown as { init(el: HTMLElement): void }).init(this.el);
    this.platform.useToolkit?.(this.f7);
    safeTabs(this.f7);
    tabbarFollowsShownPage(this.f7);
    this.el.addEventListener('click', this.onClick);
  }

  /** Installs root methods of a subsystem. */
  use(methods: Partial<RootMethods>): void {
    Object.assign(this, methods);
  }

  /** Ends this run's hold on the page, so that another controller can start on it (tests do). */
  stop(): void {
    this.el.removeEventListener('click', this.onClick);
    // an open dialog would hold the toolkit's dialog queue (a static) against the next instance
    for (const open of this.el.querySelectorAll<HTMLElement>('.dialog.modal-in')) this.f7.dialog?.close(open, false);
    // the toolkit allows one instance per page and keeps it in this static
    (Framework7 as unknown as { instance: unknown }).instance = null;
  }

  // --- event bus
  on<Args extends unknown[]>(name: BusEvent<Args>, listener: (...args: Args) => void): void {
    this.bus.on(name, listener);
  }
  off<Args extends unknown[]>(name: BusEvent<Args>, listener?: (...args: Args) => void): void {
    this.bus.off(name, listener);
  }
  emit<Args extends unknown[]>(name: BusEvent<Args>, ...args: Args): void {
    this.bus.emit(name, ...args);
  }
  listenerCount(name: BusEvent<unknown[]>): number {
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
  send<Answer>(
    endpoint: Endpoint<Answer>,
    appended = '',
    fields: Fields = {},
    options: RequestOptions = {},
  ): Promise<Answer> {
    return send(
      endpoint,
      appended,
      withSession(this.data.userinfo?.tid, this.sysconfig.bases, endpoint, fields, options),
      options,
      this.contentCache,
    );
  }

  /**
   * Signs a user in (a record) or out (undefined). On a shared phone what the app keeps per person
   * must follow the person: every watcher hears when the user becomes another one or nobody.
   */
  setUser(user: UserInfo | undefined): void {
    const before = userIdOf(this.data.userinfo);
    this.data.userinfo = user;
    if (before === userIdOf(user)) return;
    for (const watcher of this.userWatchers) {
      try {
        watcher(user);
      } catch (e) {
        this.platform.log.error('用户切换处理失败', e);
      }
    }
  }

  /** Hears every change of the signed-in person; answers the function that stops it. */
  whenUserChanges(watcher: UserWatcher): () => void {
    this.userWatchers.add(watcher);
    return () => this.userWatchers.delete(watcher);
  }

  /** Sets what an expired session does; the accounts subsystem owns it. */
  whenSessionExpired(hook: SessionExpiredHook): void {
    this.sessionExpired = hook;
  }

  /** Turns a failed request into code and message; 919 hands over to the session-expired hook. */
  _handler_error(failure: unknown, defaultMessage: string, returnRoute?: string): HandledError {
    const result = readFailure(failure, defaultMessage);
    // The request id lets a person's "提交失败" be found in the services' log.
    if (failure instanceof RequestFailure && failure.status !== 0)
      this.platform.log.error('请求失败', failure.message, result.message);
    try {
      if (result.code === 919) this.sessionExpired?.(returnRoute);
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
    this.currentView()?.router.navigate(routable(path), {
      reloadCurrent: true,
      animate: true,
      ignoreCache: true,
      props,
    });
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

type Framework7Parameters = ConstructorParameters<typeof Framework7>[0];
