// App start to the first 20 cards against a plain page drawing the same cards,
// both in Chromium with the CPU slowed 4x, plus the gzip size of the JS and CSS
// the app has loaded by then.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { brotliCompressSync } from 'node:zlib';
import { chromium, type Browser } from '@playwright/test';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const ROUNDS = 7;
const CARDS = 20;
const CPU_SLOWDOWN = 4;
const BUDGET_KIB = 40;
const RATIO_TARGET = 1.1;
/** Main-thread time an idle app may cost, in ms per second, after its first screen. */
const IDLE_TARGET_MS = 5;
const IDLE_SETTLE_MS = 8000;
const IDLE_WINDOW_MS = 5000;
/** How the measured page reports its first cards on its console. */
const REPORT_TAG = 'first-cards:';

export interface FirstCardsResult {
  appMs: number;
  /** the app drawing its cards itself, from the page as built (the service worker's copy, the packaged apps) */
  appDrawnMs: number;
  staticMs: number;
  ratio: number;
  firstScreenBrKiB: number;
  /** main-thread time per second of the app left alone after its first screen */
  idleMsPerSecond: number;
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() =>
        typeof address === 'object' && address ? resolve(address.port) : reject(new Error('no port')),
      );
    });
  });
}

/** The services on a fresh data directory, which `prepare` may fill before they start; `env` adds settings. */
export async function startServer(
  prepare?: (dataDir: string) => Promise<void>,
  env: NodeJS.ProcessEnv = {},
): Promise<{ origin: string; stop: () => void }> {
  const port = await freePort();
  const dataDir = mkdtempSync(path.join(tmpdir(), 'qinvara-bench-'));
  await prepare?.(dataDir);
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', path.join(root, 'server/src/main.ts')], {
    cwd: path.join(root, 'server'),
    env: { ...process.env, ...env, PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dataDir, LOG: 'off' },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const origin = `http://127.0.0.1:${port}`;
  const stop = () => {
    child.kill();
    rmSync(dataDir, { recursive: true, force: true });
  };
  for (let waited = 0; waited < 60_000; waited += 200) {
    if (child.exitCode !== null) break;
    try {
      if ((await fetch(`${origin}/`)).ok) return { origin, stop };
    } catch {
      // not listening yet
    }
    await new Promise((done) => setTimeout(done, 200));
  }
  stop();
  throw new Error('the server did not start');
}

// The same requests as the app's first screen (channel tree, then the first channel's
// first page) drawn as the same cards, with no framework at all.
const staticPage = `<!doctype html><html><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<style>
body{margin:0;font:14px system-ui,sans-serif;background:#f4f4f4}
.tabs{display:flex;overflow-x:auto;background:#fff;white-space:nowrap}
.tabs a{padding:12px 14px;color:#333}
.card{background:#fff;margin:10px;border-radius:8px;box-shadow:0 1px 2px rgba(0,0,0,.2);overflow:hidden}
.title{padding:10px 12px;font-size:16px;display:flex;justify-content:space-between}
.pic{position:relative;height:180px}.pic img{width:100%;height:180px;object-fit:cover}
.time{font-size:12px;color:#888}.pic .time{position:absolute;right:8px;bottom:8px;background:rgba(0,0,0,.5);color:#fff;border-radius:4px;padding:2px 6px}
.foot{display:flex;justify-content:space-between;padding:8px 12px;color:#888;font-size:12px}
</style></head><body><div class="tabs" id="tabs"></div><div id="list"></div><script>
const esc = (t) => String(t ?? '').replace(/[&<>"]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c]);
const hhmm = (t) => { const d = new Date(t); return isNaN(d) ? '' : String(d.getHours()).padStart(2, '0') + ':' + String(d.getMinutes()).padStart(2, '0'); };
const post = (url, fields) => fetch(url, { method: 'POST', credentials: 'include', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: new URLSearchParams(fields) }).then((r) => r.json());
(async () => {
  const channels = await post('/cms-rest/mch/tree/5ad83295f66f260a748a944f', { type: 'ALL' });
  document.getElementById('tabs').innerHTML = channels.map((c) => '<a>' + esc(c.label) + '</a>').join('');
  const answer = await post('/cms-rest/mcontent/list/' + channels[0].id, { pageSize: 20, offset: 0, sidx: 'publishDate', sord: 'desc' });
  document.getElementById('list').innerHTML = answer.rows.map((r) => '<div class="card">' +
    (r.thumbUrl ? '<div class="title">' + esc(r.title) + '</div><div class="pic"><img loading="lazy" src="' + esc(r.thumbUrl) + '"><span class="time">' + hhmm(r.publishDate) + '</span></div>'
      : '<div class="title"><span>' + esc(r.title) + '</span><span class="time">' + hhmm(r.publishDate) + '</span></div>') +
    '<div class="foot"><span>' + esc(r.author) + '</span><span>1</span></div></div>').join('');
})();
</script></body></html>`;

/**
 * ms counts from the start of the navigation; assets holds the addresses of scripts and styles
 * requested up to then.
 */
interface Sample {
  ms: number;
  assets: string[];
}

