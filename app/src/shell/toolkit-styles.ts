import firstScreenIos from './styles/first-screen-ios.less?url';
import firstScreenMd from './styles/first-screen-md.less?url';
import afterIos from './styles/after-first-screen-ios.less?url';
import afterMd from './styles/after-first-screen-md.less?url';
import { FIRST_PAINT_ID, FIRST_SCREEN_STYLES_ID, insertStyles } from './page-styles';
import type { Theme } from './theme-choice';

/**
 * The toolkit's rules, built for each look apart (a phone shows one), in two parts: what the
 * first screen is drawn with, and the rest of the toolkit's core, wanted once the app runs.
 */
export const TOOLKIT_STYLES = {
  firstScreen: { md: firstScreenMd, ios: firstScreenIos },
  after: { md: afterMd, ios: afterIos },
} as const;

const AFTER_STYLES_ID = 'qv-toolkit-styles';

/** Settles once the stylesheet applies, or failed to load: the screen is shown either way. */
function applied(link: HTMLLinkElement): Promise<void> {
  if (link.sheet) return Promise.resolve();
  return new Promise((done) => {
    link.addEventListener('load', () => done(), { once: true });
    link.addEventListener('error', () => done(), { once: true });
  });
}

/** The first screen's toolkit rules: put in by the app page's script already, or here where it ran none. */
export function firstScreenStyles(theme: Theme): Promise<void> {
  return applied(insertStyles(TOOLKIT_STYLES.firstScreen[theme], FIRST_SCREEN_STYLES_ID, document));
}

/**
 * Puts the toolkit's first-screen rules in place of the first paint's a page came with, in one
 * step once they have loaded (the two never apply together), or failed to: the app is drawn with
 * the toolkit's, and the first paint's would reach into its other pages.
 */
export async function takeToolkitRules(theme: Theme, doc: Document = document): Promise<void> {
  const paint = doc.getElementById(FIRST_PAINT_ID);
  if (!paint) return;
  const rules = insertStyles(TOOLKIT_STYLES.firstScreen[theme], FIRST_SCREEN_STYLES_ID, doc, 'not all');
  await applied(rules);
  rules.removeAttribute('media');
  paint.remove();
}

/** The rest of the toolkit's core rules, right after the first screen's. */
export function afterFirstScreenStyles(theme: Theme): Promise<void> {
  const first = document.getElementById(FIRST_SCREEN_STYLES_ID);
  const link = insertStyles(TOOLKIT_STYLES.after[theme], AFTER_STYLES_ID, document);
  first?.after(link);
  return applied(link);
}
