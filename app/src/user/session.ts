import type { QApp } from '../shell/controller';
import { CHANGE_LOGIN_STATUS_AFTER, LOGIN_SCREEN_CLOSE_AFTER } from '../shell/events';
import type { BusEvent } from '../shell/bus';
import { templates } from './templates';
import { TOKEN_KEY, userFromAutoLogin, userFromLogin, type Credentials } from './userinfo';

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

/** Shows a new session on the my page and in storage, or ends the stored one. */
export function changeLoginStatus(app: QApp, record?: unknown): void {
  if (record) {
    const authc = (record as { info: { authc: { tid?: string; credentials: Credentials } } }).info.authc;
    document.querySelectorAll<HTMLElement>('.row-logout-btn').forEach((el) => (el.style.display = ''));
    const nickname = authc.credentials.nickname ?? app.data.userinfo?.cellphone ?? '';
    document.querySelectorAll<HTMLElement>('.my-nickname').forEach((el) => (el.textContent = nickname));
    document
      .querySelectorAll<HTMLElement>('.my-pg-inco')
      .forEach((el) => (el.innerHTML = templates.inco(authc.credentials.headImg)));
    if (authc.tid !== undefined) app.platform.storage.set(TOKEN_KEY, authc.tid);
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
  if (!app.data.loginAllowed) return;
  app.data.loginAllowed = false;
  app.send(app.sysconfig.user.api.auto, '', { auto: 'true', _tid_value: token }).then(
    (answer) => {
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
      } finally {
        app.data.loginAllowed = true;
      }
    },
    (failure) => {
      const { message } = app._handler_error(failure, '加载失败！！');
      app.platform.log.log(message);
      app.platform.storage.remove(TOKEN_KEY);
      app.setUser(undefined);
      app.hidePreloader();
      app.data.loginAllowed = true;
      openLoginScreen(app, popup);
    },
  );
}

function field(name: string): string {
  return document.querySelector<HTMLInputElement>(`${LOGIN_SCREEN} [name="${name}"]`)?.value ?? '';
}

/** The "登录" button: the two inputs go out as typed. */
export function login(app: QApp): void {
  const principal = field('username');
  const credentials = field('password');
  if (!app.data.loginAllowed) return;
  app.data.loginAllowed = false;
  app.send(app.sysconfig.user.api.login, '', { token: { principal, credentials, clientType: 'mobile' } }).then(
    (answer) => {
      try {
        app.hidePreloader();
        app.setUser(userFromLogin(answer));
        changeLoginStatus(app, answer);
        const entries = history(app);
        if (entries.length >= 2) app.replace(entries[1]);
      } catch (e) {
        app.platform.log.error('登录应答处理失败', e);
      } finally {
        app.data.loginAllowed = true;
      }
    },
    (failure) => {
      app.hidePreloader();
      app.data.loginAllowed = true;
      app.toast(app._handler_error(failure, '登录账号或密码错误！！').message);
    },
  );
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

const endingPending = new WeakSet<QApp>();

/** Tells the services of a session left while they could not be reached; kept until they hear it. */
export function sendPendingLogout(app: QApp): void {
  const token = app.platform.storage.get(LOGOUT_PENDING_KEY);
  if (!token || endingPending.has(app)) return;
  endingPending.add(app);
  app
    .send(app.sysconfig.user.api.logout, '', { _tid_value: token })
    .then(
      () => app.platform.storage.remove(LOGOUT_PENDING_KEY),
      (failure) => app.platform.log.log('退出登录尚未送达', app._handler_error(failure, '退出失败！！').message),
    )
    .finally(() => endingPending.delete(app));
}

/**
 * "退出", tried twice. The phone ends the session either way: after two failures the services are
 * told when next reached, so that nothing goes on running as the user who left.
 */
export function logout(app: QApp, page: { allowed: boolean }, refresh: () => void): void {
  const token = app.data.userinfo?.tid ?? app.platform.storage.get(TOKEN_KEY) ?? undefined;
  const ended = () => {
    app.platform.storage.remove(TOKEN_KEY);
    app.setUser(undefined);
  };
  const attempt = (retry: boolean) => {
    if (!page.allowed) return;
    page.allowed = false;
    app.send(app.sysconfig.user.api.logout, '', token ? { _tid_value: token } : {}).then(
      () => {
        app.hidePreloader();
        ended();
        setTimeout(refresh, 100);
        page.allowed = true;
      },
      (failure) => {
        app.hidePreloader();
        page.allowed = true;
        if (retry) {
          attempt(false);
          return;
        }
        app.toast(app._handler_error(failure, '退出失败！！').message);
        ended();
        refresh();
        if (token) app.platform.storage.set(LOGOUT_PENDING_KEY, token);
      },
    );
  };
  attempt(true);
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
