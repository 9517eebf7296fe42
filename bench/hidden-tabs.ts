// The hidden tabs' start pages built once the app is idle against built when their tab is first
// shown, side by side on the same build in Chromium with the CPU slowed 4x: the first interaction
// either way, a news card tapped as soon as the cards are on screen (until its detail shows) and a
// hidden tab tapped right after the first cards and once the app has settled (until its page shows).
import { chromium, type Browser, type Page } from '@playwright/test';
import { pathToFileURL } from 'node:url';
import { startServer } from './first-cards';

const CPU_SLOWDOWN = 4;
const ROUNDS = 7;
/** How long the app is left alone before the tap "once settled". */
const SETTLE_MS = 8000;
const TAB = { link: '.main-tabbar .tab-link[href="#view-assessment"]', drawn: '#view-assessment .assessment-tile' };
const EARLY_CARDS = '.news-first-screen .news-tabs > .tab-active .news-card';
const HOME_CARDS = '#view-news .page-current .news-tabs > .tab-active .news-card';
// text articles: their detail shows the title
const TEXT_CARD = '[data-type="JSON"], [data-type="TXT"]';
const DETAIL = '.news-detail-popup.modal-in .news-detail-title';

/** The start option each strategy sets through the boot's measurement hook. */
export const STRATEGIES = { idle: true, shown: false } as const;
export type Strategy = keyof typeof STRATEGIES;

type Moment = 'early cards' | 'home cards' | 'settled';
interface Case {
  name: string;
  tap: 'card' | 'tab';
  moment: Moment;
  /** ms after the moment */
  after?: number;
}
const CASES: Case[] = [
  { name: 'card tapped on the first cards, before the toolkit', tap: 'card', moment: 'early cards' },
  { name: "card tapped on the toolkit's first cards", tap: 'card', moment: 'home cards' },
  // when A builds the hidden pages, if nobody touches the app
  { name: "card tapped 0.6 s after the toolkit's first cards", tap: 'card', moment: 'home cards', after: 600 },
  { name: "self-test tab tapped on the toolkit's first cards", tap: 'tab', moment: 'home cards' },
  { name: 'self-test tab tapped once the app has settled', tap: 'tab', moment: 'settled' },
];

export interface TapSample {
  /** from the tap to the frame that shows what it asked for */
  ms: number;
  /** the longest main-thread task between the two (0: none of 50 ms or more) */
  longestTaskMs: number;
  /** from the tap to its handlers starting */
  inputDelayMs: number;
  /** whether the hidden tab's page was there before the tap */
  builtBefore: boolean;
}

export interface HiddenTabsResult {
  name: string;
  samples: Record<Strategy, (TapSample | undefined)[]>;
}

// As text: tsx would wrap named functions in a helper the page lacks. Marks when the first
// cards and the toolkit's own are on screen (the end of the frame that draws them), keeps the
// long tasks, the first input's timing and the tap, and watches for what a tap asked for.

const PROBE = `(() => {
  const bench = (window.bench_ = { longTasks: [] });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) bench.longTasks.push([e.startTime, e.duration]);
  }).observe({ type: 'longtask', buffered: true });
  new PerformanceObserver((list) => {
    const e = list.getEntries()[0];
    bench.inputDelay = e.processingStart - e.startTime;
  }).observe({ type: 'first-input', buffered: true });
  addEventListener('pointerdown', (event) => { bench.tap ??= event.timeStamp; }, { capture: true });
  const painted = (key) => requestAnimationFrame(() => setTimeout(() => { bench[key] = performance.now(); }, 0));
  const watch = (key, found) => {
    if (found()) return painted(key);
    new MutationObserver((_records, observer) => {
      if (!found()) return;
      observer.disconnect();
      painted(key);
    }).observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ['class'], characterData: true });
  };
  watch('early', () => document.querySelector(${JSON.stringify(EARLY_CARDS)}));
  watch('home', () => !document.querySelector('.news-first-screen') && document.querySelector(${JSON.stringify(HOME_CARDS)}));
  bench.watch = (selector) => watch('shown', () => document.querySelector(selector)?.textContent?.trim());
})()`;

interface Probe {
  longTasks: [start: number, duration: number][];
  inputDelay?: number;
  tap?: number;
  early?: number;
  home?: number;
  shown?: number;
}
const probe = (page: Page) => page.evaluate(() => (window as unknown as { bench_: Probe }).bench_);
const until = (page: Page, key: keyof Probe, timeout = 60_000) =>
  page.waitForFunction((k) => (window as unknown as { bench_: Probe }).bench_[k] !== undefined, key, {
    timeout,
    polling: 20,
  });
/** A tap whose screen has not come by then counts as lost. */
const LOST_AFTER_MS = 10_000;

