import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    // Playwright's *.spec.ts files live in e2e/ and are not Vitest's.
    include: ['test/**/*.test.ts'],
    environment: 'node',
  },
});
