/*
 * Checks switching between news channels against lists small enough to count. openShortChannels
 * answers the channel tree and list requests itself, opens the app and hands back the record of
 * channels asked for, which the tapping tests compare at the end. The last test leaves the real
 * services in place and samples every animation frame for a moment when the home list has cards
 * but none has any height.
 */
import { expect, test, type Page } from '@playwright/test';
import { pageAsBuilt } from './support';

// Three short channels: lists of 3, 2 and 0 cards. The channel tree and the lists
// are answered here; everything else comes from the services.
const CHANNELS = [
  { id: 'c1', label: '要闻', count: 3 },
  { id: 'c2', label: '科普', count: 2 },
  { id: 'c3', label: '通知', count: 0 },
];

/**
 * The returned array is live: the list route goes on pushing ids after this function returns, so a
 * test reads it once its taps are done. Both routes are registered before the page opens, or the
 * first requests would miss them.
 */
async function openShortChannels(page: Page): Promise<string[]> {
  const asked: string[] = [];
  await pageAsBuilt(page);
  await page.route('**/cms-rest/mch/tree/**', (route) =>
    route.fulfill({ json: CHANNELS.map(({ id, label }, order) => ({ id, label, parentId: 'root', order })) }),
  );
  await page.route('**/cms-rest/mcontent/list/**', (route) => {
    // The channel id is the last path segment: a URL ending in /c2 gives c2 and so 2 rows, while
    // an unknown id gets an empty list.
    const chid = route.request().url().split('/').pop()!;
    asked.push(chid);
    const count = CHANNELS.find((c) => c.id === chid)?.count ?? 0;
    const rows = Array.from({ length: count }, (_, i) => ({
      id: `${chid}-${i}`,
      type: 'TXT',
      title: `${chid}的文章${i}`,
      author: '编辑部',
      publishDate: Date.now(),
    }));
    return route.fulfill({ json: { rows, total: count } });
  });
  await page.goto('/');
  await expect(page.locator('#tab-c1 .news-card')).toHaveCount(3);
  // the swipe between channels is set up once the first cards are drawn
  await expect(page.locator('.news-tabs.news-swipe-ready')).toHaveCount(1);
  return asked;
}

const tap = (page: Page, label: string) => page.locator('.news-channels .tab-link', { hasText: label }).click();

// Only the sign of the second value counts: 0 goes straight on to the third channel, -1 first
// waits for the second channel's two cards.
for (const [name, pause] of [
  ['at once', 0],
  ['once the second has drawn', -1],
] as const) {
  test(`the second and then the third channel, tapped ${name}, each show their own list`, async ({ page }) => {
    const asked = await openShortChannels(page);
    await tap(page, '科普');
    if (pause < 0) await expect(page.locator('#tab-c2 .news-card')).toHaveCount(2);
    await tap(page, '通知');
    await expect(page.locator('#tab-c3 .news-empty')).toContainText('暂无数据！');
    await expect(page.locator('#tab-c3 .news-card')).toHaveCount(0);
    await tap(page, '科普');
    await expect(page.locator('#tab-c2 .news-card')).toHaveCount(2);
    // Returning to the second channel must not load it again: three taps after the start still
    // leave one request per channel.
    expect(asked).toEqual(['c1', 'c2', 'c3']);
  });
}

test('the home list stays on screen while the swipe between channels is set up', async ({ page }) => {
  await page.addInitScript(() => {
    // every frame: is a card of the home page's own list drawn, though none can be seen?
    const seen: number[] = [];
    (window as unknown as { blankFrames: number[] }).blankFrames = seen;
    const frame = (at: number) => {
      const cards = [...document.querySelectorAll('#view-news .news-tabs > .tab-active .news-card')];
      // A frame counts as blank only when the first screen is gone, cards exist and all of them
      // have zero height; a list without cards yet is not counted.
      if (
        !document.querySelector('.news-first-screen') &&
        cards.length &&
        cards.every((card) => card.getBoundingClientRect().height === 0)
      )
        seen.push(at);
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
  await page.goto('/');
  await expect(page.locator('.news-tabs.news-swipe-ready')).toHaveCount(1);
  await expect(page.locator('#view-news .news-tabs > .tab-active .news-card').first()).toBeVisible();
  expect(await page.evaluate(() => (window as unknown as { blankFrames: number[] }).blankFrames)).toEqual([]);
});
