// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { STROKE_RESULTS } from '../../../src/assessment/cerebral-apoplexy/rules';
import { UNKNOWN_CHOICE } from '../../../src/assessment/input';
import { currentPage, dataFiles, openAssessment, routeOf, until } from '../pages';

// Puts back globals replaced through vi.stubGlobal, so that one test's replacements do not reach
// the next.
afterEach(() => vi.unstubAllGlobals());

/**
 * Ticks the boxes by value and presses the action button, as a user would. It does not wait for
 * the result page, so callers poll for that with until.
 */
async function assess(ticked: string[], routes = dataFiles()) {
  const t = await openAssessment('/assessment/cerebral-apoplexy/', routes);
  for (const value of ticked) t.page.querySelector<HTMLInputElement>(`input[value="${value}"]`)!.click();
  t.page.querySelector<HTMLButtonElement>('.assessment-action .button')!.click();
  await t.settle();
  return t;
}

/**
 * Both readers look up the current page at each call, since t.page still points at the checklist
 * after navigation.
 */
const headers = () => [...currentPage().querySelectorAll('.card-header')].map((h) => h.textContent);
const ownAdvice = () => currentPage().querySelector('.card')!.textContent;

describe('stroke screening', () => {
  // One row for each way into a tier: nothing ticked, a single moderate item, three factors, and
  // item I, which is high by itself.
  it.each([
    [[], STROKE_RESULTS.low, /每年体检一次/],
    [['B'], STROKE_RESULTS.moderate, /每半年[\s\S]*比一般人群的每年一次更勤/],
    [['A', 'C', 'G'], STROKE_RESULTS.high, /神经内科或脑卒中筛查门诊/],
    [['I'], STROKE_RESULTS.high, /神经内科或脑卒中筛查门诊/],
  ])('%j ticked opens %s with its own advice first, in place of the checklist', async (ticked, display, own) => {
    const t = await assess(ticked);
    await until(t, () => currentPage().querySelector('.assessment-display'));
    expect(currentPage().querySelector('.assessment-display')!.textContent).toBe(display);
    expect(currentPage().querySelector('.assessment-title')!.textContent).toBe('指导建议');
    expect(headers()).toEqual(['就医与筛查：', '饮食建议：', '运动建议：', '其他建议：']);
    expect(ownAdvice()).toMatch(own);
    // The checklist's path is missing from the history because the result page took its place, so
    // going back leads to the assessment list.
    expect(t.app.f7.views.get('#view-assessment').router.history).toEqual([
      '/assessment/',
      '/assessment/cerebral-apoplexy/detail/',
    ]);
  });

  it('tells the moderate tier to have its condition treated, not only to live well', async () => {
    const t = await assess(['E']);
    await until(t, () => currentPage().querySelector('.assessment-display'));
    expect(ownAdvice()).toMatch(/规范治疗[\s\S]*就诊[\s\S]*不要自行停药/);
    // Searches the whole page, not just the first card, for the yearly check-up that belongs to
    // the low tier.
    expect(currentPage().textContent).not.toMatch(/每年体检一次/);
  });

  it('refuses a ticked item the checklist does not have, saying so', async () => {
    const t = await openAssessment('/assessment/cerebral-apoplexy/', dataFiles());
    const box = t.page.querySelector<HTMLInputElement>('input[value="C"]')!;
    // Changed before the click, so that the page meets Z however it collects the ticked values.
    box.value = 'Z';
    box.click();
    t.page.querySelector<HTMLButtonElement>('.assessment-action .button')!.click();
    await t.settle();
    expect(t.platform.callsOf('toast').at(-1)).toEqual([UNKNOWN_CHOICE]);
    expect(routeOf(currentPage())).toBe('/assessment/cerebral-apoplexy/');
  });
});
