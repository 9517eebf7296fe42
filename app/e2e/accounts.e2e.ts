/*
 * Drives the account pages through a browser: registration, login, profile, avatar, password
 * change and recovery, logout, then axe scans and row measurements per theme. Nearly all page
 * lookups go through `current`, which finds whichever page a view is showing at that moment.
 * `register` leaves the new account signed out, so the tests that use it call `logIn` straight
 * afterwards. `page.route` replaces single endpoints to make them fail, wait or count, and such a
 * route has to be in place before the tap that sends the request.
 */
import { fileURLToPath } from 'node:url';
import { expect, test, type Page } from '@playwright/test';
import { scaleText } from './layout-faults';
import { axeScreens, currentRoute, freshCell, logIn, loginScreen, shot, smsCode, THEMES, toast } from './support';

/**
 * The locator is resolved again at each action or assertion, so a variable holding it follows
 * navigation. It means the page now current in the view, not the one that was current when the
 * variable was set.
 */
const current = (page: Page, view: string) => page.locator(`#${view} .page-current`);
/**
 * The search stays inside the tab bar because a label such as 我的 is also used as a page title.
 */
const tab = (page: Page, label: string) => page.locator('.main-tabbar').getByText(label, { exact: true });
/**
 * Resolved from this module's own URL, so the upload finds the picture whatever directory the
 * runner was started in.
 */
const picture = fileURLToPath(new URL('../public/img/user.png', import.meta.url));

/** A new account made through the registration page, signed out again. */
async function register(page: Page, cell: string, password: string) {
  await page.goto('/');
  await tab(page, '我的').click();
  // Signed out, 设置 brings up the login screen instead of the settings page, and the registration
  // link sits on that screen.
  await current(page, 'view-my').getByText('设置', { exact: true }).click();
  await loginScreen(page).getByText('注册', { exact: true }).click();
  const form = current(page, 'view-my');
  // The recovery page has a `.code-submit` button too, labelled 找回. Waiting for 注册 makes sure the
  // registration form is the current page before its fields are filled.
  await expect(form.locator('.code-submit')).toHaveText('注册');
  await form.getByPlaceholder('手机号').fill(cell);
  await form.locator('.code-button').click();
  // The code is looked up by cell number, so the tap that requests it has to come first.
  const code = await smsCode(cell);
  await form.getByPlaceholder('验证码').fill(code);
  await form.getByPlaceholder('密码').fill(password);
  await form.locator('.code-submit').click();
  // Returning before this toast would let the caller's `logIn` race the registration request.
  await expect(toast(page, '注册成功！！')).toBeVisible();
}

