import { defineConfig } from 'vitest/config';
import { appVersionDefine } from './build/app-version.ts';
import { precompiledTemplates } from './build/templates.ts';

// Node 25 and later have a localStorage of their own that stands in front of happy-dom's; Node 20 knows no such flag.
const nodeMajor = Number(process.versions.node.split('.')[0]);

export default defineConfig({
  plugins: [...precompiledTemplates()],
  define: appVersionDefine(),
  test: {
    // The browser tests (e2e/*.e2e.ts) are Playwright's, not Vitest's.
    include: ['test/**/*.test.ts'],
    environment: 'node',
    setupFiles: ['test/support/setup.ts'],
    // A page test's first start of the toolkit takes seconds on a shared, loaded machine.
    testTimeout: 15_000,
    execArgv: nodeMajor >= 25 ? ['--no-experimental-webstorage'] : [],
  },
});
