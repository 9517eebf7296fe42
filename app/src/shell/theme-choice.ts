// Also run by the app page's script, before anything has loaded: this module imports nothing.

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

/**
 * The root's theme classes, as the toolkit sets them at init; the system's dark setting followed
 * already. A root dressed so already is left untouched: a class taken off and put back has the
 * browser work out the whole page's styles again.
 */
export function dressRoot(theme: Theme, html: HTMLElement, win: Pick<Window, 'matchMedia'>): void {
  const dress = (name: string, on: boolean) => {
    if (html.classList.contains(name) !== on) html.classList.toggle(name, on);
  };
  dress('ios', theme === 'ios');
  dress('md', theme === 'md');
  // the toolkit's defaults for iOS
  if (theme === 'ios') {
    dress('ios-translucent-bars', true);
    dress('ios-translucent-modals', true);
  }
  dress('dark', win.matchMedia?.('(prefers-color-scheme: dark)').matches === true);
}
