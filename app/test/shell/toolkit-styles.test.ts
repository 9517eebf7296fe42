// @vitest-environment happy-dom
// @vitest-environment-options {"settings": {"disableCSSFileLoading": true, "handleDisabledFileLoadingAsSuccess": true}}
import { beforeEach, describe, expect, it } from 'vitest';
import { afterFirstScreenStyles, firstScreenStyles, TOOLKIT_STYLES } from '../../src/shell/toolkit-styles';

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
      void firstScreenStyles(theme);
      void afterFirstScreenStyles(theme);
      void firstScreenStyles(theme);
      void afterFirstScreenStyles(theme);
      expect(order()).toEqual([TOOLKIT_STYLES.firstScreen[theme], TOOLKIT_STYLES.after[theme], 'colors', 'app']);
    },
  );
});
