// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SPECIAL_PRACTICE_REFRESH } from '../../src/shell/events';
import { createTestApp, type FakeRoutes } from '../support/app';

/**
 * The tid travels in requests as _tid_value, and the id ends the stored keys, as in
 * _practice_order_s1@u1.
 */
const USER = { id: 'u1', tid: 'tid-1', cellphone: '13800000000' };

/**
 * Builds an app over the given routes and stored entries, signs a user in and adds helpers to
 * navigate and to pick sent requests by a piece of their URL. The caller's routes are spread last,
 * so they override the default for the home tab.
 */
async function start(routes: FakeRoutes, stored: Record<string, string> = {}) {
  // The home tab's page stays unbuilt: its swipeable tabs are not these tests' business.
  const test = await createTestApp({
    routes: { '/mch/tree/': { status: 503, text: '' }, ...routes },
    platform: { stored },
    show: '#view-practice',
  });
  // A copy, so that changes to the signed-in user in one test don't reach the constant the next
  // test starts from.
  test.app.data.userinfo = { ...USER };
  const view = () => test.app.f7.views.get('#view-practice');
  const open = async (path: string) => {
    view().router.navigate(path, { animate: false });
    // The route can change later than the navigate call returns, so the new path is awaited before
    // the app is left to settle.
    await vi.waitFor(() => expect(view().router.currentRoute.path).toBe(path));
    await test.settle();
  };
  const requests = (fragment: string) => test.sent.filter((r) => r.url.includes(fragment));
  return { ...test, view, open, requests };
}

/**
 * The view can hold the previous page beside the new one; the last in document order is taken as
 * the current page.
 */
const page = () => [...document.querySelectorAll<HTMLElement>('#view-practice > .page')].pop()!;

// Runs after a failed test too, so replaced timers or globals don't leak into the next one.
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('subject lists', () => {
  it('an empty list shows the notice and asks for no counts', async () => {
    const t = await start({ '/subject/select': { body: [] } });
    await t.open('/view-practice/special/');
    await vi.waitFor(() => expect(page().textContent).toContain('暂无数据！'));
    // Count requests would go out after the list has answered. The wait gives a wrong one time to
    // appear; checking at once could pass too early.
    await new Promise((r) => setTimeout(r, 150));
    expect(t.requests('/item/sizes')).toHaveLength(0);
  });

  it('draws one card per subject, two to a row, and writes each sum of counts into its card', async () => {
    const subjects = [
      { id: 's1', display: '内科/外科' },
      { id: 's2', display: '传染病' },
      { id: 's3', display: '急救' },
    ];
    // The sums are 10 + 5 + 3 = 18 for s1 and 4 for s2, where the text '7' isn't added. The counts
    // of s3 fail, which must show as 0 and leave the other cards alone.
    const t = await start({
      '/subject/select': { body: subjects },
      '/item/sizes/s1': { body: { radio_txt: 10, checkbox_txt: 5, fill_in_blanks: 3 } },
      '/item/sizes/s2': { body: { radio_txt: 4, note: '7' } },
      '/item/sizes/s3': { status: 500, text: '' },
    });
    await t.open('/view-practice/specialrandom/');
    await vi.waitFor(() => expect(t.requests('/item/sizes')).toHaveLength(3));
    // Queries the page again on each poll, because the cards can stand before their counts have
    // arrived.
    const counts = () => [...page().querySelectorAll('.practice-subject-count')].map((el) => el.textContent);
    await vi.waitFor(() => expect(counts()).toEqual(['18', '4', '0']));
    expect(page().querySelector('.grid-cols-2')!.children).toHaveLength(3);
    expect(page().querySelector('.title')!.textContent).toBe('专项随机练习');
    // every request of the signed-in user carries its token, the counts too
    expect([...t.requests('/activity-rest/')].map((r) => r.body.get('_tid_value'))).toEqual([
      'tid-1',
      'tid-1',
      'tid-1',
      'tid-1',
    ]);
    // The counts are asked for in the order of the list, one request per subject.
    expect(t.requests('/item/sizes').map((r) => r.url.split('/').pop())).toEqual(['s1', 's2', 's3']);
  });

  it('sends one list request while one is under way, and keeps the cards when a reload fails', async () => {
    // Holds the resolver of the latest list request, so the test decides when and with what it
    // answers.
    let answer: (value: { body?: unknown; status?: number }) => void = () => {};
    const t = await start({ '/subject/select': () => new Promise((r) => (answer = r)), '/item/sizes': { body: {} } });
    await t.open('/view-practice/special/');
    // The first request is still open here, so this refresh must not send another.
    t.app.emit(SPECIAL_PRACTICE_REFRESH);
    expect(t.requests('/subject/select')).toHaveLength(1);
    answer({ body: [{ id: 's1', display: '急救' }] });
    await vi.waitFor(() => expect(page().querySelectorAll('.practice-subject')).toHaveLength(1));

    // Now that the first request has ended, a refresh does send again. The request has to reach
    // the route before emit returns, since the next line needs answer to be the new resolver;
    // calling the old one would have no effect.
    t.app.emit(SPECIAL_PRACTICE_REFRESH);
    answer({ status: 503, body: { code: 503, message: '服务维护中' } });
    await vi.waitFor(() => expect(t.platform.callsOf('toast')).toContainEqual(['服务维护中']));
    expect(page().querySelectorAll('.practice-subject')).toHaveLength(1);
  });

  it('a first load that fails says so and loads again on request', async () => {
    // Read at the time of each request, so flipping it turns the same route from failing to
    // working.
    let down = true;
    const t = await start({
      '/subject/select': () => (down ? { status: 404, text: '' } : { body: [{ id: 's1', display: '急救' }] }),
      '/item/sizes': { body: {} },
    });
    await t.open('/view-practice/special/');
    await vi.waitFor(() => expect(page().textContent).toContain('学科列表加载失败'));
    expect(t.platform.callsOf('toast')).toContainEqual(['数据加载失败！！']);
    down = false;
    page().querySelector<HTMLElement>('.practice-failed .button')!.click();
    await vi.waitFor(() => expect(page().querySelectorAll('.practice-subject')).toHaveLength(1));
    expect(page().textContent).not.toContain('加载失败');
  });

  it('opens a session with a subject name that holds a slash as one segment; an empty fresh start leads back', async () => {
    const t = await start({
      '/subject/select': { body: [{ id: 's1', display: '内科/外科' }] },
      '/item/sizes': { body: {} },
      '/item/order/practice': { body: { rows: [], more: false } },
      '/performance/practice/statistics': { body: {} },
    });
    await t.open('/view-practice/special/');
    await vi.waitFor(() => expect(page().querySelector('.practice-subject')).not.toBeNull());
    page().querySelector<HTMLElement>('.practice-subject')!.click();
    await vi.waitFor(() => expect(t.requests('/item/order/practice')).toHaveLength(1));
    // Nothing is stored for s1, so the session asks for a fresh start and not for a continuation.
    expect(t.requests('/item/order/practice')[0].url).toMatch(/\/reset$/);
    expect(t.requests('/item/order/practice')[0].body.get('code')).toBe('s1');
    await vi.waitFor(() => expect(t.platform.callsOf('toast')).toContainEqual(['暂无练习题！！']));
    await vi.waitFor(() => expect(t.view().router.currentRoute.path).toBe('/view-practice/special/'));
    // A mark left behind by an empty start would make the next visit continue a run that never had
    // a question.
    expect([...t.platform.stored.keys()].filter((k) => k.includes('rule'))).toEqual([]);
  });
});

