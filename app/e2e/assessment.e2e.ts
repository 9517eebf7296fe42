/*
 * Works through the health self-tests as a user would and checks the verdicts and advice shown for
 * chosen inputs. Each test starts with the consent flag set, and `openTest` reaches a form through
 * the menu. The blood sugar and blood pressure forms give their result once both pickers are set,
 * with `choose` filling them; the constitution and stroke forms wait for a button. The BMI tests
 * also record the advice requests, and that listener has to be attached before the form is opened.
 */
import { expect, test, type Page } from '@playwright/test';
import { toast } from './support';

test.beforeEach(async ({ page }) => {
  // Consent is its own story; start past it.
  await page.addInitScript(() => window.localStorage.setItem('_agree_agreement', 'true'));
});

const tab = (page: Page) => page.locator('#view-assessment');
/**
 * Looked up anew at each use, so within one test the same call can mean the form, then its result,
 * then the menu.
 */
const current = (page: Page) => tab(page).locator('.page-current');

async function openMenu(page: Page): Promise<void> {
  await page.goto('/');
  await page.locator('.toolbar a.tab-link', { hasText: '健康评估' }).click();
  // The title confirms that the menu is the current page; callers look for tiles right after this
  // returns.
  await expect(current(page).locator('.navbar .title')).toHaveText('健康评估');
}

/** Picks the choice labelled `label` in the picker of the current page's field `name`. */
async function choose(page: Page, name: string, label: string): Promise<void> {
  const field = current(page).locator(`[name="${name}"]`);
  await field.click();
  const picker = page.locator('.picker.modal-in');
  // `exact` matters here: <7.0mmol/L is also contained in 6.1~<7.0mmol/L, so a loose match would
  // find two items.
  await picker.locator('.picker-item').getByText(label, { exact: true }).click();
  await picker.locator('.sheet-close').click();
  // Reading the field back confirms that the choice was taken over before the caller goes on.
  await expect(field).toHaveValue(label);
}

/** The bodies of the BMI advice requests the page sends, as they go. */
function adviceRequests(page: Page): string[] {
  const sent: string[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith('/ui/advice/bmi')) sent.push(r.postData() ?? '');
  });
  return sent;
}

async function openTest(page: Page, title: string): Promise<void> {
  await openMenu(page);
  // `hasText` searches the whole tile, title and subtitle together. 体质辨识 occurs in both texts of
  // one tile, which still counts as a single match.
  await current(page).locator('.assessment-tile', { hasText: title }).click();
}

test('the menu offers the six self-tests in three rows of two', async ({ page }) => {
  await openMenu(page);
  const tiles = current(page).locator('.assessment-tile');
  await expect(tiles.locator('.assessment-tile-title')).toHaveText([
    '体质辨识',
    '血糖自测',
    '高血压自测',
    '血脂异常自测',
    'BMI自测',
    '脑卒中自测',
  ]);
  await expect(tiles.locator('.assessment-tile-subtitle')).toHaveText([
    '中医体质辨识',
    '血糖（糖尿病）分级',
    '高血压、血压分级自测',
    '血脂异常及分级自测',
    '肥胖病及肥胖程度分级自测',
    '脑卒中高危筛查评估',
  ]);
  // Positions are read as [x, y] in document order. Tiles 0 and 1 share a top edge with 1 further
  // right, and tile 2 starts lower, so two tiles fill a row.
  const boxes = await tiles.evaluateAll((els) => els.map((el) => el.getBoundingClientRect()).map((r) => [r.x, r.y]));
  expect(boxes[0][1]).toBe(boxes[1][1]);
  expect(boxes[0][0]).toBeLessThan(boxes[1][0]);
  expect(boxes[2][1]).toBeGreaterThan(boxes[0][1]);
  await expect(current(page).locator('.navbar .back')).toHaveCount(0);
});

