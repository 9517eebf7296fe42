// Also run by the app page's script, before anything has loaded: this module imports nothing.

/** The id of the first screen's toolkit rules, which the page's script puts in. */
export const FIRST_SCREEN_STYLES_ID = 'qv-first-screen-styles';
/** The id of the toolkit's colours, which come before its rules. */
export const THEME_COLORS_ID = 'qv-theme-colors';

/**
 * Puts a stylesheet into the head before its other stylesheets (the app's own rules, which must
 * come after the toolkit's), or at its end while there are none; once only, under its id.
 */
export function insertStyles(href: string, id: string, doc: Document): HTMLLinkElement {
  const present = doc.getElementById(id);
  if (present) return present as HTMLLinkElement;
  const link = doc.createElement('link');
  link.rel = 'stylesheet';
  link.href = href;
  link.id = id;
  const first = doc.head.querySelector('link[rel="stylesheet"], style:not(#qv-theme-colors)');
  if (first) first.before(link);
  else doc.head.append(link);
  return link;
}
