// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { currentPage, dataFiles, openAssessment, until } from '../pages';

afterEach(() => vi.unstubAllGlobals());

describe('stroke screening', () => {
  it.each([
    [[], '非脑卒中高危人群'],
    [['A', 'C', 'G'], '脑卒中高危人群'],
    [['I'], '脑卒中高危人群'],
  ])('%j ticked opens %s with the advice, in place of the checklist', async (ticked, display) => {
    // The advice comes from the app's own data files, so the card headers checked below depend on
    // their content too.
    const t = await openAssessment('/assessment/cerebral-apoplexy/', dataFiles());
    expect(t.page.querySelectorAll('input[type=checkbox]')).toHaveLength(9);
    for (const value of ticked) t.page.querySelector<HTMLInputElement>(`input[value="${value}"]`)!.click();
    t.page.querySelector<HTMLButtonElement>('.assessment-action .button')!.click();
    // The result opens as a new page, so it has to be looked up through currentPage(); `t.page`
    // still refers to the checklist.
    await until(t, () => currentPage().querySelector('.assessment-display'));
    expect(currentPage().querySelector('.assessment-display')!.textContent).toBe(display);
    expect(currentPage().querySelector('.assessment-title')!.textContent).toBe('指导建议');
    expect([...currentPage().querySelectorAll('.card-header')].map((h) => h.textContent)).toEqual([
      '饮食建议：',
      '运动建议：',
      '其他建议：',
    ]);
    // The result takes the checklist's place in the history, so going back from it leads to the
    // assessment list and not to the ticked boxes.
    expect(t.app.f7.views.get('#view-assessment').router.history).toEqual([
      '/assessment/',
      '/assessment/cerebral-apoplexy/detail/',
    ]);
  });
});