test('BMI shows nothing before a waist band, then the risk for 80 kg, 170 cm, 男, <85CM with advice', async ({
  page,
}) => {
  const advice = adviceRequests(page);
  await openTest(page, 'BMI自测');
  const bmi = current(page);
  await expect(bmi.locator('.navbar .title')).toHaveText('BMI');
  await expect(bmi.locator('.assessment-intro')).toHaveText('适用于18岁及以上成人。');
  await expect(bmi.locator('.bmi-weight')).toHaveText('80kg');
  await expect(bmi.locator('.bmi-height')).toHaveText('170cm');
  // The knob shows that the slider has been built, so the buttons and default values can be relied
  // on from here.
  await expect(bmi.locator('.bmi-weight-slider .range-knob')).toBeVisible();
  await expect(bmi.locator('.bmi-result')).toBeEmpty();
  expect(advice).toEqual([]);
  // One step up and one down checks both buttons and restores 170 cm, which the expected BMI below
  // depends on.
  await bmi.getByRole('button', { name: '身高加1厘米' }).click();
  await expect(bmi.locator('.bmi-height')).toHaveText('171cm');
  await bmi.getByRole('button', { name: '身高减1厘米' }).click();
  await expect(bmi.locator('.bmi-height')).toHaveText('170cm');

  // Opening the picker preselects the first item of both columns. Closing it untouched takes over
  // that choice, 男 and <85cm, and so produces the result.
  await bmi.locator('.bmi-waist').click();
  const picker = page.locator('.picker.modal-in');
  await expect(picker.locator('.picker-column').first().locator('.picker-item-selected')).toHaveText('男');
  await expect(picker.locator('.picker-column').nth(1).locator('.picker-item-selected')).toHaveText('<85cm');
  await expect(picker.locator('.picker-column').nth(1).locator('.picker-item')).toHaveText([
    '<85cm',
    '85~<95cm',
    '≥95cm',
  ]);
  await picker.locator('.sheet-close').click();
  await expect(bmi.locator('.bmi-waist')).toHaveValue('<85cm');

  const chip = bmi.locator('.bmi-result .chip');
  await expect(chip).toHaveText('相关疾病发病危险性增加');
  await expect(chip).toHaveClass(/color-orange/);
  await expect(bmi.locator('.bmi-result .assessment-title')).toHaveText('相关建议');
  await expect(bmi.locator('.bmi-result .card').first()).toBeVisible();
  await expect(bmi.locator('.bmi-result')).toContainText('腰围男性≥90cm、女性≥85cm即为中心型肥胖。');
  // 80 kg at 1.70 m is 80 / 2.89 = 27.68 to two decimals.
  expect(new URLSearchParams(advice[0]).get('bmi')).toBe('27.68');
  // The band goes out as it stands, whatever the picker shows.
  expect(new URLSearchParams(advice[0]).get('waistline')).toBe('<85CM');
});

/**
 * `except` is a zero-based index, so 23 leaves the 24th question open. Left out, it equals no
 * index and every question is answered.
 */
async function answerAll(page: Page, except?: number): Promise<void> {
  const questions = current(page).locator('.physical-question');
  await expect(questions).toHaveCount(61);
  for (let i = 0; i < 61; i++) {
    if (i !== except) await questions.nth(i).locator('.physical-option', { hasText: 'A、根本不' }).click();
  }
}

test('the constitution wants every answer, showing the one left, then all A gives 平和质, and back leads to the menu', async ({
  page,
}) => {
  await openTest(page, '体质辨识');
  await expect(current(page).locator('.navbar .title')).toHaveText('中医体质辨识');
  await expect(current(page).locator('.assessment-intro')).toContainText('根据近一年的体验和感觉');
  await answerAll(page, 23);
  const submit = current(page).getByRole('button', { name: '提交' });
  // The button is brought into view first, so the page has been scrolled away from the open
  // question when the form is refused.
  await submit.scrollIntoViewIfNeeded();
  await submit.click();
  await expect(toast(page, '请回答体质辨识列表中全部问题！！')).toBeVisible();

  // The page scrolls back up to the question left, marks it and puts the focus there.
  const left = current(page).locator('.physical-question').nth(23);
  await expect(left).toHaveClass(/physical-question-marked/);
  await expect(left.getByRole('alert')).toHaveText('请回答这一题');
  await expect(left).toBeInViewport();
  await expect(left.locator('input').first()).toBeFocused();
  await expect(current(page).locator('.physical-question-marked')).toHaveCount(1);

  // Answering the question has to clear its mark at once, before the form is submitted again.
  await left.locator('.physical-option', { hasText: 'A、根本不' }).click();
  await expect(current(page).locator('.physical-question-marked')).toHaveCount(0);
  await current(page).getByRole('button', { name: '提交' }).click();
  await expect(current(page).locator('.assessment-display')).toHaveText('平和质');
  await expect(current(page).locator('.assessment-title')).toHaveText('指导建议');

  // Back from the result skips the questionnaire and lands on the menu.
  await current(page).locator('.navbar .back').click();
  await expect(current(page).locator('.navbar .title')).toHaveText('健康评估');
});

