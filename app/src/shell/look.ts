// What the toolkit gives the document when it starts, given here before it: the first screen
// is drawn before the toolkit has loaded and must look as it will afterwards.
import { THEME_COLORS_ID } from './page-styles';
import { dressRoot, type Theme } from './theme-choice';

let colors: HTMLStyleElement | undefined;

/**
 * The toolkit's colour stylesheet, computed at build time and written into the app page by the
 * build, before the toolkit's rules; an empty one first in the document where the page has none.
 */
export function colorsStyle(): HTMLStyleElement {
  if (!colors?.isConnected) {
    colors = (document.getElementById(THEME_COLORS_ID) as HTMLStyleElement | null) ?? document.createElement('style');
    colors.id = THEME_COLORS_ID;
    if (!colors.isConnected) document.head.prepend(colors);
  }
  return colors;
}

/** The theme classes and the colours, as the toolkit sets them at init (the root class stands in the page). */
export function dressDocument(theme: Theme): void {
  dressRoot(theme, document.documentElement, window);
  colorsStyle();
}
