/*
 * Walks a phone-like user through the app's screens in each theme and runs an accessibility check
 * on them, then measures how large the dialogs, action sheet and toast come out. A test takes
 * check and expectClean from one axeScreens call, hands check a name at every screen worth looking
 * at, and calls expectClean after the last. Before a check it waits for the screen's own content,
 * and after closing a popup it usually waits until that is gone, since the locators find whatever
 * is open at the moment. The tests under "first start" begin without stored data, so they meet the
 * consent dialog.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { axeScreens, logIn, settled, THEMES, toast, type ViewElement } from './support';

/**
 * A view can hold more than one page in the document, so the class picks the one on show. The
 * locator is looked up anew on every use and therefore follows the navigation.
 */
const current = (page: Page, view: string) => page.locator(`#${view} .page-current`);
const tab = (page: Page, label: string) => page.locator('.main-tabbar').getByText(label, { exact: true });

/** One card of each detail form in the first channel's first page, by its title. */
const DETAIL_FORMS = [
  ['text', '七步洗手法：把病菌挡在手外'],
  ['page in a frame', '图解洗手七步：一页看懂每个动作'],
  ['video in a frame', '动画演示：咳嗽礼仪，一张纸巾挡住飞沫'],
  ['plain text', '寒潮来袭，心脑血管病患者如何安全过冬'],
  ['outside link', '国家卫生健康委员会：权威健康政策与信息发布'],
] as const;

/**
 * The titles pick the tiles of the menu and decide which way a test is filled in. The menu is
 * expected to have exactly six tiles, so a new self-test needs an entry here and a new count
 * below.
 */
const TESTS = ['体质辨识', '血糖自测', '高血压自测', '血脂异常自测', 'BMI自测', '脑卒中自测'] as const;

/**
 * Returns once a real card is visible and the first-screen element has left the page; a check made
 * earlier could look at content that is about to be replaced.
 */
async function start(page: Page, theme: string): Promise<void> {
  await page.goto(`/?theme=${theme}`);
  await expect(page.locator('#view-news .news-card').first()).toBeVisible();
  await expect(page.locator('.news-first-screen')).toHaveCount(0);
}

/** Picks the second value of every picker field of the page, leaving each picker by its close link. */
async function pickAll(page: Page, testPage: Locator): Promise<void> {
  // all() takes the fields present at that moment and does not wait for more, so the caller must
  // have the form on screen already.
  for (const field of await testPage.locator('[readonly][name]').all()) {
    await field.click();
    const picker = page.locator('.picker.modal-in');
    // nth counts from zero, so 1 is the second value.
    await picker.locator('.picker-item').nth(1).click();
    await picker.locator('.sheet-close').click();
    await expect(page.locator('.picker.modal-in')).toHaveCount(0);
    // a tap while the sheet still closes opens nothing
    await settled(page);
  }
}

