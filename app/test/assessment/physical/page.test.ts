// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { UNKNOWN_CHOICE } from '../../../src/assessment/input';
import { NO_TYPE, readAnswer } from '../../../src/assessment/physical/rules';
import { currentPage, dataFiles, openAssessment, routeOf, until } from '../pages';

// Puts back the globals stubbed through vi.stubGlobal, so that a test doesn't inherit them from
// the one before. It does not undo spies set with vi.spyOn; a test that sets one restores it
// itself.
afterEach(() => vi.unstubAllGlobals());

/** Answers each question with `letter`, or with what `letterOf` picks for its options' points. */
async function answerAll(letter: string | ((points: string) => string), skip = 0, routes = dataFiles()) {
  // The result replaces the questions later, so t.page stays bound to the questionnaire as opened,
  // while currentPage() is asked anew for what is on show.
  const t = await openAssessment('/assessment/physical/', routes);
  const questions = [...t.page.querySelectorAll('.physical-question')];
  // Leaves the first `skip` questions without a click. With 61 none is answered, yet the returned
  // list still holds all of them.
  questions.slice(skip).forEach((q) => {
    // Joins the points in the order the options stand, so a question whose first option is worth 5
    // gives "54321" and one that counts upwards gives "12345". A radio value that readAnswer can't
    // read makes the test throw here.
    const points = [...q.querySelectorAll('input')].map((i) => readAnswer(i.value)!.figures).join('');
    const wanted = typeof letter === 'string' ? letter : letter(points);
    // Finds the option by the letter its label begins with, not by its position or points, so "A"
    // means the option shown as A on reversed questions too.
    const label = [...q.querySelectorAll('label')].find((l) => l.textContent.trim().startsWith(wanted))!;
    label.querySelector('input')!.click();
  });
  t.page.querySelector<HTMLButtonElement>('.assessment-action .button')!.click();
  await t.settle();
  return { ...t, questions };
}

/**
 * Reads the page at the moment of the call and returns the elements themselves, so a test can
 * compare them with the question nodes it already holds.
 */
const marked = () => [...currentPage().querySelectorAll('.physical-question-marked')];