test('atrial fibrillation alone is the moderate tier, with advice to have it treated', async ({ page }) => {
  await openTest(page, '脑卒中自测');
  // The sole box ticked, so the tier comes from this factor alone. The same form with 既往有病史者 alone
  // gives the high tier in the next test.
  await current(page).locator('label', { hasText: '房颤或心脏瓣膜病' }).click();
  await current(page).getByRole('button', { name: '评估' }).click();
  const result = current(page);
  await expect(result.locator('.assessment-display')).toHaveText('脑卒中中危人群');
  await expect(result.locator('.card').first().locator('.card-header')).toHaveText('就医与筛查：');
  await expect(result.locator('.card').first()).toContainText('规范治疗');
  await expect(result.locator('.card').first()).toContainText('每半年');
  // The yearly check-up text must not appear beside the half-yearly advice expected above.
  await expect(result.locator('.assessment-result-area')).not.toContainText('每年体检一次');
});

test('back from the stroke result leads to the menu', async ({ page }) => {
  await openTest(page, '脑卒中自测');
  await current(page).locator('label', { hasText: '既往有病史者' }).click();
  await current(page).getByRole('button', { name: '评估' }).click();
  await expect(current(page).locator('.assessment-display')).toHaveText('脑卒中高危人群');
  await current(page).locator('.navbar .back').click();
  await expect(current(page).locator('.navbar .title')).toHaveText('健康评估');
});

test('a fasting value in the diabetes range with a normal 2-hour value is diabetes, with advice', async ({ page }) => {
  await openTest(page, '血糖自测');
  const glucose = current(page);
  // One value in the diabetes range is enough: the 2-hour choice is normal, and the verdict still
  // has to be 糖尿病.
  await choose(page, 'fasting', '≥7.0mmol/L');
  await choose(page, 'afterLoad', '<7.8mmol/L');
  await expect(glucose.locator('.assessment-display')).toHaveText('糖尿病');
  await expect(glucose.locator('.assessment-title')).toHaveText('指导建议');
  await expect(glucose.locator('.assessment-result-area')).toContainText('请尽快到医院复查');
});

test('a fasting value of exactly 7.0 has one choice that holds it; 6.1~<7.0 is impaired fasting glucose', async ({
  page,
}) => {
  await openTest(page, '血糖自测');
  await current(page).locator('[name="fasting"]').click();
  const items = page.locator('.picker.modal-in .picker-item');
  // The choices overlap below 7.0, but exactly 7.0 fits ≥7.0mmol/L and no other.
  await expect(items).toHaveText(['<6.1mmol/L', '6.1~<7.0mmol/L', '<7.0mmol/L', '≥7.0mmol/L']);
  await page.locator('.picker.modal-in .sheet-close').click();
  // Waits out the closing animation too. `choose` opens the picker again and looks for an open
  // one, and two on the page at once would make that lookup ambiguous.
  await expect(page.locator('.picker.modal-in, .picker.modal-out')).toHaveCount(0);
  await choose(page, 'fasting', '6.1~<7.0mmol/L');
  await choose(page, 'afterLoad', '<7.8mmol/L');
  // Playwright folds whitespace when it compares with a string, so the line break here matches a
  // space as well.
  await expect(current(page).locator('.assessment-display')).toHaveText(
    '空腹血糖受损（IFG）\nIFG和IGT统称为糖调节受损，糖尿病前期',
  );
});

