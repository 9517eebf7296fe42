import type { ComponentContext } from '../shell/page';

/** Tells the home page that a channel list has drawn an answer (or failed to get one). */
export const DRAWN_EVENT = 'news:drawn';

/** How near the end of a list, in pixels, the next page is asked for. */
export const END_DISTANCE = 400;

/** A list or search answer: the requested page of records and the size of the whole list. */
export interface ListAnswer {
  rows: ListRecord[];
  total: number;
}

export interface ListRecord {
  id: string;
  type?: string;
  title?: string;
  thumbUrl?: string | null;
  author?: string;
  publishDate?: number | string;
  time?: string;
}

export function closeIcon($h: ComponentContext['$h']) {
  return $h`<svg viewBox="0 0 24 24" aria-hidden="true"><path d="M6 6l12 12M18 6 6 18" /></svg>`;
}

/**
 * Page events bubble up from the pages of views nested in a page; this runs
 * `handler` for the page's own events only.
 */
export function ownPage($el: ComponentContext['$el'], handler: () => void) {
  return (event: Event) => {
    if (event.target === $el.value[0]) handler();
  };
}