async function centre(page: Page, selector: string): Promise<{ x: number; y: number }> {
  const box = await page.evaluate((css) => {
    const inView = Array.from(document.querySelectorAll(css))
      .map((el) => el.getBoundingClientRect())
      .find((r) => r.top >= 0 && r.bottom <= innerHeight && r.height > 0);
    return inView && { x: inView.left + inView.width / 2, y: inView.top + inView.height / 2 };
  }, selector);
  if (!box) throw new Error(`nothing to tap on screen: ${selector}`);
  return box;
}

/** One cold start and one tap; undefined when the tap was lost. */
async function tapOnce(
  browser: Browser,
  origin: string,
  strategy: Strategy,
  test: Case,
): Promise<TapSample | undefined> {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2 });
  try {
    const page = await context.newPage();
    // a returning person: consent was given earlier
    await page.addInitScript("window.localStorage.setItem('_agree_agreement', 'true')");
    await page.addInitScript(`window.qinvaraStartOptions = { preloadHiddenTabs: ${STRATEGIES[strategy]} }`);
    await page.addInitScript(PROBE);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.goto(`${origin}/`, { waitUntil: 'commit' });
    await until(page, test.moment === 'early cards' ? 'early' : 'home');
    const after = test.moment === 'settled' ? SETTLE_MS : (test.after ?? 0);
    if (after) await page.waitForTimeout(after);
    const builtBefore = await page.evaluate((css) => document.querySelector(css) !== null, TAB.drawn);
    const cards = test.moment === 'early cards' ? EARLY_CARDS : HOME_CARDS;
    const target = test.tap === 'card' ? `:is(${cards}):is(${TEXT_CARD})` : TAB.link;
    const { x, y } = await centre(page, target);
    await page.evaluate(
      (css) => (window as unknown as { bench_: { watch(s: string): void } }).bench_.watch(css),
      test.tap === 'card' ? DETAIL : TAB.drawn,
    );
    await page.mouse.click(x, y);
    try {
      await until(page, 'shown', LOST_AFTER_MS);
    } catch {
      return undefined;
    }
    // the first input's timing is reported a little after its handlers ran
    await until(page, 'inputDelay', 2000).catch(() => undefined);
    const { longTasks, inputDelay, tap, shown } = await probe(page);
    if (tap === undefined || shown === undefined) throw new Error('the tap was not seen');
    return {
      ms: shown - tap,
      longestTaskMs: Math.max(0, ...longTasks.filter(([s, d]) => s + d > tap && s < shown).map(([, d]) => d)),
      inputDelayMs: inputDelay ?? NaN,
      builtBefore,
    };
  } finally {
    await context.close();
  }
}

export async function hiddenTabs(): Promise<HiddenTabsResult[]> {
  const server = await startServer();
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
  try {
    // one run to warm the server, not counted
    await tapOnce(browser, server.origin, 'idle', CASES[1]);
    const results: HiddenTabsResult[] = [];
    for (const test of CASES) {
      const samples: HiddenTabsResult['samples'] = { idle: [], shown: [] };
      // Rounds alternate, so that a busy moment of the machine falls on both strategies.
      for (let round = 0; round < ROUNDS; round += 1)
        for (const strategy of Object.keys(STRATEGIES) as Strategy[])
          samples[strategy].push(await tapOnce(browser, server.origin, strategy, test));
      results.push({ name: test.name, samples });
    }
    return results;
  } finally {
    await browser.close();
    server.stop();
  }
}

const median = (values: number[]) =>
  values.length ? [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] : NaN;

export function hiddenTabsReport(results: HiddenTabsResult[]): string {
  const lines = [
    `first interaction, CPU ${CPU_SLOWDOWN}x slower, median of ${ROUNDS} rounds; A: hidden tabs built when idle, B: when first shown`,
  ];
  for (const { name, samples } of results) {
    const [a, b] = [samples.idle, samples.shown].map((all) => {
      const s = all.filter((t) => t !== undefined);
      return {
        ms: median(s.map((t) => t.ms)),
        task: median(s.map((t) => t.longestTaskMs)),
        delay: median(s.map((t) => t.inputDelayMs).filter(Number.isFinite)),
        built: s.filter((t) => t.builtBefore).length,
        lost: all.length - s.length,
      };
    });
    const lost = (m: typeof a) => (m.lost ? `, taps lost ${m.lost}/${ROUNDS}` : '');
    const side = (m: typeof a) =>
      m.lost === ROUNDS
        ? `every tap lost (nothing shown within ${LOST_AFTER_MS / 1000} s)`
        : `${m.ms.toFixed(0)} ms (longest task ${m.task.toFixed(0)} ms, input delay ${m.delay.toFixed(0)} ms, ` +
          `page built before ${m.built}/${ROUNDS}${lost(m)})`;
    lines.push(`${name}:`, `  A ${side(a)}`, `  B ${side(b)}`, `  ratio A/B ${(a.ms / b.ms).toFixed(2)}`);
  }
  return lines.join('\n');
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  console.log(hiddenTabsReport(await hiddenTabs()));
}
