/*
 * Checks that the browser's address and the screen shown stay in step: on cold opens and reloads,
 * on shared links with an added query, through taps and history moves, and on addresses that need
 * a session. The expected article comes from the seed data, so its id and title are not written
 * into the tests. `path` reads the address a single time; where the page may change it a moment
 * later, the tests wrap it in `expect.poll`, and elsewhere the address must already be right.
 */
import { expect, test, type Page } from '@playwright/test';
import { loginScreen, logIn, seed } from './support';

const DEMO_CELL = '13800000000';
/**
 * With `||`, an empty environment value counts as unset and gives the fallback.
 */
const DEMO_PASSWORD = process.env.DEMO_PASSWORD || 'qinvara2026';

interface SeedContent {
  id: string;
  type: string;
  title: string;
}
const article = seed<SeedContent[] | { contents: SeedContent[] }>('contents.json');
/**
 * The seed file may be a bare array or an object holding one under `contents`; both end up as a
 * plain array here.
 */
const articles = Array.isArray(article) ? article : article.contents;
/**
 * The seed must hold an article of type JSON. The addresses below are built while the tests are
 * being collected, so without one the whole file would fail to load, not just a single test.
 */
const textArticle = articles.find((a) => a.type === 'JSON')!;

const tabLink = (page: Page, label: string) => page.locator('.toolbar a.tab-link', { hasText: label });
/**
 * The child combinator accepts a current page directly under the view and nothing nested deeper.
 */
const title = (page: Page, view: string) => page.locator(`#${view} > .page-current .navbar .title`);
/**
 * `modal-in` is part of the selector, so a closed popup no longer matches, and a count of 0 means
 * closed.
 */
const detail = (page: Page) => page.locator('.news-detail-popup.modal-in');
/**
 * Leaves out origin and hash but keeps the query: a page at `/view-weather/?city=shanghai` gives
 * exactly that string.
 */
const path = (page: Page) => new URL(page.url()).pathname + new URL(page.url()).search;

test.describe('each kind of address opened cold, and again after a reload', () => {
  // `shows` runs twice per case, after the cold open and after the reload, so it may wait and
  // assert but must not change the page.
  const cases: [name: string, address: string, shows: (page: Page) => Promise<void>][] = [
    ['a tab', '/assessment/', (page) => expect(title(page, 'view-assessment')).toHaveText('健康评估')],
    ['a self-test', '/assessment/bmi/', (page) => expect(title(page, 'view-assessment')).toHaveText('BMI')],
    [
      'the air quality of a city',
      '/view-weather/?city=shanghai',
      (page) => expect(page.locator('#view-weather .weather-region')).toContainText('上海'),
    ],
    [
      'an article, over the home tab',
      `/article/${textArticle.id}`,
      async (page) => {
        // The article lies over the home tab, so both are checked: the popup's title and the tab
        // active beneath it.
        await expect(detail(page).locator('.news-detail-title')).toHaveText(textArticle.title);
        await expect(page.locator('#view-news')).toHaveClass(/tab-active/);
      },
    ],
    [
      'an unknown address',
      '/no/such/screen/',
      (page) => expect(page.locator('#view-news > .page-current')).toContainText('Requested content not found.'),
    ],
  ];
  for (const [name, address, shows] of cases) {
    test(name, async ({ page }) => {
      await page.goto(address);
      await shows(page);
      // The address has to survive as typed, query included. That holds for the unknown one as
      // well, which shows its message without being redirected.
      expect(path(page)).toBe(address);
      await page.reload();
      await shows(page);
      expect(path(page)).toBe(address);
    });
  }

  // The third entry is the address left after loading: `/?from=singlemessage` has to end up as
  // `/`.
  for (const [name, address, shown] of [
    ['the root', '/?from=singlemessage', '/'],
    ['an article', `/article/${textArticle.id}?from=singlemessage&isappinstalled=0`, `/article/${textArticle.id}`],
  ]) {
    test(`${name} shared into a chat, with the chat app's query, opens as without it and asks for no home list`, async ({
      page,
    }) => {
      // Both listeners are attached before `goto`, since requests and errors from the first load
      // are the ones that matter here.
      const trees: string[] = [];
      page.on('request', (request) => {
        if (request.url().includes('/mch/tree/')) trees.push(request.url());
      });
      const errors: string[] = [];
      page.on('console', (message) => {
        // the browser tests block the service worker, whose registration says so
        if (message.type() === 'error' && !message.text().startsWith('离线功能注册失败')) errors.push(message.text());
      });
      await page.goto(address);
      if (shown !== '/') await expect(detail(page).locator('.news-detail-title')).toHaveText(textArticle.title);
      // Waits until a card is on screen; an empty `trees` would prove nothing while the home list
      // was still to come.
      await expect(page.locator('#view-news .news-tabs .tab-active .news-card').first()).toBeVisible();
      await expect.poll(() => path(page)).toBe(shown);
      // the services drew the home tab's first screen and put its answers into the page
      expect(trees).toEqual([]);
      expect(errors).toEqual([]);
    });
  }

  test("an article's page carries its title for link previews", async ({ page }) => {
    // A plain request runs no scripts, so the title has to be in the HTML as served. The browser's
    // own title is checked separately afterwards.
    const answer = await page.request.get(`/article/${textArticle.id}`, { headers: { accept: 'text/html' } });
    const body = await answer.text();
    expect(body).toContain(`<meta property="og:title" content="${textArticle.title} - Qinvara生活" />`);
    await page.goto(`/article/${textArticle.id}`);
    await expect(page).toHaveTitle(`${textArticle.title} - Qinvara生活`);
  });
});