async function measure(browser: Browser, url: string, cardSelector: string): Promise<Sample> {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2 });
  try {
    const page = await context.newPage();
    if (url.endsWith('/first-cards-static.html')) {
      await page.route(url, (route) => route.fulfill({ contentType: 'text/html; charset=utf-8', body: staticPage }));
    }
    // The moment the cards are on screen: a mutation observer sees them in the document and
    // shown (so that no polling counts; a page may hold them hidden a while), and the end of the
    // frame that draws them is taken as the task that follows that frame's animation callbacks.
    // The page reports it on its console: waiting for it with a page function would have
    // Playwright compile its own scripts in the page while it loads, on the measured main thread.
    await page.addInitScript(
      // no named functions in here: the page has not the helpers tsx would wrap them in
      ({ selector, count, tag }) => {
        new MutationObserver((_records, observer) => {
          const cards = document.querySelectorAll(selector);
          if (cards.length < count || cards[count - 1].getClientRects().length === 0) return;
          observer.disconnect();
          requestAnimationFrame(() =>
            setTimeout(() => {
              const ms = performance.now();
              const assets = (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
                .filter((entry) => entry.startTime <= ms && /\.(js|css)(\?|$)/.test(new URL(entry.name).pathname))
                .map((entry) => entry.name);
              console.log(tag + JSON.stringify({ ms, assets }));
            }, 0),
          );
        }).observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ['hidden'] });
      },
      { selector: cardSelector, count: CARDS, tag: REPORT_TAG },
    );
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const report = page.waitForEvent('console', {
      predicate: (message) => message.text().startsWith(REPORT_TAG),
      timeout: 60_000,
    });
    await page.goto(url, { waitUntil: 'commit' });
    return JSON.parse((await report).text().slice(REPORT_TAG.length)) as Sample;
  } finally {
    await context.close();
  }
}

/**
 * Sorts a copy, so the caller's order stays. Seven values give index 3, the middle; four give
 * index 2, the upper of the two middle ones.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function brKiB(urls: string[]): Promise<number> {
  let bytes = 0;
  for (const url of new Set(urls)) {
    const body = Buffer.from(await (await fetch(url)).arrayBuffer());
    bytes += brotliCompressSync(body).length;
  }
  return bytes / 1024;
}

/** What the main thread does, in ms per second, while nobody touches the app after its first screen. */
async function idleCost(browser: Browser, url: string): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2 });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await cdp.send('Performance.enable');
    await page.goto(url);
    await page.waitForSelector('.tab-active .news-card');
    await page.waitForTimeout(IDLE_SETTLE_MS);
    const busy = async () => {
      const { metrics } = await cdp.send('Performance.getMetrics');
      return (metrics.find((m) => m.name === 'TaskDuration')?.value ?? NaN) * 1000;
    };
    const before = await busy();
    await page.waitForTimeout(IDLE_WINDOW_MS);
    return ((await busy()) - before) / (IDLE_WINDOW_MS / 1000);
  } finally {
    await context.close();
  }
}

export async function firstCards(): Promise<FirstCardsResult> {
  const server = await startServer();
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
  try {
    const appUrl = `${server.origin}/`;
    const staticUrl = `${server.origin}/first-cards-static.html`;
    const appCards = '.tab-active .news-card';
    // one round of each to warm the server, not counted
    await measure(browser, appUrl, appCards);
    await measure(browser, staticUrl, '#list .card');
    const app: Sample[] = [];
    const plain: number[] = [];
    for (let round = 0; round < ROUNDS; round += 1) {
      app.push(await measure(browser, appUrl, appCards));
      plain.push((await measure(browser, staticUrl, '#list .card')).ms);
    }
    const appMs = median(app.map((sample) => sample.ms));
    const staticMs = median(plain);
    const built = await startServer(undefined, { APP_FIRST_SCREEN: path.join(root, 'no-first-screen.mjs') });
    const drawn: number[] = [];
    try {
      for (let round = 0; round < ROUNDS; round += 1)
        drawn.push((await measure(browser, `${built.origin}/`, appCards)).ms);
    } finally {
      built.stop();
    }
    return {
      appMs,
      appDrawnMs: median(drawn),
      staticMs,
      ratio: appMs / staticMs,
      firstScreenBrKiB: await brKiB(app[0].assets),
      idleMsPerSecond: await idleCost(browser, appUrl),
    };
  } finally {
    await browser.close();
    server.stop();
  }
}

export function report(result: FirstCardsResult): string {
  return [
    `first ${CARDS} cards, CPU ${CPU_SLOWDOWN}x slower: app ${result.appMs.toFixed(0)} ms, static page ${result.staticMs.toFixed(0)} ms`,
    `  ratio app/static ${result.ratio.toFixed(2)} (target <= ${RATIO_TARGET.toFixed(1)})`,
    `  the app drawing them itself, from the page as built (the worker's copy, the packaged apps): ${result.appDrawnMs.toFixed(0)} ms, ratio ${(result.appDrawnMs / result.staticMs).toFixed(2)}`,
    `JS+CSS before first cards: ${result.firstScreenBrKiB.toFixed(1)} KiB br, ratio to budget ${(result.firstScreenBrKiB / BUDGET_KIB).toFixed(2)} (budget ${BUDGET_KIB} KiB)`,
    `idle after the first screen: ${result.idleMsPerSecond.toFixed(1)} ms of main thread per second (target < ${IDLE_TARGET_MS})`,
  ].join('\n');
}

export function firstCardsBelowTarget(result: FirstCardsResult): string[] {
  return [
    ...(result.ratio > RATIO_TARGET ? ['first cards ratio'] : []),
    ...(result.firstScreenBrKiB > BUDGET_KIB ? ['JS+CSS before first cards'] : []),
    ...(result.idleMsPerSecond >= IDLE_TARGET_MS ? ['idle main thread'] : []),
  ];
}

// The exam benchmark imports startServer from here; this check keeps that import from starting a
// run of its own.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  console.log(report(await firstCards()));
}
