import type { Plugin } from 'vite';
// The toolkit's own generator, run once here instead of on every start of a phone.
import * as toolkitUtils from 'framework7/shared/utils.js';
import { THEME_COLORS } from '../src/shell/theme.ts';
import { virtualModule } from './virtual.ts';

const { colorThemeCSSStyles } = toolkitUtils as unknown as {
  colorThemeCSSStyles: (colors: Record<string, string>, mdColorScheme: string) => string;
};

/** The colour stylesheet the toolkit would compute at start-up. */
export const themeColorsCss = () => colorThemeCSSStyles(THEME_COLORS, 'default');

/** Provides `virtual:theme-colors`: the colour stylesheet, for the app to give the toolkit. */
export function themeColors(): Plugin {
  return virtualModule('virtual:theme-colors', () => `export default ${JSON.stringify(themeColorsCss())};`);
}
