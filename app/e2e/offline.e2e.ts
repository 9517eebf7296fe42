/*
 * Drives the app in a browser to check what it can do without a network and how it takes in a new
 * build. The tests for offline use first load the app online through firstVisit, because the
 * service worker must control the page before the context is cut off. They then compare what comes
 * back with what was seen online. The update tests share one file on disk, the built worker:
 * newBuildOut rewrites it, checkForUpdate makes the page fetch it, and the offer button is then
 * watched. The last test leaves the usual page aside and asks a separately launched browser about
 * the manifest and its icons.
 */
import { mkdtempSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, expect, test, type Page } from '@playwright/test';
import { addUser, axeScreens, logIn, pullDown, settled, THEMES, toast, toastsGone, workerInControl } from './support';

// These tests are about the service worker: let it run.
test.use({ serviceWorkers: 'allow' });

/**
 * These helpers return locators, which look the element up anew at each use. One held in a
 * variable therefore follows whichever page, tab or popup is current at that moment.
 */
const current = (page: Page, view: string) => page.locator(`#${view} .page-current`);
const tab = (page: Page, label: string) => page.locator('.main-tabbar').getByText(label, { exact: true });
const cards = (page: Page) => page.locator('.news-tabs .tab-active .news-card');
const detail = (page: Page) => page.locator('.news-detail-popup.modal-in');
const notice = (page: Page) => page.locator('.offline-notice');
const offer = (page: Page) => page.getByRole('button', { name: '新版本可用，点击更新' });
/**
 * Anchored at both ends, so the mark must be the whole text. It fits, for example, "离线内容，更新于 03-07
 * 09:15", with two digits in each place.
 */
const MARK = /^离线内容，更新于 \d\d-\d\d \d\d:\d\d$/;

/** A first visit: the app loads and its service worker has precached it and controls the page. */
async function firstVisit(page: Page, address = '/'): Promise<void> {
  await page.goto(address);
  // Going offline before the worker controls the page would leave the next navigation with nothing
  // to answer it.
  await workerInControl(page);
}

/** Whether every picture in the element has been drawn. */
const picturesDrawn = (page: Page, selector: string) =>
  page.locator(selector).evaluateAll((imgs) => imgs.every((img) => (img as HTMLImageElement).naturalWidth > 0));

test('a second visit opens offline: the channel list and the article read before come back marked, with pictures', async ({
  page,
  context,
}) => {
  await firstVisit(page);
  await expect(cards(page).first()).toBeVisible();
  // A function and not a value, because expect.poll calls it again after the offline load until
  // the cards are back.
  const ids = () => cards(page).evaluateAll((els) => els.map((el) => (el as HTMLElement).dataset.id));
  const shown = await ids();
  const read = cards(page).first();
  // The title is read before the tap and kept as text, so that it can be compared with the article
  // both online and offline.
  const title = await read.locator('.card-header').innerText();
  await read.click();
  await expect(detail(page)).toContainText(title);
  // Fetched from the network, the article carries no mark. This is the counterpart of the marked
  // article expected further down.
  await expect(detail(page).locator('.news-saved-mark')).toHaveCount(0);
  await detail(page).locator('.popup-close').click();
  await expect(detail(page)).toHaveCount(0);

  await context.setOffline(true);
  // A full navigation, not a move inside the app: with the network off, the document itself has to
  // come from the service worker.
  await page.goto('/');
  await expect(notice(page)).toHaveText('网络未连接');
  await expect.poll(ids).toEqual(shown);
  await expect(page.locator('.news-tabs .tab-active .news-saved-mark')).toHaveText(MARK);
  // An image that failed to load has a naturalWidth of 0, so a card that is present with a broken
  // picture does not pass. Polling gives the picture time to decode.
  await expect.poll(() => picturesDrawn(page, '.news-tabs .tab-active .news-card:first-child img')).toBe(true);

  await cards(page).first().click();
  await expect(detail(page)).toContainText(title);
  await expect(detail(page).locator('.news-saved-mark')).toHaveText(MARK);
  await expect.poll(() => picturesDrawn(page, '.news-detail-popup.modal-in img')).toBe(true);
  await detail(page).locator('.popup-close').click();

  // An article never opened is not there to read: the person is told, nothing breaks.
  await cards(page).nth(2).click();
  await expect(toast(page, '文章加载失败！！')).toBeVisible();
  await expect(detail(page)).toHaveCount(0);
});

