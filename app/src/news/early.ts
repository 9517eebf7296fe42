import { sendEarly } from '../shell/request';
import type { SysConfig } from '../shell/sysconfig';
import { freshPaging, listFields } from './paging';

/**
 * Asks for the channel tree, then for the first channel's first page, before the toolkit has
 * loaded; the home route and the first channel list take these answers when they send the
 * same requests. The pages' code is fetched alongside.
 */
export function fetchFirstCards(sysconfig: SysConfig): void {
  const { channel, content } = sysconfig.cms;
  void import('./index');
  void import('./_include_list');
  sendEarly(channel.api.list, `/${channel.default.root}`, { type: 'ALL' }).then(
    (channels) => {
      const first = Array.isArray(channels) ? channels[0]?.id : undefined;
      if (typeof first === 'string' && first) {
        sendEarly(content.api.list, `/${first}`, listFields(freshPaging(content.default.pg.size)));
      }
    },
    () => {},
  );
}
