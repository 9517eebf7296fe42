// Practice slides with 500 questions against the same session with 10, both in Chromium with
// the CPU slowed 4x: frame rate while swiping, and the heap and DOM after going through every
// slide against right after loading (flat memory reads as a ratio near 1).
import { chromium, type Browser, type CDPSession, type Page } from '@playwright/test';
import { pathToFileURL } from 'node:url';
import { startServer } from './first-cards';

/**
 * Set only once the first slide is on screen, so loading and signing in run at full speed; the
 * heap readings, the swipes and both passes run slowed.
 */
const CPU_SLOWDOWN = 4;
/**
 * With 3 rounds the median is the sample at index 1 of the sorted ones, a real round and no
 * average of two.
 */
const ROUNDS = 3;
// As text: tsx would wrap named functions in a helper the page lacks.
const THROUGH_EVERY_SLIDE = `(async () => {
  const swiper = document.querySelector('.practice-swiper').swiper;
  for (let i = 0; i < swiper.virtual.slides.length; i++) {
    swiper.slideTo(i, 0);
    await new Promise((done) => requestAnimationFrame(done));
  }
})()`;
/**
 * Must stay below the smaller question count, or the last drags would pull at the final slide: 8
 * swipes from slide 0 end on slide 8 of 0 to 9.
 */
const SWIPES = 8;
const DEMO_CELL = '13800000000';
const DEMO_PASSWORD = process.env.DEMO_PASSWORD || 'qinvara2026';

export interface SlidesSample {
  questions: number;
  fps: number;
  /**
   * Gaps between frames above 25 ms; a steady 60 fps leaves about 16.7 ms.
   */
  longFrames: number;
  heapStartMiB: number;
  /**
   * Read between the two passes; the report divides the end value by this one, not by the start.
   */
  heapOnceMiB: number;
  heapEndMiB: number;
  nodesStart: number;
  nodesEnd: number;
}

/** Questions of every kind, as the service sends them. */
function questions(count: number) {
  const kinds = ['radio_txt', 'checkbox_txt', 'fill_in_blanks', 'radio_thumb', 'checkbox_thumb'];
  return Array.from({ length: count }, (_, i) => {
    const optType = kinds[i % kinds.length];
    const fill = optType === 'fill_in_blanks';
    return {
      id: `bench${i}`,
      txt: fill
        ? `第${i + 1}题：成年人每天食盐摄入不超过#input#克，饮水约#input#毫升。`
        : `第${i + 1}题：下列关于健康生活方式的说法，哪些是正确的？`,
      optType,
      opts: fill
        ? [
            { id: 'x', desc: '5', answer: true },
            { id: 'y', desc: '1500', answer: true },
          ]
        : ['规律作息', '适量运动', '戒烟限酒', '长期熬夜'].map((desc, k) => ({ id: `o${k}`, desc, answer: k < 2 })),
      subject: { id: 'bench', display: '基准' },
    };
  });
}

/**
 * Collects garbage first, so that the reading holds what is still referenced and not what happens
 * to await collection. The size comes in bytes: 52,428,800 reads as 50 MiB.
 */
async function heap(cdp: CDPSession): Promise<{ mib: number; nodes: number }> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  const { nodes } = (await cdp.send('Memory.getDOMCounters')) as { nodes: number };
  return { mib: usedSize / 2 ** 20, nodes };
}

/** One finger drags from right to left across the slide, as a person moves on. */
async function swipe(cdp: CDPSession) {
  const y = 500;
  // The protocol wants an empty list of points on touchEnd, so the x handed in there is not sent.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });
  await touch('touchStart', 330);
  // Twelve moves of 20 px, from 310 down to 90; with the start at 330 the finger covers 240 of the
  // 390 px width.
  for (let x = 310; x >= 90; x -= 20) await touch('touchMove', x);
  await touch('touchEnd', 90);
}

/**
 * Measures one count in a context of its own, so neither sign-in nor storage carries over from the
 * round before. Throws if the swipes did not land where they should, and closes the context either
 * way.
 */