// The stages build on one another: the cell number, the first password, the saved profile and the
// avatar address are all used again further down, so a stage cannot be moved or dropped alone.
test('a new user registers, edits the profile and the avatar, changes the password and signs in again', async ({
  page,
}) => {
  const cell = freshCell();
  await page.goto('/');
  await tab(page, '我的').click();
  const my = current(page, 'view-my');
  await expect(my.locator('.my-nickname')).toHaveText('登录 / 注册');
  await expect(my.locator('.row-logout-btn')).toBeHidden();
  await my.getByText('设置', { exact: true }).click();
  await loginScreen(page).getByText('注册', { exact: true }).click();

  const reg = current(page, 'view-my');
  const codeButton = reg.locator('.code-button');
  // Tapped while the number is still empty: the page has to refuse, and the unchanged label shows
  // that no countdown has started.
  await codeButton.click();
  await expect(toast(page, '请正确填写手机号！！')).toBeVisible();
  await expect(codeButton).toHaveText('验证码');

  await reg.getByPlaceholder('手机号').fill(cell);
  await codeButton.click();
  // The countdown starts at 60 and may have ticked once before the label is first read, so 59
  // passes as well.
  await expect(codeButton).toHaveText(/^(60|59) 秒$/);
  const code = await smsCode(cell);
  await reg.getByPlaceholder('密码').fill('first-pass-1');
  // Picks a code that is certain to be wrong: a real code of 482913 gets 000000, and a real code
  // of 000000 gets 111111.
  await reg.getByPlaceholder('验证码').fill(code === '000000' ? '111111' : '000000');
  await reg.locator('.code-submit').click();
  await expect(toast(page, '验证码错误')).toBeVisible();
  // The refused form has to keep its entries, because the next attempt refills the code field
  // alone and submits again.
  await expect(reg.getByPlaceholder('手机号')).toHaveValue(cell);
  await expect(reg.getByPlaceholder('密码')).toHaveValue('first-pass-1');

  await reg.getByPlaceholder('验证码').fill(code);
  await reg.locator('.code-submit').click();
  await expect(toast(page, '注册成功！！')).toBeVisible();
  await logIn(page, cell, 'first-pass-1');

  // Without a nickname the number stands in.
  await tab(page, '我的').click();
  await expect(current(page, 'view-my').locator('.my-nickname')).toHaveText(cell);
  await current(page, 'view-my').getByText('设置', { exact: true }).click();
  const settings = current(page, 'view-my');
  // `settings` uses the same selector as the page just left, so the title is what confirms the
  // change before the fields are read.
  await expect(settings.locator('.navbar .title')).toHaveText('设置');
  // The toolkit slides a hidden tab bar out of sight.
  await expect(page.locator('.main-tabbar')).toHaveClass(/toolbar-hidden/);
  await expect(settings.getByPlaceholder('昵称')).toHaveValue(cell);
  await expect(settings.locator('.setting-cellphone')).toHaveText(cell);
  await expect(settings.locator('select[name=sex]')).toHaveValue('未知');

  await settings.getByPlaceholder('昵称').fill('健康新人');
  await settings.locator('select[name=sex]').selectOption('女');
  await settings.locator('input[name=birthday]').fill('1965-03-08');
  await settings.getByPlaceholder('E-mail').fill('xinren@example.com');
  await settings.getByPlaceholder('介绍').fill('每天走一万步');
  await settings.getByText('保存', { exact: true }).click();
  await expect(toast(page, '修改成功！！')).toBeVisible();
  // The heading has to take the new nickname from the save itself, as nothing reloads the page in
  // between.
  await expect(settings.locator('.setting-nickname')).toHaveText('健康新人');

  // Binding waits a moment, so that the finished upload's progress can be seen.
  await page.route('**/urms-rest/mhead/up', async (route) => {
    await new Promise((done) => setTimeout(done, 800));
    await route.continue();
  });
  await settings.locator('.setting-pg-inco').click();
  await page.locator('.dialog.modal-in').getByText('相册', { exact: true }).click();
  // The promise is created before the tap and awaited after it. Awaiting it here would hang, since
  // the tap that opens the chooser would not be reached, and listening after the tap could miss
  // the event.
  const chooser = page.waitForEvent('filechooser');
  await page.locator('.dialog.modal-in').getByText('选择图片', { exact: true }).click();
  await (await chooser).setFiles(picture);
  await expect(settings.locator('.setting-progress-text')).toHaveText('上传中 100%');
  await expect(toast(page, '上传成功！！')).toBeVisible();
  await expect(settings.locator('.setting-progress')).toBeHidden();
  // `img/user.png` is the picture shown when signed out, so a different address means the uploaded
  // avatar has taken its place.
  await expect(settings.locator('.setting-pg-inco img')).not.toHaveAttribute('src', 'img/user.png');
  const avatar = await settings.locator('.setting-pg-inco img').getAttribute('src');
  // Fetches the avatar outside the page to show that the address really serves an image. The file
  // sent was a PNG, yet the answer has to be `image/jpeg`.
  const served = await page.request.get(avatar!);
  expect([served.status(), served.headers()['content-type']]).toEqual([200, 'image/jpeg']);

  await settings.getByLabel('返回').click();
  await expect(page.locator('.main-tabbar')).not.toHaveClass(/toolbar-hidden/);
  // Same selector as `my` and `settings` above; the new name marks the stage of the journey, not a
  // different element.
  const back = current(page, 'view-my');
  await expect(back.locator('.my-nickname')).toHaveText('健康新人');
  await expect(back.locator('.my-pg-inco img')).toHaveAttribute('src', avatar!);

  await back.getByText('修改密码', { exact: true }).click();
  const pwd = current(page, 'view-my');
  await expect(pwd.locator('.navbar .title')).toHaveText('密码重置');
  await pwd.getByPlaceholder('登录密码').fill('first-pass-1');
  await pwd.getByPlaceholder('新密码').fill('second-pass-2');
  await pwd.getByPlaceholder('确认密码').fill('second-pass-3');
  // The two new passwords differ in their last digit, so the change is refused. The entries stay,
  // and correcting the confirmation is enough for the second try.
  await pwd.getByText('修改', { exact: true }).click();
  await expect(toast(page, '新密码与确认密码不一致！！')).toBeVisible();
  await expect(pwd.getByPlaceholder('新密码')).toHaveValue('second-pass-2');
  await pwd.getByPlaceholder('确认密码').fill('second-pass-2');
  await pwd.getByText('修改', { exact: true }).click();
  await expect(toast(page, '密码修改成功！！')).toBeVisible();

  const signedIn = current(page, 'view-my');
  // Changing the password returns to the my page with the session still open, which is why 退出 can
  // be tapped next.
  await expect(signedIn.locator('.navbar .title')).toHaveText('我的');
  await signedIn.getByText('退出', { exact: true }).click();
  // Logging out has to undo the three signs of a session on this page: nickname, logout button and
  // avatar.
  await expect(signedIn.locator('.my-nickname')).toHaveText('登录 / 注册');
  await expect(signedIn.locator('.row-logout-btn')).toBeHidden();
  await expect(signedIn.locator('.my-pg-inco img')).toHaveAttribute('src', 'img/user.png');

  // The settings page asked for opens after the login.
  await signedIn.getByText('设置', { exact: true }).click();
  // Signing in with the second password shows that the change took effect. The fields checked
  // below then hold what was saved before the logout.
  await logIn(page, cell, 'second-pass-2');
  const again = current(page, 'view-my');
  await expect(again.locator('.navbar .title')).toHaveText('设置');
  await expect(again.getByPlaceholder('昵称')).toHaveValue('健康新人');
  await expect(again.locator('select[name=sex]')).toHaveValue('女');
  await expect(again.locator('input[name=birthday]')).toHaveValue('1965-03-08');
});

