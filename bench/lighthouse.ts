// Lighthouse on the home page as a phone sees it (its default mobile form factor and
// simulated throttling), in the system Chromium, against the targets of the web build. One
// run varies with what else the machine does: the median of several runs is the result.
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { startServer } from './first-cards';

const TARGETS = { performance: 98, accessibility: 100, 'best-practices': 100, seo: 100 } as const;
/** Performance in every single run, beside the median's target. */
const PERFORMANCE_EACH_RUN = 95;
const RUNS = 5;
type Category = keyof typeof TARGETS;

interface LighthouseRun {
  scores: Record<Category, number>;
  metrics: { lcpMs: number; tbtMs: number; transferKiB: number; requests: number };
}

export interface LighthouseResult extends LighthouseRun {
  /** every run's performance score, in order */
  performanceRuns: number[];
}

export async function runLighthouse(): Promise<LighthouseResult> {
  const server = await startServer();
  try {
    const runs: LighthouseRun[] = [];
    for (let i = 0; i < RUNS; i += 1) runs.push(await runOnce(`${server.origin}/`));
    const byPerformance = [...runs].sort((a, b) => a.scores.performance - b.scores.performance);
    return { ...byPerformance[Math.floor(RUNS / 2)], performanceRuns: runs.map((r) => r.scores.performance) };
  } finally {
    server.stop();
  }
}

async function runOnce(url: string): Promise<LighthouseRun> {
  // a fresh browser each time, so that no run finds the app in its cache
  const chrome = await chromeLauncher.launch({
    chromePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    chromeFlags: ['--headless=new', '--no-sandbox'],
  });
  try {
    const run = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: Object.keys(TARGETS),
    });
    if (!run) throw new Error('Lighthouse gave no result');
    const { categories, audits } = run.lhr;
    const numeric = (id: string) => audits[id]?.numericValue ?? NaN;
    const requests = (audits['network-requests']?.details as { items?: unknown[] } | undefined)?.items?.length ?? NaN;
    return {
      scores: Object.fromEntries(
        Object.keys(TARGETS).map((c) => [c, Math.round((categories[c]?.score ?? 0) * 100)]),
      ) as Record<Category, number>,
      metrics: {
        lcpMs: numeric('largest-contentful-paint'),
        tbtMs: numeric('total-blocking-time'),
        transferKiB: numeric('total-byte-weight') / 1024,
        requests,
      },
    };
  } finally {
    chrome.kill();
  }
}

export function belowLighthouseTarget(result: LighthouseResult): string[] {
  const below: string[] = (Object.keys(TARGETS) as Category[]).filter((c) => result.scores[c] < TARGETS[c]);
  if (result.performanceRuns.some((score) => score < PERFORMANCE_EACH_RUN))
    below.push(`performance in a run below ${PERFORMANCE_EACH_RUN}`);
  return below;
}

export function lighthouseReport({ scores, metrics, performanceRuns }: LighthouseResult): string {
  return [
    `median of ${RUNS} runs (performance in each: ${performanceRuns.join(', ')}; target >= ${PERFORMANCE_EACH_RUN} in each)`,
    ...(Object.keys(TARGETS) as Category[]).map((c) => `${c}: ${scores[c]} (target >= ${TARGETS[c]})`),
    `LCP ${(metrics.lcpMs / 1000).toFixed(1)} s, TBT ${metrics.tbtMs.toFixed(0)} ms, ${metrics.transferKiB.toFixed(0)} KiB in ${metrics.requests} requests`,
  ].join('\n');
}
