/*
 * Plays several people using one phone after another: signing in, leaving, registering and
 * deleting an account, and looks at what remains for the next person. The tests create their own
 * account or number where they need one, so they do not depend on each other. They work through
 * the my page and the login screen, and wait for a toast or a visible change before judging what
 * is left. The last ones check the signed-out page and the deletion's password dialog for
 * accessibility in each theme and take pictures of them.
 */
import { expect, test, type Page } from '@playwright/test';
import { addUser, axeScreens, freshCell, logIn, loginScreen, shot, smsCode, THEMES, toast } from './support';

// One phone, several people: what one leaves behind must not let the next one in.

const current = (page: Page, view: string) => page.locator(`#${view} .page-current`);
const tab = (page: Page, label: string) => page.locator('.main-tabbar').getByText(label, { exact: true });
const my = (page: Page) => current(page, 'view-my');

/**
 * Expects a signed-out phone, since it goes through the entry that only then is offered. It also
 * relies on the account showing its number as its nickname, as those made by addUser do here;
 * seeing it proves that the login is complete.
 */
async function signIn(page: Page, cell: string, password: string) {
  await page.goto('/');
  await tab(page, '我的').click();
  await my(page).getByText('登录 / 注册', { exact: true }).click();
  await logIn(page, cell, password);
  await expect(my(page).locator('.my-nickname')).toHaveText(cell);
}

test('the signed-out my page offers 登录 / 注册, which opens the login screen', async ({ page }) => {
  await page.goto('/');
  await tab(page, '我的').click();
  const entry = my(page).getByRole('button', { name: '登录 / 注册' });
  await expect(entry).toBeVisible();
  // The signed-out page must not show the nickname row of a signed-in user.
  await expect(my(page).getByText('昵称', { exact: true })).toHaveCount(0);
  // boundingBox gives null for an element that is not visible; the wait above makes the "!" hold.
  // Fractions count here, so 43.9 fails.
  expect((await entry.boundingBox())!.height).toBeGreaterThanOrEqual(44);
  await entry.click();
  await expect(loginScreen(page)).toBeVisible();
});

test('after 退出 the login form keeps the number but not the password, and 登录 does not sign in', async ({ page }) => {
  const password = 'leave-pass-1';
  // The number comes from addUser, so every run leaves and returns with an account of its own.
  const cell = addUser(password);
  await signIn(page, cell, password);
  await my(page).getByText('退出', { exact: true }).click();
  await expect(my(page).getByRole('button', { name: '登录 / 注册' })).toBeVisible();

  await my(page).getByRole('button', { name: '登录 / 注册' }).click();
  await expect(loginScreen(page)).toBeVisible();
  await expect(loginScreen(page).getByPlaceholder('密码')).toHaveValue('');
  await expect(loginScreen(page).getByPlaceholder('手机号')).toHaveValue(cell);
  // The number is still filled in, so only the missing password stands between this tap and a
  // login. The message and the open screen show that no remembered password was used.
  await loginScreen(page).getByText('登录', { exact: true }).click();
  await expect(toast(page, '请输入手机号和密码')).toBeVisible();
  await expect(loginScreen(page)).toBeVisible();
  // Nothing stored signs in either: a reload finds nobody.
  await page.reload();
  await tab(page, '我的').click();
  await expect(my(page).getByRole('button', { name: '登录 / 注册' })).toBeVisible();
});

