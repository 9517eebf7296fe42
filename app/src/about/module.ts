import { lazyPage } from '../shell/routes';
import type { Subsystem } from '../shell/subsystem';
import { installAbout } from './statement';

/** The about page, opened from the my page: the disclaimer and the two legal texts. */
export const about: Subsystem = {
  routes: (app) => [{ path: '/about/', async: lazyPage(app, () => import('./about')) }],
  install: installAbout,
};
