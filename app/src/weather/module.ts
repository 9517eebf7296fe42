import { lazyPage } from '../shell/routes';
import type { Subsystem } from '../shell/subsystem';
import { weatherConfig } from './config';

/** The pollution tab: air quality of the stored or default city. */
export const weather: Subsystem = {
  config: weatherConfig,
  routes: (app) => [{ path: '/view-weather/', async: lazyPage(app, () => import('./index')) }],
};
