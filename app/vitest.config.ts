import { defineConfig } from 'vitest/config';
import { appVersionDefine } from './build/app-version.ts';
import { firstCardsTemplate } from './build/first-cards-template.ts';
import { themeColors } from './build/theme-colors.ts';

export default defineConfig({
  plugins: [themeColors(), firstCardsTemplate()],
  define: appVersionDefine(),
  test: {
    // Playwright's *.spec.ts files live in e2e/ and are not Vitest's.
    include: ['test/**/*.test.ts'],
    environment: 'node',
  },
});