test('a pull to refresh while offline says so and keeps the cards shown; the notice goes when the network is back', async ({
  page,
  context,
}) => {
  await firstVisit(page);
  await expect(cards(page).first()).toBeVisible();
  const scroller = page.locator('.news-tabs .tab-active .ptr-content');
  // a second page loaded, so that a refresh drawing the first page again would show
  await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
  // One page of the list is 20 cards, as the refresh at the end shows. A count above 20 means that
  // a second page has been added.
  await expect.poll(() => cards(page).count()).toBeGreaterThan(20);
  const shown = await cards(page).count();
  // A pull refreshes only from the top of the list, so the scroll made to load the second page is
  // undone first.
  await scroller.evaluate((el) => el.scrollTo(0, 0));

  await context.setOffline(true);
  await expect(notice(page)).toHaveText('网络未连接');
  await pullDown(page, scroller);
  await expect(toast(page, '网络未连接，仍显示离线内容')).toBeVisible();
  // If the failed refresh had redrawn the first page, the count would have dropped to 20, below
  // the number noted before.
  await expect(cards(page)).toHaveCount(shown);

  await context.setOffline(false);
  await expect(notice(page)).toBeHidden();
  await pullDown(page, scroller);
  // Falling back from more than 20 cards to exactly 20 shows that this pull, unlike the offline
  // one, did replace the list.
  await expect(cards(page)).toHaveCount(20);
  await expect(page.locator('.news-tabs .tab-active .news-saved-mark')).toBeHidden();
});

/** Picks the first choice of each picker field of the current self-test page. */
async function pickFirst(page: Page, names: string[]): Promise<void> {
  // One field at a time: the next picker is opened only when the last has left the page, since
  // both would match the same selector. Closing without turning the wheel accepts the choice it
  // stands on.
  for (const name of names) {
    await current(page, 'view-assessment').locator(`[name="${name}"]`).click();
    await page.locator('.picker.modal-in .sheet-close').click();
    await expect(page.locator('.picker.modal-in')).toHaveCount(0);
  }
}

async function openTest(page: Page, title: string): Promise<void> {
  const menu = current(page, 'view-assessment');
  await settled(page);
  // count() answers at once without waiting, so the page change must have settled before it. No
  // tiles means that another self-test is open, and the way to the menu is its back link.
  if (!(await menu.locator('.assessment-tile').count())) await menu.locator('.navbar .back').click();
  await expect(menu.locator('.navbar .title')).toHaveText('健康评估');
  await settled(page);
  await menu.locator('.assessment-tile', { hasText: title }).click();
  // The menu's title has to give way before the caller goes on, otherwise its next locator could
  // still look inside the menu page.
  await expect(current(page, 'view-assessment').locator('.navbar .title')).not.toHaveText('健康评估');
}

test('each of the six self-tests gives its result offline; BMI says its advice is the app’s own', async ({
  page,
  context,
}) => {
  // Six self-tests run in one go, and one of them alone takes 61 taps, so the test sets its own
  // limit of 60 seconds.
  test.setTimeout(60_000);
  await firstVisit(page);
  await context.setOffline(true);
  // The reload makes the app start without a network, so the self-tests cannot lean on anything
  // the online page held in memory.
  await page.reload();
  await tab(page, '健康评估').click();
  const shown = () => current(page, 'view-assessment');
  await expect(shown().locator('.assessment-tile')).toHaveCount(6);

  await openTest(page, 'BMI自测');
  await shown().locator('.bmi-waist').click();
  await page.locator('.picker.modal-in .sheet-close').click();
  await expect(shown().locator('.bmi-result .chip')).toHaveText('相关疾病发病危险性增加');
  // No BMI advice was asked for while online in this test, so there is no kept answer and the
  // app's own table has to serve. The test after this one covers the kept answer.
  await expect(shown().locator('.bmi-result .assessment-offline')).toHaveText('网络未连接，建议取自本机自带的建议表');
  await expect(shown().locator('.bmi-result .card').first()).toBeVisible();

  await openTest(page, '体质辨识');
  const questions = shown().locator('.physical-question');
  await expect(questions).toHaveCount(61);
  // The same option is chosen for all 61 questions, which makes the outcome fixed: the result
  // below is 平和质.
  for (let i = 0; i < 61; i++) await questions.nth(i).locator('.physical-option', { hasText: 'A、根本不' }).click();
  await shown().getByRole('button', { name: '提交' }).click();
  await expect(shown().locator('.assessment-display')).toHaveText('平和质');
  await expect(shown().locator('.assessment-title')).toHaveText('指导建议');

  await openTest(page, '血糖自测');
  await pickFirst(page, ['fasting', 'afterLoad']);
  await expect(shown().locator('.assessment-display')).toHaveText('正常血糖');
  await expect(shown().locator('.assessment-title')).toHaveText('指导建议');

  await openTest(page, '高血压自测');
  await pickFirst(page, ['systolic', 'diastolic']);
  await expect(shown().locator('.assessment-display')).toHaveText('正常血压');
  await expect(shown().locator('.assessment-title')).toHaveText('指导建议');

  await openTest(page, '血脂异常自测');
  await pickFirst(page, ['tc', 'ldl', 'hdl', 'tg']);
  await expect(shown().locator('.assessment-display')).toHaveText('合适范围');
  await expect(shown().locator('.assessment-title')).toHaveText('指导建议');

  await openTest(page, '脑卒中自测');
  await shown().locator('label', { hasText: '既往有病史者' }).click();
  await shown().getByRole('button', { name: '评估' }).click();
  await expect(shown().locator('.assessment-display')).toHaveText('脑卒中高危人群');
  await expect(shown().locator('.assessment-title')).toHaveText('指导建议');
});

