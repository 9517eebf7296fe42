import type { Plugin } from 'vite';
// The toolkit's own generator, run once here instead of on every start of a phone.
import * as toolkitUtils from 'framework7/shared/utils.js';
import { THEME_COLORS } from '../src/shell/theme';

const { colorThemeCSSStyles } = toolkitUtils as unknown as {
  colorThemeCSSStyles(colors: Record<string, string>, mdColorScheme: string): string;
};

const ID = 'virtual:theme-colors';

/** Provides `virtual:theme-colors`: the colour stylesheet the toolkit would compute at start-up. */
export function themeColors(): Plugin {
  return {
    name: 'qinvara-theme-colors',
    resolveId: (id) => (id === ID ? `\0${ID}` : undefined),
    load: (id) => (id === `\0${ID}` ? `export default ${JSON.stringify(colorThemeCSSStyles(THEME_COLORS, 'default'))};` : undefined),
  };
}
