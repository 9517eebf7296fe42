// The login screen's fields: its markup stands in the page, their styles come with its code.
import 'framework7/components/input/css';
import type { QApp } from '../shell/controller';
import { CHANGE_LOGIN_STATUS_AFTER, LOGIN_SCREEN_CLOSE_AFTER } from '../shell/events';
import type { BusEvent } from '../shell/bus';
import { guarded } from '../shell/guard';
import { TOKEN_KEY, userFromAutoLogin, userFromLogin } from './userinfo';

const LOGIN_SCREEN = '#login-screen';

export function openLoginScreen(app: QApp, animate: boolean): void {
  app.f7.loginScreen.open(LOGIN_SCREEN, animate);
}

export function closeLoginScreen(app: QApp): void {
  app.f7.loginScreen.close(LOGIN_SCREEN, true);
}

function history(app: QApp): string[] {
  return app.currentView()?.router.history ?? [];
}

/** Keeps a new session's token and closes the login screen, or ends the stored one (no record). */
export function changeLoginStatus(app: QApp, record?: unknown): void {
  if (record) {
    // The my page draws itself from `userinfo` when the user changes.
    const { tid } = (record as { info: { authc: { tid?: string } } }).info.authc;
    if (tid !== undefined) app.platform.storage.set(TOKEN_KEY, tid);
    closeLoginScreen(app);
  } else {
    app.emit(CHANGE_LOGIN_STATUS_AFTER, 'remove');
    app.platform.storage.remove(TOKEN_KEY);
  }
}

/** Resumes the session from the stored token, or asks for a login. */
export function autoLogin(app: QApp, url?: string | null, event?: BusEvent | null, autoPopup?: boolean | null): void {
  const view = app.currentView();
  if (url !== undefined && url !== null && view) view.router.history[1] = url;
  const popup = autoPopup ?? true;
  const token = app.platform.storage.get(TOKEN_KEY);
  if (!token) {
    if (popup) openLoginScreen(app, true);
    return;
  }
  let failed = false;
  void guarded(app.data, 'loginAllowed', async () => {
    let answer: unknown;
    try {
      answer = await app.send(app.sysconfig.user.api.auto, '', { auto: 'true', _tid_value: token });
    } catch (failure) {
      const { message } = app._handler_error(failure, '加载失败！！');
      app.platform.log.log(message);
      app.platform.storage.remove(TOKEN_KEY);
      app.setUser(undefined);
      app.hidePreloader();
      failed = true;
      return;
    }
    try {
      app.hidePreloader();
      app.setUser(userFromAutoLogin(answer));
      changeLoginStatus(app, answer);
      closeLoginScreen(app);
      const entries = history(app);
      if (entries.length >= 2 && entries[1]) app.replace(entries[1]);
      if (event) app.emit(event);
    } catch (e) {
      app.platform.log.error('自动登录应答处理失败', e);
    }
  }).then(() => {
    // after the flag is free again, so that the login screen's "登录" works at once
    if (failed) openLoginScreen(app, popup);
  });
}

function input(name: 'username' | 'password'): HTMLInputElement | null {
  return document.querySelector<HTMLInputElement>(`${LOGIN_SCREEN} [name="${name}"]`);
}

function field(name: 'username' | 'password'): string {
  return input(name)?.value ?? '';
}

/** Puts a number into the login form, or keeps the one there; the password is always emptied. */
export function resetLoginForm(cell?: string): void {
  const fields: [HTMLInputElement | null, string | undefined][] = [
    [input('username'), cell],
    [input('password'), ''],
  ];
  for (const [el, value] of fields) {
    if (!el || value === undefined) continue;
    el.value = value;
    el.closest('.item-input')?.classList.toggle('item-input-with-value', value !== '');
  }
}

/** The "登录" button: the two inputs go out as typed. */
export function login(app: QApp): void {
  const principal = field('username');
  const credentials = field('password');
  void guarded(app.data, 'loginAllowed', async () => {
    let answer: unknown;
    try {
      answer = await app.send(app.sysconfig.user.api.login, '', {
        token: { principal, credentials, clientType: 'mobile' },
      });
    } catch (failure) {
      app.hidePreloader();
      app.toast(app._handler_error(failure, '登录账号或密码错误！！').message);
      return;
    }
    try {
      app.hidePreloader();
      app.setUser(userFromLogin(answer));
      // The password stays in the form no longer than the login needs it.
      resetLoginForm();
      changeLoginStatus(app, answer);
      const entries = history(app);
      if (entries.length >= 2) app.replace(entries[1]);
    } catch (e) {
      app.platform.log.error('登录应答处理失败', e);
    }
  });
}

