import { encodeForm, sendEarly } from '../shell/request';
import type { SysConfig } from '../shell/sysconfig';
import { TREE_FIELDS } from './config';
import { drawFirstScreen } from './first-screen';
import { FIRST_REQUESTS_GLOBAL, startFirstRequests, takeStarted, type StartedFirstRequests } from './first-requests';
import { planOf } from './first-requests-plan';
import type { Channel } from './top-bar';
import { freshPaging, listFields } from '../shell/paging';
import type { ListAnswer } from './list-answer';

/**
 * Asks for the channel tree, then for the first channel's first page, before the toolkit has
 * loaded, and draws those first cards into the home tab's `view` at once. Requests the app page's
 * script has started already, and answers the page carries, are taken rather than sent again. The
 * home route and the first channel list take the same answers when they send the same requests.
 * Settles once the cards are drawn, or once it is clear that they will not be.
 */
export async function fetchFirstCards(sysconfig: SysConfig, view: HTMLElement): Promise<void> {
  const { channel, content } = sysconfig.cms;
  // A page the services drew the first screen into carries their answers, which its script leaves
  // alone while the page is being drawn: they are taken here.
  const started =
    (window as unknown as Record<string, StartedFirstRequests | undefined>)[FIRST_REQUESTS_GLOBAL] ??
    startFirstRequests(planOf(sysconfig.cms), window);
  try {
    const treeAt = `/${channel.default.root}`;
    const channels: unknown = await sendEarly(
      channel.api.list,
      treeAt,
      TREE_FIELDS,
      takeStarted(started?.tree, channel.api.list.url + treeAt, encodeForm(TREE_FIELDS)),
    );
    const first = Array.isArray(channels) ? (channels[0] as Partial<Channel> | undefined) : undefined;
    if (typeof first?.id !== 'string' || !first.id) return;
    const listAt = `/${first.id}`;
    const listAsked = listFields(freshPaging(content.default.pg.size));
    const answer: ListAnswer = await sendEarly(
      content.api.list,
      listAt,
      listAsked,
      takeStarted(await started?.list, content.api.list.url + listAt, encodeForm(listAsked)),
    );
    drawFirstScreen(view, channels as Channel[], answer, content.template.list.general);
  } catch {
    // the pages report failures when they take the answers
  }
}
