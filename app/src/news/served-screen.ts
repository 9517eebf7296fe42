// Also run by the app page's script, before anything has loaded: this module imports nothing.

/** The class of the first screen, a picture of the home page until the page itself is drawn. */
export const FIRST_SCREEN_CLASS = 'news-first-screen';

/** How long the app's code waits for a first screen the services drew to be shown and painted. */
const SHOWN_WAIT_MS = 1000;

/**
 * Settles once a first screen the services drew is shown and painted, or after a while; undefined
 * when there is none. The services send such a page shown, painted with its first paint's rules
 * (`shell/page-styles.ts`) as it is parsed: the cards need none of the app's code to be seen.
 */
export function whenServedScreenShown(doc: Document): Promise<void> | undefined {
  const root = doc.getElementById('app');
  if (!root?.querySelector(`#view-news > .${FIRST_SCREEN_CLASS}`)) return undefined;
  const shown = new Promise<void>((done) => {
    if (!root.hidden) return done();
    const watch = new MutationObserver(() => {
      if (root.hidden) return;
      watch.disconnect();
      done();
    });
    watch.observe(root, { attributes: true, attributeFilter: ['hidden'] });
  });
  const waited = new Promise<void>((done) => setTimeout(done, SHOWN_WAIT_MS));
  return Promise.race([shown, waited]).then(
    () => new Promise<void>((painted) => requestAnimationFrame(() => setTimeout(painted, 0))),
  );
}
