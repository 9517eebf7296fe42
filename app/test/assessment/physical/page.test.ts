// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NO_TYPE, readAnswer } from '../../../src/assessment/physical/rules';
import { currentPage, dataFiles, openAssessment, routeOf, until } from '../pages';

afterEach(() => vi.unstubAllGlobals());

/** Answers each question with `letter`, or with what `letterOf` picks for its options' points. */
async function answerAll(letter: string | ((points: string) => string), skip = 0, routes = dataFiles()) {
  const t = await openAssessment('/assessment/physical/', routes);
  const questions = [...t.page.querySelectorAll('.physical-question')];
  questions.slice(skip).forEach((q) => {
    const points = [...q.querySelectorAll('input')].map((i) => readAnswer(i.value)!.figures).join('');
    const wanted = typeof letter === 'string' ? letter : letter(points);
    const label = [...q.querySelectorAll('label')].find((l) => l.textContent.trim().startsWith(wanted))!;
    label.querySelector('input')!.click();
  });
  t.page.querySelector<HTMLButtonElement>('.assessment-action .button')!.click();
  await t.settle();
  return { ...t, questions };
}

// 67 questions answered by clicks: slow on a busy machine.
describe('constitution questionnaire', { timeout: 20_000 }, () => {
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
    ['E', '气郁质\n兼有气虚质、湿热质、特禀质、痰湿质、血瘀质、阴虚质、阳虚质', 'qiy.json'],
  ])('all answers %s open the result %s in place of the questions', async (letter, desc, file) => {
    const t = await answerAll(letter);
    await until(t, () => currentPage().querySelector('.assessment-display'));
    const page = currentPage();
    expect(page.querySelector('.assessment-display')!.textContent).toBe(desc);
    expect(t.sent.at(-1)!.url).toBe(`./assessment/physical/${file}`);
    expect(page.querySelector('.assessment-title')).not.toBeNull();
    expect(page.querySelectorAll('.card').length).toBeGreaterThan(5);
    expect(t.app.f7.views.get('#view-assessment').router.history).toEqual([
      '/assessment/',
      '/assessment/physical/detail/',
    ]);
  });

  it('says so, reading no type file, when no type reaches its limit', async () => {
    // "A" everywhere but "C" on the reversed ph questions: ph 37.5, every other type 0.
    const t = await answerAll((points) => (points === '54321' ? 'C' : 'A'));
    await until(t, () => currentPage().querySelector('.assessment-display'));
    expect(currentPage().querySelector('.assessment-display')!.textContent).toBe(NO_TYPE);
    expect(currentPage().querySelector('.card, .assessment-title')).toBeNull();
    expect(
      t.sent.filter((r) => r.url.includes('/physical/') && r.url.endsWith('.json') && !r.url.endsWith('data.json')),
    ).toEqual([]);
  });

  it('leaves the result page empty with a toast when the type file fails', async () => {
    const t = await answerAll('A', 0, { 'physical/ph.json': { status: 404, text: '' }, ...dataFiles() });
    await until(t, () => t.sent.some((r) => r.url.endsWith('ph.json')));
    await t.settle();
    expect(t.platform.callsOf('toast').at(-1)).toEqual(['体质辨识获取失败！！']);
    expect(currentPage().querySelector('.assessment-result-area')!.innerHTML).toBe('');
  });
});