test('failed requests show their texts and keep what was typed', async ({ page }) => {
  // Messages on the recovery page arrive here as native dialogs, not toasts. Once a listener is
  // attached, Playwright no longer dismisses dialogs itself, so each has to be accepted or the
  // page stays blocked.
  const alerts: string[] = [];
  page.on('dialog', (dialog) => {
    alerts.push(dialog.message());
    void dialog.accept();
  });
  await page.goto('/');
  await tab(page, '我的').click();
  await current(page, 'view-my').getByText('修改密码', { exact: true }).click();
  await loginScreen(page).getByText('找回密码', { exact: true }).click();
  const forget = current(page, 'view-my');
  await expect(forget.locator('.code-submit')).toHaveText('找回');

  // Tapped before the number is filled in, which gives the first expected alert. The submit with
  // two different passwords gives the second.
  await forget.locator('.code-button').click();
  await forget.getByPlaceholder('手机号').fill('13800000000');
  await forget.getByPlaceholder('验证码').fill('123456');
  // `exact` is needed because 密码 is also part of the placeholder 确认密码, and a locator matching two
  // fields makes `fill` throw. The registration form has no confirmation field, so the tests fill
  // 密码 there without it.
  await forget.getByPlaceholder('密码', { exact: true }).fill('reset-pass-1');
  await forget.getByPlaceholder('确认密码').fill('reset-pass-2');
  await forget.locator('.code-submit').click();
  // Polled because the dialog handler fills the array at its own pace. Comparing the whole array
  // also checks the order and that no further alert came in.
  await expect.poll(() => alerts).toEqual(['请正确填写手机号！！', '新密码与确认密码不一致！！']);

  // From here on the reset request fails with no answer at all, so the text shown has to come from
  // the page and not from the services.
  await page.route('**/urms-rest/mforget/pwd/cell', (route) => route.abort());
  // With matching passwords the form passes its own check, so the submit now gets as far as the
  // aborted request.
  await forget.getByPlaceholder('确认密码').fill('reset-pass-1');
  await forget.locator('.code-submit').click();
  await expect(toast(page, '密码找回失败！！')).toBeVisible();
  for (const [placeholder, value] of [
    ['手机号', '13800000000'],
    ['验证码', '123456'],
    ['确认密码', 'reset-pass-1'],
  ]) {
    await expect(forget.getByPlaceholder(placeholder, { exact: true })).toHaveValue(value);
  }
});

