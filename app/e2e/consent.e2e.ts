/*
 * Drives the app in a browser through its first-start consent dialog, the version check and the
 * legal texts on the about page. The first-start tests begin with empty storage, so the dialog
 * must appear; the later tests never answer it and need a start state in which it stays away. They
 * reach their pages through openMy and openAbout, which builds on it. Version offers are faked by
 * a route, while the repeated taps on the disclaimer check that loading and opening do not
 * collide.
 */
import { expect, test, type Page } from '@playwright/test';
import { toast } from './support';

/**
 * Matches the dialog only while it carries modal-in, so a count of 0 means "not open", even if its
 * element is still in the page.
 */
const consentDialog = (page: Page) => page.locator('.dialog.consent-dialog.modal-in');
/**
 * Gives null when the key was never written, and otherwise a string, hence the comparisons with
 * null and 'true'.
 */
const stored = (page: Page) => page.evaluate(() => window.localStorage.getItem('_agree_agreement'));

test.describe('first start', () => {
  // No earlier run: nothing stored.
  test.use({ storageState: { cookies: [], origins: [] } });

  test('asks for consent; 同意 stores it and the next start does not ask', async ({ page }) => {
    await page.goto('/');
    const dialog = consentDialog(page);
    await expect(dialog.locator('.dialog-title')).toHaveText('服务协议和隐私政策');
    await expect(dialog.locator('.dialog-button')).toHaveText(['暂不使用', '同意']);
    // Without exact, any longer dialog text containing 同意 would match too, and the click would
    // fail on an ambiguous locator.
    await dialog.getByText('同意', { exact: true }).click();
    await expect(dialog).toBeHidden();
    expect(await stored(page)).toBe('true');

    await page.reload();
    await expect(page.locator('.main-tabbar')).toBeVisible();
    // A count of 0 passes at the first look, so the pause gives a late dialog time to show up.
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

async function openMy(page: Page): Promise<void> {
  await page.goto('/');
  await page.locator('.main-tabbar').getByText('我的').click();
}

async function openAbout(page: Page): Promise<void> {
  await openMy(page);
  await page.locator('#view-my').getByText('关于我们').click();
  await expect(page.locator('#view-my .about-page > .navbar .title')).toHaveText('关于我们');
}

test('版本检查 says the version of the build is current', async ({ page }) => {
  await openMy(page);
  await page.locator('#view-my').getByText('版本检查').click();
  await expect(toast(page, '当前版本2.3.3，已是最新版本！！')).toBeVisible();
});

test('版本检查 offers a newer version and opens its address outside the app on 确认', async ({ page }) => {
  // Set before the page loads, so no check can slip past it. The handler reads page.url() when the
  // request comes, when the page already has the app's origin.
  await page.route('**/appver-rest/appver/check/**', (route) =>
    route.fulfill({ json: { name: 'qinvara', url: `${new URL(page.url()).origin}/static/下载/qinvara.apk` } }),
  );
  await openMy(page);
  await page.locator('#view-my').getByText('版本检查').click();
  const offer = page.locator('.dialog.modal-in');
  await expect(offer.locator('.dialog-title')).toHaveText('版本更新');
  await expect(offer.locator('.dialog-text')).toHaveText('软件有新版本是否更新?');
  // The wait starts before the click and is awaited after it; started later, it could miss the new
  // page.
  const opened = page.waitForEvent('popup');
  await offer.getByText('确认', { exact: true }).click();
  // The browser reports the path percent-encoded: 下载 becomes %E4%B8%8B%E8%BD%BD.
  expect((await opened).url()).toContain('/static/%E4%B8%8B%E8%BD%BD/qinvara.apk');
});

test('the about page shows the disclaimer with one request for two quick taps', async ({ page }) => {
  await openAbout(page);
  let requests = 0;
  page.on('request', (r) => {
    if (r.url().includes('/keywd/find/statement/8ba')) requests++;
  });
  const link = page.locator('.about-links').getByText('免责声明');
  // Both clicks run in one piece of page script, so no answer from the network can arrive between
  // them.
  await link.evaluate((a: HTMLElement) => {
    a.click();
    a.click();
  });
  const popup = page.locator('.about-statement-popup');
  await expect(popup.locator('.legal-detail-title')).toHaveText('免责声明');
  await expect(popup.locator('.legal-detail-body')).toContainText('不能代替执业医师的诊断和治疗');
  expect(requests).toBe(1);

  await popup.getByRole('link', { name: '关闭' }).click();
  await expect(popup).toBeHidden();
  await page.locator('.about-links').getByText('隐私政策').click();
  await expect(page.locator('.legal-popup .navbar .title')).toHaveText('隐私政策');
  await expect(page.locator('.legal-popup')).toContainText('撤回同意');
  await expect(consentDialog(page)).toHaveCount(0);
});

test('免责声明 tapped again right after closing it loads and opens every time', async ({ page }) => {
  await openAbout(page);
  const link = page.locator('.about-links').getByText('免责声明');
  const shown = page.locator('.about-statement-popup.modal-in');
  for (let time = 0; time < 3; time++) {
    // A tap on the link itself, while the popup closed last still slides out over it.
    await link.dispatchEvent('click');
    await expect(shown.locator('.legal-detail-body')).toContainText('不能代替执业医师的诊断和治疗');
    // The next tap comes while the closing popup still slides out.
    await shown.getByRole('link', { name: '关闭' }).click();
  }
  // Unlike the dispatched event, a real click waits until the link is no longer covered.
  await link.click();
  await expect(shown.locator('.legal-detail-title')).toHaveText('免责声明');
  await expect(toast(page, '数据加载失败！！')).toHaveCount(0);
});
