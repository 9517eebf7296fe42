import { expect, test, type BrowserContext, type Page } from '@playwright/test';
import { addUser, axeScreens, settled, shot, THEMES, toast, toastsGone, workerInControl } from './support';

const DEMO_CELL = '13800000000';
const DEMO_PASSWORD = process.env.DEMO_PASSWORD || 'qinvara2026';
/** A picture drawn by the browser itself, as a camera would hand one over. */
async function picture(page: Page) {
  const dataUrl = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 64;
    canvas.height = 48;
    const context = canvas.getContext('2d')!;
    context.fillStyle = '#3c6fb6';
    context.fillRect(0, 0, 64, 48);
    return canvas.toDataURL('image/png');
  });
  return { name: 'me.png', mimeType: 'image/png', buffer: Buffer.from(dataUrl.split(',')[1], 'base64') };
}

/** A new user's number and password: every exam can be taken once per user, so a test that hands
 * one in takes a user of its own, and a retry of it takes the exam anew. */
function newUser(password: string) {
  return { cell: addUser(password), password };
}

async function openExamTab(page: Page, { cell = DEMO_CELL, password = DEMO_PASSWORD, theme = '' } = {}): Promise<void> {
  await page.goto(theme ? `/?theme=${theme}` : '/');
  await page.locator('.main-tabbar').getByText('在线考试').click();
  await page.getByPlaceholder('手机号').fill(cell);
  await page.getByPlaceholder('密码').fill(password);
  await page.locator('#login-screen').getByText('登录', { exact: true }).click();
  await expect(page.locator('#login-screen')).toBeHidden();
}

/** The hand-ins the phone keeps, by stored key (one per person: "_exam_handins_@<user id>"). */
const keptHandIns = (page: Page) =>
  page.evaluate(() =>
    Object.fromEntries(
      Object.keys(localStorage)
        .filter((k) => k.startsWith('_exam_handins_'))
        .map((k) => [k, localStorage.getItem(k)]),
    ),
  );

const card = (page: Page, title: string) => page.locator('.exam-card', { hasText: title });
const dialog = (page: Page) => page.locator('.dialog.modal-in');

/** Opens an exam from the list and accepts its start. */
async function startExam(page: Page, title: string, confirmText: RegExp): Promise<void> {
  await card(page, title).click();
  await expect(dialog(page)).toContainText(confirmText);
  await dialog(page).getByText('确认', { exact: true }).click();
}

/** "提交" and the answer to its question. */
async function handIn(page: Page, question: RegExp | string = /确定交卷？/): Promise<void> {
  await page.getByText('提交', { exact: true }).click();
  await expect(dialog(page)).toContainText(question);
  await dialog(page).getByText('交卷', { exact: true }).click();
}

/** The single-choice option with this text, in the question with this number. */
const option = (page: Page, question: number, text: string) =>
  page
    .locator('.exam-section', { hasText: '单选' })
    .locator('.exam-question')
    .nth(question - 1)
    .locator('label', { hasText: text });

test('the demo exams show their period and state; ended and future ones do not open', async ({ page }) => {
  await openExamTab(page);
  await expect(card(page, '高血压防治知识竞答').locator('.exam-state')).toHaveText('进行中');
  await expect(card(page, '糖尿病防治知识考试').locator('.exam-state')).toHaveText('未开始');
  await expect(card(page, '心肺复苏与急救知识考试').locator('.exam-state')).toHaveText('已结束');
  await expect(card(page, '健康素养基本知识自测').locator('.exam-chip')).toHaveText('长期有效');
  await expect(card(page, '高血压防治知识竞答').locator('.exam-take')).toHaveText('需要您参与');
  await expect(card(page, '心肺复苏与急救知识考试').locator('.exam-take')).toHaveText('');

  await card(page, '心肺复苏与急救知识考试').click();
  await expect(toast(page, '活动已结束！！')).toBeVisible();
  await card(page, '糖尿病防治知识考试').click();
  await expect(toast(page, '活动未开始！！')).toBeVisible();
  await expect(page.locator('.exam-session-page')).toHaveCount(0);
});