test('the address follows taps, and back and forward retrace them', async ({ page }) => {
  await page.goto('/');
  await expect(page.locator('#view-news .news-card').first()).toBeVisible();
  await tabLink(page, '健康评估').click();
  await expect.poll(() => path(page)).toBe('/assessment/');
  await page.locator('#view-assessment .assessment-tile', { hasText: 'BMI自测' }).click();
  await expect(title(page, 'view-assessment')).toHaveText('BMI');
  await expect.poll(() => path(page)).toBe('/assessment/bmi/');

  // The history now holds `/`, `/assessment/` and `/assessment/bmi/`. Two steps back and two
  // forward walk through it and end on the BMI page again.
  await page.goBack();
  await expect(title(page, 'view-assessment')).toHaveText('健康评估');
  expect(path(page)).toBe('/assessment/');
  await page.goBack();
  await expect(page.locator('#view-news')).toHaveClass(/tab-active/);
  expect(path(page)).toBe('/');
  await page.goForward();
  await expect(page.locator('#view-assessment')).toHaveClass(/tab-active/);
  await page.goForward();
  await expect(title(page, 'view-assessment')).toHaveText('BMI');

  // the page's own back link goes back in the browser's history too
  await page.locator('#view-assessment > .page-current .navbar a.back').click();
  await expect(title(page, 'view-assessment')).toHaveText('健康评估');
  await expect.poll(() => path(page)).toBe('/assessment/');

  // an article opened from a card has its address; back closes it
  await tabLink(page, '首页').click();
  await expect.poll(() => path(page)).toBe('/');
  // More than one card may carry the title, so the first is taken; a click on several matches
  // would throw.
  await page.locator('#view-news .news-card', { hasText: textArticle.title }).first().click();
  await expect(detail(page).locator('.news-detail-title')).toHaveText(textArticle.title);
  await expect.poll(() => path(page)).toBe(`/article/${textArticle.id}`);
  await page.goBack();
  // Going back closes the popup and leaves the home tab in place, so the address returns to `/`.
  await expect(detail(page)).toHaveCount(0);
  expect(path(page)).toBe('/');
});

test.describe('an address that needs a session opens the login first, then goes where it said', () => {
  test('a page of the my tab', async ({ page }) => {
    // The requested address has to outlast the login: the session starts on the settings page, not
    // on the root of the my tab.
    await page.goto('/my/settings/');
    await logIn(page, DEMO_CELL, DEMO_PASSWORD);
    await expect(title(page, 'view-my')).toHaveText('设置');
    await expect.poll(() => path(page)).toBe('/my/settings/');
  });

  test('the exam tab', async ({ page }) => {
    await page.goto('/view-exam/');
    await expect(loginScreen(page)).toBeVisible();
    await logIn(page, DEMO_CELL, DEMO_PASSWORD);
    await expect(page.locator('#view-exam .exam-card').first()).toBeVisible();
    expect(path(page)).toBe('/view-exam/');
  });

  test('the exam tab tapped before its page is built: the tab, its link and the address all follow', async ({
    page,
  }) => {
    await page.goto('/');
    await expect(page.locator('#view-news .news-card').first()).toBeVisible();
    await tabLink(page, '在线考试').click();
    await expect(loginScreen(page)).toBeVisible();
    // No login follows in this test, so the highlighted link and the address have to change while
    // the login screen is still open.
    await expect(tabLink(page, '在线考试')).toHaveClass(/tab-link-active/);
    await expect(tabLink(page, '首页')).not.toHaveClass(/tab-link-active/);
    await expect.poll(() => path(page)).toBe('/view-exam/');
  });
});
