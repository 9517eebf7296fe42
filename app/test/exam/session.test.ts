// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { MemoryPlatformOptions } from '../../src/platform/memory';
import { OUTBOX_KEY } from '../../src/exam/outbox';
import { createTestApp, type FakeAnswer, type FakeRoutes } from '../support/app';

// Globals stubbed while a test runs are put back after it, so that one test's fakes do not answer
// the next one's calls.
afterEach(() => vi.unstubAllGlobals());

const MIN = 60_000;
/**
 * One single-choice question whose options carry no answer flag, in keeping with keyOnPhone being
 * false. The 30 minutes of expire (1,800,000 ms) agree with the duration of 30 in the card below.
 * A second question would change the count in the hand-in prompt and the expected json.
 */
const paper = {
  planId: 'p1',
  keyOnPhone: false,
  expire: 30 * MIN,
  desc: [{ type: 'radio', begin: 0, end: 1 }],
  items: [
    {
      id: 'r1',
      txt: '题一',
      optionType: 'radio',
      opts: [
        { id: 'a', desc: '甲' },
        { id: 'b', desc: '乙' },
      ],
    },
  ],
};

/** An exam page opened from its card, with the services answering as `routes` say. */
async function openExam(features: Record<string, unknown>, routes: FakeRoutes, platform: MemoryPlatformOptions = {}) {
  // The test's own routes are spread last, so a test that names one of the default paths replaces
  // that answer instead of adding a second.
  const t = await createTestApp({
    platform,
    routes: {
      '/mcontent/find/c1': {
        body: {
          features: { pid: 'p1', batch: 'b1', duration: 30, ...features },
          content: 'http://qinvara.test/activity-rest/questionnaire/paper/p1',
        },
      },
      '/questionnaire/paper/p1': { body: paper },
      '/bind/ico/': { body: { result: true } },
      ...routes,
    },
  });
  t.app.setUser({ cellphone: '13800000000', tid: 'tid-1', id: 'u1' });
  t.app.f7.tab.show('#view-exam', false);
  // The list page has to be in the view before the router is told to replace it. The generous
  // limit covers the first load of the page code.
  await vi.waitUntil(() => document.querySelector('#view-exam .exam-list-page'), { timeout: 15_000 });
  t.app.replace('/view-exam/econtent/', { id: 'c1', batch: 'b1' });
  // The page may be gone again by the time its code has run (a refused start goes back at once).
  await vi.waitUntil(() => t.sent.some((r) => r.url.includes('/mcontent/find/c1')), { timeout: 15_000 });
  // These helpers are functions, not values, because the page element, the route and the request
  // list change during a test. A lookup kept from the start could describe a page that has already
  // gone.
  const page = () => document.querySelector<HTMLElement>('#view-exam .exam-session-page');
  const route = () => t.app.currentView().router.currentRoute.url;
  const toasts = () => t.platform.callsOf('toast').map(([m]) => m);
  const submits = () => t.sent.filter((r) => r.url.includes('/performance/submit/all'));
  return { ...t, page, route, toasts, submits };
}

