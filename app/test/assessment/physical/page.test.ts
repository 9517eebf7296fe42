// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { currentPage, dataFiles, openAssessment, routeOf, until } from '../pages';

afterEach(() => vi.unstubAllGlobals());

async function answerAll(letter: string, skip = 0, routes = dataFiles()) {
  const t = await openAssessment('/assessment/physical/', routes);
  const questions = [...t.page.querySelectorAll('.physical-question')];
  questions.slice(skip).forEach((q) => {
    const label = [...q.querySelectorAll('label')].find((l) => l.textContent!.trim().startsWith(letter))!;
    label.querySelector('input')!.click();
  });
  t.page.querySelector<HTMLButtonElement>('.assessment-action .button')!.click();
  await t.settle();
  return { ...t, questions };
}

describe('constitution questionnaire', () => {
  it('numbers the 67 questions of the file', async () => {
    const t = await answerAll('A', 67);
    expect(t.questions).toHaveLength(67);
    expect(t.questions[0].querySelector('legend')!.textContent).toMatch(/^1、/);
    expect(t.questions[66].querySelectorAll('input[type=radio]')).toHaveLength(5);
  });

  it('asks for every answer when one is left', async () => {
    const t = await answerAll('A', 1);
    expect(t.platform.callsOf('toast').at(-1)).toEqual(['请回答体质辨识列表中全部问题！！']);
    expect(routeOf(currentPage())).toBe('/assessment/physical/');
  });

  it.each([
    ['A', '平和质', 'ph.json'],
    ['E', '气郁质', 'qiy.json'],
  ])('all answers %s open the result %s in place of the questions', async (letter, desc, file) => {
    const t = await answerAll(letter);
    await until(t, () => currentPage().querySelector('.assessment-display'));
    const page = currentPage();
    expect(page.querySelector('.assessment-display')!.textContent).toBe(desc);
    expect(t.sent.at(-1)!.url).toBe(`./assessment/physical/${file}`);
    expect(page.querySelector('.assessment-title')).not.toBeNull();
    expect(page.querySelectorAll('.card').length).toBeGreaterThan(5);
    expect(t.app.f7.views.get('#view-assessment').router.history).toEqual(['/assessment/', '/assessment/physical/detail/']);
  });

  it('leaves the result page empty with a toast when the type file fails', async () => {
    const t = await answerAll('A', 0, { 'physical/ph.json': { status: 404, text: '' }, ...dataFiles() });
    await until(t, () => t.sent.some((r) => r.url.endsWith('ph.json')));
    await t.settle();
    expect(t.platform.callsOf('toast').at(-1)).toEqual(['体质辨识获取失败！！']);
    expect(currentPage().querySelector('.assessment-result-area')!.innerHTML).toBe('');
  });
});
