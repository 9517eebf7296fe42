import { expect, test, type Page } from '@playwright/test';
import { axeScreens, THEMES } from './support';

const current = (page: Page, view: string) => page.locator(`#${view} .page-current`);

for (const theme of THEMES) {
  test(`every page built so far passes axe without a serious finding (${theme})`, async ({ page }) => {
    test.setTimeout(120_000);
    const { check, expectClean } = axeScreens(page);
    await page.addInitScript(() => localStorage.setItem('_agree_agreement', 'true'));
    await page.goto(`/?theme=${theme}`);
    await expect(page.locator('#view-news .news-card').first()).toBeVisible();
    await expect(page.locator('.news-first-screen')).toHaveCount(0);
    await check('home');

    await page.locator('#view-news .news-card').first().click();
    await expect(page.locator('.news-detail-popup.modal-in .news-detail-area')).not.toBeEmpty();
    await check('detail');
    await page.locator('.news-detail-popup.modal-in .popup-close').click();
    await expect(page.locator('.news-detail-popup.modal-in')).toHaveCount(0);
    await page.locator('.news-search-open').click();
    await expect(page.locator('.news-search-popup.modal-in')).toBeVisible();
    await check('search');
    await page.locator('.news-search-cancel').click();
    await expect(page.locator('.news-search-popup.modal-in')).toHaveCount(0);

    await page.locator('.main-tabbar').getByText('健康评估').click();
    await expect(current(page, 'view-assessment').locator('.assessment-tile')).toHaveCount(6);
    await check('assessment menu');
    for (const title of ['体质辨识', '血糖自测', '高血压自测', '血脂异常自测', 'BMI自测', '脑卒中自测']) {
      await current(page, 'view-assessment').locator('.assessment-tile', { hasText: title }).click();
      await expect(current(page, 'view-assessment').locator('.navbar .back')).toBeVisible();
      if (title === 'BMI自测') {
        await current(page, 'view-assessment').locator('.bmi-waist').click();
        await page.locator('.picker.modal-in .sheet-close').click();
        await expect(page.locator('.picker.modal-in, .picker.modal-out')).toHaveCount(0);
        await expect(current(page, 'view-assessment').locator('.bmi-result .chip')).toBeVisible();
      }
      if (title === '脑卒中自测') {
        await current(page, 'view-assessment').getByRole('button', { name: '评估' }).click();
        await expect(current(page, 'view-assessment').locator('.assessment-display')).toBeVisible();
      }
      await check(title);
      await current(page, 'view-assessment').locator('.navbar .back').click();
      await expect(current(page, 'view-assessment').locator('.assessment-tile')).toHaveCount(6);
    }

    await page.locator('.main-tabbar').getByText('污染指数').click();
    await expect(current(page, 'view-weather').locator('.weather-summary')).toBeVisible();
    await check('pollution');
    await page.locator('.main-tabbar').getByText('我的').click();
    await expect(current(page, 'view-my')).toBeVisible();
    await check('my');
    await page.locator('.main-tabbar').getByText('在线考试').click();
    await expect(page.locator('#login-screen')).toBeVisible();
    await check('login');

    expectClean();
  });
}