// The theme goes into the test's title as well as the address, because Playwright refuses two
// tests of the same title in one file.
for (const theme of THEMES) {
  test(`the news pages pass axe without a serious finding (${theme})`, async ({ page }) => {
    // Home, five detail forms and four search screens make ten checks in a single test, so it sets
    // a time limit of its own.
    test.setTimeout(90_000);
    const { check, expectClean } = axeScreens(page);
    await start(page, theme);
    await check('home');

    const detail = page.locator('.news-detail-popup.modal-in');
    for (const [form, title] of DETAIL_FORMS) {
      // The card is found by its title among those already loaded; nothing here scrolls, so the
      // articles must stay in the first page of the channel.
      await page.locator('#view-news .news-card', { hasText: title }).click();
      // True for "page in a frame" and "video in a frame". The other three forms show the title in
      // the popup itself, so that is what they wait for.
      if (form.endsWith('in a frame')) {
        await expect(detail.frameLocator('.news-detail-frame').locator('body')).not.toBeEmpty();
      } else {
        await expect(detail.locator('.news-detail-title')).toHaveText(title);
      }
      await check(`detail: ${form}`);
      await detail.locator('.popup-close').click();
      // The locator for the popup is shared by all rounds. Going on before it is gone could match
      // the closing article instead of the next one.
      await expect(detail).toHaveCount(0);
    }

    await page.locator('.news-search-open').click();
    const search = page.locator('.news-search-popup.modal-in');
    await expect(search).toBeVisible();
    await check('search');
    await search.getByPlaceholder('关键字搜索……').fill('洗手');
    await expect(search.locator('.news-search-list .news-card').first()).toBeVisible();
    await check('search results');
    await search.locator('.news-search-list .news-card').first().click();
    // A result opens in a popup of its own class, above the search popup, which stays open and is
    // used again after this one closes.
    const searchDetail = page.locator('.news-search-detail.modal-in');
    await expect(searchDetail.locator('.news-detail-title')).not.toBeEmpty();
    await check('search result detail');
    await searchDetail.locator('.news-popup-bar .link').click();
    await expect(searchDetail).toHaveCount(0);
    // fill replaces the earlier words, so the same open search goes from having hits to having
    // none.
    await search.getByPlaceholder('关键字搜索……').fill('没有这样的文章zzqx');
    await expect(page.locator('.news-search-empty')).toContainText('暂无数据！');
    await check('search without hits');
    await page.locator('.news-search-cancel').click();
    await expect(search).toHaveCount(0);

    expectClean();
  });

  test(`the self-tests and their results pass axe without a serious finding (${theme})`, async ({ page }) => {
    test.setTimeout(120_000);
    const { check, expectClean } = axeScreens(page);
    await start(page, theme);
    await tab(page, '健康评估').click();
    // This one locator serves both the menu and the self-test opened from it, because it means
    // whichever page is current when it is used.
    const view = current(page, 'view-assessment');
    await expect(view.locator('.assessment-tile')).toHaveCount(6);
    await check('menu');

    for (const title of TESTS) {
      await view.locator('.assessment-tile', { hasText: title }).click();
      await expect(view.locator('.navbar .back')).toBeVisible();
      await check(title);
      if (title === '体质辨识') {
        const questions = view.locator('.physical-question');
        // The count has to be waited for first: all() on the next line would otherwise answer only
        // the questions drawn so far, and the form would be submitted incomplete.
        await expect(questions).toHaveCount(61);
        for (const question of await questions.all()) await question.locator('.physical-option').first().click();
        await view.getByRole('button', { name: '提交' }).click();
      } else if (title === 'BMI自测') {
        // Nothing is chosen here: the picker is opened for its check and closed again, and the
        // page is still expected to show a result.
        await view.locator('.bmi-waist').click();
        await check('BMI waist picker');
        await page.locator('.picker.modal-in .sheet-close').click();
      } else if (title === '脑卒中自测') {
        // The button is pressed with no answers picked, and that too must lead to a result.
        await view.getByRole('button', { name: '评估' }).click();
      } else {
        // The three remaining tests come here. The first field is opened once just to check the
        // picker, then pickAll opens it again and sets every field; no button is pressed for the
        // result.
        await view.locator('[readonly][name]').first().click();
        await expect(page.locator('.picker.modal-in')).toBeVisible();
        await check(`${title} picker`);
        await page.locator('.picker.modal-in .sheet-close').click();
        await expect(page.locator('.picker.modal-in')).toHaveCount(0);
        await settled(page);
        await pickAll(page, view);
      }
      // The BMI page shows its result in a chip, the other five in the assessment display.
      await expect(view.locator(title === 'BMI自测' ? '.bmi-result .chip' : '.assessment-display')).not.toBeEmpty();
      await check(`${title} result`);
      await view.locator('.navbar .back').click();
      // Seeing all six tiles again proves that the menu is back before the next round looks for
      // its tile.
      await expect(view.locator('.assessment-tile')).toHaveCount(6);
    }

    expectClean();
  });

  test(`the pollution, my, about, login and not-found pages pass axe without a serious finding (${theme})`, async ({
    page,
  }) => {
    test.setTimeout(90_000);
    const { check, expectClean } = axeScreens(page);
    await start(page, theme);

    await tab(page, '污染指数').click();
    await expect(current(page, 'view-weather').locator('.weather-summary')).toBeVisible();
    await check('pollution');
    await page.locator('#view-weather .weather-pick').click();
    const picker = page.locator('.popup.weather-picker.modal-in');
    await expect(picker.locator('label.item-radio').first()).toBeVisible();
    await check('region picker');
    await picker.locator('.weather-close').click();
    await expect(picker).toHaveCount(0);

    await tab(page, '我的').click();
    const my = current(page, 'view-my');
    await expect(my).toBeVisible();
    await check('my');
    await my.getByText('关于我们').click();
    const about = page.locator('#view-my .about-page.page-current');
    // The child selector keeps to the navbar that belongs to the page itself.
    await expect(about.locator('> .navbar .title')).toHaveText('关于我们');
    await check('about');
    await about.locator('.about-links').getByText('免责声明').click();
    const statement = page.locator('.about-statement-popup.modal-in');
    await expect(statement.locator('.legal-detail-body')).not.toBeEmpty();
    await check('disclaimer');
    await statement.getByRole('link', { name: '关闭' }).click();
    await expect(statement).toHaveCount(0);
    for (const which of ['服务协议', '隐私政策']) {
      await about.locator('.about-links').getByText(which).click();
      const legal = page.locator('.legal-popup.modal-in');
      await expect(legal.locator('.navbar .title')).toHaveText(which);
      await check(which);
      await legal.getByRole('link', { name: '关闭' }).click();
      // Both texts use the same popup class, so the first must be gone before the second is
      // opened.
      await expect(legal).toHaveCount(0);
    }
    await about.getByText('撤回同意').click();
    const dialog = page.locator('.dialog.modal-in');
    await expect(dialog.locator('.dialog-title')).toHaveText('撤回同意');
    await check('withdrawal question');
    // Cancelling leaves the consent in place, so the walk can go on to the remaining screens.
    await dialog.getByText('取消', { exact: true }).click();
    await expect(dialog).toHaveCount(0);

    // A path no route knows.
    await page.evaluate(() =>
      (document.getElementById('view-my') as ViewElement).f7View.router.navigate('/no-such-page/'),
    );
    await expect(page.locator('#view-my .page-not-found.page-current')).toBeVisible();
    await check('not found');

    // Nobody has logged in during this test, which is why the exam tab brings up the login screen.
    await tab(page, '在线考试').click();
    await expect(page.locator('#login-screen')).toBeVisible();
    await check('login');

    expectClean();
  });
}

