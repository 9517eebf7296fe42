import { defineConfig } from 'vitest/config';
import { themeColors } from './build/theme-colors';

export default defineConfig({
  plugins: [themeColors()],
  test: {
    // Playwright's *.spec.ts files live in e2e/ and are not Vitest's.
    include: ['test/**/*.test.ts'],
    environment: 'node',
  },
});
