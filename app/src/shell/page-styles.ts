// Also run by the app page's script, before anything has loaded: this module imports nothing.

/** The id of the first screen's toolkit rules, which the page's script puts in. */
export const FIRST_SCREEN_STYLES_ID = 'qv-first-screen-styles';
/**
 * The id of the first paint's rules, which the services put into a page they drew the first screen
 * into: a few rules that draw it as the toolkit's do, so that it shows before the toolkit's have
 * loaded and applied (their length costs a slow phone more than the rest of the first paint).
 */
export const FIRST_PAINT_ID = 'qv-first-paint';
/** The id of the toolkit's colours, which come before its rules. */
export const THEME_COLORS_ID = 'qv-theme-colors';

/**
 * Puts a stylesheet into the head before its other stylesheets (the app's own rules, which must
 * come after the toolkit's), or at its end while there are none; once only, under its id. With a
 * `media` that matches nothing it loads without applying, nor holding the page back.
 */
export function insertStyles(href: string, id: string, doc: Document, media?: string): HTMLLinkElement {
  const present = doc.getElementById(id);
  if (present) return present as HTMLLinkElement;
  const link = doc.createElement('link');
  link.rel = 'stylesheet';
  if (media) link.media = media;
  link.href = href;
  link.id = id;
  const first = doc.head.querySelector('link[rel="stylesheet"], style:not(#qv-theme-colors)');
  if (first) first.before(link);
  else doc.head.append(link);
  return link;
}

/**
 * Fetches a stylesheet, at a low priority, without applying it: a page painted with the first
 * paint's rules has it at hand once they give way, without parsing it while it is being drawn.
 */
export function preloadStyles(href: string, doc: Document): void {
  const link = doc.createElement('link');
  link.rel = 'preload';
  link.as = 'style';
  link.href = href;
  link.setAttribute('fetchpriority', 'low');
  doc.head.append(link);
}
