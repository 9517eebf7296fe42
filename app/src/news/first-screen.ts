import type { Channel } from './top-bar';
import { DRAWN_EVENT } from './drawn';
import { FIRST_CARDS_TEMPLATE, firstScreenMarkup } from './first-screen-markup';
import { FIRST_SCREEN_CLASS } from './served-screen';
import type { ListAnswer } from './list-answer';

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
  if (template !== FIRST_CARDS_TEMPLATE || view.querySelector('.news-card')) return false;
  const markup = firstScreenMarkup(channels, answer);
  if (!markup) return false;
  const holder = document.createElement('template');
  holder.innerHTML = markup;
  const screen = holder.content.firstElementChild as HTMLElement;
  // The first picture is the largest thing on the screen: fetched at once, not when laid out.
  const lead = screen.querySelector('.news-card img')?.getAttribute('src');
  if (lead)
    document.head.append(
      Object.assign(document.createElement('link'), { rel: 'preload', as: 'image', href: lead, fetchPriority: 'high' }),
    );
  view.append(screen);
  holdUntilDrawn(view, screen);
  return true;
}

/**
 * Takes over the first screen the services drew into the page they answered, as if drawn here;
 * `tapped` is what was tapped on it before the app's code ran. Answers false when there is none.
 */
export function takeOverFirstScreen(view: HTMLElement, tapped?: Element): boolean {
  const screen = view.querySelector<HTMLElement>(`:scope > .${FIRST_SCREEN_CLASS}`);
  if (!screen) return false;
  holdUntilDrawn(view, screen, tapped && screen.contains(tapped) ? counterpart(tapped) : undefined);
  return true;
}

function holdUntilDrawn(view: HTMLElement, screen: HTMLElement, tappedBefore?: string): void {
  let tapped = tappedBefore;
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
  // the chosen channel's mark, sized as the toolkit sizes it, once the screen is shown
  const chosen = screen.querySelector<HTMLElement>('.tab-link-active');
  const mark = screen.querySelector<HTMLElement>('.tab-link-highlight')!;
  requestAnimationFrame(() => (mark.style.width = `${chosen?.offsetWidth ?? 0}px`));
  const leave = () => {
    screen.remove();
    document.removeEventListener('click', hold, true);
    view.removeEventListener(DRAWN_EVENT, drawn);
    view.removeEventListener('page:init', other);
    if (tapped) view.querySelector<HTMLElement>(tapped)?.click();
  };
  const drawn = (event: Event) => {
    const content = (event.target as HTMLElement).querySelector('.page-content');
    if (content) keepPlace(screen.querySelector('.page-content')!, content);
    leave();
  };
  // a page in the home page's stead (its channels could not be loaded): nothing of this screen is wanted
  const other = (event: Event) => {
    if (!(event.target as Element).closest('.page-news')) leave();
  };
  view.addEventListener(DRAWN_EVENT, drawn);
  view.addEventListener('page:init', other);
}
