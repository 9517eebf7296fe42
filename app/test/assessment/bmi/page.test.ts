// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { heldAnswers, openAssessment, pick, until } from '../pages';

afterEach(() => vi.unstubAllGlobals());

/**
 * Framework7 keeps the range instance on its element as `f7Range`; the tests move the slider
 * through it instead of imitating a drag.
 */
type Slider = HTMLElement & { f7Range: { setValue(value: number): void } };
const slide = (page: HTMLElement, name: 'weight' | 'height', value: number) =>
  page.querySelector<Slider>(`.bmi-${name}-slider`)!.f7Range.setValue(value);
/**
 * Builds an answer with one piece of advice. The page joins `lable` and `title` in the card
 * header, so `advice('第一次')` shows as 第一次：标题 and tells which answer is on screen.
 */
const advice = (lable: string) => ({ body: { advices: [{ lable, title: '标题', content: '内容' }] } });

/**
 * Opens the page with the advice route held: a request stays pending until the test calls
 * `answerNext`. `advised` filters the sent list on each call, so its count is current.
 */
async function openBmi() {
  const held = heldAnswers();
  const t = await openAssessment('/assessment/bmi/', { '/ui/advice/bmi': held.route });
  const advised = () => t.sent.filter((r) => r.url.endsWith('/ui/advice/bmi'));
  const result = () => t.page.querySelector('.bmi-result')!;
  const waist = t.page.querySelector<HTMLInputElement>('.bmi-waist')!;
  // The range instances appear after the page itself, and `slide` would fail without them.
  await until(t, () => t.page.querySelector<Slider>('.bmi-height-slider')?.f7Range);
  return { ...t, held, advised, result, waist };
}

