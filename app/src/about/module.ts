import { lazyPage } from '../shell/routes';
import type { Subsystem } from '../shell/subsystem';
import { aboutConfig } from './config';
import { installAbout } from './statement';

/** The about page, opened from the my page: the disclaimer, the two legal texts, withdrawing consent and deleting the account. */
export const about: Subsystem = {
  config: aboutConfig,
  routes: (app) => [{ path: '/about/', async: lazyPage(app, () => import('./about')) }],
  install: installAbout,
};
