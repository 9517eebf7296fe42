/*
 * Runs the news tab against the seeded services: channels, paging, card times, article details,
 * view counts and search. The expected titles and order are worked out from the same seed files,
 * sorted as the app should show them, so seed and tests change together. Before each test the app
 * is opened and the first 20 cards must be drawn by the page itself, since the locators look in
 * the active channel tab. Tests on view counts read the counter before the tap and poll it
 * afterwards.
 */
import { expect, test, type Page } from '@playwright/test';
import { pullDown, seed } from './support';

interface SeedChannel {
  id: string;
  label: string;
  parentId: string | null;
  order: number;
}
interface SeedContent {
  id: string;
  channelId: string;
  type: string;
  title: string;
  publishDate: string;
}

const ROOT = '5ad83295f66f260a748a944f';
const channels = seed<SeedChannel[]>('channels.json')
  .filter((c) => c.parentId === ROOT)
  .sort((a, b) => a.order - b.order);
/**
 * Dates are parsed before comparing, so differing UTC offsets still sort by instant. The filter
 * makes a new array, which leaves the seed's own order untouched, and equal dates keep that order.
 */
const newestFirst = (channelId: string) =>
  seed<SeedContent[]>('contents.json')
    .filter((c) => c.channelId === channelId)
    .sort((a, b) => Date.parse(b.publishDate) - Date.parse(a.publishDate));
const firstChannel = newestFirst(channels[0].id);

const cards = (page: Page) => page.locator('.news-tabs > .tab-active .news-card');
const scroller = (page: Page) => page.locator('.news-tabs > .tab-active .page-current .ptr-content');
/**
 * Matches only a detail that carries modal-in, so a count of 0 means that none is open.
 */
const detail = (page: Page) => page.locator('.news-detail-popup.modal-in');

/**
 * A missing count becomes NaN, which fails the greater-than checks instead of passing as zero.
 */
async function viewCount(page: Page, id: string): Promise<number> {
  const answer = await page.request.post(`/c1e/statistics/find/stats/${id}/_views_${id}`);
  return Number(((await answer.json()) as { count: unknown }).count);
}

test.beforeEach(async ({ page }) => {
  await page.goto('/');
  // the first start of the services may be slow on a busy machine
  await expect(cards(page)).toHaveCount(20, { timeout: 15_000 });
  // the cards drawn before the toolkit loaded have given way to the page's own
  await expect(page.locator('.news-first-screen')).toHaveCount(0);
});

test('the home tab shows one tab per channel and pages through the first one', async ({ page }) => {
  await expect(page.locator('.news-channels .tab-link')).toHaveText(channels.map((c) => c.label));
  // Given an array, the check wants exactly 20 titles in this order, each containing its seed
  // title.
  await expect(cards(page).locator('.news-card-title')).toContainText(firstChannel.slice(0, 20).map((c) => c.title));

  await scroller(page).evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await expect(cards(page)).toHaveCount(40);
  // nth counts from 0, so this is the 21st card, the first one of the second page.
  await expect(cards(page).nth(20)).toContainText(firstChannel[20].title);

  // The list goes back to the top first, because a pull further down would only scroll it. Falling
  // from 40 cards to 20 then shows that the refresh started again from page one.
  await scroller(page).evaluate((el) => el.scrollTo(0, 0));
  await pullDown(page, scroller(page));
  await expect(cards(page)).toHaveCount(20);
  await expect(cards(page).first()).toContainText(firstChannel[0].title);
});

test.describe('card times say the day when it is not today', () => {
  test.use({ timezoneId: 'Asia/Shanghai' });
  // The seeded lists start on 2026-12-22 08:00, China time.
  test.beforeEach(() => expect(firstChannel[0].publishDate).toBe('2026-12-22T08:00:00+08:00'));

  // One publish time seen from three moments: the same day gives the time alone, the next day
  // month and day, and the next year the full date.
  for (const [now, first] of [
    ['2026-12-22T20:00:00+08:00', '08:00'],
    ['2026-12-23T09:00:00+08:00', '12-22'],
    ['2027-01-02T09:00:00+08:00', '2026-12-22'],
  ]) {
    test(`on ${now} the newest card reads ${first}, and its detail the full date and time`, async ({ page }) => {
      await page.clock.setFixedTime(new Date(now));
      // The outer hook has already drawn the cards under the real clock; only a reload draws them
      // under the fixed one.
      await page.reload();
      await expect(cards(page).first()).toContainText(firstChannel[0].title);
      await expect(cards(page).first().locator('.news-card-time')).toHaveText(first);
      await cards(page).first().click();
      await expect(detail(page).locator('.news-detail-date')).toHaveText('2026-12-22 08:00');
    });
  }
});

