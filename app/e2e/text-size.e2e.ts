/*
 * Walks the app's main screens with text at 200 % in each theme and gathers the layout faults
 * found on them. Each tour drives the app through one area and calls the `look` it is handed when
 * a screen has arrived. `look` records faults under the screen's name instead of failing, so one
 * run tells of several bad screens, and the test compares the record with an empty object at the
 * end. Preparation and scaling have to come before the page is loaded. Two more groups stand apart
 * from the tours: one measures a dialog and a title at the large size, the other feeds small
 * hand-written pages to the fault finder itself.
 */
import { expect, test, type Page } from '@playwright/test';
import { layoutFaults, scaleText } from './layout-faults';
import { addUser, logIn, loginScreen, pageAsBuilt, seed, THEMES, type ViewElement } from './support';

/** The largest text size the phones offer in their ordinary settings. */
const SCALE = 200;
/** The tab labels' size at 100 %. */
const TAB_LABEL_PX = 13;

/**
 * Framework7 keeps the page left behind in the DOM beside the new one, so tours look inside the
 * current page of one view; a bare class could match both.
 */
const current = (page: Page, view: string) => page.locator(`#${view} .page-current`);
const tab = (page: Page, label: string) => page.locator('.main-tabbar').getByText(label, { exact: true });
/**
 * Built on `current`, so it finds the back link of the page on top, not that of a page beneath it.
 */
const back = (page: Page, view: string) => current(page, view).locator('.navbar .left a');

/** A user of the tour's own, signed in at the login screen that the tab asks for. */
async function signInAt(page: Page, label: string): Promise<void> {
  const password = 'scaled-pass-1';
  const cell = addUser(password);
  await tab(page, label).click();
  await logIn(page, cell, password);
}

/**
 * Checks the screen as it stands at the call. Names must differ within a tour: a second faulty
 * look of the same name would replace the first one's entry.
 */
type Look = (name: string) => Promise<void>;
interface Tour {
  name: string;
  /** Starts without stored consent, as a first start does. */
  fresh?: boolean;
  /** Set up before the app is loaded. */
  prepare?(page: Page): Promise<unknown>;
  /**
   * Called with the app loaded and the text already scaled. `look` is told of no element to wait
   * for, so a walk first expects something that proves the screen has come.
   */
  walk(page: Page, look: Look): Promise<void>;
}

