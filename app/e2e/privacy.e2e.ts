/*
 * Drives two actions of the about page against running services: deleting an account and
 * withdrawing consent. The deletion test registers its own number over HTTP, so no account shared
 * with other tests is lost, then goes on through the screens. Both tests check what the user sees
 * and also read the browser's local storage, where `_tid_value` stands for the session and
 * `_agree_agreement` for consent.
 */
import { expect, test, type Page } from '@playwright/test';
import { freshCell, logIn, loginScreen, smsCode, toast } from './support';

/**
 * The toolkit keeps the page underneath in the DOM, so lookups stay on the current one; a text
 * matching twice would fail Playwright's strict mode.
 */
const my = (page: Page) => page.locator('#view-my .page-current');
const dialog = (page: Page) => page.locator('.dialog.modal-in');

async function openAbout(page: Page): Promise<void> {
  await page.locator('.main-tabbar').getByText('我的', { exact: true }).click();
  await my(page).getByText('关于我们', { exact: true }).click();
  await expect(page.locator('#view-my .about-page > .navbar .title')).toHaveText('关于我们');
}

test('a signed-in user deletes the account with the password; the number no longer signs in', async ({ page }) => {
  const cell = freshCell();
  const password = 'leave-pass-1';
  expect(
    (
      await page.request.post(`/captchas-rest/mcaptchas/sms/mregister/${cell}`, {
        form: { template: 'smsVerificationCode', time: 5 },
      })
    ).ok(),
  ).toBe(true);
  // The code request above has to succeed first: `smsCode` polls the outbox file and takes the
  // last line written for this number.
  const code = await smsCode(cell);
  expect((await page.request.post('/urms-rest/mregister', { form: { cell, code, passwd: password } })).ok()).toBe(true);

  await page.goto('/');
  await page.locator('.main-tabbar').getByText('我的', { exact: true }).click();
  await my(page).getByText('设置', { exact: true }).click();
  await logIn(page, cell, password);
  // Signing in from 设置 lands on the settings page.
  await my(page).getByRole('link', { name: '返回' }).click();
  await openAbout(page);

  await my(page).getByText('注销账号', { exact: true }).click();
  await dialog(page).getByLabel('登录密码').fill(password);
  await dialog(page).getByText('下一步', { exact: true }).click();
  await expect(dialog(page).locator('.dialog-text')).toHaveText('注销后账号及个人数据将被删除，且无法恢复，确定注销？');
  await dialog(page).getByText('确定注销', { exact: true }).click();
  await expect(toast(page, '账号已注销')).toBeVisible();
  // This retries until the row is gone, whereas the storage read after it looks just once, so it
  // has to come after the visible signs of success.
  await expect(my(page).getByText('注销账号', { exact: true })).toHaveCount(0);
  expect(await page.evaluate(() => window.localStorage.getItem('_tid_value'))).toBeNull();

  // A fresh load drops whatever the app held in memory, so the login screen shows that the
  // sign-out lasted.
  await page.goto('/');
  await page.locator('.main-tabbar').getByText('我的', { exact: true }).click();
  await my(page).getByText('设置', { exact: true }).click();
  await expect(loginScreen(page)).toBeVisible();
  await loginScreen(page).getByPlaceholder('手机号').fill(cell);
  await loginScreen(page).getByPlaceholder('密码').fill(password);
  await loginScreen(page).getByText('登录', { exact: true }).click();
  await expect(toast(page, '账号或密码错误')).toBeVisible();
});

test('撤回同意 forgets consent and asks again; 同意 stores it anew', async ({ page }) => {
  await page.goto('/');
  await openAbout(page);
  await expect(my(page).getByText('注销账号', { exact: true })).toHaveCount(0);
  await my(page).getByText('撤回同意', { exact: true }).click();
  await expect(dialog(page).locator('.dialog-text')).toContainText('停止发送设备信息和推送登记');
  await dialog(page).getByText('确定撤回', { exact: true }).click();
  // The extra class tells this dialog from the confirmation that has just been answered.
  const consent = page.locator('.dialog.consent-dialog.modal-in');
  await expect(consent.locator('.dialog-title')).toHaveText('服务协议和隐私政策');
  expect(await page.evaluate(() => window.localStorage.getItem('_agree_agreement'))).toBeNull();
  await consent.getByText('同意', { exact: true }).click();
  await expect(consent).toHaveCount(0);
  expect(await page.evaluate(() => window.localStorage.getItem('_agree_agreement'))).toBe('true');
});