test('an open systolic choice with a diastolic grade says hypertension and asks for the measured values', async ({
  page,
}) => {
  await openTest(page, '高血压自测');
  // ≥140mmHg has no upper end, so it fits more than one grade. The result may therefore say
  // hypertension but has to leave the grade to measured values.
  await choose(page, 'systolic', '≥140mmHg');
  await choose(page, 'diastolic', '90~99mmHg');
  await expect(current(page).locator('.assessment-display')).toHaveText('高血压\n请以实际测量值确定分级，尽快就医');
});

test('a high qi deficiency is named, not hidden behind a balanced score as 平和质', async ({ page }) => {
  await openTest(page, '体质辨识');
  const questions = current(page).locator('.physical-question');
  await expect(questions).toHaveCount(61);
  for (let i = 0; i < 61; i++) {
    const question = questions.nth(i);
    // Each option's value is JSON text. Questions tagged `qx` get the strongest answer and the
    // rest the weakest, so the test does not depend on where the tagged ones stand.
    const qx = (await question.locator('input').first().getAttribute('value'))!.includes('"generic":"qx"');
    await question.locator('.physical-option', { hasText: qx ? 'E、非常' : 'A、根本不' }).click();
  }
  await current(page).getByRole('button', { name: '提交' }).click();
  await expect(current(page).locator('.assessment-display')).toHaveText('气虚质');
  await expect(current(page).locator('.assessment-result-area')).not.toContainText('一般不需要用药物调理');
});

test('an underweight BMI is called 体重过低 with its value, and an impossible one asks to check the inputs', async ({
  page,
}) => {
  const advice = adviceRequests(page);
  await openTest(page, 'BMI自测');
  const bmi = current(page);
  // `setSlider` reads `f7Range` from the element and would throw if the slider were not built yet,
  // so the knob is awaited first.
  await expect(bmi.locator('.bmi-weight-slider .range-knob')).toBeVisible();
  // Sets the value through the Framework7 range object on the element instead of dragging. The
  // number is passed as an argument because the callback runs in the browser and cannot see
  // variables of the test.
  const setSlider = (name: string, value: number) =>
    bmi
      .locator(`.bmi-${name}-slider`)
      .evaluate((el, v) => (el as unknown as { f7Range: { setValue(v: number): void } }).f7Range.setValue(v), value);
  await setSlider('weight', 45);
  await bmi.locator('.bmi-waist').click();
  await page.locator('.picker.modal-in .sheet-close').click();

  const chip = bmi.locator('.bmi-result .chip');
  await expect(chip).toHaveText('体重过低');
  await expect(chip).toHaveClass(/color-orange/);
  // 45 / 2.89 is 15.570…, shown here with one decimal as 15.6 and sent in the request with two as
  // 15.57.
  await expect(bmi.locator('.bmi-result .assessment-bmi')).toHaveText('BMI 15.6 kg/m²（体重过低）');
  await expect(bmi.locator('.bmi-result')).toContainText('请到医院');
  expect(new URLSearchParams(advice[0]).get('bmi')).toBe('15.57');

  // The waist band stays set, so moving the height alone recalculates: 45 / 0.99² is about 45.9.
  await setSlider('height', 99);
  await expect(bmi.locator('.bmi-result')).toContainText('适用于18岁及以上成人');
  await expect(bmi.locator('.bmi-result')).toContainText('请检查身高和体重是否正确');
  await expect(chip).toHaveCount(0);
  // Still the one request from the first result: the rejected inputs must not ask for advice.
  expect(advice).toHaveLength(1);
});

test('a failed advice read says so and leaves the result as it was', async ({ page }) => {
  await openTest(page, '血糖自测');
  // Registered before the choices, because the second of them completes the input and starts the
  // read that has to fail.
  await page.route('**/assessment/glucose/data.json', (route) => route.abort());
  const glucose = current(page);
  await choose(page, 'fasting', '<6.1mmol/L');
  await choose(page, 'afterLoad', '<7.8mmol/L');
  await expect(toast(page, '相关建议加载失败！！')).toBeVisible();
  // There was no earlier result here, so leaving it as it was means the area stays empty.
  await expect(glucose.locator('.assessment-result-area')).toBeEmpty();
});
