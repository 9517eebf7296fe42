import type { Endpoints } from '../shell/sysconfig';
import type { ContentRecord } from './detail';
import type { ListAnswer } from './list-answer';
import { templates } from './templates';

/** What the channel tree is asked with: every channel under the root. */
export const TREE_FIELDS = { type: 'ALL' } as const;

/** The channel tree, content lists, search and view statistics, with the card templates. */
export function newsConfig({ on }: Endpoints) {
  return {
    cms: {
      channel: {
        // the home route hands the tree on; the page checks it is a list
        api: { list: on<unknown>('cms', '/mch/tree', false) },
        default: { root: '5ad83295f66f260a748a944f', exam: '5afd77bc84111b348ce1b86b' },
      },
      content: {
        api: {
          list: on<ListAnswer>('cms', '/mcontent/list', true),
          find: on<ContentRecord>('cms', '/mcontent/find', false),
          // A new search goes out fresh; its further pages may be cached.
          search: on<ListAnswer>('cms', '/cms/content/search', false),
        },
        default: { pg: { size: 20 }, error: { url: './error-content/' } },
        template: templates,
      },
    },
    statistics: {
      api: {
        get: on<unknown>('statistics', '/statistics/find/stats', false),
        count: on<unknown>('statistics', '/statistics/count', false),
      },
    },
  };
}

type NewsConfig = ReturnType<typeof newsConfig>;

declare module '../shell/sysconfig' {
  interface CmsConfig {
    readonly channel: NewsConfig['cms']['channel'];
    readonly content: NewsConfig['cms']['content'];
  }
  interface SysConfig {
    readonly statistics: NewsConfig['statistics'];
  }
}
