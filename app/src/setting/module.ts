import { lazyPage } from '../shell/routes';
import type { Subsystem } from '../shell/subsystem';

/** The my page, the password change and the profile settings. */
export const setting: Subsystem = {
  routes: (app) => [
    {
      path: '/my/',
      async: lazyPage(app, () => import('./my')),
      routes: [
        { path: 'settings/', async: lazyPage(app, () => import('./settings')) },
        { path: 'pwd/', async: lazyPage(app, () => import('./pwd')) },
      ],
    },
  ],
};