/** The login screen's close control. */
export function closeLogin(app: QApp): void {
  if (app.data.userinfo) {
    closeLoginScreen(app);
  } else {
    closeLoginScreen(app);
    app.f7.tab.show('#view-news', false);
  }
  try {
    changeLoginStatus(app);
  } catch {
    // the close goes on whatever the session cleanup does
  }
  app.emit(LOGIN_SCREEN_CLOSE_AFTER);
  setTimeout(() => app.off(LOGIN_SCREEN_CLOSE_AFTER), 500);
}

/** A session the phone has left but the services could not be told of yet. */
export const LOGOUT_PENDING_KEY = '_logout_pending';

/** Tells the services of a session left while they could not be reached; kept until they hear it. */
export function sendPendingLogout(app: QApp, busy: { pendingAllowed: boolean }): void {
  const token = app.platform.storage.get(LOGOUT_PENDING_KEY);
  if (!token) return;
  void guarded(busy, 'pendingAllowed', () =>
    app.send(app.sysconfig.user.api.logout, '', { _tid_value: token }).then(
      () => app.platform.storage.remove(LOGOUT_PENDING_KEY),
      (failure) => app.platform.log.log('退出登录尚未送达', app._handler_error(failure, '退出失败！！').message),
    ),
  );
}

/**
 * "退出", tried twice. The phone ends the session either way: after two failures the services are
 * told when next reached, so that nothing goes on running as the user who left.
 */
export async function logout(app: QApp, page: { allowed: boolean }, refresh: () => void): Promise<void> {
  const token = app.data.userinfo?.tid ?? app.platform.storage.get(TOKEN_KEY) ?? undefined;
  const attempt = () =>
    guarded(page, 'allowed', () =>
      app.send(app.sysconfig.user.api.logout, '', token ? { _tid_value: token } : {}).then(
        () => ({ failure: undefined }),
        (failure: unknown) => ({ failure: failure ?? new Error('退出失败') }),
      ),
    );
  const first = await attempt();
  if (!first) return;
  app.hidePreloader();
  const outcome = first.failure === undefined ? first : await attempt();
  if (!outcome) return;
  app.hidePreloader();
  app.platform.storage.remove(TOKEN_KEY);
  app.setUser(undefined);
  if (outcome.failure === undefined) {
    setTimeout(refresh, 100);
    return;
  }
  app.toast(app._handler_error(outcome.failure, '退出失败！！').message);
  refresh();
  if (token) app.platform.storage.set(LOGOUT_PENDING_KEY, token);
}

/** An expired session: the stored token goes, and the login screen opens to return to the page shown. */
export function sessionExpired(app: QApp, returnRoute?: string): void {
  app.platform.storage.remove(TOKEN_KEY);
  let route: string | undefined;
  if (typeof returnRoute === 'string' && returnRoute !== 'disable-login-success-url') {
    route = returnRoute;
  } else {
    const entries = history(app);
    route = entries.length >= 1 ? entries[entries.length - 1] : undefined;
  }
  autoLogin(app, route, undefined, true);
}

function onClick(selector: string, handler: () => void): void {
  document.querySelector(selector)?.addEventListener('click', (event) => {
    event.preventDefault();
    handler();
  });
}

/** The login screen's controls; registration and recovery open 200 ms after it closed. */
export function wireLoginScreen(app: QApp): void {
  onClick(`${LOGIN_SCREEN} .login-close`, () => closeLogin(app));
  const later = (path: string) => () => {
    closeLoginScreen(app);
    setTimeout(() => app.replace(path), 200);
  };
  onClick(`${LOGIN_SCREEN} .login-register`, later('/register/'));
  onClick(`${LOGIN_SCREEN} .login-forget`, later('/forget/'));
  onClick(`${LOGIN_SCREEN} .login-submit`, () => login(app));
  document.querySelector(`${LOGIN_SCREEN} form`)?.addEventListener('submit', (event) => event.preventDefault());
  document
    .querySelectorAll(`${LOGIN_SCREEN} input`)
    .forEach((input) => input.addEventListener('blur', () => app._rest_div()));
}
