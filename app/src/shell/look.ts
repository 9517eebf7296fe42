// What the toolkit gives the document when it starts, given here before it: the first screen
// is drawn before the toolkit has loaded and must look as it will afterwards.
import themeCss from 'virtual:theme-colors';

export type Theme = 'ios' | 'md';

/**
 * iOS devices get the iOS look, the rest the Android one; "?theme=ios|md" forces one (a
 * development aid). Read from the browser's own description: the toolkit's device detection
 * measures the page, which costs a whole layout this early.
 */
export function chooseTheme(
  search: string = window.location.search,
  browser: Pick<Navigator, 'userAgent' | 'platform' | 'maxTouchPoints'> = navigator,
): Theme {
  const forced = new URLSearchParams(search).get('theme');
  if (forced === 'ios' || forced === 'md') return forced;
  // an iPad asking for desktop pages says it is a Mac with a touch screen
  const ios =
    /\b(iPhone|iPad|iPod)\b/.test(browser.userAgent) || (browser.platform === 'MacIntel' && browser.maxTouchPoints > 1);
  return ios ? 'ios' : 'md';
}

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
