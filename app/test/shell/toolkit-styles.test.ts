// @vitest-environment happy-dom
// @vitest-environment-options {"settings": {"disableCSSFileLoading": true}}
import { beforeEach, describe, expect, it } from 'vitest';
import { FIRST_PAINT_ID, FIRST_SCREEN_STYLES_ID, THEME_COLORS_ID } from '../../src/shell/page-styles';
import {
  afterFirstScreenStyles,
  firstScreenStyles,
  takeToolkitRules,
  TOOLKIT_STYLES,
} from '../../src/shell/toolkit-styles';

/**
 * Lists the sheets in document order, which decides between rules of equal weight: a link by its
 * href, a style element by its id.
 */
const order = () =>
  [...document.head.querySelectorAll('link[rel="stylesheet"], style')].map(
    (node) => node.getAttribute('href') ?? node.id,
  );

describe("the toolkit's rules", () => {
  beforeEach(() => {
    document.head.innerHTML = '<style id="colors"></style><style id="app"></style>';
  });

  it.each(['md', 'ios'] as const)(
    "for the %s look come before the app's own rules, the first screen's first, each once",
    (theme) => {
      // The promises are dropped and the head is read in the same task, so both links must stand
      // in place when the calls return. The second round must add nothing.
      void firstScreenStyles(theme);
      void afterFirstScreenStyles(theme);
      void firstScreenStyles(theme);
      void afterFirstScreenStyles(theme);
      expect(order()).toEqual([TOOLKIT_STYLES.firstScreen[theme], TOOLKIT_STYLES.after[theme], 'colors', 'app']);
    },
  );
});

describe("the first paint's rules", () => {
  it.each(['md', 'ios'] as const)(
    "give way to the toolkit's for the %s look in one step, once those have loaded",
    async (theme) => {
      // Unlike the page above, this one carries the first paint's styles, so the toolkit's link
      // has to take their place between the theme colours and the app's rules.
      document.head.innerHTML = `<style id="${THEME_COLORS_ID}"></style><style id="${FIRST_PAINT_ID}"></style><style id="app"></style>`;
      // Each observer callback adds one batch, so changes made in one go share an entry and
      // changes made apart land in separate ones.
      const steps: MutationRecord[][] = [];
      new MutationObserver((records) => steps.push(records)).observe(document.head, {
        childList: true,
        attributes: true,
        subtree: true,
      });
      // Not awaited yet: the promise waits for the link's load event, which the test fires itself
      // further down.
      const taken = takeToolkitRules(theme);
      const rules = document.getElementById(FIRST_SCREEN_STYLES_ID) as HTMLLinkElement;
      expect(rules.getAttribute('href')).toBe(TOOLKIT_STYLES.firstScreen[theme]);
      // loading, and applying nowhere meanwhile
      expect(rules.media).toBe('not all');
      // Gives a swap that did not wait for the load time to show up. It also delivers the records
      // of the link's insertion, so they cannot mix with the final batch.
      await new Promise((later) => setTimeout(later, 10));
      expect(document.getElementById(FIRST_PAINT_ID)).not.toBeNull();
      rules.dispatchEvent(new Event('load'));
      await taken;
      expect(order()).toEqual([THEME_COLORS_ID, TOOLKIT_STYLES.firstScreen[theme], 'app']);
      expect(rules.hasAttribute('media')).toBe(false);
      // the rules applying and the first paint's going came in the same task
      const last = steps.at(-1)!;
      // Exactly two records: the media attribute removed from the link and the first paint's style
      // removed from the head. A third record, or a split over two batches, fails here.
      expect(last.map((record) => record.type).sort()).toEqual(['attributes', 'childList']);
    },
  );

  it("leave a page without them to the toolkit's usual start", async () => {
    document.head.innerHTML = '<style id="colors"></style><style id="app"></style>';
    await takeToolkitRules('md');
    expect(order()).toEqual(['colors', 'app']);
  });
});
