import { sendEarly } from '../shell/request';
import type { SysConfig } from '../shell/sysconfig';
import { drawFirstScreen } from './first-screen';
import type { Channel } from './top-bar';
import { freshPaging, listFields } from '../shell/paging';
import type { ListAnswer } from './list-answer';

/**
 * Asks for the channel tree, then for the first channel's first page, before the toolkit has
 * loaded, and draws those first cards into the home tab's `view` at once. The home route and
 * the first channel list take the same answers when they send the same requests. Settles once
 * the cards are drawn, or once it is clear that they will not be.
 */
export async function fetchFirstCards(sysconfig: SysConfig, view: HTMLElement): Promise<void> {
  const { channel, content } = sysconfig.cms;
  try {
    const channels: unknown = await sendEarly(channel.api.list, `/${channel.default.root}`, { type: 'ALL' });
    const first = Array.isArray(channels) ? (channels[0] as Partial<Channel> | undefined) : undefined;
    if (typeof first?.id !== 'string' || !first.id) return;
    const answer: ListAnswer = await sendEarly(
      content.api.list,
      `/${first.id}`,
      listFields(freshPaging(content.default.pg.size)),
    );
    drawFirstScreen(view, channels as Channel[], answer, content.template.list.general);
  } catch {
    // the pages report failures when they take the answers
  }
}
