// The app's entry looks for a first screen the services drew: this module imports nothing.

/** The class of the first screen, a picture of the home page until the page itself is drawn. */
export const FIRST_SCREEN_CLASS = 'news-first-screen';

/**
 * Settles once a first screen the services drew is painted; undefined when there is none. The
 * services send such a page shown, painted with its first paint's rules (`news/first-paint.css`) as
 * it is parsed: the cards need none of the app's code to be seen.
 */
export function whenServedScreenShown(doc: Document): Promise<void> | undefined {
  if (!doc.getElementById('app')?.querySelector(`#view-news > .${FIRST_SCREEN_CLASS}`)) return undefined;
  return new Promise<void>((painted) => requestAnimationFrame(() => setTimeout(painted, 0)));
}