test('a profile that did not load is not saved over', async ({ page }) => {
  const cell = freshCell();
  await register(page, cell, 'some-pass-1');
  await logIn(page, cell, 'some-pass-1');
  let saves = 0;
  // Counts the saves and lets them through, so a save sent against the rule would show up in
  // `saves`.
  await page.route('**/urms-rest/msetup', (route) => {
    saves += 1;
    return route.continue();
  });
  await page.route('**/urms-rest/minfo', (route) =>
    route.fulfill({ status: 503, contentType: 'application/json', body: '{"code":503,"message":"服务暂不可用"}' }),
  );
  await tab(page, '我的').click();
  await current(page, 'view-my').getByText('设置', { exact: true }).click();
  // The toast shows the message from the 503 body. Waiting for it makes sure the load has already
  // failed when 保存 is tapped.
  await expect(toast(page, '服务暂不可用')).toBeVisible();
  await current(page, 'view-my').getByText('保存', { exact: true }).click();
  await expect(toast(page, '资料未能加载，请重新加载后再保存！！')).toBeVisible();
  // One plain read is enough, because the refusal toast above shows that the tap has been handled.
  expect(saves).toBe(0);

  // Removing the failing route lets the reload fetch the real profile. The new `msetup` route
  // takes precedence over the counting one, since Playwright tries the latest matching handler
  // first.
  await page.unroute('**/urms-rest/minfo');
  await page.route('**/urms-rest/msetup', (route) =>
    route.fulfill({ status: 400, contentType: 'application/json', body: '{"code":400,"message":"E-mail格式不正确"}' }),
  );
  const settings = current(page, 'view-my');
  await settings.getByText('重新加载', { exact: true }).click();
  // Typing the E-mail before the loaded values have arrived would race them, so the nickname is
  // awaited first.
  await expect(settings.getByPlaceholder('昵称')).toHaveValue(cell);
  await settings.getByPlaceholder('E-mail').fill('wrong');
  await settings.getByText('保存', { exact: true }).click();
  await expect(toast(page, 'E-mail格式不正确')).toBeVisible();
  await expect(settings.getByPlaceholder('E-mail')).toHaveValue('wrong');
});

test('settings, then logout, then a login elsewhere leaves the other tabs where they were', async ({ page }) => {
  const cell = freshCell();
  await register(page, cell, 'tabs-pass-1');
  await logIn(page, cell, 'tabs-pass-1');
  await tab(page, '我的').click();
  await current(page, 'view-my').getByText('设置', { exact: true }).click();
  await expect(current(page, 'view-my').locator('.navbar .title')).toHaveText('设置');
  // Goes back out of the settings page before logging out, so the my tab is at its root; the last
  // assertion of this test relies on that.
  await current(page, 'view-my').getByLabel('返回').click();
  await current(page, 'view-my').getByText('退出', { exact: true }).click();
  await expect(current(page, 'view-my').locator('.my-nickname')).toHaveText('登录 / 注册');

  await tab(page, '题库').click();
  await expect(loginScreen(page)).toBeVisible();
  // This login is dismissed on purpose: the later one, asked for by the exam tab, must not be
  // mixed up with the 题库 tab tapped first.
  await loginScreen(page).getByLabel('关闭').click();
  await expect(loginScreen(page)).toBeHidden();
  await tab(page, '在线考试').click();
  await logIn(page, cell, 'tabs-pass-1');
  // Polled because the exam route may settle a moment after the login. The other two views should
  // not have moved at all, so they are read once.
  await expect.poll(() => currentRoute(page, 'view-exam')).toBe('/view-exam/');
  expect(await currentRoute(page, 'view-news')).toBe('/view-news/');
  expect(await currentRoute(page, 'view-my')).toBe('/my/');
});

