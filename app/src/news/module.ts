import type { QApp } from '../shell/controller';
import { lazyPage, loadThen } from '../shell/routes';
import type { Subsystem } from '../shell/subsystem';
import { installNews } from './actions';
import { newsConfig, TREE_FIELDS } from './config';

export { DRAWN_EVENT } from './drawn';

declare module '../shell/controller' {
  interface RootMethods {
    /** Counts one view of a content. */
    _count_views(id?: string, key?: string): void;
    /** Writes a content's view count into its element on the cards. */
    _content_views(id?: string, key?: string, elementId?: string): void;
  }
}

function channelTree(app: QApp): Promise<Record<string, unknown>> {
  const { api, default: defaults } = app.sysconfig.cms.channel;
  return app.send(api.list, `/${defaults.root}`, TREE_FIELDS, { keep: 'tree' }).then((channels) => ({ channels }));
}

/** The home tab: channel tabs, their content lists, the detail popup and the search. */
export const news: Subsystem = {
  config: newsConfig,
  routes: (app) => [
    {
      path: '/view-news/',
      async: loadThen(
        app,
        () => import('./index'),
        () => channelTree(app),
      ),
    },
    {
      path: '/include-news/:chid',
      options: { reloadCurrent: true },
      async: lazyPage(app, () => import('./channel-list')),
    },
  ],
  install: installNews,
};