test('an exam asks to confirm with its duration, shows the paper and, handed in by the button, opens the grades the service scored', async ({
  page,
}) => {
  await openExamTab(page, newUser('exam-scored-1'));
  await startExam(page, '高血压防治知识竞答', /20分钟后本试卷都会自动结束/);
  await expect(page.locator('.exam-count-down')).toHaveText('距结束： 20 分钟');
  await expect(page.locator('.main-tabbar')).toHaveClass(/toolbar-hidden/);
  await expect(page.locator('.exam-section-title')).toHaveText(['填空（2道）：', '单选（4道）：', '多选（2道）：']);
  // The paper carries no standard answers: the phone cannot know them.
  await option(page, 1, '140').click();
  await option(page, 2, '8克').click();
  // "取消" returns to the paper with nothing handed in.
  await page.getByText('提交', { exact: true }).click();
  await expect(dialog(page)).toHaveText(/还有6道题未作答，确定交卷？/);
  await dialog(page).getByText('取消', { exact: true }).click();
  await expect(option(page, 2, '8克').locator('input')).toBeChecked();
  await handIn(page, '还有6道题未作答，确定交卷？');

  await expect(page.locator('.exam-grades-page .title')).toHaveText('答题结束');
  await expect(toast(page, '提交成功！！')).toBeVisible();
  // One right at 25 points each, of 8 questions, scored by the service; its standard answers and analyses came with the answer.
  await expect(page.locator('.exam-score')).toHaveText('您的得分：25 / 200');
  await expect(page.locator('.exam-section-title')).toHaveText(['单选（4道）：', '多选（2道）：', '填空（2道）：']);
  await expect(page.locator('.exam-graded').first().locator('.exam-mark-right')).toBeVisible();
  await expect(page.locator('.exam-graded').nth(1).locator('.exam-standard')).toHaveCount(1);
  await expect(page.locator('.exam-analysis-text').first()).toContainText('140mmHg');

  // The hand-in is stored: the exam does not open again, and its review can be seen again from the list.
  await page.locator('.exam-grades-page .navbar a').click();
  await card(page, '高血压防治知识竞答').locator('.exam-review').click();
  await expect(page.locator('.exam-score')).toHaveText('您的得分：25 / 200');
  await expect(page.locator('.exam-graded').first().locator('.exam-mark-right')).toBeVisible();
  await page.locator('.exam-grades-page .navbar a').click();
  await card(page, '高血压防治知识竞答').click();
  await expect(dialog(page)).toContainText('20分钟');
  await dialog(page).getByText('确认', { exact: true }).click();
  await expect(toast(page, '您已经参加过答题')).toBeVisible();
  await expect(card(page, '高血压防治知识竞答')).toBeVisible();
});

test('the countdown hands the paper in when the time is up, by the clock', async ({ page }) => {
  await page.clock.install();
  await openExamTab(page, newUser('exam-countdown-1'));
  await startExam(page, '合理膳食与营养知识考试', /20分钟/);
  await expect(page.locator('.exam-count-down')).toHaveText('距结束： 20 分钟');
  await expect(page.locator('.exam-section-title').first()).toBeVisible();
  await page.clock.runFor(60_000);
  await expect(page.locator('.exam-count-down')).toHaveText('距结束： 19 分钟');
  // The last five minutes in minutes and seconds, said once.
  await page.clock.runFor(14 * 60_000);
  await expect(page.locator('.exam-count-down')).toHaveText('距结束： 5:00');
  await expect(toast(page, '还剩5分钟')).toBeVisible();
  await page.clock.runFor(1000);
  await expect(page.locator('.exam-count-down')).toHaveText('距结束： 4:59');
  // A phone asleep for the rest of the time hands in as soon as it wakes.
  await page.clock.fastForward(10 * 60_000);
  await page.clock.runFor(1000);
  await expect(toast(page, '提交成功！！')).toBeVisible();
  await expect(dialog(page)).toHaveCount(0);
  await expect(card(page, '合理膳食与营养知识考试')).toBeVisible();
  await expect(page.locator('.main-tabbar')).not.toHaveClass(/toolbar-hidden/);
});

