// Lighthouse on the home page as a phone sees it (its default mobile form factor and
// simulated throttling), in the system Chromium, against the targets of the web build.
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { startServer } from './first-cards';

const TARGETS = { performance: 90, accessibility: 95, 'best-practices': 100 } as const;
type Category = keyof typeof TARGETS;

export interface LighthouseResult {
  scores: Record<Category, number>;
  metrics: { lcpMs: number; tbtMs: number; transferKiB: number; requests: number };
}

export async function runLighthouse(): Promise<LighthouseResult> {
  const server = await startServer();
  const chrome = await chromeLauncher.launch({
    chromePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    chromeFlags: ['--headless=new', '--no-sandbox'],
  });
  try {
    const url = `${server.origin}/`;
    const run = await lighthouse(url, { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: Object.keys(TARGETS) });
    if (!run) throw new Error('Lighthouse gave no result');
    const { categories, audits } = run.lhr;
    const numeric = (id: string) => audits[id]?.numericValue ?? NaN;
    const requests = (audits['network-requests']?.details as { items?: unknown[] } | undefined)?.items?.length ?? NaN;
    return {
      scores: Object.fromEntries(Object.keys(TARGETS).map((c) => [c, Math.round((categories[c]?.score ?? 0) * 100)])) as Record<Category, number>,
      metrics: {
        lcpMs: numeric('largest-contentful-paint'),
        tbtMs: numeric('total-blocking-time'),
        transferKiB: numeric('total-byte-weight') / 1024,
        requests,
      },
    };
  } finally {
    chrome.kill();
    server.stop();
  }
}

export function belowLighthouseTarget(result: LighthouseResult): Category[] {
  return (Object.keys(TARGETS) as Category[]).filter((c) => result.scores[c] < TARGETS[c]);
}

export function lighthouseReport({ scores, metrics }: LighthouseResult): string {
  return [
    ...(Object.keys(TARGETS) as Category[]).map((c) => `${c}: ${scores[c]} (target >= ${TARGETS[c]})`),
    `LCP ${(metrics.lcpMs / 1000).toFixed(1)} s, TBT ${metrics.tbtMs.toFixed(0)} ms, ${metrics.transferKiB.toFixed(0)} KiB in ${metrics.requests} requests`,
  ].join('\n');
}
