import type { ComponentContext } from '../shell/page';

/** The cross of a popup's close control. */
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