test('a hand-in that meets an outage is kept, claims no success, and is stored once when the services answer again', async ({
  page,
}) => {
  const SUBMIT = '**/activity-rest/performance/submit/all';
  let outage = true;
  let sentAfterOutage = 0;
  let cutOff!: () => void;
  const firstCut = new Promise<void>((resolve) => (cutOff = resolve));
  await page.route(SUBMIT, async (route) => {
    if (!outage) {
      sentAfterOutage += 1;
      return route.continue();
    }
    // The service stores the hand-in, but its answer never reaches the phone. This fetch goes
    // from the test, whose host look-up can take seconds on a busy machine: wait for the cut.
    await route.fetch();
    await route.abort('connectionreset');
    cutOff();
  });
  await openExamTab(page, newUser('exam-outage-1'));
  await startExam(page, '健康素养基本知识自测', /15分钟/);
  // This self-test shows its standard answers on the paper.
  await expect(page.locator('.exam-dev').first()).toBeVisible();
  await option(page, 1, '36～37℃').click();
  await handIn(page, /还有\d+道题未作答，确定交卷？/);

  await firstCut;
  await expect(toast(page, '网络异常，答卷已保存，将自动重新提交')).toBeVisible();
  // Its keys are on the phone: the review shows at once, with the analysis file of the question.
  await expect(page.locator('.exam-score')).toHaveText('您的得分：1');
  await expect(page.locator('.exam-analysis-text').first()).toContainText('37.3℃');
  const kept = await keptHandIns(page);
  expect(Object.keys(kept)).toEqual([expect.stringMatching(/^_exam_handins_@.+/)]);
  expect(Object.values(kept)[0]).toContain('"planId":"d42441386d9830bdc6200c8b"');
  await expect(toast(page, '提交成功！！')).toHaveCount(0);

  // The next try comes by the app's own back-off, 5 s after the failure (later if a slow run saw another).
  outage = false;
  const delivered = await page.waitForResponse(SUBMIT);
  expect(delivered.ok()).toBe(true);
  await expect(toast(page, '提交成功！！')).toBeVisible();
  expect(sentAfterOutage).toBe(1);
  expect(await keptHandIns(page)).toEqual({});
});

/** Every answer the services gave to a hand-in, over all pages of the context: each one reached them. */
function handInsReaching(context: BrowserContext): string[] {
  const reached: string[] = [];
  context.on('response', (response) => {
    if (response.url().includes('/performance/submit/all')) reached.push(response.request().postData() ?? '');
  });
  return reached;
}

/** Starts the service-scored exam, answers one question right and hands it in with the network cut. */
async function handInCutOff(page: Page): Promise<void> {
  await startExam(page, '高血压防治知识竞答', /20分钟/);
  await option(page, 1, '140').click();
  await page.context().setOffline(true);
  await handIn(page, '还有7道题未作答，确定交卷？');
  await expect(toast(page, '网络异常，答卷已保存，将自动重新提交')).toBeVisible();
  // The services have not scored it: the review waits for them and says nothing of a success.
  await expect(page.locator('.exam-grades-form')).toHaveText('答卷送达后，将在此显示您的成绩和解析。');
  await expect(page.locator('.exam-score')).toHaveCount(0);
  await expect(toast(page, '提交成功！！')).toHaveCount(0);
  await settled(page);
  await shot(page, 'exam-kept-hand-in');
  const kept = await keptHandIns(page);
  expect(Object.keys(kept)).toEqual([expect.stringMatching(/^_exam_handins_@.+/)]);
  expect(Object.values(kept)[0]).toContain(`"planId":"${SCORED_PLAN}"`);
}

const SCORED_PLAN = '1f28f8aff4e251d3efab8484';

/** Signs a new user in, once the service worker holds the app's files and controls the page. */
async function openWithWorker(page: Page, password: string): Promise<void> {
  await openExamTab(page, newUser(password));
  await workerInControl(page);
}

