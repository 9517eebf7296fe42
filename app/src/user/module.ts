import type { BusEvent } from '../shell/bus';
import { lazyPage } from '../shell/routes';
import type { Subsystem } from '../shell/subsystem';
import { userConfig } from './config';
import { autoLogin, changeLoginStatus, sendPendingLogout, sessionExpired, wireLoginScreen } from './session';

declare module '../shell/controller' {
  interface RootMethods {
    /** Resumes the stored session, or opens the login screen; `url` is the page to show after login. */
    autoLogin(url?: string | null, event?: BusEvent | null, autoPopup?: boolean | null): void;
    /** Shows a new session (a login answer), or ends the stored one (no record). */
    _change_login_status(record?: unknown): void;
  }
}

/** Accounts: the login screen, the stored session, registration and password recovery. */
export const user: Subsystem = {
  config: userConfig,
  routes: (app) => [
    { path: '/forget/', async: lazyPage(app, () => import('./code-page').then((m) => ({ default: m.forgetPage }))) },
    {
      path: '/register/',
      async: lazyPage(app, () => import('./code-page').then((m) => ({ default: m.registerPage }))),
    },
  ],
  install(app) {
    app.use({
      autoLogin: (url, event, autoPopup) => autoLogin(app, url, event, autoPopup),
      _change_login_status: (record) => changeLoginStatus(app, record),
    });
    app.whenSessionExpired((returnRoute) => sessionExpired(app, returnRoute));
    wireLoginScreen(app);
    sendPendingLogout(app);
  },
};
