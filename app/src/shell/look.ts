// What the toolkit gives the document when it starts, given here before it: the first screen
// is drawn before the toolkit has loaded and must look as it will afterwards.
import themeCss from 'virtual:theme-colors';
import { THEME_COLORS_ID } from './page-styles';
import { dressRoot, type Theme } from './theme-choice';

let colors: HTMLStyleElement | undefined;

/**
 * The toolkit's colour stylesheet, computed at build time, put first in the document once (the
 * build writes it into the app page already).
 */
export function colorsStyle(): HTMLStyleElement {
  if (!colors?.isConnected) {
    colors = (document.getElementById(THEME_COLORS_ID) as HTMLStyleElement | null) ?? document.createElement('style');
    colors.id = THEME_COLORS_ID;
    colors.textContent = themeCss;
    if (!colors.isConnected) document.head.prepend(colors);
  }
  return colors;
}

/** The theme classes and the colours, as the toolkit sets them at init (the root class stands in the page). */
export function dressDocument(theme: Theme): void {
  dressRoot(theme, document.documentElement, window);
  colorsStyle();
}
