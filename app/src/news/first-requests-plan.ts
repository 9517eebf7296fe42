import { encodeForm } from '../shell/request';
import { defaultBases, joinConfig, type SysConfig } from '../shell/sysconfig';
import { freshPaging, listFields } from '../shell/paging';
import { newsConfig, TREE_FIELDS } from './config';
import { HOME_ADDRESS } from './drawn';
import { CARRIED_ANSWER_CLASS, FIRST_REQUESTS_GLOBAL, type FirstRequestsPlan } from './first-requests';

/** The plan for a configuration: the same addresses, bodies and cache modes as the app's own requests. */
export function planOf({ channel, content }: SysConfig['cms']): FirstRequestsPlan {
  const cacheMode = (cache: boolean): RequestCache => (cache ? 'default' : 'no-store');
  return {
    global: FIRST_REQUESTS_GLOBAL,
    home: HOME_ADDRESS.source,
    tree: {
      url: `${channel.api.list.url}/${channel.default.root}`,
      body: encodeForm(TREE_FIELDS),
      cache: cacheMode(channel.api.list.cache),
    },
    list: {
      url: content.api.list.url,
      body: encodeForm(listFields(freshPaging(content.default.pg.size))),
      cache: cacheMode(content.api.list.cache),
    },
    carried: CARRIED_ANSWER_CLASS,
  };
}

/** The plan for the configuration as built, from the app's origin unless the build names the services' base. */
export function firstRequestsPlan(env: { VITE_MAIN_BASE?: string }): FirstRequestsPlan {
  return planOf(joinConfig(defaultBases('', env), [newsConfig]).cms);
}