async function session(browser: Browser, origin: string, count: number): Promise<SlidesSample> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
    deviceScaleFactor: 2,
  });
  try {
    const page: Page = await context.newPage();
    // consent was given in an earlier run
    await page.addInitScript("window.localStorage.setItem('_agree_agreement', 'true')");
    const rows = questions(count);
    // Registered before the first navigation, so no practice request can slip past it. All the
    // rows come in a single answer.
    await page.route('**/item/order/practice/**', (route) =>
      route.fulfill({ contentType: 'application/json', body: JSON.stringify({ rows, more: false }) }),
    );
    await page.goto(`${origin}/`);
    await page.locator('.main-tabbar').getByText('题库').click();
    await page.getByPlaceholder('手机号').fill(DEMO_CELL);
    await page.getByPlaceholder('密码').fill(DEMO_PASSWORD);
    await page.locator('#login-screen').getByText('登录', { exact: true }).click();
    await page.locator('.practice-entry', { hasText: '专项顺序练习' }).click();
    await page.locator('.practice-subject').first().click();
    await page.locator('.swiper-slide-active .practice-slide').waitFor();
    // Lets work that follows the first slide settle before the starting heap is read.
    await page.waitForTimeout(500);

    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    // Read before the frame counter starts. The array of frame times stays on the window
    // afterwards, in both later readings alike, so it does not bend their ratio.
    const start = await heap(cdp);

    // As text: tsx would wrap named functions in a helper the page lacks.
    await page.evaluate(`(() => {
      window.frames_ = [];
      window.counting = true;
      const tick = (t) => {
        if (!window.counting) return;
        window.frames_.push(t);
        requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    })()`);
    // The second after each swipe lets the slide come to rest before the next drag; those frames
    // count towards the fps too.
    for (let i = 0; i < SWIPES; i++) {
      await swipe(cdp);
      await page.waitForTimeout(1000);
    }
    // Stops the counter and reads it in one call, so no frame is added in between.
    const frames = await page.evaluate(() => {
      const w = window as unknown as { frames_: number[]; counting: boolean };
      w.counting = false;
      return w.frames_;
    });
    // Proves that the gestures moved the slides; otherwise the fps would describe a page at rest.
    // A missing attribute reads as 0 and throws as well, since 8 is expected.
    const moved = await page.locator('.swiper-slide-active .practice-slide').getAttribute('data-index');
    if (Number(moved) !== Math.min(SWIPES, count - 1)) throw new Error(`the swipes moved to slide ${moved}`);
    // After the slice, index i points at the frame before t: times 0, 17, 50 give the gaps 17 and
    // 33, and below 2 * 1000 / 50 = 40 fps.
    const intervals = frames.slice(1).map((t, i) => t - frames[i]);
    const fps = (intervals.length * 1000) / (frames[frames.length - 1] - frames[0]);

    // Through every slide, twice: what the first pass adds once (code, caches) the second must not add again.
    await page.evaluate(THROUGH_EVERY_SLIDE);
    const once = await heap(cdp);
    await page.evaluate(THROUGH_EVERY_SLIDE);
    const end = await heap(cdp);
    return {
      questions: count,
      fps,
      longFrames: intervals.filter((ms) => ms > 25).length,
      heapStartMiB: start.mib,
      heapOnceMiB: once.mib,
      heapEndMiB: end.mib,
      nodesStart: start.nodes,
      nodesEnd: end.nodes,
    };
  } finally {
    await context.close();
  }
}

/**
 * Picks a whole sample by its fps, so the heap and node figures come from that same round and are
 * not medians of their own. Sorts a copy.
 */
const medianByFps = (samples: SlidesSample[]) =>
  [...samples].sort((a, b) => a.fps - b.fps)[Math.floor(samples.length / 2)];

/**
 * Returns the 500-question sample first; reportSlides takes the two by position.
 */
export async function practiceSlides(): Promise<SlidesSample[]> {
  const server = await startServer();
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
  try {
    // warm-up, not counted
    await session(browser, server.origin, 10);
    // Rounds alternate, so that a busy moment of the machine falls on both; the median round counts.
    const many: SlidesSample[] = [];
    const few: SlidesSample[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      many.push(await session(browser, server.origin, 500));
      few.push(await session(browser, server.origin, 10));
    }
    return [medianByFps(many), medianByFps(few)];
  } finally {
    await browser.close();
    server.stop();
  }
}

export function reportSlides([many, few]: SlidesSample[]): string {
  const line = (s: SlidesSample) =>
    `${String(s.questions).padStart(3)} questions: ${s.fps.toFixed(1)} fps swiping (${s.longFrames} frames over 25 ms), ` +
    `heap ${s.heapStartMiB.toFixed(2)} → ${s.heapOnceMiB.toFixed(2)} → ${s.heapEndMiB.toFixed(2)} MiB (start, every slide once, twice), ` +
    `DOM nodes ${s.nodesStart} → ${s.nodesEnd}`;
  return [
    `practice slides, CPU ${CPU_SLOWDOWN}x slower, ${SWIPES} swipes each, median of ${ROUNDS} rounds:`,
    `  ${line(many)}`,
    `  ${line(few)}`,
    `  fps ratio 500/10 ${(many.fps / few.fps).toFixed(2)} (target >= 0.95; 60 fps is the display's rate)`,
    `  heap after the second pass / after the first, 500 questions ${(many.heapEndMiB / many.heapOnceMiB).toFixed(2)}, ` +
      `DOM nodes after both passes / at start ${(many.nodesEnd / many.nodesStart).toFixed(2)} (flat is 1.00)`,
  ].join('\n');
}

// True only when started as a script, so that importing the module measures nothing.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  console.log(reportSlides(await practiceSlides()));
}
