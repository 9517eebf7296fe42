/*
 * Drives the router of the assessment view through interrupted page changes and checks that the
 * view recovers. Before each test the app is opened on the assessment tab. A test then starts a
 * slide with slideTo, disturbs it by a replacement or a tab change, and calls expectAtRest, which
 * holds the view to a single current page with the expected title. Later taps on back links and
 * tiles show that the router still answers afterwards.
 */
import { expect, test, type Page } from '@playwright/test';
import { settled, type ViewElement } from './support';

const view = (page: Page, id: string) => page.locator(`#${id}`);
const tabLink = (page: Page, label: string) => page.locator('.toolbar a.tab-link', { hasText: label });

/** Asks the assessment view for `path` and waits until its page is sliding in. */
async function slideTo(page: Page, path: string): Promise<void> {
  await page.evaluate((to) => {
    const el = document.getElementById('view-assessment') as ViewElement;
    el.f7View.router.navigate(to);
  }, path);
  // Returning while the class is still set is what lets the caller's next step land in the middle
  // of the slide.
  await page.waitForFunction(() => document.getElementById('view-assessment')!.classList.contains('router-transition'));
}

/** The view holds one current page, no slide runs and nothing is left half-placed. */
async function expectAtRest(page: Page, id: string, title: string): Promise<void> {
  await settled(page);
  const el = view(page, id);
  await expect(el).not.toHaveClass(/router-transition/);
  // The :scope > prefix counts only pages directly under the view, so a page nested deeper cannot
  // change the result.
  await expect(el.locator(':scope > .page-current')).toHaveCount(1);
  await expect(el.locator(':scope > .page-next')).toHaveCount(0);
  await expect(el.locator(':scope > .page-current .navbar .title')).toHaveText(title);
}

test.beforeEach(async ({ page }) => {
  await page.goto('/');
  await tabLink(page, '健康评估').click();
  await expect(view(page, 'view-assessment').locator('.page-current .navbar .title')).toHaveText('健康评估');
});

test('a page replaced while it slides in ends as the replacement, and the view goes on working', async ({ page }) => {
  await slideTo(page, '/assessment/bmi/');
  await page.evaluate(() => {
    const el = document.getElementById('view-assessment') as ViewElement;
    const router = el.f7View.router as unknown as { navigate(url: string, options: object): void };
    // reloadCurrent puts the new page in the place of the BMI page instead of on top of it, so one
    // step back must reach the menu.
    router.navigate('/assessment/glucose/', { reloadCurrent: true, animate: true, ignoreCache: true });
  });
  await expectAtRest(page, 'view-assessment', '血糖（糖尿病）分级自测');
  // back goes to the menu, and a tile opens its test again
  await view(page, 'view-assessment').locator('.page-current .navbar a.back').click();
  await expectAtRest(page, 'view-assessment', '健康评估');
  await view(page, 'view-assessment').locator('.page-current .assessment-tile', { hasText: 'BMI自测' }).click();
  await expectAtRest(page, 'view-assessment', 'BMI');
});

test('a tab left while its page slides in and shown again works, and so does every other tab', async ({ page }) => {
  await slideTo(page, '/assessment/bmi/');
  await tabLink(page, '首页').click();
  await expect(view(page, 'view-news')).toHaveClass(/tab-active/);
  await tabLink(page, '健康评估').click();
  await expectAtRest(page, 'view-assessment', 'BMI');
  await view(page, 'view-assessment').locator('.page-current .navbar a.back').click();
  await expectAtRest(page, 'view-assessment', '健康评估');

  // a page asked for in a hidden tab is there, at rest, when the tab is shown
  await tabLink(page, '污染指数').click();
  await page.evaluate(() => {
    const el = document.getElementById('view-assessment') as ViewElement;
    el.f7View.router.navigate('/assessment/bmi/');
  });
  // toHaveText does not need a visible element, so the page is checked while its tab is still
  // hidden.
  await expect(view(page, 'view-assessment').locator(':scope > .page-current .navbar .title')).toHaveText('BMI');
  await tabLink(page, '健康评估').click();
  await expectAtRest(page, 'view-assessment', 'BMI');
  await tabLink(page, '首页').click();
  await expect(view(page, 'view-news').locator(':scope > .page-current .card').first()).toBeVisible();
});