test('offline, the BMI advice is the service’s answer kept for the same risk level, and says when it was saved', async ({
  page,
  context,
}) => {
  await firstVisit(page);
  await tab(page, '健康评估').click();
  const shown = () => current(page, 'view-assessment');
  await openTest(page, 'BMI自测');
  await shown().locator('.bmi-waist').click();
  await page.locator('.picker.modal-in .sheet-close').click();
  // Kept as a list of texts. The comparison at the end matches it card by card, so the number and
  // the order of the cards must agree too.
  const advice = await shown().locator('.bmi-result .card').allInnerTexts();
  await expect(shown().locator('.bmi-result .assessment-offline')).toHaveCount(0);

  await context.setOffline(true);
  // one kilogram less is still the same level: the kept answer serves
  await shown().getByRole('button', { name: '体重减1千克' }).click();
  await expect(shown().locator('.bmi-result .assessment-offline')).toHaveText(
    /^网络未连接，建议取自上次保存的内容（离线内容，更新于 \d\d-\d\d \d\d:\d\d）$/,
  );
  await expect(shown().locator('.bmi-result .card')).toHaveText(advice);
});

const WORKER = fileURLToPath(new URL('../dist/sw.js', import.meta.url));
/**
 * Matches only a mark at the very end of the worker, in the form newBuildOut appends, such as "//
 * build 1700000000000-k3x9" between two line breaks.
 */
const BUILD_MARK = /\n\/\/ build \S+\n$/;

/**
 * Makes the next update check find a new build: the served worker differs by one comment. Tests
 * side by side each write their own, whole (renamed into place), so any of them is news to the
 * others; it stays so, since it works as the built one does.
 */
function newBuildOut(): void {
  // The earlier mark is taken off first, so the file holds one mark at most however many times the
  // tests rewrite it.
  const built = readFileSync(WORKER, 'utf8').replace(BUILD_MARK, '');
  // The process id keeps parallel test processes from writing to the same temporary file.
  const next = `${WORKER}.${process.pid}.tmp`;
  writeFileSync(next, `${built}\n// build ${Date.now()}-${Math.random().toString(36).slice(2)}\n`);
  // The temporary file lies beside the worker, so the rename swaps it in as a whole and a request
  // never gets a half-written script.
  renameSync(next, WORKER);
}

const checkForUpdate = (page: Page) =>
  page.evaluate(async () => {
    const registration = await navigator.serviceWorker.getRegistration();
    // update() fetches the worker script again. The registration must exist by now, so callers run
    // firstVisit first.
    await registration!.update();
    const waiting = () => registration!.waiting;
    // Looks every 100 ms, at most 100 times, so about 10 seconds. The new worker takes time to
    // install before it is waiting; if it never gets there the result is false and the caller's
    // expectation fails.
    for (let i = 0; i < 100 && !waiting(); i++) await new Promise((done) => setTimeout(done, 100));
    return Boolean(waiting());
  });

test('a first visit at the address of a tab is offered no new version', async ({ page }) => {
  await firstVisit(page, '/view-exam/');
  // the offer is in place, and the worker installed before it took control
  await expect(page.locator('.update-offer')).toHaveCount(1);
  // A hidden check also passes when the button does not exist, which is why the offer's element is
  // counted first.
  await expect(offer(page)).toBeHidden();
});