test.describe('with the network cut at the hand-in', () => {
  // Without a network the review's page comes from the service worker, as on a phone from the package.
  test.use({ serviceWorkers: 'allow' });

  test('a hand-in made without a network is kept, and the next run of the app sends it once and opens its review', async ({
    page,
    context,
  }) => {
    const reached = handInsReaching(context);
    await openWithWorker(page, 'exam-outbox-1');
    await handInCutOff(page);
    await page.close();
    expect(reached).toEqual([]);

    // A later run, with the network back but slow: the student opens the exam list while the hand-in is on its way.
    await context.setOffline(false);
    const later = await context.newPage();
    await later.route('**/activity-rest/performance/submit/all', async (route) => {
      await new Promise((done) => setTimeout(done, 1500));
      await route.continue();
    });
    await later.goto('/');
    await later.locator('.main-tabbar').getByText('在线考试').click();
    await expect(card(later, '高血压防治知识竞答')).toBeVisible();
    await expect(toast(later, '提交成功！！')).toBeVisible({ timeout: 15_000 });
    expect(await keptHandIns(later)).toEqual({});
    await card(later, '高血压防治知识竞答').locator('.exam-review').click();
    await expect(later.locator('.exam-score')).toHaveText('您的得分：25 / 200');
    await expect(later.locator('.exam-graded').first().locator('.exam-mark-right')).toBeVisible();

    // Stored once: one request reached the services, and they list the exam once among the hand-ins.
    expect(reached).toHaveLength(1);
    const listed = (await (await later.request.post('/activity-rest/performance/handins')).json()) as {
      plans: { planId: string }[];
    };
    expect(listed.plans.filter((p) => p.planId === SCORED_PLAN)).toHaveLength(1);
  });

  test('a hand-in kept while the network was gone goes as soon as it is back, and the review shows the services’ score', async ({
    page,
    context,
  }) => {
    const reached = handInsReaching(context);
    const failed: string[] = [];
    page.on('requestfailed', (request) => {
      if (request.url().includes('/performance/submit/all')) failed.push(request.url());
    });
    await openWithWorker(page, 'exam-outbox-2');
    await handInCutOff(page);
    // The second try, 5 s on, fails too: the next would wait 10 s more.
    await expect.poll(() => failed.length, { timeout: 15_000 }).toBe(2);
    await context.setOffline(false);
    await expect(page.locator('.exam-score')).toHaveText('您的得分：25 / 200', { timeout: 5_000 });
    await expect(toast(page, '提交成功！！')).toBeVisible();
    expect(await keptHandIns(page)).toEqual({});
    expect(reached).toHaveLength(1);
  });
});

test('an exam with photos takes one before the paper and one at hand-in, and shows the first one’s tile', async ({
  page,
}) => {
  await openExamTab(page, newUser('exam-photos-1'));
  await startExam(page, '传染病预防知识测试', /考试前后需要拍摄本人实时照片/);
  await expect(dialog(page)).toContainText('请拍一张照片');
  await expect(page.locator('.exam-form')).toBeEmpty();
  await page.locator('input.photo-input').setInputFiles(await picture(page));

  await expect(toast(page, '绑定考试前本人照片成功')).toBeVisible();
  await expect(page.locator('.exam-photo')).toHaveCount(1);
  await expect(page.locator('.exam-photo-caption')).toHaveText('考前上传');
  await expect(page.locator('.exam-photo img')).toHaveJSProperty('complete', true);
  await expect(page.locator('.exam-section-title').first()).toBeVisible();

  await handIn(page, /还有\d+道题未作答，确定交卷？/);
  await expect(dialog(page)).toContainText('请拍一张照片');
  // The toasts of the hand-in wait until the camera's dialog is done: nothing lies over its buttons.
  await expect(toast(page, '提交成功！！')).toHaveCount(0);
  await page.locator('input.photo-input').setInputFiles(await picture(page));
  // The hand-in's answer and the photo's race: each toast is up long enough to be read, in either order.
  await Promise.all([
    expect(toast(page, '提交成功！！')).toBeVisible(),
    expect(toast(page, '照片已上传')).toBeVisible(),
  ]);
  await expect(card(page, '传染病预防知识测试')).toBeVisible();
});

