import type { QApp } from '../shell/controller';
import { templates } from './templates';
import { TOKEN_KEY, userFromAutoLogin, userFromLogin, type Credentials } from './userinfo';

const LOGIN_SCREEN = '#login-screen';

function openLoginScreen(app: QApp, animate: boolean): void {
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
    document.querySelectorAll<HTMLElement>('.my-pg-inco').forEach((el) => (el.innerHTML = templates.inco(authc.credentials.headImg)));
    if (authc.tid !== undefined) app.platform.storage.set(TOKEN_KEY, authc.tid);
    closeLoginScreen(app);
  } else {
    app.emit('_change_login_status_after', 'remove');
    app.platform.storage.remove(TOKEN_KEY);
  }
}

/** Resumes the session from the stored token, or asks for a login. */
export function autoLogin(app: QApp, url?: string | null, event?: string | null, autoPopup?: boolean | null): void {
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
        app.data.userinfo = userFromAutoLogin(answer);
        app._change_login_status(answer);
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
      app.data.userinfo = undefined;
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
        app.data.userinfo = userFromLogin(answer);
        app._change_login_status(answer);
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
    app._change_login_status();
  } catch {
    // the close goes on whatever the session cleanup does
  }
  app.emit('_login_screen_close_after');
  setTimeout(() => app.off('_login_screen_close_after'), 500);
}

export function installSession(app: QApp): void {
  app.use({
    autoLogin: (url, event, autoPopup) => autoLogin(app, url, event, autoPopup),
    _change_login_status: (record) => changeLoginStatus(app, record),
  });
}
