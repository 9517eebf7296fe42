// An exam paper of 200 questions in the app against the same markup on a page without the
// toolkit, both in Chromium with the CPU slowed 4x: the time to draw the paper, the frame rate
// while it scrolls, and how much of the paper is drawn again while it is answered.
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { chromium, type Page } from '@playwright/test';
import { runAdmin } from '../server/src/admin';
import { configFromEnv } from '../server/src/config';
import { startServer } from './first-cards';

/**
 * Set on both pages, so their ratio compares equal conditions.
 */
const CPU_SLOWDOWN = 4;
const SCROLL_FRAMES = 120;
const TITLE = '两百题综合测试';
/**
 * Adds up to 200. The wait in examPaper and the report's text hold that number themselves, so a
 * change here must be made there too.
 */
const counts = { radio: 80, checkbox: 60, fill_in_blanks: 60 };

function benchExam() {
  const choice = (kind: string, n: number) => ({
    id: `${kind}-${n}`,
    txt: `第${n + 1}题：关于日常健康生活方式，下列说法<b>正确</b>的是哪一项？请结合自身情况认真作答。`,
    opts: ['每天适量运动', '饮食清淡少盐', '规律作息', '定期体检'].map((desc, k) => ({
      id: `o${k}`,
      desc,
      answer: k === n % 4,
    })),
  });
  const blank = (n: number) => ({
    id: `fib-${n}`,
    txt: `第${n + 1}题：成年人每天食盐不超过#input#克，饮水约#input#毫升。`,
    opts: [
      { id: 'a', desc: '5' },
      { id: 'b', desc: '1500' },
    ],
  });
  const range = (n: number) => Array.from({ length: n }, (_, i) => i);
  return {
    exams: [
      {
        id: 'bench-exam-200',
        title: TITLE,
        summary: '用于测量长试卷的绘制和滚动。',
        features: { pid: 'bench-plan-200', batch: 'BENCH-200', duration: 60, upheader: 0 },
        paper: [
          { type: 'radio', items: range(counts.radio).map((n) => choice('radio', n)) },
          { type: 'checkbox', items: range(counts.checkbox).map((n) => choice('checkbox', n)) },
          { type: 'fill_in_blanks', items: range(counts.fill_in_blanks).map(blank) },
        ],
      },
    ],
  };
}

/**
 * Frames per second while the scroller moves 80 px each frame, a brisk flick. The pointer rests
 * off the page first: one resting on the paper makes the browser hit-test every frame, which
 * measures the harness rather than the page.
 */
async function scrollFps(page: Page, scroller: string): Promise<number> {
  await page.mouse.move(-1, -1);
  // A text, not a function: tsx would wrap the function's named parts in helpers the page lacks.
  return page.evaluate(`new Promise((done) => {
    const el = document.querySelector(${JSON.stringify(scroller)});
    const frames = ${SCROLL_FRAMES};
    let left = frames;
    let start = 0;
    requestAnimationFrame(function step(now) {
      if (!start) start = now;
      el.scrollTop += 80;
      if (el.scrollTop + el.clientHeight >= el.scrollHeight) el.scrollTop = 0;
      if (--left > 0) requestAnimationFrame(step);
      else done(((frames - 1) * 1000) / (now - start));
    });
  })`);
}

/**
 * Times are in milliseconds. The app's time starts at the tap and includes its requests, the
 * static time starts just before the markup is inserted. The last field counts nodes added to or
 * removed from the form.
 */
export interface PaperResult {
  appDrawMs: number;
  staticDrawMs: number;
  appFps: number;
  staticFps: number;
  redrawnWhileAnswering: number;
}