test('a logout that fails twice still signs out here, and the services hear of it later', async ({ page }) => {
  const cell = freshCell();
  await register(page, cell, 'gone-pass-1');
  await logIn(page, cell, 'gone-pass-1');
  // Read before the logout, which clears it from storage; the last step needs the old value.
  const token = await page.evaluate(() => localStorage.getItem('_tid_value'));
  let tries = 0;
  await page.route('**/urms-rest/logout', (route) => {
    tries += 1;
    return route.abort();
  });
  await tab(page, '我的').click();
  const my = current(page, 'view-my');
  await my.getByText('退出', { exact: true }).click();
  await expect(toast(page, '退出失败！！')).toBeVisible();
  // A single tap gives two aborted requests, so the page tries once more by itself before it
  // reports the failure.
  expect(tries).toBe(2);
  await expect(my.locator('.my-nickname')).toHaveText('登录 / 注册');
  await expect(my.locator('.row-logout-btn')).toBeHidden();
  expect(await page.evaluate(() => localStorage.getItem('_tid_value'))).toBeNull();
  // Signed out here: the exam tab asks for a login.
  await tab(page, '在线考试').click();
  await expect(loginScreen(page)).toBeVisible();

  // The block has to be lifted before the reload, because the reloaded page is what sends the
  // pending logout. `_logout_pending` disappearing is the sign that it has done so.
  await page.unroute('**/urms-rest/logout');
  await page.reload();
  await expect.poll(() => page.evaluate(() => localStorage.getItem('_logout_pending'))).toBeNull();
  // The token kept from before the logout is posted straight to the services, so the answer
  // depends on what they hold and not on the cleared browser storage.
  const after = await page.request.post('/urms-rest/minfo', { form: { _tid_value: token! } });
  expect(((await after.json()) as { code?: unknown }).code).toBe(919);
});

for (const theme of THEMES) {
  test(`the account pages pass axe without a serious finding (${theme})`, async ({ page }) => {
    // One test walks through five scans and a login, so it gets a longer limit of 60 seconds.
    test.setTimeout(60_000);
    const { check, expectClean } = axeScreens(page);
    // Init scripts run before the page's own scripts, so this has to be registered ahead of `goto`
    // for the flag to be there at first load.
    await page.addInitScript(() => localStorage.setItem('_agree_agreement', 'true'));
    await page.goto(`/?theme=${theme}`);
    await tab(page, '我的').click();
    await current(page, 'view-my').getByText('修改密码', { exact: true }).click();
    await loginScreen(page).getByText('注册', { exact: true }).click();
    await expect(current(page, 'view-my').locator('.code-submit')).toHaveText('注册');
    await check('register');
    // Closing the form leads back to the my page, where the next step taps 修改密码 again to reach the
    // login screen and its other link.
    await current(page, 'view-my').getByLabel('关闭').click();
    await current(page, 'view-my').getByText('修改密码', { exact: true }).click();
    await loginScreen(page).getByText('找回密码', { exact: true }).click();
    await expect(current(page, 'view-my').locator('.code-submit')).toHaveText('找回');
    await check('forget');
    await current(page, 'view-my').getByLabel('关闭').click();

    await current(page, 'view-my').getByText('设置', { exact: true }).click();
    await logIn(page, '13800000000', process.env.DEMO_PASSWORD || 'qinvara2026');
    // An empty nickname means the profile has not arrived yet; scanning then would check an
    // unfilled form.
    await expect(current(page, 'view-my').getByPlaceholder('昵称')).not.toHaveValue('');
    await check('settings');
    await current(page, 'view-my').getByLabel('返回').click();
    await expect(current(page, 'view-my').locator('.my-nickname')).not.toHaveText('登录 / 注册');
    await check('my, signed in');
    // The same entry that opened the login screen twice above leads to the password page now that
    // there is a session.
    await current(page, 'view-my').getByText('修改密码', { exact: true }).click();
    await expect(current(page, 'view-my').locator('.navbar .title')).toHaveText('密码重置');
    await check('password');

    expectClean();
  });
}