const TOURS: Tour[] = [
  {
    name: 'the home tab, an article and the search',
    async walk(page, look) {
      // Bound to the active channel tab, so cards held in the other channels' tabs are not counted
      // or tapped.
      const cards = page.locator('#view-news .news-tabs > .tab-active .news-card');
      await expect(cards.first()).toBeVisible({ timeout: 15_000 });
      await expect(page.locator('.news-first-screen')).toHaveCount(0);
      await look('home');
      // Read before the tap, so that the opened article can be held against the very card that was
      // chosen.
      const title = (await cards.first().locator('.news-card-title').innerText()).trim();
      await cards.first().click();
      const detail = page.locator('.news-detail-popup.modal-in');
      await expect(detail.locator('.news-detail-title')).toHaveText(title);
      await look('article');
      await detail.locator('.popup-close').click();
      // The locator asks for .modal-in, so the count drops to 0 as soon as the popup loses that
      // class; the next tap waits for this.
      await expect(detail).toHaveCount(0);

      await page.locator('.news-search-open').click();
      const search = page.locator('.news-search-popup.modal-in');
      await search.getByPlaceholder('关键字搜索……').fill('洗手');
      await expect(search.locator('.news-search-list .news-card').first()).toBeVisible();
      await look('search results');
      await search.getByPlaceholder('关键字搜索……').fill('没有这样的文章zzqx');
      await expect(search.locator('.news-search-empty')).toContainText('暂无数据！');
      await look('search without hits');
      await search.locator('.news-search-cancel').click();
      await expect(search).toHaveCount(0);

      // The expectations come from the seed data, so the walk follows a change of titles or ids,
      // but the seed must keep an outside link whose card is in the active channel.
      const contents = seed<{ channelId: string; type: string; title: string }[]>('contents.json');
      await cards.filter({ hasText: contents.find((c) => c.type === 'OUT_LINK')!.title }).click();
      await expect(detail.locator('.news-outlink-notice')).toBeVisible();
      await look('outside link');
      await detail.locator('.popup-close').click();
      await expect(detail).toHaveCount(0);

      // Picks a channel that has a parent and to which no seeded article belongs. Once every such
      // channel has an article, find() gives undefined and the tour breaks at the next line.
      const empty = seed<{ id: string; label: string; parentId: string | null }[]>('channels.json').find(
        (c) => c.parentId && !contents.some((content) => content.channelId === c.id),
      )!;
      await page.locator('.news-channels .tab-link', { hasText: empty.label }).click();
      await expect(page.locator(`#tab-${empty.id} .news-no-data`)).toBeVisible();
      await look('empty channel');
    },
  },
  {
    name: 'a home tab that failed to load',
    prepare: async (page) => {
      await pageAsBuilt(page);
      // Aborting makes the request fail as a lost connection does, with no status or body. It is
      // set up in `prepare` because the home tab asks for its content on the first load.
      await page.route('**/cms-rest/**', (route) => route.abort());
    },
    async walk(page, look) {
      await expect(page.locator('#view-news .page-current .load-failure')).toBeVisible();
      await look('load failure');
    },
  },
  {
    name: 'the self-tests and their results',
    async walk(page, look) {
      const at = () => current(page, 'view-assessment');
      await tab(page, '健康评估').click();
      await expect(at().locator('.assessment-tile')).toHaveCount(6);
      await look('assessment menu');
      const open = async (title: string) => {
        await at().locator('.assessment-tile', { hasText: title }).click();
        await expect(back(page, 'view-assessment')).toBeVisible();
      };
      // Counting the six tiles shows that the menu is the current page again; without the wait the
      // next `open` could search the page being left.
      const leave = async () => {
        await back(page, 'view-assessment').click();
        await expect(at().locator('.assessment-tile')).toHaveCount(6);
      };

      await open('体质辨识');
      await look('constitution');
      // Ticks the first option of every question in one go inside the browser. These are plain DOM
      // clicks, so nothing is scrolled into view, and all questions are answered before the form
      // is handed in.
      await at()
        .locator('.physical-question')
        .evaluateAll((questions) => {
          for (const q of questions) q.querySelector<HTMLElement>('.physical-option input')!.click();
        });
      await at().getByRole('button', { name: '提交' }).click();
      await expect(at().locator('.assessment-display')).toHaveText('平和质');
      await look('constitution result');
      await leave();

      // These three tests share one course: fill each field from a picker, then read the result.
      // No button is pressed, so the result has to appear from the choices alone.
      for (const [title, fields] of [
        ['血糖自测', ['fasting', 'afterLoad']],
        ['高血压自测', ['systolic', 'diastolic']],
        ['血脂异常自测', ['tc', 'ldl', 'hdl', 'tg']],
      ] as const) {
        await open(title);
        await look(title);
        for (const name of fields) {
          await at().locator(`[name="${name}"]`).click();
          const picker = page.locator('.picker.modal-in');
          await picker.locator('.picker-item').last().click();
          // One look at the picker per test is enough: for 血糖自测 it is taken at `fasting` and left
          // out at `afterLoad`.
          if (name === fields[0]) await look(`${title} picker`);
          await picker.locator('.sheet-close').click();
          // Framework7 marks a closing picker with .modal-out, so both classes must be gone;
          // otherwise the sheet on its way out could still cover the next field.
          await expect(page.locator('.picker.modal-in, .picker.modal-out')).toHaveCount(0);
        }
        await expect(at().locator('.assessment-display')).toBeVisible();
        await look(`${title} result`);
        await leave();
      }

      await open('BMI自测');
      // The waist picker is opened and closed without tapping an item; the result chip is expected
      // after that alone.
      await at().locator('.bmi-waist').click();
      await page.locator('.picker.modal-in .sheet-close').click();
      await expect(page.locator('.picker.modal-in, .picker.modal-out')).toHaveCount(0);
      await expect(at().locator('.bmi-result .chip')).toBeVisible();
      await look('BMI');
      await leave();

      await open('脑卒中自测');
      await look('stroke');
      await at().locator('label', { hasText: '既往有病史者' }).click();
      await at().getByRole('button', { name: '评估' }).click();
      await expect(at().locator('.assessment-display')).toHaveText('脑卒中高危人群');
      await look('stroke result');

      // The tour uses the view's own router to reach an address that the app has no page for. This
      // is the last step, as it leaves the stroke test open underneath.
      await page.evaluate(() =>
        (document.getElementById('view-assessment') as ViewElement).f7View.router.navigate('/no/such/page/'),
      );
      await expect(at().locator('.navbar .title')).toHaveText('Not found');
      await look('unknown address');
    },
  },
  {
    name: 'the pollution tab and its city list',
    async walk(page, look) {
      await tab(page, '污染指数').click();
      await expect(current(page, 'view-weather').locator('.weather-summary')).toBeVisible();
      await look('pollution');
      // The browser limits a scroll to the end of the content, so a million pixels means the very
      // bottom, whatever height the scaled text gives the page.
      await current(page, 'view-weather').evaluate((el) => el.querySelector('.page-content')!.scrollTo(0, 1e6));
      await look('pollution, scrolled down');
      await page.locator('#view-weather .weather-pick').click();
      await expect(page.locator('.popup.weather-picker.modal-in')).toBeVisible();
      await look('city list');
    },
  },
  {
    name: 'the accounts: login, registration, 我的 and its pages',
    async walk(page, look) {
      const my = () => current(page, 'view-my');
      await tab(page, '我的').click();
      await expect(my().locator('.my-nickname')).toBeVisible();
      await look('我的, signed out');
      await my().getByText('设置', { exact: true }).click();
      await expect(loginScreen(page)).toBeVisible();
      await look('login');
      await loginScreen(page).getByText('注册', { exact: true }).click();
      await expect(my().locator('.code-submit')).toHaveText('注册');
      await look('registration');
      // Two layers have to be taken away in order: first the registration page inside the view,
      // then the login screen. The signed-in half starts from 我的 again.
      await back(page, 'view-my').click();
      await loginScreen(page).getByRole('link', { name: '关闭' }).click();
      await expect(loginScreen(page)).toBeHidden();

      const password = 'scaled-pass-1';
      const cell = addUser(password);
      await tab(page, '我的').click();
      await my().getByText('设置', { exact: true }).click();
      await logIn(page, cell, password);
      // After the login the user lands on 设置, the page whose tap brought up the login screen, so
      // the tour does not tap it again.
      await expect(my().locator('.navbar .title')).toHaveText('设置');
      await expect(my().locator('.setting-cellphone')).toHaveText(cell);
      await look('settings');
      await back(page, 'view-my').click();
      await expect(my().locator('.my-nickname')).toHaveText(cell);
      await look('我的, signed in');
      await my().getByText('修改密码', { exact: true }).click();
      await expect(my().locator('.navbar .title')).toHaveText('密码重置');
      await look('password');
      await back(page, 'view-my').click();
      await my().getByText('关于我们', { exact: true }).click();
      await expect(my().locator('.about-links')).toBeVisible();
      await look('about');
      await page.locator('.about-links').getByText('免责声明').click();
      // The popup can be there before its text is; a look at an empty body would find nothing to
      // fault.
      await expect(page.locator('.about-statement-popup .legal-detail-body')).not.toBeEmpty();
      await look('disclaimer');
    },
  },
  {
    name: 'the consent asked at the first start',
    fresh: true,
    async walk(page, look) {
      const dialog = page.locator('.dialog.consent-dialog.modal-in');
      await expect(dialog).toBeVisible();
      await look('consent');
      await dialog.getByText('《隐私政策》').click();
      await expect(page.locator('.legal-popup.modal-in .navbar .title')).toHaveText('隐私政策');
      await look('privacy policy');
    },
  },
  {
    name: 'the exams: list, paper and grades',
    async walk(page, look) {
      await signInAt(page, '在线考试');
      const exam = page.locator('.exam-card', { hasText: '高血压防治知识竞答' });
      await expect(exam).toBeVisible();
      await look('exam list');
      await exam.click();
      // A locator is searched anew at each use, so this one stands for the start question here and
      // for the hand-in question further down.
      const confirm = page.locator('.dialog.modal-in');
      await expect(confirm).toContainText('20分钟后本试卷都会自动结束');
      await look('exam start');
      await confirm.getByText('确认', { exact: true }).click();
      const countdown = page.locator('.exam-count-down');
      await expect(countdown).toBeVisible();
      // The countdown grows with the text, as the page under it does (16px at 100 %).
      expect(await countdown.evaluate((el) => parseFloat(getComputedStyle(el).fontSize))).toBe((16 * SCALE) / 100);
      await look('exam paper');
      // Handed in without an answer: the tour is after the question and the grades page, not the
      // score.
      await page.getByText('提交', { exact: true }).click();
      await expect(confirm).toContainText('确定交卷？');
      await look('exam hand-in question');
      await confirm.getByText('交卷', { exact: true }).click();
      await expect(page.locator('.exam-score')).toBeVisible();
      await look('exam grades');
    },
  },
  {
    name: 'the question bank: home, subjects and a session',
    async walk(page, look) {
      await signInAt(page, '题库');
      // Waits until the view holds a single page, so that nothing left over from the login is
      // still in it when the look is taken.
      await expect(page.locator('#view-practice > .page')).toHaveCount(1);
      await expect(page.locator('.practice-entry').first()).toBeVisible();
      await look('practice home');
      await page.locator('.practice-entry', { hasText: '专项顺序练习' }).click();
      await expect(page.locator('.practice-subject').first()).toBeVisible();
      await look('subjects');
      await page.locator('.practice-subject').first().click();
      const slide = page.locator('.practice-swiper .swiper-slide-active .practice-slide');
      await expect(slide).toBeVisible();
      await look('practice question');
      // The first option is tapped whether it is right or wrong; what counts is the class that
      // marks the question as finished.
      await slide.locator('label').first().click();
      await expect(slide).toHaveClass(/practice-finished/);
      await look('practice answered');
    },
  },
];