test('answers in progress are kept on the phone: left, cut off and loaded again, the same attempt gets them back', async ({
  page,
}) => {
  await openExamTab(page, newUser('exam-kept-1'));
  await startExam(page, '高血压防治知识竞答', /20分钟/);
  await option(page, 1, '140').click();
  await page.getByPlaceholder('空：1').first().fill('140');
  await page.locator('.exam-back').click();
  await expect(dialog(page)).toContainText('已作答内容会保留，可在考试结束前回来继续');
  await dialog(page).getByText('确定', { exact: true }).click();
  await expect(card(page, '高血压防治知识竞答')).toBeVisible();

  // The services cannot be reached: the page says so and offers to load again, never "提交".
  await page.route('**/cms-rest/mcontent/find/**', (route) => route.abort('connectionrefused'));
  await card(page, '高血压防治知识竞答').click();
  const session = page.locator('.exam-session-page');
  await expect(session.getByText('重新加载', { exact: true })).toBeVisible();
  await expect(session.getByText('提交', { exact: true })).toHaveCount(0);
  await page.unroute('**/cms-rest/mcontent/find/**');
  await session.getByText('重新加载', { exact: true }).click();
  await expect(dialog(page)).toContainText('20分钟');
  await dialog(page).getByText('确认', { exact: true }).click();
  await expect(option(page, 1, '140').locator('input')).toBeChecked();
  await expect(page.getByPlaceholder('空：1').first()).toHaveValue('140');

  await handIn(page, /还有6道题未作答/);
  await expect(toast(page, '提交成功！！')).toBeVisible();
  const drafts = await page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('_exam_drafts_')));
  expect(drafts).toEqual([]);
});

for (const theme of THEMES) {
  test(`the exam pages pass axe without a serious finding (${theme})`, async ({ page }) => {
    test.setTimeout(120_000);
    const { check, expectClean } = axeScreens(page);
    await openExamTab(page, { ...newUser('exam-axe-1'), theme });
    await expect(card(page, '高血压防治知识竞答').locator('.exam-take')).toHaveText('需要您参与');
    await check('list');

    // An exam the service scores: the start question, the paper under its countdown, the grades with analyses.
    await card(page, '高血压防治知识竞答').click();
    await expect(dialog(page)).toContainText('20分钟');
    await check('start question');
    await dialog(page).getByText('确认', { exact: true }).click();
    await expect(page.locator('.exam-count-down')).toHaveText('距结束： 20 分钟');
    await expect(page.locator('.exam-section-title').first()).toBeVisible();
    await check('paper');
    await option(page, 1, '140').click();
    await page.getByText('提交', { exact: true }).click();
    await expect(dialog(page)).toContainText('确定交卷？');
    await check('hand-in question');
    await dialog(page).getByText('交卷', { exact: true }).click();
    await expect(page.locator('.exam-analysis-text').first()).toContainText('140mmHg');
    await expect(toast(page, '提交成功！！')).toBeVisible();
    await toastsGone(page);
    await check('grades');
    await page.locator('.exam-grades-page .navbar a').click();

    // Identity photos: the photo step before the paper, and the paper with the photo's tile.
    await card(page, '传染病预防知识测试').click();
    await expect(dialog(page)).toContainText('考试前后需要拍摄本人实时照片');
    await check('start question with photos');
    await dialog(page).getByText('确认', { exact: true }).click();
    await expect(dialog(page)).toContainText('请拍一张照片');
    await check('photo step');
    await page.locator('input.photo-input').setInputFiles(await picture(page));
    await expect(page.locator('.exam-photo img')).toHaveJSProperty('complete', true);
    await expect(page.locator('.exam-section-title').first()).toBeVisible();
    await toastsGone(page);
    await check('paper with photo');
    // Leaving a started paper asks first; on iOS the back link stays clear of the countdown's title.
    await page.locator('.exam-back').click();
    await expect(dialog(page)).toContainText('已作答内容会保留，可在考试结束前回来继续');
    await check('leave question');
    await dialog(page).getByText('确定', { exact: true }).click();

    // The rule variant's paper.
    await startExam(page, '合理膳食与营养知识考试', /20分钟/);
    await expect(page.locator('.exam-section-title').first()).toBeVisible();
    await check('rule-variant paper');
    await handIn(page, /确定交卷？/);
    await expect(card(page, '合理膳食与营养知识考试')).toBeVisible();
    await toastsGone(page);

    // A self-test that shows its keys on the paper, and its grades at once.
    await startExam(page, '健康素养基本知识自测', /15分钟/);
    await expect(page.locator('.exam-dev').first()).toBeVisible();
    await check('paper with keys');
    await handIn(page, /确定交卷？/);
    await expect(page.locator('.exam-analysis-text').first()).toContainText('37.3℃');
    await toastsGone(page);
    await check('grades of a self-test');

    expectClean();
  });
}
