// What the toolkit gives the document when it starts, given here before it: the first screen
// is drawn before the toolkit has loaded and must look as it will afterwards.
import themeCss from 'virtual:theme-colors';
import type { Theme } from './theme-choice';

let colors: HTMLStyleElement | undefined;

/** The toolkit's colour stylesheet, computed at build time, put first in the document once. */
export function colorsStyle(): HTMLStyleElement {
  if (!colors?.isConnected) {
    colors = document.createElement('style');
    colors.textContent = themeCss;
    document.head.prepend(colors);
  }
  return colors;
}

/** The theme classes and the colours, as the toolkit sets them at init (the root class stands in the page). */
export function dressDocument(theme: Theme): void {
  const html = document.documentElement;
  html.classList.remove('ios', 'md');
  html.classList.add(theme);
  // the toolkit's defaults for iOS
  if (theme === 'ios') html.classList.add('ios-translucent-bars', 'ios-translucent-modals');
  // the toolkit follows the system's dark setting once it runs; the first screen does already
  html.classList.toggle('dark', window.matchMedia?.('(prefers-color-scheme: dark)').matches === true);
  colorsStyle();
}
