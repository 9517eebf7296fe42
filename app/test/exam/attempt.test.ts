/*
 * Runs an exam attempt from opening to hand-in against fake ports, with no page, network or real
 * waiting. The attempt() helper gathers what the model does through its ports (requests, toasts,
 * dialogs, hand-ins, leaving) in plain arrays that the tests read afterwards. Opening goes through
 * the exam's content, the start question, the recorded start, the paper and photo 1; the test must
 * report that photo before the paper is shown. Time passes only when a test moves the clock, while
 * promises still need settle() to run. Drafts live in a storage that two attempts can share, which
 * is how a return to the same exam is played through.
 */
import { describe, expect, it } from 'vitest';
import { ExamAttempt } from '../../src/exam/attempt';
import type { AnswerRecord } from '../../src/question/matching';
import type { AttemptPorts, ExamFeatures, GradesContext } from '../../src/exam/attempt-ports';
import type { StartAnswer } from '../../src/exam/countdown';
import { Drafts } from '../../src/exam/drafts';
import type { HandIn } from '../../src/exam/outbox';
import type { AfterPhoto } from '../../src/exam/photo-flow';
import { boundPaper, memoryStorage } from './papers';

const MIN = 60_000;
/**
 * One question of each kind, three in all, which is the count that the hand-in dialog names when
 * nothing is answered.
 */
const paper = boundPaper({
  radio: [
    {
      id: 'r1',
      txt: '一',
      opts: [
        { id: 'a', desc: '甲', answer: true },
        { id: 'b', desc: '乙' },
      ],
    },
  ],
  checkbox: [{ id: 'c1', txt: '二', opts: [{ id: 'a', desc: '甲', answer: true }] }],
  fill_in_blanks: [{ id: 'f1', txt: '三#input#', opts: [{ id: 'x', desc: '盐' }] }],
});

/**
 * What a test may change. Left out, the exam lasts 10 minutes, the start is recorded at the
 * clock's time, one dialog is confirmed, and the storage is new.
 */
interface Setup {
  features?: ExamFeatures;
  start?: StartAnswer;
  /** Answers of the dialogs, in order; a dialog with none left stays open. */
  dialogs?: boolean[];
  /**
   * A function and not a value, so that it can fail on the first call and succeed on the next.
   */
  content?: () => Promise<unknown>;
  storage?: ReturnType<typeof memoryStorage>;
  now?: number;
}

/** One attempt on fake ports: a clock the test moves, services that answer at once, the phone's storage. */
function attempt(setup: Setup = {}) {
  // The clock, in milliseconds. The ports, the drafts and advance() share this one variable, so
  // they agree on the time.
  let now = setup.now ?? 1_000_000;
  const timers: { at: number; run: () => void }[] = [];
  const log: string[] = [];
  const asked: string[] = [];
  const handIns: Omit<HandIn, 'tries' | 'nextAt'>[] = [];
  // One entry for each time the model leaves; undefined means that it left without grades to show.
  const left: (GradesContext | undefined)[] = [];
  // Copied, because each dialog takes its answer off the front and the test's own array should
  // stay whole. The first answer goes to the start question.
  const dialogs = [...(setup.dialogs ?? [true])];
  const storage = setup.storage ?? memoryStorage();
  let photoAfter: AfterPhoto | undefined;
  let bound = false;
  const ports: AttemptPorts = {
    variant: 'exam',
    clock: {
      now: () => now,
      setTimeout: (run, ms) => timers.push({ at: now + ms, run }),
      clearTimeout: (h) => {
        const i = timers.indexOf(h as never);
        if (i >= 0) timers.splice(i, 1);
      },
    },
    requests: {
      content:
        setup.content ??
        (async () => (
          log.push('content'),
          { features: setup.features ?? { pid: 'plan-1', batch: 'b1', duration: 10 }, content: '/paper' }
        )),
      start: async () => (log.push('start'), setup.start ?? { time: now }),
      // A fresh copy per request, so an attempt can't change the paper another test uses.
      paper: async () => (log.push('paper'), structuredClone(paper)),
    },
    user: () => ({ id: 'u1', cell: '13800000000' }),
    toast: (m) => log.push(`toast ${m}`),
    confirm: (title) => {
      asked.push(title);
      const answer = dialogs.shift();
      // With no answer left the promise never settles, like a dialog nobody touches, and whatever
      // waits for it stays waiting.
      return answer === undefined ? new Promise(() => {}) : Promise.resolve(answer);
    },
    failure: (_f, fallback) => fallback,
    log: () => {},
    startQuestion: (f) => `开始${String(f.duration)}分钟`,
    drafts: new Drafts(
      storage,
      () => '_exam_drafts_@u1',
      () => now,
    ),
    handIn: (h) => handIns.push(h),
    // Called in two ways: with a callback for photo 1, kept until photoUp() runs it, and without
    // one for the photo at hand-in, which is just logged.
    photo: (after) => {
      if (after) photoAfter = after;
      else log.push('photo at hand-in');
    },
    photoBound: () => bound,
    holder: { get: () => undefined, set: () => {} },
    leave: (grades) => left.push(grades),
    changed: () => {},
    countdownShown: (text) => log.push(`time ${text}`),
  };
  const model = new ExamAttempt(ports);
  // Waits one turn of the real timer, so that promises already resolved can run on. The fake clock
  // does not move.
  const settle = () => new Promise((r) => setTimeout(r, 0));
  return {
    model,
    log,
    asked,
    handIns,
    left,
    storage,
    dialogs,
    settle,
    /** Photo 1 went up: the paper is shown. */
    photoUp(bind = true) {
      // Set before the callback runs, so the model already sees the new photo state when it goes
      // on.
      bound = bind;
      photoAfter?.({});
    },
    /** Moves the clock and runs the timers falling due. */
    advance(ms: number) {
      const until = now + ms;
      // Runs the timers in the order they fall due, with the clock set to each one's own time.
      // Sorting again on each turn picks up timers set by the callbacks just run, so a countdown
      // that renews itself is followed up to `until`.
      for (;;) {
        timers.sort((a, b) => a.at - b.at);
        const next = timers[0];
        if (!next || next.at > until) break;
        timers.shift();
        now = next.at;
        next.run();
      }
      // Covers the rest of the span after the last timer, or all of it when none was due.
      now = until;
    },
    /** Opens the exam and waits for its paper (photo 1 up, the countdown started). */
    async ready(id = 'c1') {
      // The order matters: photoUp() has a callback to run only after the opening has got as far
      // as asking for photo 1. The clock ends 100 ms past the start. Call it as t.ready(), since
      // it works through `this`.
      await model.open(id, 'b1');
      await settle();
      this.photoUp();
      this.advance(100);
    },
  };
}

