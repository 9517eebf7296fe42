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
