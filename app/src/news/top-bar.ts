import { escapeAttr, plainText } from '../shell/escape';

// The home page's top: drawn by the page, and by the first screen before the page exists.

/** Classes of the top bar and of the channel tab bar below it. */
export const NAVBAR_CLASS = 'navbar news-navbar';
export const CHANNELS_CLASS = 'toolbar tabbar tabbar-scrollable toolbar-top news-channels';

/** The top bar: the search picture. */
export const SEARCH_BAR =
  '<div class="navbar-bg"></div><div class="navbar-inner"><div class="title">' +
  '<a href="#" class="link news-search-open" aria-label="搜索"><img src="img/serachBtn.png" alt="" width="260" height="32"></a>' +
  '</div></div>';

export interface Channel {
  id: string;
  label: string;
}

const text = (value: unknown) => escapeAttr(plainText(value));

/** The channel tab links, the first one shown as chosen. */
export function channelLinks(channels: Channel[]): string {
  return channels
    .map(
      (c, i) =>
        `<a href="#tab-${text(c.id)}" class="tab-link${i === 0 ? ' tab-link-active' : ''}">${text(c.label)}</a>`,
    )
    .join('');
}