// 61 questions answered by clicks: slow on a busy machine.
describe('constitution questionnaire', { timeout: 20_000 }, () => {
  it('numbers the 61 questions asked, for the past year', async () => {
    // Skipping all 61 presses the button with nothing answered, which keeps the questions on the
    // page for the checks below.
    const t = await answerAll('A', 61);
    expect(t.page.querySelector('.assessment-intro')!.textContent).toMatch('根据近一年的体验和感觉');
    expect(t.questions).toHaveLength(61);
    expect(t.questions[0].querySelector('legend')!.textContent).toMatch(/^1、/);
    expect(t.questions[60].querySelector('legend')!.textContent).toMatch(/^61、/);
    expect(t.questions[60].querySelectorAll('input[type=radio]')).toHaveLength(5);
  });

  it('asks for every answer, marking the first one left and moving the focus to it', async () => {
    // Replaced by an empty function that records its calls; mock.contexts then holds the element
    // each call was made on, which tells what was scrolled to.
    const scrolled = vi.spyOn(HTMLElement.prototype, 'scrollIntoView').mockImplementation(() => {});
    const t = await openAssessment('/assessment/physical/', dataFiles());
    const questions = [...t.page.querySelectorAll<HTMLElement>('.physical-question')];
    // Leaves the fifth and the forty-first question open, so 61 − 2 = 59 answers are given.
    for (const [i, q] of questions.entries()) if (i !== 4 && i !== 40) q.querySelector('input')!.click();
    t.page.querySelector<HTMLButtonElement>('.assessment-action .button')!.click();
    await t.settle();
    expect(t.platform.callsOf('toast').at(-1)).toEqual(['请回答体质辨识列表中全部问题！！']);
    expect(routeOf(currentPage())).toBe('/assessment/physical/');
    // Two questions are open but one mark is expected: each press points at the first gap, and the
    // next gap gets its turn on a later press.
    expect(marked()).toEqual([questions[4]]);
    expect(questions[4].querySelector('[role=alert]')!.textContent).toBe('请回答这一题');
    expect(scrolled.mock.contexts.at(-1)).toBe(questions[4]);
    expect(document.activeElement).toBe(questions[4].querySelector('input'));
    // The answers given stay.
    expect(t.page.querySelectorAll('input:checked')).toHaveLength(59);

    // Answering the marked question takes its mark away at once, before the button is pressed
    // again.
    questions[4].querySelector('input')!.click();
    await t.settle();
    expect(marked()).toEqual([]);
    t.page.querySelector<HTMLButtonElement>('.assessment-action .button')!.click();
    await t.settle();
    expect(marked()).toEqual([questions[40]]);
    // Needed because afterEach restores stubbed globals and not this spy.
    scrolled.mockRestore();
  });

  it('refuses an answer none of the options gives, saying so', async () => {
    const t = await openAssessment('/assessment/physical/', dataFiles());
    const questions = [...t.page.querySelectorAll<HTMLElement>('.physical-question')];
    // The text has the same form as a genuine radio value, so the refusal has to come from
    // comparing it with the options and not from failing to read it. It is set before the clicks,
    // so this question counts as answered and the toast differs from the one for a gap.
    questions[2].querySelector('input')!.value = '"generic":"qx","optId":11,"figures":5';
    for (const q of questions) q.querySelector('input')!.click();
    t.page.querySelector<HTMLButtonElement>('.assessment-action .button')!.click();
    await t.settle();
    expect(t.platform.callsOf('toast').at(-1)).toEqual([UNKNOWN_CHOICE]);
    expect(marked()).toEqual([questions[2]]);
    expect(routeOf(currentPage())).toBe('/assessment/physical/');
  });

  // "A" gives 1 point on plain questions and 5 on the six reversed ph ones: ph is 2 + 30 = 32,
  // converted (32 − 8) / 32 = 75, and the other types are 0. "E" gives ph 10 + 6 = 16, converted
  // 25, and the others 100, so the tie decides which of them leads.
  it.each([
    ['A', '平和质', 'ph.json'],
    ['E', '气郁质\n兼有气虚质、湿热质、特禀质、痰湿质、血瘀质、阴虚质、阳虚质', 'qiy.json'],
  ])('all answers %s open the result %s in place of the questions', async (letter, desc, file) => {
    const t = await answerAll(letter);
    // The result is drawn after the answers are handed over and the type file is read, so the test
    // waits for its display and takes the page only then.
    await until(t, () => currentPage().querySelector('.assessment-display'));
    const page = currentPage();
    expect(page.querySelector('.assessment-display')!.textContent).toBe(desc);
    expect(t.sent.some((r) => r.url === `./assessment/physical/${file}`)).toBe(true);
    expect(page.querySelector('.assessment-title')).not.toBeNull();
    expect(page.querySelectorAll('.card').length).toBeGreaterThan(5);
    // The questionnaire's own route is gone from the history, so going back from the result leads
    // to the list and not to the answered questions.
    expect(t.app.f7.views.get('#view-assessment').router.history).toEqual([
      '/assessment/',
      '/assessment/physical/detail/',
    ]);
  });

  it('draws the advice of every other type named, each under its name', async () => {
    const t = await answerAll('E');
    // The first display is the main result; a second one shows that the advice of the other types
    // has begun to be drawn.
    await until(t, () => currentPage().querySelectorAll('.assessment-display').length > 1);
    const shown = [...currentPage().querySelectorAll('.assessment-display')].map((d) => d.textContent);
    expect(shown.slice(1)).toEqual(
      ['气虚质', '湿热质', '特禀质', '痰湿质', '血瘀质', '阴虚质', '阳虚质'].map((n) => `兼有${n}`),
    );
    // The lookahead drops names that begin with "data", such as the questionnaire's own file, and
    // keeps the type files. Comparing sets leaves the order of the requests and any repeats out of
    // the check.
    const files = t.sent.map((r) => r.url).filter((url) => /physical\/(?!data)\w+\.json$/.test(url));
    expect(new Set(files)).toEqual(
      new Set(['qiy', 'qx', 'sr', 'tb', 'ts', 'xy', 'yinx', 'yx'].map((c) => `./assessment/physical/${c}.json`)),
    );
  });

  it('says so, with what came closest, the general advice and no type of its own', async () => {
    // "A" everywhere but "C" on the reversed ph questions: ph 37.5; the shared ones give qi
    // deficiency 12.5 (two of its eight at "C"), yang deficiency, blood stasis and qi stagnation less.
    const t = await answerAll((points) => (points === '54321' ? 'C' : 'A'));
    await until(t, () => currentPage().querySelector('.assessment-display'));
    const page = currentPage();
    // ph is 2 × 1 + 6 × 3 = 20, converted (20 − 8) / 32 = 37.5. The qi deficiency score is 6 × 1 +
    // 2 × 3 = 12, converted (12 − 8) / 32 = 12.5. Neither reaches its limit, so both are shown
    // with the limit they missed.
    expect(page.querySelector('.assessment-display')!.textContent).toBe(
      `${NO_TYPE}\n得分最接近判定标准的是气虚质：12.5分（30分起为倾向）；平和质37.5分（60分起才可能判定为平和质）。`,
    );
    expect(page.querySelector('.assessment-title')!.textContent).toBe('一般调养建议');
    expect(page.querySelector('.card-header')!.textContent).toBe('环境起居调摄：');
    // The balanced type's own features do not describe this person.
    expect(page.textContent).not.toMatch('常见表现');
    // Compared as a list, so it also proves a single read: the general advice comes from the ph
    // file, and no file of the closest type is loaded.
    expect(t.sent.filter((r) => /physical\/(?!data)\w+\.json$/.test(r.url)).map((r) => r.url)).toEqual([
      './assessment/physical/ph.json',
    ]);
  });

  it('leaves the result page empty with a toast when the type file fails', async () => {
    const t = await answerAll('A', 0, { 'physical/ph.json': { status: 404, text: '' }, ...dataFiles() });
    // A failed read draws nothing to wait for, so the test waits for the request itself and then
    // lets its answer be handled.
    await until(t, () => t.sent.some((r) => r.url.endsWith('ph.json')));
    await t.settle();
    expect(t.platform.callsOf('toast').at(-1)).toEqual(['体质辨识获取失败！！']);
    expect(currentPage().querySelector('.assessment-result-area')!.innerHTML).toBe('');
  });
});