test.describe('a new build', () => {
  test('a new build shows the update offer, and tapping it reloads into the new build', async ({ page }) => {
    await firstVisit(page);
    newBuildOut();
    expect(await checkForUpdate(page)).toBe(true);
    await expect(offer(page)).toBeVisible();
    // A value on window lives only as long as the document. Its absence after the tap proves a
    // real reload and not just a redraw.
    await page.evaluate(() => ((window as unknown as { beforeUpdate: boolean }).beforeUpdate = true));
    // Listening starts before the tap, so a quick reload cannot be missed.
    const reloaded = page.waitForEvent('load');
    await offer(page).click();
    await reloaded;
    expect(await page.evaluate(() => (window as unknown as { beforeUpdate?: boolean }).beforeUpdate)).toBeUndefined();
    await expect(offer(page)).toBeHidden();
  });

  test('an exam in progress is not reloaded by a new build: the offer waits until the paper is handed in', async ({
    page,
  }) => {
    const password = 'Offline2027';
    const cell = addUser(password);
    await firstVisit(page);
    await tab(page, '在线考试').click();
    await logIn(page, cell, password);
    await page.locator('.exam-card', { hasText: '高血压防治知识竞答' }).click();
    await expect(page.locator('.dialog.modal-in')).toContainText(/20分钟后本试卷都会自动结束/);
    await page.locator('.dialog.modal-in').getByText('确认', { exact: true }).click();
    await expect(page.locator('.exam-count-down')).toBeVisible();
    await page.evaluate(() => ((window as unknown as { inExam: boolean }).inExam = true));

    newBuildOut();
    expect(await checkForUpdate(page)).toBe(true);
    // the offer's wait for the exam is checked every few seconds: give it more than one look
    await page.waitForTimeout(6000);
    await expect(offer(page)).toBeHidden();
    // Here the flag must survive: it shows that the document holding the half-done paper is still
    // the same one.
    expect(await page.evaluate(() => (window as unknown as { inExam?: boolean }).inExam)).toBe(true);
    await expect(page.locator('.exam-count-down')).toBeVisible();

    await page.getByText('提交', { exact: true }).click();
    await page.locator('.dialog.modal-in').getByText('交卷', { exact: true }).click();
    await expect(page.locator('.exam-grades-page .title')).toHaveText('答题结束');
    // The offer comes with the next look at the exam's state and not at the moment of handing in,
    // so the wait is longer than that interval.
    await expect(offer(page)).toBeVisible({ timeout: 10_000 });
  });

  for (const theme of THEMES) {
    test(`the offline notice and the update offer pass axe without a serious finding (${theme})`, async ({
      page,
      context,
    }) => {
      const { check, expectClean } = axeScreens(page);
      await firstVisit(page, `/?theme=${theme}`);
      await expect(cards(page).first()).toBeVisible();
      await context.setOffline(true);
      // the list as kept, with its mark, under the notice
      await page.goto(`/?theme=${theme}`);
      await expect(notice(page)).toBeVisible();
      await expect(page.locator('.news-tabs .tab-active .news-saved-mark')).toBeVisible();
      await toastsGone(page);
      await check('offline notice');
      // The update check has to fetch the worker script, so the network comes back before the new
      // build is put out.
      await context.setOffline(false);
      await expect(notice(page)).toBeHidden();
      newBuildOut();
      expect(await checkForUpdate(page)).toBe(true);
      await expect(offer(page)).toBeVisible();
      await toastsGone(page);
      await check('update offer');
      await page.screenshot({ path: test.info().outputPath(`offer-${theme}.png`) });
      expectClean();
    });
  }
});

// The browser's own installability check (the one Lighthouse's audit asked), in a profile that is
// not off the record: the browser offers no install there.
test('the browser finds the app installable, with its icons in the build in the sizes the manifest names', async ({
  baseURL,
}, info) => {
  const profile = mkdtempSync(path.join(tmpdir(), 'qinvara-install-'));
  // This context is launched by hand, so the browser path and base address are passed on from the
  // project's settings for it to behave like the other tests.
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: info.project.use.launchOptions?.executablePath,
    baseURL,
  });
  try {
    // A persistent context usually starts with a page already open; a new one is made only if it
    // did not.
    const page = context.pages()[0] ?? (await context.newPage());
    await firstVisit(page);
    const cdp = await context.newCDPSession(page);
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    expect(installabilityErrors.map((e) => e.errorId)).toEqual([]);
    const { errors, data } = await cdp.send('Page.getAppManifest');
    expect(errors).toEqual([]);
    const manifest = JSON.parse(data!) as { display: string; icons: { src: string; sizes: string; purpose: string }[] };
    expect(manifest.display).toBe('standalone');
    // The size "any" belongs to scalable icons, which have no pixel size to compare with.
    const icons = manifest.icons.filter((icon) => icon.sizes !== 'any');
    expect(icons.map((icon) => `${icon.sizes} ${icon.purpose}`).sort()).toEqual([
      '192x192 any',
      '192x192 maskable',
      '512x512 any',
      '512x512 maskable',
    ]);
    for (const icon of icons) {
      const drawn = await page.evaluate(async (src) => {
        // Decodes the served file itself, so a missing icon, or a 180x180 picture declared as
        // "192x192", fails here.
        const picture = await createImageBitmap(await (await fetch(src)).blob());
        return `${picture.width}x${picture.height}`;
      }, icon.src);
      expect(drawn).toBe(icon.sizes);
    }
  } finally {
    // The browser is closed before its profile is deleted, since it keeps files there open. Both
    // happen even when an expectation above has failed.
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
});