test('an empty channel shows the no-data notice with its picture', async ({ page }) => {
  // Relies on the seed holding at least one channel without contents; otherwise the next line
  // throws.
  const empty = channels.find((c) => newestFirst(c.id).length === 0)!;
  await page.locator('.news-channels .tab-link', { hasText: empty.label }).click();
  const notice = page.locator(`#tab-${empty.id} .news-no-data`);
  await expect(notice).toContainText('暂无数据！');
  await expect(notice.locator('img')).toHaveAttribute('src', 'img/news-report.png');
  // complete is also true for an image that failed to load, so the natural width has to show that
  // there are pixels.
  expect(await notice.locator('img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(
    true,
  );
  await expect(page.locator(`#tab-${empty.id} .news-card`)).toHaveCount(0);
});

test('tapping a card opens its detail and counts a view; the next card shows only its own', async ({ page }) => {
  // Takes the two newest articles of these types. Both must be among the 20 cards drawn, or the
  // taps below find nothing.
  const [first, second] = firstChannel.filter((c) => c.type === 'JSON' || c.type === 'TXT');
  const before = await viewCount(page, first.id);
  await cards(page).filter({ hasText: first.title }).click();
  await expect(detail(page).locator('.news-detail-title')).toHaveText(first.title);
  // The count may rise after the title shows, hence the poll. Asking for more than before, not
  // exactly one more, tolerates other views of the same article.
  await expect.poll(() => viewCount(page, first.id)).toBeGreaterThan(before);

  await detail(page).locator('.popup-close').click();
  await expect(detail(page)).toHaveCount(0);
  await cards(page).filter({ hasText: second.title }).click();
  await expect(detail(page).locator('.news-detail-title')).toHaveText(second.title);
  await expect(detail(page)).not.toContainText(first.title);
});

test('the next card tapped while the detail still closes opens with only its own content', async ({ page }) => {
  const [first, second] = firstChannel.filter((c) => c.type === 'JSON' || c.type === 'TXT');
  const errors: string[] = [];
  // Registered before the first tap so that an error logged while either detail opens is caught.
  page.on('console', (m) => {
    if (m.type() === 'error' && m.text().includes('内容详情显示失败')) errors.push(m.text());
  });
  await cards(page).filter({ hasText: first.title }).click();
  await expect(detail(page).locator('.news-detail-title')).toHaveText(first.title);
  await detail(page).locator('.popup-close').click();
  // the popup still covers the list as it slides away: the tap lands on the card all the same
  await cards(page).filter({ hasText: second.title }).dispatchEvent('click');
  await expect(detail(page).locator('.news-detail-title')).toHaveText(second.title);
  await expect(detail(page)).not.toContainText(first.title);
  // it stays open: the first detail's closing does not take the second one with it
  await page.waitForTimeout(800);
  // Checked again after the pause, when a late close from the first detail would have removed the
  // second.
  await expect(detail(page).locator('.news-detail-title')).toHaveText(second.title);
  expect(errors).toEqual([]);
});

test('an outside link shows a notice with its address and a way to the browser, and counts its view', async ({
  page,
}) => {
  // Limited to the first 20 because the card must already be drawn to be tapped. The cast adds
  // content, which holds the link's address.
  const outLink = firstChannel.slice(0, 20).find((c) => c.type === 'OUT_LINK')! as SeedContent & { content: string };
  const before = await viewCount(page, outLink.id);
  await cards(page).filter({ hasText: outLink.title }).click();
  await expect(detail(page).locator('.news-outlink-notice')).toContainText('请用浏览器打开');
  await expect(detail(page).locator('.news-outlink-address')).toHaveText(outLink.content);
  const open = detail(page).getByRole('link', { name: '在浏览器中打开' });
  await expect(open).toHaveAttribute('href', outLink.content);
  await expect(open).toHaveAttribute('target', '_blank');
  await expect.poll(() => viewCount(page, outLink.id)).toBeGreaterThan(before);
});

test('the search finds an article by a word of its title, pages on and closes with 取消', async ({ page }) => {
  const target = firstChannel.find((c) => c.title.startsWith('海姆立克'))!;
  await page.locator('.news-search-open').click();
  const popup = page.locator('.news-search-popup');
  const input = popup.getByPlaceholder('关键字搜索……');
  await expect(input).toBeVisible();

  await input.fill('海姆立克');
  const results = popup.locator('.news-search-list .news-card');
  await expect(results.first()).toContainText(target.title);
  await results.first().click();
  const searchDetail = page.locator('.news-search-detail.modal-in');
  await expect(searchDetail.locator('.news-detail-title')).toHaveText(target.title);
  await searchDetail.locator('.news-popup-bar .link').click();
  // The search's own detail has to be gone before typing goes on in the popup beneath it.
  await expect(searchDetail).toHaveCount(0);

  await input.fill('的');
  await expect(results).toHaveCount(20);
  await popup.locator('.news-search-results').evaluate((el) => el.scrollTo(0, el.scrollHeight));
  // The number of hits is not fixed here, so any growth beyond the first 20 proves that another
  // page was added.
  await expect.poll(() => results.count()).toBeGreaterThan(20);
  await expect(popup.locator('.news-search-list [id^="_views_"]').last()).toHaveText('1');

  await popup.getByText('取消').click();
  await expect(popup).toBeHidden();
  await page.locator('.news-search-open').click();
  // Reopening must start afresh: neither the last query nor its results may survive the close.
  await expect(input).toHaveValue('');
  await expect(results).toHaveCount(0);
});

test('a search without hits shows the no-data notice', async ({ page }) => {
  await page.locator('.news-search-open').click();
  // The words must occur in no seeded article, or the notice would not appear.
  await page.getByPlaceholder('关键字搜索……').fill('没有这样的文章zzqx');
  await expect(page.locator('.news-search-empty')).toContainText('暂无数据！');
  await expect(page.locator('.news-search-list .news-card')).toHaveCount(0);
});