test.describe('form rows of the registration and settings pages', () => {
  /** Each row of the form shown: its height and its field's, and whether a tap on its label text focuses the field. */
  async function rows(page: Page) {
    const form = current(page, 'view-my').locator('form.account-form');
    const found: { label: string; row: number; field: number; focused: boolean }[] = [];
    // `all()` takes the rows present at that moment and does not wait, so callers first have to
    // see the form filled or its button labelled.
    for (const row of await form.locator('label.item-content').all()) {
      const title = row.locator('.item-label');
      const field = row.locator('input, select, textarea').first();
      // The tap lands on the label text and not on the field, and it has to come before
      // `document.activeElement` is read below.
      await title.click();
      found.push({
        label: (await title.innerText()).trim(),
        row: (await row.boundingBox())!.height,
        field: (await field.boundingBox())!.height,
        focused: await field.evaluate((el) => el === document.activeElement),
      });
    }
    return found;
  }
  // Returns the rows that miss the rule, so an empty array is the good result. A row of 48 with a
  // field of 40 is listed because 40 < 44; 44 and 44 with focus is not. Comparing with `[]` prints
  // the offending rows on failure.
  const sound = (found: Awaited<ReturnType<typeof rows>>) =>
    found.filter((r) => r.row < 44 || r.field < 44 || !r.focused);

  for (const theme of THEMES) {
    for (const scale of [100, 200]) {
      test(`are finger-sized and a tap on the label reaches the field (${theme}, ${scale} %)`, async ({ page }) => {
        test.setTimeout(60_000);
        await page.setViewportSize({ width: 390, height: 844 });
        // The scaling is set up before the first navigation; the 100 % run leaves the page as it
        // is.
        if (scale !== 100) await scaleText(page, scale);
        await page.goto(`/?theme=${theme}`);
        await tab(page, '我的').click();
        await current(page, 'view-my').getByText('设置', { exact: true }).click();
        await loginScreen(page).getByText('注册', { exact: true }).click();
        await expect(current(page, 'view-my').locator('.code-submit')).toHaveText('注册');
        const registration = await rows(page);
        // Comparing the labels also guards the next check: if no row were found, `sound` would
        // return an empty array and pass.
        expect(registration.map((r) => r.label)).toEqual(['手机号', '验证码', '密码']);
        expect(sound(registration)).toEqual([]);
        // Theme and scale are part of the name, so the runs do not overwrite each other's
        // pictures.
        await shot(page, `register-${theme}-${scale}`);

        await current(page, 'view-my').getByLabel('关闭').click();
        await current(page, 'view-my').getByText('设置', { exact: true }).click();
        await logIn(page, '13800000000', process.env.DEMO_PASSWORD || 'qinvara2026');
        await expect(current(page, 'view-my').getByPlaceholder('昵称')).not.toHaveValue('');
        const settings = await rows(page);
        expect(settings.map((r) => r.label)).toEqual(['昵称', 'E-mail', '性别', '出生日期', '介绍']);
        expect(sound(settings)).toEqual([]);
        await shot(page, `settings-${theme}-${scale}`);
      });
    }
  }
});