for (const theme of THEMES) {
  test.describe(`text at ${SCALE} % (${theme})`, () => {
    for (const tour of TOURS) {
      // test.use works on the whole enclosing group. This nameless group keeps the empty storage
      // to one tour; without it, one `fresh` tour would strip the stored consent from the others
      // of the theme.
      test.describe(() => {
        if (tour.fresh) test.use({ storageState: { cookies: [], origins: [] } });
        test(tour.name, async ({ page }, testInfo) => {
          // A tour crosses many screens and measures each, so it gets 90 seconds in place of the
          // configured 30.
          test.setTimeout(90_000);
          const found: Record<string, string[]> = {};
          // Takes a picture only when there is something to show. A fault on the home screen, for
          // example, becomes found.home with its list of messages, and the walk goes on.
          const look: Look = async (name) => {
            const faults = await layoutFaults(page, { tabLabelPx: TAB_LABEL_PX });
            if (!faults.length) return;
            found[name] = faults;
            await testInfo.attach(`${theme} ${name}`, { body: await page.screenshot(), contentType: 'image/png' });
          };
          // The order counts: routes set by `prepare` must be in place for the first request, and
          // the scaling is set before the app lays out its first screen.
          await tour.prepare?.(page);
          await scaleText(page, SCALE);
          await page.goto(`/?theme=${theme}`);
          // The body's 16 px doubled: the scaling took.
          expect(await page.evaluate(() => getComputedStyle(document.body).fontSize)).toBe(`${(16 * SCALE) / 100}px`);
          await tour.walk(page, look);
          // On failure the comparison prints the screen names with their faults. A walk that
          // breaks off earlier never gets here, and only its attached pictures remain.
          expect(found).toEqual({});
        });
      });
    }
  });
}