test.describe('first start', () => {
  // No cookies and no local storage: in this state the app asks for consent, which the tests above
  // do not have to answer.
  test.use({ storageState: { cookies: [], origins: [] } });

  for (const theme of THEMES) {
    test(`the consent dialog and the legal texts it opens pass axe without a serious finding (${theme})`, async ({
      page,
    }) => {
      const { check, expectClean } = axeScreens(page);
      await page.goto(`/?theme=${theme}`);
      const consent = page.locator('.dialog.consent-dialog.modal-in');
      await expect(consent.locator('.dialog-title')).toHaveText('服务协议和隐私政策');
      await check('consent');
      for (const which of ['服务协议', '隐私政策']) {
        // The brackets matter: the dialog's title contains both bare names, and a search by text
        // also matches parts of a text.
        await consent.getByText(`《${which}》`).click();
        const legal = page.locator('.legal-popup.modal-in');
        await expect(legal.locator('.navbar .title')).toHaveText(which);
        await check(which);
        await legal.getByRole('link', { name: '关闭' }).click();
        // The legal text opens over the consent dialog, which must still be there to offer the
        // second link.
        await expect(consent).toBeVisible();
      }
      expectClean();
    });

    test(`dialogs, the action sheet and toasts show text from 16 px and buttons from 44 px high (${theme})`, async ({
      page,
    }) => {
      test.setTimeout(60_000);
      await page.goto(`/?theme=${theme}`);
      // The consent, update and picture dialogs are all reached through this locator, so it stands
      // for whichever is open.
      const dialog = page.locator('.dialog.modal-in');
      // A list makes Playwright compare the number and the order of the buttons too.
      await expect(dialog.locator('.dialog-button')).toHaveText(['暂不使用', '同意']);
      expect(await tooSmall(page, dialog)).toEqual([]);
      await dialog.getByText('同意', { exact: true }).click();
      await expect(dialog).toHaveCount(0);

      await tab(page, '我的').click();
      const my = current(page, 'view-my');
      await my.getByText('版本检查').click();
      const shown = page.locator('.toast.modal-in');
      await expect(toast(page, '当前版本2.3.3，已是最新版本！！')).toBeVisible();
      expect(await tooSmall(page, shown)).toEqual([]);

      // Set up only now, because the check above needs the answer that there is nothing newer.
      // From here on the app is told of a new version and asks about it.
      await page.route('**/appver-rest/appver/check/**', (route) =>
        route.fulfill({ json: { name: 'qinvara', url: 'http://localhost/qinvara.apk' } }),
      );
      await my.getByText('版本检查').click();
      await expect(dialog.locator('.dialog-text')).toHaveText('软件有新版本是否更新?');
      expect(await tooSmall(page, dialog)).toEqual([]);
      await dialog.getByText('取消', { exact: true }).click();
      await expect(dialog).toHaveCount(0);

      await my.getByText('设置', { exact: true }).click();
      // Changing the picture needs a signed-in user, and 设置 brings up the login when there is
      // none.
      await logIn(page, '13800000000', process.env.DEMO_PASSWORD || 'qinvara2026');
      await current(page, 'view-my').getByLabel('更换头像').click();
      await expect(dialog.locator('.dialog-button')).toHaveText(['相册', '拍照', '取消']);
      expect(await tooSmall(page, dialog)).toEqual([]);
      await dialog.getByText('相册', { exact: true }).click();
      await expect(dialog.locator('.dialog-text')).toHaveText('请选择一张图片');
      expect(await tooSmall(page, dialog)).toEqual([]);
      await dialog.getByText('取消', { exact: true }).click();
      await expect(dialog).toHaveCount(0);
    });
  }
});