/**
 * Builds a question with the options a, b and c, of which those listed in answers are right. For a
 * multiple choice the length of that list also sets the change at which it is judged.
 */
const choice = (id: string, optType: string, answers: string[]) => ({
  id,
  txt: `题${id}`,
  optType,
  opts: ['a', 'b', 'c'].map((o) => ({ id: o, desc: o, answer: answers.includes(o) })),
  subject: { id: 's1' },
});
const SESSION = '/view-practice/special/questions/s1/%E6%80%A5%E6%95%91';

describe('the ordered session', () => {
  // Looked up anew on each call, because the active slide changes with every move and slides can
  // be drawn again.
  const slide = () => page().querySelector<HTMLFormElement>('.swiper-slide-active .practice-slide')!;
  // Setting checked from code fires no event, so the change event is sent by hand, bubbling as a
  // real one does. A second call with the same value unticks the box.
  const tick = (value: string) => {
    const box = slide().querySelector<HTMLInputElement>(`input[value="${value}"]`)!;
    box.checked = !box.checked;
    box.dispatchEvent(new Event('change', { bubbles: true }));
  };
  // Swiper keeps its instance on the container element, which the DOM types don't know, hence the
  // cast. A duration of 0 moves without an animation.
  const swiper = () =>
    (page().querySelector('.practice-swiper') as unknown as { swiper: { slideTo(i: number, ms: number): void } })
      .swiper;

  it('counts the changes of each slide apart: a tick on one slide and one on the next judge neither', async () => {
    // Both questions have two right answers, so each needs two changes of its own before it is
    // judged.
    const rows = [choice('q1', 'checkbox_txt', ['a', 'c']), choice('q2', 'checkbox_txt', ['a', 'b'])];
    const t = await start({
      '/item/order/practice/reset': { body: { rows, more: false } },
      '/performance/practice/statistics': { body: {} },
    });
    await t.open(SESSION);
    await vi.waitFor(() => expect(slide()).not.toBeNull());
    tick('a');
    swiper().slideTo(1, 0);
    await vi.waitFor(() => expect(slide().dataset.index).toBe('1'));
    // This is the second change overall but the first on this slide. One count for both slides
    // would judge q2 here, with only a ticked, as wrong.
    tick('a');
    expect(slide().classList.contains('practice-finished')).toBe(false);
    tick('b');
    await vi.waitFor(() => expect(slide().classList.contains('practice-finished')).toBe(true));
    // One right and none wrong shows that q1, ticked once, was not counted either.
    expect(t.platform.stored.get('_practice_order_s1@u1')).toBe('{"correct":1,"wrong":0}');
    swiper().slideTo(0, 0);
    await vi.waitFor(() => expect(slide().dataset.index).toBe('0'));
    // drawn again from what it held: the first tick is still there, the slide still open
    expect(slide().querySelector<HTMLInputElement>('input[value="a"]')!.checked).toBe(true);
    expect(slide().classList.contains('practice-finished')).toBe(false);
  });

  it('a first load that fails says so and loads again on request', async () => {
    let down = true;
    const rows = [choice('q1', 'radio_txt', ['a'])];
    const t = await start({
      '/item/order/practice/reset': () => (down ? { status: 502, text: '' } : { body: { rows, more: false } }),
      '/performance/practice/statistics': { body: {} },
    });
    await t.open(SESSION);
    await vi.waitFor(() => expect(page().querySelector('.practice-no-data')!.textContent).toContain('练习题加载失败'));
    down = false;
    page().querySelector<HTMLElement>('.practice-retry')!.click();
    await vi.waitFor(() => expect(slide()).not.toBeNull());
    expect(page().querySelector('.practice-no-data')).toBeNull();
    // The retry is again a fresh start, not a continuation: the load that failed brought no
    // questions to go on from.
    expect(t.requests('/item/order/practice/reset')).toHaveLength(2);
  });

  it('a run the service has finished offers to start again, and starting again loads afresh from the first', async () => {
    const rows = [choice('q1', 'radio_txt', ['a'])];
    const t = await start(
      {
        '/item/order/practice/continued': { body: { rows: [], more: false } },
        '/item/order/practice/reset': { body: { rows, more: false } },
        '/performance/practice/statistics': { body: {} },
      },
      { '_practice_order_rule_s1@u1': 'true' },
    );
    // The stored mark makes the first load a continuation. Its empty answer means that nothing is
    // left in the run, so the session asks before it starts over.
    await t.open(SESSION);
    await vi.waitFor(() => expect(slide()).not.toBeNull());
    expect(t.platform.callsOf('confirm')).toEqual([['此练习已全部完成，是否再来一次？', '', '确定', '取消']]);
    // Both loads begin at offset 0, as the session holds no questions at either point.
    expect(t.requests('/item/order/practice').map((r) => [r.url.split('/').pop(), r.body.get('offset')])).toEqual([
      ['continued', '0'],
      ['reset', '0'],
    ]);
    // The mark has to stand after the restart, so that the next visit continues the new run.
    expect(t.platform.stored.get('_practice_order_rule_s1@u1')).toBe('true');
  });

  it('draws the counters again once the service raised them', async () => {
    const t = await start(
      {
        '/item/order/practice/reset': { body: { rows: [choice('q1', 'radio_txt', ['a'])], more: false } },
        '/performance/practice/statistics/order': { body: { correct: 7, wrong: 1 } },
      },
      { '_practice_order_s1@u1': '{"correct":2,"wrong":3}' },
    );
    await t.open(SESSION);
    const count = (name: string) => page().querySelector(`.practice-count-${name}`)!.textContent;
    // Each counter takes the higher of the stored and the received value: 7 over 2 for correct,
    // but 3 over 1 for wrong.
    await vi.waitFor(() => expect([count('correct'), count('wrong')]).toEqual(['7', '3']));
    expect(t.platform.stored.get('_practice_order_s1@u1')).toBe('{"correct":7,"wrong":3}');
    // The request carries the counts as they were stored before the answer was merged in.
    expect(t.requests('/statistics/order')[0].body.get('json')).toBe('{"correct":2,"wrong":3}');
  });

  it('leaves nothing of the run on screen when another person signs in, and goes back to the home', async () => {
    const t = await start(
      {
        '/item/order/practice/reset': { body: { rows: [choice('q1', 'radio_txt', ['a'])], more: false } },
        '/performance/practice/statistics/order': { body: {} },
      },
      { '_practice_order_s1@u1': '{"correct":4,"wrong":2}' },
    );
    await t.open(SESSION);
    // Waits until the first person's count is on screen, so that there is something to disappear.
    await vi.waitFor(() => expect(page().querySelector('.practice-count-correct')!.textContent).toBe('4'));
    t.app.setUser({ id: 'u2', tid: 'tid-2' });
    await vi.waitFor(() => expect(t.view().router.currentRoute.path).toBe('/view-practice/'));
    // Searches the whole view and not just the last page, since an older page could still hold the
    // session.
    expect(document.querySelector('#view-practice .practice-session')).toBeNull();
  });
});