test('after 注册成功！！ the login form opens with the new number and an empty password', async ({ page }) => {
  // Only a number, with no account behind it yet, because registering is what is tested.
  const cell = freshCell();
  await page.goto('/');
  await tab(page, '我的').click();
  await my(page).getByRole('button', { name: '登录 / 注册' }).click();
  // Someone typed a password here before.
  await loginScreen(page).getByPlaceholder('密码').fill('someone-elses');
  await loginScreen(page).getByText('注册', { exact: true }).click();
  const form = my(page);
  await form.getByPlaceholder('手机号').fill(cell);
  await form.locator('.code-button').click();
  // The code is fetched after the button has asked for one; before that there is none for this
  // number.
  await form.getByPlaceholder('验证码').fill(await smsCode(cell));
  await form.getByPlaceholder('密码').fill('new-pass-1');
  await form.locator('.code-submit').click();
  await expect(toast(page, '注册成功！！')).toBeVisible();
  await expect(loginScreen(page)).toBeVisible();
  await expect(loginScreen(page).getByPlaceholder('手机号')).toHaveValue(cell);
  // The password typed at the start must be gone, as must the one just registered with.
  await expect(loginScreen(page).getByPlaceholder('密码')).toHaveValue('');
});

test('deleting the account checks the password before 确定注销？, then nobody is signed in', async ({ page }) => {
  const password = 'delete-pass-1';
  const cell = addUser(password);
  await signIn(page, cell, password);
  await my(page).getByText('关于我们', { exact: true }).click();
  const about = my(page);
  const dialog = page.locator('.dialog.modal-in');

  await about.getByText('注销账号', { exact: true }).click();
  await dialog.getByPlaceholder('请输入登录密码').fill('wrong-pass-1');
  await dialog.getByText('下一步', { exact: true }).click();
  await expect(toast(page, '登录密码不正确')).toBeVisible();
  // An absence is true at once, so this says something only because the toast above has already
  // shown that the wrong password was answered.
  await expect(page.getByText('确定注销？', { exact: false })).toHaveCount(0);

  // The deletion has to be started afresh after a wrong password.
  await about.getByText('注销账号', { exact: true }).click();
  await dialog.getByPlaceholder('请输入登录密码').fill(password);
  await dialog.getByText('下一步', { exact: true }).click();
  await expect(dialog.locator('.dialog-text')).toContainText('确定注销？');
  // Without the exact match this would also find the question 确定注销？ in the dialog's text, and the
  // tap would be ambiguous.
  await dialog.getByText('确定注销', { exact: true }).click();
  await expect(toast(page, '账号已注销')).toBeVisible();
  await expect(about.getByText('注销账号', { exact: true })).toHaveCount(0);
  // Read a single time without retrying, so it must come after the toast and the vanished entry,
  // when signing out is done.
  expect(await page.evaluate(() => localStorage.getItem('_tid_value'))).toBeNull();
  // Signed out everywhere: the exam tab asks for a login, and the old password no longer works.
  await tab(page, '在线考试').click();
  await expect(loginScreen(page)).toBeVisible();
  await loginScreen(page).getByPlaceholder('手机号').fill(cell);
  await loginScreen(page).getByPlaceholder('密码').fill(password);
  await loginScreen(page).getByText('登录', { exact: true }).click();
  await expect(toast(page, '账号或密码错误')).toBeVisible();
});

for (const theme of THEMES) {
  test(`the signed-out my page and the deletion's password dialog pass axe (${theme})`, async ({ page }) => {
    const { check, expectClean } = axeScreens(page);
    // A fixed size gives the pictures of both pages the same dimensions in every theme.
    await page.setViewportSize({ width: 390, height: 844 });
    const password = 'axe-pass-1';
    const cell = addUser(password);
    await page.goto(`/?theme=${theme}`);
    await tab(page, '我的').click();
    await expect(my(page).getByRole('button', { name: '登录 / 注册' })).toBeVisible();
    await check('my, signed out');
    await shot(page, `my-signed-out-${theme}`);
    await my(page).getByRole('button', { name: '登录 / 注册' }).click();
    // Logs in by hand instead of through signIn, which would load the start page again without the
    // theme in the address.
    await logIn(page, cell, password);
    await my(page).getByText('关于我们', { exact: true }).click();
    await my(page).getByText('注销账号', { exact: true }).click();
    // The walk stops at the password question, so the account is not deleted.
    await expect(page.locator('.dialog.modal-in').getByPlaceholder('请输入登录密码')).toBeVisible();
    await check('deletion password');
    await shot(page, `delete-password-${theme}`);
    expectClean();
  });
}