/**
 * What in the dialog or toast on screen is too small to read or to tap, once it has come to rest:
 * texts under 16 px, buttons under 44 px high. Each line names the text.
 */
async function tooSmall(page: Page, shown: Locator): Promise<string[]> {
  await settled(page);
  // The function runs inside the browser page and cannot reach the test's variables, so its helper
  // is defined within it.
  return shown.evaluate((box) => {
    const name = (el: Element) => (el.textContent ?? '').trim().slice(0, 12);
    // Keeps elements with text directly in them, the box included. A wrapper whose text sits in a
    // child is left out, so a text is reported once and with its own font size.
    const texts = [box, ...box.querySelectorAll('*')].filter((el) =>
      [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim() !== ''),
    );
    // Without this an empty box would have nothing too small and would pass.
    if (texts.length === 0) return ['no text shown'];
    const small = texts
      .map((el) => [el, parseFloat(getComputedStyle(el).fontSize)] as const)
      .filter(([, px]) => px < 16)
      .map(([el, px]) => `text ${px}px: ${name(el)}`);
    // offsetHeight is a whole number: a button 43.6 px high counts as 44 and passes, one of 43.4
    // counts as 43 and is listed. A toast has no such buttons and yields nothing here.
    const low = [...box.querySelectorAll<HTMLElement>('.dialog-button')]
      .filter((button) => button.offsetHeight < 44)
      .map((button) => `button ${button.offsetHeight}px high: ${name(button)}`);
    return [...small, ...low];
  });
}
