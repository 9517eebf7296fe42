import Handlebars from 'handlebars/lib/handlebars.runtime.js';
import { precompiled, source } from 'virtual:first-cards-template';
import { withTimes } from './format';
import { channelLinks, CHANNELS_CLASS, NAVBAR_CLASS, SEARCH_BAR, type Channel } from './top-bar';
import type { ListAnswer } from './list-answer';
import { FIRST_SCREEN_CLASS } from './served-screen';

// Drawn by the app before the toolkit has loaded, and by the services into the page they answer.

/** The channel-list template the first cards are drawn with. */
export const FIRST_CARDS_TEMPLATE = source;

let cards: HandlebarsTemplateDelegate | undefined;

/**
 * The first screen's markup: the home page's top and the first channel's first cards, or
 * undefined when the answers are no channel tree and list.
 */
export function firstScreenMarkup(channels: unknown, answer: unknown): string | undefined {
  const rows = (answer as Partial<ListAnswer> | null)?.rows;
  const first = Array.isArray(channels) ? (channels[0] as Partial<Channel> | undefined) : undefined;
  if (!Array.isArray(rows) || typeof first?.id !== 'string' || !first.id) return undefined;
  cards ??= Handlebars.template(precompiled);
  const record = rows.length ? { contents: withTimes(rows) } : { noData: true };
  return (
    `<div class="${FIRST_SCREEN_CLASS}">` +
    `<div class="page page-news page-current"><div class="${NAVBAR_CLASS}">${SEARCH_BAR}</div>` +
    `<div class="${CHANNELS_CLASS}"><div class="toolbar-inner"><div class="toolbar-pane">${channelLinks(channels as Channel[])}<span class="tab-link-highlight"></span></div></div></div>` +
    '<div class="tabs news-tabs"><div class="tab news-tab tab-active"><div class="page news-list-page page-current"><div class="page-content">' +
    `<div class="news-list">${cards(record)}</div></div></div></div></div></div></div>`
  );
}