test.describe('what grows with the text', () => {
  test.use({ storageState: { cookies: [], origins: [] } });
  test('page titles by a quarter, dialogs to the screen with their buttons whole', async ({ page }) => {
    await scaleText(page, SCALE);
    await page.goto('/assessment/');
    const dialog = page.locator('.dialog.consent-dialog.modal-in');
    await expect(dialog).toBeVisible();
    const screenWidth = await page.evaluate(() => document.documentElement.clientWidth);
    // On the 375 px screen this is 375 - 32 = 343 px. The measured box includes transforms, so the
    // width is polled until an opening animation has run out.
    await expect.poll(() => dialog.evaluate((el) => el.getBoundingClientRect().width)).toBe(screenWidth - 32);
    expect(await layoutFaults(page, { tabLabelPx: TAB_LABEL_PX })).toEqual([]);
    await dialog.getByText('同意', { exact: true }).click();
    const title = page.locator('#view-assessment .page-current .navbar .title');
    // 18 × 1.25 gives 22.5px: the title grows by a quarter although the text around it is doubled,
    // which would have made it 36px.
    await expect.poll(() => title.evaluate((el) => getComputedStyle(el).fontSize)).toBe(`${18 * 1.25}px`);
  });
});

test.describe('the layout checks', () => {
  // The viewport tag makes the page as wide as the 375 px screen; without it a phone browser lays
  // out on a much wider canvas, and the widths in the expected messages would not hold.
  const screen = (body: string) =>
    `<!doctype html><meta name="viewport" content="width=device-width, initial-scale=1"><body style="margin:0;font-size:16px">${body}</body>`;
  // setContent puts the fragment in place of any page, with neither app styles nor scaling, so the
  // pixel sizes written in a fragment are the ones measured.
  const faultsIn = async (page: Page, body: string) => {
    await page.setContent(screen(body));
    return layoutFaults(page, { tabLabelPx: TAB_LABEL_PX });
  };

  // Each row holds a test name, a fragment with one deliberate fault, and the exact message
  // expected. In the broken dialog button, three 30px characters share a 40px box, so each takes a
  // line of its own and the message says 3 lines. The button at top:900px lies below the 812 px
  // screen.
  for (const [what, body, fault] of [
    [
      'a page wider than the screen',
      '<div style="width:600px">宽</div>',
      'the document scrolls sideways (600px in 375px)',
    ],
    [
      'a box that scrolls sideways',
      '<div class="box" style="overflow-x:auto;width:200px"><div style="width:400px">宽</div></div>',
      'div.box scrolls sideways (400px in 200px)',
    ],
    [
      'a title cut at the end of its line',
      '<div class="t" style="width:100px;overflow:hidden;white-space:nowrap;text-overflow:ellipsis">一段很长很长很长的标题</div>',
      '"一段很长很长很长的标题" is cut off by div.t',
    ],
    [
      'a second line under a fixed height',
      '<p class="p" style="width:100px;height:24px;line-height:24px;overflow:hidden;margin:0">第一行的文字第二行的文字</p>',
      '"第一行的文字第二行的文字" is cut off by p.p',
    ],
    [
      'a card whose paint stops at its box',
      '<div class="c" style="contain:paint;height:20px"><p style="margin:0;padding-top:30px">卡片里的字</p></div>',
      '"卡片里的字" is cut off by div.c',
    ],
    [
      'a field lower than its text',
      '<input name="n" value="12" style="height:10px;padding:0;font-size:20px">',
      'the text of input[n] is cut off (20px in 10px)',
    ],
    [
      'a hint wider than its field',
      '<input name="h" placeholder="请选择空腹血糖值范围……" style="width:60px;font-size:16px">',
      '"请选择空腹血糖值范围……" is cut off by input[h]',
    ],
    [
      'a text area that hides its hint',
      '<textarea name="a" rows="1" placeholder="请选择空腹血糖值范围……" style="width:80px;overflow:hidden;resize:none"></textarea>',
      '"请选择空腹血糖值范围……" is cut off by textarea[a]',
    ],
    [
      'texts lying over each other',
      '<div style="position:relative"><span style="position:absolute;top:0">上面的字</span><span style="position:absolute;top:4px">下面的字</span></div>',
      '"上面的字" and "下面的字" overlap',
    ],
    [
      'a button over a link',
      '<div style="position:relative;height:60px"><a href="#" style="position:absolute;top:0;display:block;width:100px;height:44px">链接</a><button class="b" style="position:absolute;top:10px;width:100px;height:44px">按钮</button></div>',
      'a and button.b overlap',
    ],
    [
      'a tab too small for a finger',
      '<div class="main-tabbar"><a class="tab-link" href="#" style="display:block;width:36px;height:60px"><span class="tabbar-label" style="font-size:13px">我的</span></a></div>',
      'tab "我的" is 36x60 at 0',
    ],
    [
      'a tab label made smaller',
      '<div class="main-tabbar"><a class="tab-link" href="#" style="display:block;width:60px;height:60px"><span class="tabbar-label" style="font-size:11px">我的</span></a></div>',
      'tab "我的" reads 11px, under its 13px',
    ],
    [
      'a dialog button broken over two lines',
      '<div class="dialog modal-in" style="width:120px"><div class="dialog-buttons"><span class="dialog-button" style="display:inline-block;width:40px;font-size:30px">下一步</span></div></div>',
      'dialog button "下一步" breaks over 3 lines',
    ],
    [
      'a dialog button below the screen',
      '<div class="dialog modal-in" style="position:absolute;top:900px"><div class="dialog-buttons"><span class="dialog-button">确认</span></div></div>',
      'dialog button "确认" is off the screen',
    ],
  ]) {
    test(`find ${what}`, async ({ page }) => {
      // The message must match a whole entry of the list, but other entries may stand beside it,
      // since one bad fragment can break more than one rule.
      expect(await faultsIn(page, body)).toContain(fault);
    });
  }

  test('pass text that wraps, a list that scrolls, a screen-reader text and a link running over two lines', async ({
    page,
  }) => {
    // The counterpart of the table: each line resembles a fault but reads well. The long link
    // breaks over two lines, so a single rectangle around it can reach over the neighbouring link
    // though their words do not touch.
    const sound = `
      <p style="width:120px">一段会换行的文字，换行之后仍然完整可读。</p>
      <div style="height:60px;overflow-y:auto"><p>第一条</p><p>第二条</p><p>第三条</p><p>第四条</p></div>
      <span style="position:absolute;width:1px;height:1px;overflow:hidden;clip:rect(0 0 0 0)">只给读屏的说明</span>
      <p style="width:150px">请阅读<a href="#">《服务协议》和《隐私政策》</a>后<a href="#">同意</a>。</p>`;
    expect(await faultsIn(page, sound)).toEqual([]);
  });
});
