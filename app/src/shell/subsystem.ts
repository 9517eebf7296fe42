import type { Router } from 'framework7/types';
import type { QApp } from './controller';
import type { ConfigSlice, Endpoints } from './sysconfig';

/**
 * What a subsystem adds to the app; its folder's module.ts exports one, and start/ joins them.
 * The types of its configuration groups and root methods are declared there too, by merging
 * into `SysConfig` and `RootMethods`.
 */
export interface Subsystem {
  /** Its groups of the configuration: endpoints, defaults, templates. */
  config?: (make: Endpoints) => ConfigSlice;
  /** Its routes, in the order the router tries them; their loaders get the controller. */
  routes?: (app: QApp) => Router.RouteParameters[];
  /** Installs its root methods, the actions of its rendered markup and its start-up listeners. */
  install?: (app: QApp) => void;
}
