// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { chooseTheme, dressRoot, type Theme } from '../../src/shell/theme-choice';

/**
 * Both phone agents name their own system, so the rows below can force the opposite look through
 * the query and show that the query wins over the device.
 */
const IPHONE =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148';
const ANDROID =
  'Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0 Mobile Safari/537.36';
/**
 * Used by two rows: an iPad asking for desktop pages sends this same agent and platform, so
 * maxTouchPoints, 5 against 0, is all that tells it from a Mac.
 */
const MAC =
  'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Safari/605.1.15';

describe('chooseTheme', () => {
  // A forced look counts only when it is ios or md. With ?theme=dark the device decides again, so
  // the iPhone still gets ios.
  it.each([
    ['an iPhone', '', IPHONE, 'iPhone', 5, 'ios'],
    ['an iPad asking for desktop pages', '', MAC, 'MacIntel', 5, 'ios'],
    ['a Mac', '', MAC, 'MacIntel', 0, 'md'],
    ['an Android phone', '', ANDROID, 'Linux armv8l', 5, 'md'],
    ['an Android phone forced to iOS', '?theme=ios', ANDROID, 'Linux armv8l', 5, 'ios'],
    ['an iPhone forced to Android', '?theme=md', IPHONE, 'iPhone', 5, 'md'],
    ['an unknown forced look', '?theme=dark', IPHONE, 'iPhone', 5, 'ios'],
  ])('%s gets its look', (_case, search, userAgent, platform, maxTouchPoints, theme) => {
    expect(chooseTheme(search, { userAgent, platform, maxTouchPoints })).toBe(theme);
  });
});

describe('dressRoot', () => {
  // Answers every media query alike, so the flag alone stands for the dark setting and the text of
  // the query is not checked.
  const media = (dark: boolean) => ({ matchMedia: () => ({ matches: dark }) as unknown as MediaQueryList });
  const classes = (html: HTMLElement) => [...html.classList].sort();

  // Going from iOS in dark to md in light drops ios and dark but keeps ios-translucent-bars. The
  // after lists must be in alphabetical order, because classes() sorts.
  it.each<[string, string, Theme, boolean, string[]]>([
    [
      'a bare root, for iOS in dark',
      '',
      'ios',
      true,
      ['dark', 'ios', 'ios-translucent-bars', 'ios-translucent-modals'],
    ],
    ['an iOS root, for Android in light', 'ios dark ios-translucent-bars', 'md', false, ['ios-translucent-bars', 'md']],
    ['a root with a class of its own', 'framework7-root', 'md', false, ['framework7-root', 'md']],
  ])('dresses %s', (_case, before, theme, dark, after) => {
    const html = document.createElement('html');
    html.className = before;
    dressRoot(theme, html, media(dark));
    expect(classes(html)).toEqual(after);
  });

  it('leaves a root dressed so already untouched', async () => {
    const html = document.createElement('html');
    dressRoot('ios', html, media(true));
    const changes: MutationRecord[] = [];
    const watch = new MutationObserver((records) => changes.push(...records));
    watch.observe(html, { attributes: true });
    dressRoot('ios', html, media(true));
    // Mutation records are delivered in a microtask. After this turn they are in changes, or still
    // queued for takeRecords(), so both are joined.
    await Promise.resolve();
    expect(watch.takeRecords().concat(changes)).toEqual([]);
    watch.disconnect();
  });
});
