import type { BusEvent } from '../shell/bus';
import { lazyPage } from '../shell/routes';
import type { Subsystem } from '../shell/subsystem';
import { userConfig } from './config';
import { CodeCountdown } from './countdown';
import {
  autoLogin,
  changeLoginStatus,
  resetLoginForm,
  sendPendingLogout,
  sessionExpired,
  wireLoginScreen,
} from './session';

declare module '../shell/controller' {
  interface RootMethods {
    /** Resumes the stored session, or opens the login screen; `url` is the page to show after login. */
    autoLogin(url?: string | null, event?: BusEvent | null, autoPopup?: boolean | null): void;
    /** Shows a new session (a login answer), or ends the stored one (no record). */
    _change_login_status(record?: unknown): void;
    /** The SMS code countdown of registration or recovery; it outlives the page that started it. */
    codeCountdown(kind: 'register' | 'forget'): CodeCountdown;
    /** Tells the services of a logout they could not be told of when it happened. */
    sendPendingLogout(): void;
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
    const countdowns = { register: new CodeCountdown(), forget: new CodeCountdown() };
    const pending = { pendingAllowed: true };
    app.use({
      autoLogin: (url, event, autoPopup) => autoLogin(app, url, event, autoPopup),
      _change_login_status: (record) => changeLoginStatus(app, record),
      codeCountdown: (kind) => countdowns[kind],
      sendPendingLogout: () => sendPendingLogout(app, pending),
    });
    app.whenSessionExpired((returnRoute) => sessionExpired(app, returnRoute));
    // The next person on the phone finds no password of the one who left.
    app.whenUserChanges((user) => {
      if (!user) resetLoginForm();
    });
    wireLoginScreen(app);
    app.sendPendingLogout();
  },
};
