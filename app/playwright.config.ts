import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { defineConfig, devices } from '@playwright/test';

/** Debian's Chromium, or the one the CHROMIUM_PATH setting names. */
function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error("Chromium not found: install Debian's chromium or set CHROMIUM_PATH");
}

const here = path.dirname(fileURLToPath(import.meta.url));
// Browser tests end in .e2e.ts; a file named otherwise would be passed over without a word.
const misnamed = readdirSync(path.join(here, 'e2e')).filter(
  (name) => name.endsWith('.spec.ts') || name.endsWith('.test.ts'),
);
if (misnamed.length) throw new Error(`browser tests end in .e2e.ts: rename ${misnamed.join(', ')}`);

const port = Number(process.env.E2E_PORT ?? 8191);
// A fresh data directory per run; workers inherit it through the environment.
process.env.E2E_DATA_DIR ??= mkdtempSync(path.join(tmpdir(), 'qinvara-e2e-'));

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  timeout: 30_000,
  workers: process.env.CI ? 4 : undefined,
  retries: process.env.CI ? 1 : 0,
  reporter: process.env.CI ? 'line' : 'list',
  use: {
    ...devices['Pixel 7'],
    baseURL: `http://localhost:${port}`,
    viewport: { width: 375, height: 812 },
    launchOptions: { executablePath: chromiumPath() },
    // A returning user, who agreed to the legal texts in an earlier run; the consent tests start without it.
    storageState: {
      cookies: [],
      origins: [{ origin: `http://localhost:${port}`, localStorage: [{ name: '_agree_agreement', value: 'true' }] }],
    },
    trace: 'off',
    // Routed requests would pass the service worker by; the offline tests let it run.
    serviceWorkers: 'block',
  },
  projects: [
    { name: 'light' },
    // The system's dark setting: every screen the axe sweeps look at, looked at again in dark.
    { name: 'dark', use: { colorScheme: 'dark' }, grep: /axe/ },
  ],
  webServer: {
    command: 'npm start -w server',
    cwd: path.resolve(here, '..'),
    url: `http://localhost:${port}/`,
    reuseExistingServer: false,
    timeout: 120_000,
    env: { PORT: String(port), DATA_DIR: process.env.E2E_DATA_DIR, LOG: 'off' },
  },
});