describe('BMI page', () => {
  it('moves only the labels until a waist band is chosen', async () => {
    const t = await openBmi();
    expect(t.page.querySelector('.bmi-weight')!.textContent).toBe('80kg');
    slide(t.page, 'weight', 81);
    slide(t.page, 'height', 175);
    await t.settle();
    expect(t.page.querySelector('.bmi-weight')!.textContent).toBe('81kg');
    expect(t.page.querySelector('.bmi-height')!.textContent).toBe('175cm');
    // The sliders have moved but no waist band is chosen, so the inputs are incomplete and nothing
    // may be sent.
    expect(t.advised()).toHaveLength(0);
    expect(t.result().innerHTML).toBe('');
  });

  it('keeps one advice request in flight and shows each answer as it comes', async () => {
    const t = await openBmi();
    await pick(t, t.waist, '<85CM', 1);
    // The field shows the half-open label; the band goes out as it stands.
    expect(t.waist.value).toBe('<85cm');
    // The BMI follows from the starting values: 80 / 1.70² = 27.68. The waist band keeps its
    // capital CM here, unlike the text in the field.
    expect(Object.fromEntries(t.advised()[0].body)).toEqual({
      weight: '80',
      height: '170',
      waistline: '<85CM',
      bmi: '27.68',
      sex: '男',
    });

    // A fast drag while the first request is out sends nothing more.
    for (let w = 81; w <= 120; w++) slide(t.page, 'weight', w);
    slide(t.page, 'height', 180);
    await t.settle();
    expect(t.advised()).toHaveLength(1);

    // The answer alone does not trigger a request for the changed inputs; the count is still 1
    // until the next slider move.
    t.held.answerNext(advice('第一次'));
    await t.settle();
    expect(t.result().querySelector('.chip')!.textContent).toBe('相关疾病发病危险性增加');
    expect(t.result().querySelector('.chip')!.classList.contains('color-orange')).toBe(true);
    expect(t.result().querySelector('.card-header')!.textContent).toBe('第一次：标题');

    // The next change finds the page idle and sends the inputs as they now stand.
    slide(t.page, 'weight', 60);
    await t.settle();
    expect(t.advised()).toHaveLength(2);
    expect(t.advised()[1].body.get('weight')).toBe('60');
    // The height moved during the first request goes out now. With weight 60 the BMI is 60 / 1.80²
    // = 18.5, which brings the low-risk chip.
    expect(t.advised()[1].body.get('height')).toBe('180');
    t.held.answerNext(advice('第二次'));
    await t.settle();
    expect(t.result().querySelector('.chip')!.textContent).toBe('相关疾病发病危险性低');
    expect(t.result().querySelector('.card-header')!.textContent).toBe('第二次：标题');
  });

  it('keeps the shown result when a request fails and sends again on the next change', async () => {
    const t = await openBmi();
    await pick(t, t.waist, '<85CM', 1);
    t.held.answerNext(advice('第一次'));
    await t.settle();
    slide(t.page, 'weight', 90);
    await t.settle();
    t.held.answerNext({ status: 400, text: 'oops' });
    await t.settle();
    expect(t.platform.callsOf('toast').at(-1)).toEqual(['相关建议加载失败！！']);
    // The failed request for 90 kg neither clears nor replaces the earlier card.
    expect(t.result().querySelector('.card-header')!.textContent).toBe('第一次：标题');
    slide(t.page, 'weight', 91);
    await t.settle();
    // The third request shows that a failure also ends the wait, so the page can send again.
    expect(t.advised()).toHaveLength(3);
  });

  // The third case has both inputs within their own limits, but 399 / 1.70² is about 138, so the
  // BMI itself is refused.
  it.each([
    ['a height under 100 cm', 'height', 99, /适用于18岁及以上成人[\s\S]*请检查身高和体重/],
    ['a weight under 20 kg', 'weight', 19, /适用于18岁及以上成人[\s\S]*请检查身高和体重/],
    ['a BMI no body has', 'weight', 399, /BMI不在人体可能的范围内，请检查身高和体重/],
  ] as const)('asks to check the inputs, sending nothing, for %s', async (_name, slider, value, text) => {
    const t = await openBmi();
    expect(t.page.querySelector('.assessment-intro')!.textContent).toMatch('适用于18岁及以上成人');
    await pick(t, t.waist, '<85CM', 1);
    // A result is put on screen first, so the later check can show that the chip and card are
    // removed for bad inputs.
    t.held.answerNext(advice('第一次'));
    await t.settle();
    slide(t.page, slider, value);
    await t.settle();
    expect(t.advised()).toHaveLength(1);
    expect(t.result().textContent).toMatch(text);
    expect(t.result().querySelector('.chip, .card')).toBeNull();

    // Back within range: 80 kg at 160 cm gives 31.25, and 60 kg at 170 cm gives 20.8. Either one
    // sends a request again.
    slide(t.page, slider, slider === 'height' ? 160 : 60);
    await t.settle();
    expect(t.advised()).toHaveLength(2);
  });

  it('shows the BMI and its band beside the chip', async () => {
    const t = await openBmi();
    await pick(t, t.waist, '<85CM', 1);
    t.held.answerNext(advice('第一次'));
    await t.settle();
    // The same 27.68 that is sent with two decimals is shown rounded to one.
    expect(t.result().querySelector('.assessment-bmi')!.textContent).toBe('BMI 27.7 kg/m²（超重）');
    expect(t.result().textContent).toMatch('腰围男性≥90cm、女性≥85cm即为中心型肥胖');
  });

  it('moves each slider one unit with its − and + steppers', async () => {
    const t = await openBmi();
    await pick(t, t.waist, '<85CM', 1);
    t.held.answerNext(advice('第一次'));
    await t.settle();
    t.page.querySelector<HTMLButtonElement>('[aria-label="体重加1千克"]')!.click();
    await t.settle();
    expect(t.page.querySelector('.bmi-weight')!.textContent).toBe('81kg');
    expect(t.advised().at(-1)!.body.get('weight')).toBe('81');
    // The first step's request has to be answered before the next click, since a change made while
    // one is pending sends nothing.
    t.held.answerNext(advice('第二次'));
    await t.settle();
    t.page.querySelector<HTMLButtonElement>('[aria-label="身高减1厘米"]')!.click();
    await t.settle();
    expect(t.page.querySelector('.bmi-height')!.textContent).toBe('169cm');
    expect(t.advised().at(-1)!.body.get('height')).toBe('169');
  });

  it('recomputes with the first band of the new sex', async () => {
    const t = await openBmi();
    await pick(t, t.waist, '≥95', 1);
    t.held.answerNext(advice('男'));
    await t.settle();
    // Column 0 holds the sex and column 1 the waist band. Changing the sex replaces the chosen ≥95
    // with the first band for women, and the request carries both new values.
    await pick(t, t.waist, '女', 0);
    const last = t.advised().at(-1)!;
    expect([last.body.get('sex'), last.body.get('waistline')]).toEqual(['女', '<80CM']);
    expect(t.waist.value).toBe('<80cm');
  });

  it('logs an answer it cannot show and stays usable', async () => {
    const t = await openBmi();
    await pick(t, t.waist, '<85CM', 1);
    // The text `null` is valid JSON and a successful answer, so it passes as a response and fails
    // only when the page tries to show it.
    t.held.answerNext({ text: 'null' });
    await t.settle();
    expect(t.platform.logs.some((l) => l.level === 'error')).toBe(true);
    expect(t.result().innerHTML).toBe('');
    slide(t.page, 'weight', 90);
    await t.settle();
    // A second request after the unusable answer shows that the page is not left waiting.
    expect(t.advised()).toHaveLength(2);
  });
});
