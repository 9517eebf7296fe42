/*
 * Covers the consent dialog at first start and the disclaimer and privacy policy on the about
 * page. The first group starts with empty storage and watches both the dialog and the stored key;
 * the last test opens the about page through the view's router and counts the disclaimer requests.
 */
import { expect, test, type Page } from '@playwright/test';

const consentDialog = (page: Page) => page.locator('.dialog.consent-dialog.modal-in');
const stored = (page: Page) => page.evaluate(() => window.localStorage.getItem('_agree_agreement'));

test.describe('first start', () => {
  // No earlier run: nothing stored.
  test.use({ storageState: { cookies: [], origins: [] } });

  test('asks for consent; 同意 stores it and the next start does not ask', async ({ page }) => {
    await page.goto('/');
    const dialog = consentDialog(page);
    await expect(dialog.locator('.dialog-title')).toHaveText('服务协议和隐私政策');
    await expect(dialog.locator('.dialog-button')).toHaveText(['暂不使用', '同意']);
    await dialog.getByText('同意', { exact: true }).click();
    await expect(dialog).toBeHidden();
    // Read once, without retrying, so the hidden dialog above serves as the sign that the tap has
    // been handled.
    expect(await stored(page)).toBe('true');

    // The reload keeps the browser context, so the key written by 同意 survives; the empty storage
    // state applies only when the context is created.
    await page.reload();
    await expect(page.locator('.main-tabbar')).toBeVisible();
    await page.waitForTimeout(500);
    await expect(consentDialog(page)).toHaveCount(0);
  });

  test('暂不使用 in a browser asks again; the agreement read from the dialog returns to it', async ({ page }) => {
    await page.goto('/');
    await consentDialog(page).getByText('暂不使用', { exact: true }).click();
    await expect(consentDialog(page)).toBeVisible();
    expect(await stored(page)).toBeNull();

    await consentDialog(page).getByText('《服务协议》').click();
    const popup = page.locator('.legal-popup');
    await expect(popup.locator('.navbar .title')).toHaveText('服务协议');
    await expect(consentDialog(page)).toHaveCount(0);
    await popup.getByRole('link', { name: '关闭' }).click();
    await expect(consentDialog(page)).toBeVisible();
    await expect(popup).toHaveCount(0);
  });
});

/**
 * Framework7 keeps the view instance on its element as `f7View`; the type describes only the part
 * used here and checks nothing at run time.
 */
type ViewElement = HTMLElement & { f7View: { router: { navigate(url: string): void } } };

async function openAbout(page: Page): Promise<void> {
  await page.goto('/');
  await page.locator('.main-tabbar').getByText('我的').click();
  // Goes to the route directly, independent of any menu entry. The tab is tapped first so that the
  // view is showing when its links are clicked later.
  await page.evaluate(() => (document.getElementById('view-my') as ViewElement).f7View.router.navigate('/about/'));
  await expect(page.locator('#view-my .about-page > .navbar .title')).toHaveText('关于我们');
}

test('the about page shows the disclaimer with one request for two quick taps', async ({ page }) => {
  await openAbout(page);
  let requests = 0;
  page.on('request', (r) => {
    if (r.url().includes('/keywd/find/statement/8ba')) requests++;
  });
  const link = page.locator('.about-links').getByText('免责声明');
  await link.evaluate((a: HTMLElement) => {
    a.click();
    a.click();
  });
  const popup = page.locator('.about-statement-popup');
  await expect(popup.locator('.legal-detail-title')).toHaveText('免责声明');
  await expect(popup.locator('.legal-detail-body')).toContainText('不能代替执业医师的诊断和治疗');
  // Checked after the text has appeared, when the second click has long been handled, so a
  // duplicate request would have been counted.
  expect(requests).toBe(1);

  await popup.getByRole('link', { name: '关闭' }).click();
  await expect(popup).toBeHidden();
  await page.locator('.about-links').getByText('隐私政策').click();
  await expect(page.locator('.legal-popup .navbar .title')).toHaveText('隐私政策');
  await expect(page.locator('.legal-popup')).toContainText('撤回同意');
  await expect(consentDialog(page)).toHaveCount(0);
});