export async function examPaper(): Promise<PaperResult> {
  const server = await startServer(async (dataDir) => {
    const file = path.join(dataDir, 'bench-exam.json');
    writeFileSync(file, JSON.stringify(benchExam()));
    await runAdmin(['import', file], { ...configFromEnv({ DATA_DIR: dataDir }), logger: false });
  });
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
    // A returning user, who agreed to the legal texts in an earlier run.
    await context.addInitScript(() => localStorage.setItem('_agree_agreement', 'true'));
    const page = await context.newPage();
    await page.goto(`${server.origin}/`);
    await page.locator('.main-tabbar').getByText('在线考试').click();
    await page.getByPlaceholder('手机号').fill('13800000000');
    await page.getByPlaceholder('密码').fill(process.env.DEMO_PASSWORD || 'qinvara2026');
    await page.locator('#login-screen').getByText('登录', { exact: true }).click();
    await page.locator('.exam-card', { hasText: TITLE }).click();
    const accept = page.locator('.dialog.modal-in').getByText('确认', { exact: true });
    await accept.waitFor();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });

    // From the tap on "确认" to the end of the frame that shows all 200 questions.
    await page.evaluate((total) => {
      const w = window as unknown as { tapped?: number; drawn?: number };
      document.addEventListener('click', () => (w.tapped ??= performance.now()), true);
      new MutationObserver((_r, observer) => {
        if (document.querySelectorAll('.exam-form .exam-question').length < total) return;
        observer.disconnect();
        requestAnimationFrame(() => setTimeout(() => (w.drawn = performance.now()), 0));
      }).observe(document, { childList: true, subtree: true });
    }, 200);
    await accept.click();
    const appDrawMs = (await (
      await page.waitForFunction(
        () => {
          const w = window as unknown as { tapped?: number; drawn?: number };
          return w.drawn !== undefined && w.tapped !== undefined && w.drawn - w.tapped;
        },
        undefined,
        { timeout: 120_000 },
      )
    ).jsonValue()) as number;
    const appFps = await scrollFps(page, '.exam-session-page .page-content');

    // Answering changes the controls only: nothing of the paper is drawn again (the toolkit's
    // touch ripple comes and goes on each tap and is not counted).
    await page.evaluate(() => {
      const w = window as unknown as { redrawn: number };
      w.redrawn = 0;
      new MutationObserver((records) => {
        for (const r of records) {
          for (const node of [...Array.from(r.addedNodes), ...Array.from(r.removedNodes)]) {
            if (!(node instanceof Element && node.classList.contains('ripple-wave'))) w.redrawn += 1;
          }
        }
      }).observe(document.querySelector('.exam-form')!, { childList: true, subtree: true });
    });
    const labels = page.locator('.exam-form label');
    for (let i = 0; i < 30; i += 1) await labels.nth(i * 7).click();
    const blanks = page.locator('.exam-form input[type="text"]');
    for (let i = 0; i < 10; i += 1) await blanks.nth(i).fill('5');
    const redrawnWhileAnswering = await page.evaluate(() => (window as unknown as { redrawn: number }).redrawn);

    // The same markup and styles on a page without the toolkit's script.
    const markup = await page.evaluate(() => document.querySelector('.exam-form')!.outerHTML);
    const styles = await page.evaluate(() =>
      Array.from(document.querySelectorAll('style, link[rel="stylesheet"]'), (e) => e.outerHTML).join(''),
    );
    const plain = await context.newPage();
    const plainCdp = await context.newCDPSession(plain);
    await plain.route(`${server.origin}/exam-paper-static.html`, (route) =>
      route.fulfill({
        contentType: 'text/html; charset=utf-8',
        body: `<!doctype html><html class="md"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">${styles}
<style>#scroller{position:absolute;inset:0;overflow:auto}</style></head><body><div id="scroller"></div></body></html>`,
      }),
    );
    await plain.goto(`${server.origin}/exam-paper-static.html`);
    await plainCdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const staticDrawMs = await plain.evaluate(
      (html) =>
        new Promise<number>((done) => {
          const start = performance.now();
          document.getElementById('scroller')!.innerHTML = html;
          requestAnimationFrame(() => setTimeout(() => done(performance.now() - start), 0));
        }),
      markup,
    );
    const staticFps = await scrollFps(plain, '#scroller');
    await context.close();
    return { appDrawMs, staticDrawMs, appFps, staticFps, redrawnWhileAnswering };
  } finally {
    await browser.close();
    server.stop();
  }
}

/**
 * The two ratios read in opposite directions: 600 ms against 300 ms gives 2.00, the app being
 * slower, while 45 fps against 60 fps gives 0.75, again the app being slower.
 */
export function paperReport(r: PaperResult): string {
  return [
    `paper of 200 questions drawn after "确认", CPU ${CPU_SLOWDOWN}x slower: app ${r.appDrawMs.toFixed(0)} ms (with its requests), same markup alone ${r.staticDrawMs.toFixed(0)} ms`,
    `  ratio app/static ${(r.appDrawMs / r.staticDrawMs).toFixed(2)}`,
    `scrolling it: app ${r.appFps.toFixed(1)} fps, static ${r.staticFps.toFixed(1)} fps; ratio app/static ${(r.appFps / r.staticFps).toFixed(2)}, app/60 fps ${(r.appFps / 60).toFixed(2)}`,
    `answering 30 choices and 10 blanks: ${r.redrawnWhileAnswering} nodes of the paper drawn again`,
  ].join('\n');
}

// Runs the benchmark when the module is started as a script, not when it is imported. The path is
// turned into a file URL because import.meta.url is one.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  console.log(paperReport(await examPaper()));
}
