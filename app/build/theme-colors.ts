// The toolkit's own generator, run once here instead of on every start of a phone.
import * as toolkitUtils from 'framework7/shared/utils.js';
import { THEME_COLORS } from '../src/shell/theme.ts';

const { colorThemeCSSStyles } = toolkitUtils as unknown as {
  colorThemeCSSStyles: (colors: Record<string, string>, mdColorScheme: string) => string;
};

/** The colour stylesheet the toolkit would compute at start-up, which the build writes into the app page. */
export const themeColorsCss = () => colorThemeCSSStyles(THEME_COLORS, 'default');