describe('an exam attempt', () => {
  it('hands out the questions only once the start is recorded, and sends nothing after "取消"', async () => {
    const t = attempt();
    await t.ready();
    // The start comes before the paper in the log: the questions aren't requested until the start
    // has been answered.
    expect(t.log.slice(0, 3)).toEqual(['content', 'start', 'paper']);
    expect(t.asked).toEqual(['开始10分钟']);
    expect(t.model.stage).toBe('paper');
    expect(t.log).toContain('time 距结束： 10 分钟');

    const cancelled = attempt({ dialogs: [false] });
    await cancelled.model.open('c1', 'b1');
    await cancelled.settle();
    // Neither a start nor a paper request follows the refusal, so no exam time begins to run.
    expect(cancelled.log).toEqual(['content']);
    expect(cancelled.left).toEqual([undefined]);
  });

  it.each([
    ['nothing answered', {}, '还有3道题未作答，确定交卷？'],
    ['all answered', { chosen: { r1: 'a' }, ticked: { c1: ['a'] }, blanks: { f1: ['盐'] } }, '确定交卷？'],
    [
      'a blank of spaces',
      { chosen: { r1: 'a' }, ticked: { c1: ['a'] }, blanks: { f1: ['  '] } },
      '还有1道题未作答，确定交卷？',
    ],
  ])('asks before "提交" hands in (%s), and "取消" returns to the paper', async (_name, given, question) => {
    // The three answers go to the start question, the first submit and the second one.
    const t = attempt({ dialogs: [true, false, true] });
    await t.ready();
    // Each case overrides the empty answers, so fields it doesn't name count as unanswered. A
    // blank holding spaces counts so too, which leaves 1 of the 3 questions open.
    t.model.answer({ chosen: {}, ticked: {}, blanks: {}, ...given });
    await t.model.submit();
    // Index 0 is the start question, so the hand-in question is the second one asked.
    expect(t.asked[1]).toBe(question);
    expect(t.handIns).toEqual([]);
    expect(t.model.stage).toBe('paper');
    await t.model.submit();
    expect(t.handIns).toHaveLength(1);
    expect(t.left).toHaveLength(1);
  });

  it('hands in by itself when the time is up, without asking, with the answers given', async () => {
    const t = attempt();
    await t.ready();
    t.model.answer({ chosen: { r1: 'a' }, ticked: {}, blanks: {} });
    // The clock is already 100 ms past the start, so ten more minutes carry it over the end.
    t.advance(10 * MIN);
    // The one dialog is the start question; the hand-in at the end of time adds none.
    expect(t.asked).toHaveLength(1);
    expect(t.log).toContain('photo at hand-in');
    expect(t.handIns).toHaveLength(1);
    expect((JSON.parse(t.handIns[0].json) as AnswerRecord).radioes).toEqual({
      r1: { score: 1, opts: [{ optId: 'a' }] },
    });
    // The key joins user, plan and recorded start time, so the same start gives the same key when
    // the exam is opened again.
    expect(t.handIns[0]).toMatchObject({ key: 'u1:plan-1:1000000', planId: 'plan-1', cell: '13800000000' });
  });

  it('keeps answers in progress under the attempt and gives them back to the same attempt', async () => {
    const storage = memoryStorage();
    const first = attempt({ storage, start: { time: 1_000_000 } });
    await first.ready();
    first.model.answer({ chosen: { r1: 'b' }, ticked: { c1: ['a'] }, blanks: {} });
    expect(storage.map.get('_exam_drafts_@u1')).toContain('"u1:plan-1:1000000"');
    // Ends the first attempt without a hand-in, as leaving the page would; its draft stays in the
    // shared storage.
    first.model.dispose();

    // The same attempt again, three minutes later (page left, app restarted).
    const again = attempt({
      storage,
      start: { time: 1_000_000, now: 1_180_000 },
      now: 1_180_000,
      dialogs: [true, true],
    });
    await again.ready();
    // The recorded start is again 1,000,000, so the key matches and the draft is found.
    expect(again.model.answers).toEqual({ chosen: { r1: 'b' }, ticked: { c1: ['a'] }, blanks: {} });
    // 180,000 ms of the 10 minutes are used up, which leaves 7: the countdown goes on from the
    // recorded start and doesn't begin anew.
    expect(again.log).toContain('time 距结束： 7 分钟');
    await again.model.submit();
    expect((JSON.parse(again.handIns[0].json) as AnswerRecord).checkboxs).toEqual({
      c1: { score: 1, opts: [{ optId: 'a' }] },
    });
  });

  it('lets kept answers go once the attempt’s time and grace are over', async () => {
    const storage = memoryStorage();
    const first = attempt({ storage });
    await first.ready();
    first.model.answer({ chosen: { r1: 'b' }, ticked: {}, blanks: {} });
    // A draft is kept for the exam's 10 minutes and 10 more, counted from the start. This clock
    // stands 1 ms before that end, the later one 200 ms past it.
    const drafts = new Drafts(
      storage,
      () => '_exam_drafts_@u1',
      () => 1_000_000 + 10 * MIN + 10 * MIN - 1,
    );
    expect(drafts.get(first.model.key)).toBeDefined();
    const later = new Drafts(
      storage,
      () => '_exam_drafts_@u1',
      () => 1_000_000 + 10 * MIN + 10 * MIN + 200,
    );
    expect(later.get(first.model.key)).toBeUndefined();
  });

  it('shows what failed with a way to load again, and never offers the hand-in of a paper it could not show', async () => {
    let fail = true;
    const t = attempt({
      content: async () => {
        if (fail) throw new Error('offline');
        return { features: { pid: 'plan-1', batch: 'b1', duration: 10 }, content: '/paper' };
      },
    });
    await t.model.open('c1', 'b1');
    expect(t.model.stage).toBe('failed');
    expect(t.model.message).toBe('加载失败！！');
    // No dialog appears, because there is no paper to hand in; the confirming answer is still
    // unused and serves the start question after the reload.
    await t.model.submit();
    expect(t.asked).toEqual([]);
    fail = false;
    await t.model.reload();
    await t.settle();
    t.photoUp();
    expect(t.model.stage).toBe('paper');

    // A page loaded again without its exam says so, and offers nothing to hand in.
    const lost = attempt();
    // Without an exam id there is nothing to load again, so this ends in "lost" and not in
    // "failed". Both ways to hand in are then tried.
    await lost.model.open(undefined);
    expect(lost.model.stage).toBe('lost');
    lost.model.handIn();
    await lost.model.submit();
    expect(lost.handIns).toEqual([]);
  });

  it('goes back to the list on an exam already handed in, and on a re-entry whose time is used up', async () => {
    const handedIn = attempt();
    // Reaches the ports object the model holds, so replacing its functions after construction
    // takes effect on the next call.
    const ports = (handedIn.model as unknown as { ports: AttemptPorts }).ports;
    // Returns a message of its own instead of the fallback. Here the model leaves with a toast,
    // whereas the fallback in the test before kept it on the page as "failed".
    ports.failure = () => '您已经参加过答题';
    ports.requests.content = () => Promise.reject(new Error('409'));
    await handedIn.model.open('c1');
    expect(handedIn.left).toEqual([undefined]);
    expect(handedIn.log).toContain('toast 您已经参加过答题');

    // Recorded at 0 and now 20 minutes on, so a 10-minute exam is long over.
    const late = attempt({ start: { time: 0, now: 20 * MIN } });
    await late.model.open('c1');
    await late.settle();
    expect(late.log).toContain('toast 您多次确认过考试开始时间，并已超时！！');
    expect(late.left).toEqual([undefined]);
    // A photo reported after leaving must not bring the paper back.
    late.photoUp();
    expect(late.model.stage).toBe('left');
  });

  it('asks for photo 1 before "提交" when the exam takes photos', async () => {
    const t = attempt({ features: { pid: 'plan-1', batch: 'b1', duration: 10, upheader: 2 }, dialogs: [true, true] });
    await t.model.open('c1', 'b1');
    await t.settle();
    // The paper opens although no photo is bound, so the refusal has to come from submit() itself.
    t.photoUp(false);
    await t.model.submit();
    expect(t.handIns).toEqual([]);
    expect(t.log).toContain('toast 请先点“考前上传”完成考前本人照片，再交卷');
    // With the photo bound the same submit goes through, using the second dialog answer for the
    // hand-in question.
    t.photoUp(true);
    await t.model.submit();
    expect(t.handIns).toHaveLength(1);
  });
});
