import Handlebars from 'handlebars/dist/handlebars.runtime.min.js';
import { precompiled, source } from 'virtual:first-cards-template';
import { withTimes } from './format';
import { channelLinks, CHANNELS_CLASS, NAVBAR_CLASS, SEARCH_BAR, type Channel } from './top-bar';
import { DRAWN_EVENT } from './drawn';
import type { ListAnswer } from './list-answer';

let cards: HandlebarsTemplateDelegate | undefined;

const LAID_OUT_CLASS = 'news-cards-laid-out';
/** What the toolkit lays over the whole screen while the home page loads. */
const COVERS = '.preloader-backdrop, .preloader-modal';

/** Where the home page's counterpart of a tapped element of the first screen is found. */
function counterpart(target: Element): string | undefined {
  const card = target.closest<HTMLElement>('.news-card');
  if (card?.dataset.id) return `.news-tabs > .tab-active .news-card[data-id="${CSS.escape(card.dataset.id)}"]`;
  const channel = target.closest('.tab-link')?.getAttribute('href');
  if (channel) return `.news-channels .tab-link[href="${CSS.escape(channel)}"]`;
  if (target.closest('.news-search-open')) return '.news-search-open';
  return undefined;
}

/**
 * Scrolls `to` where `from` stands: the card at the top of `from` brought to the same place. The
 * cards of `to` are laid out for it, all of them, once: cards never shown count at an estimated
 * height, which would move the place as soon as they come into sight.
 */
function keepPlace(from: Element, to: Element): void {
  to.scrollTop = from.scrollTop;
  if (from.scrollTop === 0) return;
  const top = from.getBoundingClientRect().top;
  const anchor = [...from.querySelectorAll<HTMLElement>('.news-card')].find(
    (card) => card.getBoundingClientRect().bottom > top,
  );
  const same = anchor?.dataset.id && to.querySelector(`.news-card[data-id="${CSS.escape(anchor.dataset.id)}"]`);
  if (!anchor || !same) return;
  to.classList.add(LAID_OUT_CLASS);
  to.scrollTop +=
    same.getBoundingClientRect().top - to.getBoundingClientRect().top - (anchor.getBoundingClientRect().top - top);
  // once drawn, each card's height is remembered and no longer estimated
  requestAnimationFrame(() => requestAnimationFrame(() => to.classList.remove(LAID_OUT_CLASS)));
}

/**
 * Draws the home page's top and the first channel's first cards over the home tab, from the
 * answers sent at start-up, before the toolkit has loaded. Once the home page has drawn its
 * own first list this goes: its scroll position carries over, and the last tap on it is made
 * again on the home page. Draws nothing, and answers false, when the tab shows cards already,
 * when the answer is no list, or when the list template is not the one compiled at build time.
 */
export function drawFirstScreen(view: HTMLElement, channels: Channel[], answer: ListAnswer, template: string): boolean {
  if (template !== source || !Array.isArray(answer?.rows) || view.querySelector('.news-card')) return false;
  cards ??= Handlebars.template(precompiled);
  const record = answer.rows.length ? { contents: withTimes(answer.rows) } : { noData: true };
  const screen = document.createElement('div');
  screen.className = 'news-first-screen';
  screen.innerHTML =
    `<div class="page page-news page-current"><div class="${NAVBAR_CLASS}">${SEARCH_BAR}</div>` +
    `<div class="${CHANNELS_CLASS}"><div class="toolbar-inner"><div class="toolbar-pane">${channelLinks(channels)}<span class="tab-link-highlight"></span></div></div></div>` +
    '<div class="tabs news-tabs"><div class="tab news-tab tab-active"><div class="page news-list-page page-current"><div class="page-content">' +
    `<div class="news-list">${cards(record)}</div></div></div></div></div></div>`;
  // The first picture is the largest thing on the screen: fetched at once, not when laid out.
  const lead = screen.querySelector('.news-card img')?.getAttribute('src');
  if (lead)
    document.head.append(
      Object.assign(document.createElement('link'), { rel: 'preload', as: 'image', href: lead, fetchPriority: 'high' }),
    );
  let tapped: string | undefined;
  // Nothing below may act on these elements: they are a picture of the page to come. Until that
  // page has drawn its list, the toolkit's preloader and the page's bare frame come over this
  // screen: a tap on them is meant for the card the person sees under them.
  const hold = (event: MouseEvent) => {
    const target = event.target as Element;
    const own = screen.contains(target);
    if (!own && !view.contains(target) && !target.closest(COVERS)) return;
    event.preventDefault();
    event.stopPropagation();
    const seen = own
      ? target
      : document.elementsFromPoint(event.clientX, event.clientY).find((el) => screen.contains(el));
    tapped = seen && counterpart(seen);
  };
  document.addEventListener('click', hold, true);
  view.append(screen);
  // the chosen channel's mark, sized as the toolkit sizes it, once the screen is shown
  const chosen = screen.querySelector<HTMLElement>('.tab-link-active');
  const mark = screen.querySelector<HTMLElement>('.tab-link-highlight')!;
  requestAnimationFrame(() => (mark.style.width = `${chosen?.offsetWidth ?? 0}px`));
  view.addEventListener(
    DRAWN_EVENT,
    (event) => {
      const content = (event.target as HTMLElement).querySelector('.page-content');
      if (content) keepPlace(screen.querySelector('.page-content')!, content);
      screen.remove();
      document.removeEventListener('click', hold, true);
      if (tapped) view.querySelector<HTMLElement>(tapped)?.click();
    },
    { once: true },
  );
  return true;
}