// The first test loads the pages' code; a busy machine takes its time.
describe('the exam page', { timeout: 20_000 }, () => {
  it('re-entered with the time used up goes back to the list before any photo or paper, sending nothing more', async () => {
    const now = Date.now();
    // The service says the exam began 31 minutes before its own now, one more than the 30 allowed,
    // so the attempt is over on entry. Both times derive from a single reading of the clock and
    // stay exactly 31 minutes apart.
    const t = await openExam({ upheader: 2 }, { '/performance/confirm': { body: { time: now - 31 * MIN, now } } });
    await vi.waitUntil(() => t.toasts().includes('您多次确认过考试开始时间，并已超时！！'), { timeout: 5000 });
    await vi.waitUntil(() => t.route() === '/view-exam/', { timeout: 5000 });
    // With upheader 2 the other tests do take a photo, so the empty list here shows that the time
    // check comes first. The unset timer likewise shows that no countdown was started.
    expect(t.platform.callsOf('takePhoto')).toEqual([]);
    expect(t.app.data._timer_interval).toBeUndefined();
    expect(t.submits()).toEqual([]);
  });

  it('asks before leaving a shown paper, and once left its countdown is stopped for good', async () => {
    // The three answers are used in turn: yes to the prompt on the way in, no to the first attempt
    // to leave, yes to the second. A further prompt anywhere in the flow would shift them.
    const t = await openExam(
      { upheader: 0 },
      { '/performance/confirm': { body: { time: Date.now() } } },
      { confirmAnswers: [true, false, true] },
    );
    await vi.waitUntil(() => t.page()?.querySelector('.exam-question'), { timeout: 5000 });
    await vi.waitUntil(() => t.app.data._timer_interval, { timeout: 5000 });
    // The object is kept because leaving clears the entry in app.data. Without this reference the
    // test could see that the entry is gone, but not that the countdown itself has stopped.
    const countdown = t.app.data._timer_interval as unknown as { running: boolean };
    expect(t.page()!.querySelector('.exam-count-down')!.textContent).toBe('距结束： 30 分钟');

    t.page()!.querySelector<HTMLElement>('.exam-back')!.click();
    await vi.waitUntil(() => t.platform.callsOf('confirm').length === 2);
    expect(t.platform.callsOf('confirm')[1][0]).toBe('已作答内容会保留，可在考试结束前回来继续。确定退出？');
    // An unchanged route straight after the click would prove little, so pending work is given
    // time to finish before checking that the refusal kept both page and countdown.
    await t.settle();
    expect(t.route()).toBe('/view-exam/econtent/');
    expect(countdown.running).toBe(true);

    t.page()!.querySelector<HTMLElement>('.exam-back')!.click();
    await vi.waitUntil(() => t.route() === '/view-exam/', { timeout: 5000 });
    expect(countdown.running).toBe(false);
    expect(t.app.data._timer_interval).toBeUndefined();
    expect(t.submits()).toEqual([]);
  });

  it('hands in through the outbox after "确定交卷", claims success only once the service has answered, and names the plan of the bound paper', async () => {
    // The route below stores its promise's resolve here, which leaves the hand-in unanswered until
    // the test calls answer. The empty function just gives the variable a value until the request
    // arrives.
    let answer: (a: FakeAnswer) => void = () => {};
    const started = Date.now();
    const t = await openExam(
      { upheader: 0 },
      {
        '/performance/confirm': { body: { time: started } },
        '/performance/submit/all': () => new Promise<FakeAnswer>((resolve) => (answer = resolve)),
      },
      { confirmAnswers: [true, true] },
    );
    await vi.waitUntil(() => t.page()?.querySelector('.exam-question'), { timeout: 5000 });
    t.page()!.querySelector<HTMLElement>('.exam-submit')!.click();
    await vi.waitUntil(() => t.submits().length === 1);
    expect(t.platform.callsOf('confirm')[1][0]).toBe('还有1道题未作答，确定交卷？');
    // Checked while the request is still open: the hand-in is already stored under the user's own
    // key, so it does not depend on the answer arriving.
    expect(t.platform.stored.get(`${OUTBOX_KEY}@u1`)).toContain('"planId":"p1"');
    // Form fields travel as text, hence 'true' for time. The untouched question still appears in
    // json, with score 0 and one empty option, and is not left out.
    expect(Object.fromEntries(t.submits()[0].body)).toMatchObject({
      planId: 'p1',
      cell: '13800000000',
      json: '{"radioes":{"r1":{"score":0,"opts":[{}]}},"checkboxs":{},"fibs":{}}',
      time: 'true',
      _tid_value: 'tid-1',
    });
    // The key joins user, plan and the start time given by the service, so it stays the same for
    // the same attempt.
    expect(t.submits()[0].body.get('key')).toBe(`u1:p1:${started}`);
    // The page returns to the list while the service is still silent. That is why the missing
    // success message is checked after this wait and before answer is called.
    await vi.waitUntil(() => t.route() === '/view-exam/', { timeout: 5000 });
    expect(t.toasts()).not.toContain('提交成功！！');

    answer({ body: { result: true, scores: {}, items: [] } });
    await vi.waitUntil(() => t.toasts().includes('提交成功！！'));
    // The stored copy goes once the answer is in. Dropping it any earlier would lose the hand-in
    // if the request failed.
    expect(t.platform.stored.has(`${OUTBOX_KEY}@u1`)).toBe(false);
  });

  it('takes photo 1 again from "考前上传" as photo 1, shows the paper once it is up and binds it as "before"', async () => {
    // The first photo is null, as when the camera gives nothing back, and the second is a real
    // blob. The upload reports 2 of 4 bytes before it is answered.
    const t = await openExam(
      { upheader: 2 },
      { '/performance/confirm': { body: { time: Date.now() } } },
      {
        photos: [null, new Blob(['jpeg'], { type: 'image/jpeg' })],
        uploads: [{ answer: { attId: 'a1', url: '/f/a1.jpg' }, progress: [{ loaded: 2, total: 4 }] }],
      },
    );
    // Waiting for this message makes sure the null photo has been used up, so the retake click
    // gets the blob.
    await vi.waitUntil(() => t.toasts().includes('未能获取到照片！！'), { timeout: 5000 });
    t.page()!.querySelector<HTMLElement>('.exam-retake button')!.click();

    await vi.waitUntil(() => t.page()?.querySelector('.exam-photo'), { timeout: 5000 });
    expect(t.page()!.querySelector('.exam-photo-caption')!.textContent).toBe('考前上传');
    expect(t.page()!.querySelector('.exam-question')).not.toBeNull();
    const [upload] = t.platform.uploads;
    expect(upload.url).toBe(
      'http://qinvara.test/zuul/attachments-rest/general/oss/upload/exam-header-up?_tid_value=tid-1',
    );
    expect(upload.fields.prefix).toBe('p1');
    // The id begins with the cellphone and a 0, then twelve digits. They differ from run to run,
    // so their form is checked and not their value.
    expect(upload.fields.ossId).toMatch(/^13800000000-0-\d{12}$/);
    expect(upload.fileField).toBe('files');
    const bind = t.sent.find((r) => r.url.includes('/bind/ico/'))!;
    expect(bind.url).toBe('http://qinvara.test/activity-rest/questionnaire/bind/ico/p1/13800000000');
    // The binding passes on the url from the upload's answer as aid, not the attId that came with
    // it.
    expect(Object.fromEntries(bind.body)).toMatchObject({ method: 'before', aid: '/f/a1.jpg' });
    expect(t.toasts()).toContain('绑定考试前本人照片成功');
    expect(t.app.data.examUpIncoAllowed && t.app.data.examBindIcoAllowed).toBe(true);
  });

  it('tells the student when the photo at hand-in went up, and what to do when it did not', async () => {
    // A function, so that the photo at the start and the one at hand-in are separate blobs.
    const jpeg = () => new Blob(['jpeg'], { type: 'image/jpeg' });
    const t = await openExam(
      { upheader: 2 },
      {
        '/performance/confirm': { body: { time: Date.now() } },
        '/performance/submit/all': { body: { result: true, score: 0, full: 1, scores: { r1: 0 } } },
      },
      {
        confirmAnswers: [true, true],
        photos: [jpeg(), jpeg()],
        uploads: [{ answer: { attId: 'a1', url: '/f/a1.jpg' } }, { answer: new Error('断网') }],
      },
    );
    // The first upload has to be finished and bound before the hand-in begins. Uploads are
    // answered in order, so this leaves the prepared error for the second photo.
    await vi.waitUntil(() => t.toasts().includes('绑定考试前本人照片成功'), { timeout: 5000 });
    t.page()!.querySelector<HTMLElement>('.exam-submit')!.click();
    // The answers are sent even though the second photo fails: exactly one submit is seen, and the
    // student is told about the photo separately.
    await vi.waitUntil(() => t.submits().length === 1, { timeout: 5000 });
    await vi.waitUntil(() => t.toasts().some((m) => String(m).includes('考后照片未能上传')), { timeout: 5000 });
    expect(t.toasts()).toContain('上传头像失败考后照片未能上传，请联系考试主办方说明情况。');
    expect(t.toasts()).not.toContain('照片已上传');
  });
});
