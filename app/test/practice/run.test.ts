/*
 * Drives a practice run without a page: loading and continuing a subject, moving between
 * questions, judging and sending answers, and keeping the counters. The setup function gives the
 * run hand-controlled loads, clock, dialogs and view, and records what it asks of them. A typical
 * test opens the run, lets the promises settle, acts, and then reads the recorded calls, the run's
 * state and the stored entries.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryPlatform } from '../../src/platform/memory';
import { PracticeAnswers } from '../../src/practice/answers';
import type { PracticeItem, PracticeQuestion } from '../../src/practice/items';
import { PracticeRun, SUBMIT_DELAY_MS } from '../../src/practice/run';
import type { RunView } from '../../src/practice/run-services';
import { SESSIONS } from '../../src/practice/session-names';
import type { UserInfo } from '../../src/shell/controller';

/**
 * Option a is right unless told otherwise, so in the tests below choosing a scores 1 and choosing
 * b scores 0.
 */
const radio = (id: string, right = 'a'): PracticeQuestion => ({
  id,
  txt: `题${id}`,
  optType: 'radio_txt',
  opts: ['a', 'b'].map((o) => ({ id: o, desc: o, answer: o === right })),
  subject: { id: 's1' },
});
const rows = (...ids: string[]) => ids.map((id) => radio(id));
const U1: UserInfo = { id: 'u1', tid: 't1' };

/**
 * One recorded load: the path ending that tells a fresh start from a continuation, and the fields
 * sent along.
 */
interface Load {
  appended: string;
  fields: Record<string, unknown>;
}

/**
 * A run over subject s1 with everything outside it in hand: the loads answer from `answers` in
 * turn, the clock runs only when told, the dialogs answer as `confirmations` say.
 */
function setup(
  options: {
    loads?: unknown[];
    remote?: () => Promise<unknown>;
    stored?: Record<string, string>;
    confirmations?: boolean[];
    user?: UserInfo;
    code?: string;
  } = {},
) {
  const platform = createMemoryPlatform({ stored: options.stored });
  const loads: Load[] = [];
  // A copy, since answers are shifted off as the loads come in and the caller's list should stay
  // whole.
  const answers = [...(options.loads ?? [])];
  // Each timer keeps the absolute time at which it falls due, so several calls to advance add up.
  const timers: { at: number; run: () => void }[] = [];
  let now = 0;
  const toasts: string[] = [];
  const confirms: string[] = [];
  const confirmations = [...(options.confirmations ?? [])];
  const submitted: Record<string, unknown>[] = [];
  const seen = { back: 0, moves: [] as number[], appended: [] as boolean[] };
  const user = options.user ?? U1;
  // The answers pass through the real queues; only the final sending is replaced, by a function
  // that records the fields and succeeds at once.
  const queues = new PracticeAnswers(
    platform,
    () => user,
    (fields) => (submitted.push(fields), Promise.resolve({})),
  );
  const view: RunView = {
    slidesChanged: (appended) => seen.appended.push(appended),
    slideChanged: () => {},
    // Reports the new position back to the run straight away, as a swiper would after its move;
    // without this the run's position would stay behind. It uses run, declared further down, so it
    // must not be called before the run has been constructed.
    slideTo: (position) => {
      seen.moves.push(position);
      run.moved(position);
    },
    changed: () => {},
  };
  const run: PracticeRun = new PracticeRun(
    {
      names: SESSIONS.order,
      user,
      storage: platform.storage,
      log: platform.log,
      clock: { setTimeout: (handler, ms) => timers.push({ at: now + ms, run: handler }) },
      load: (appended, fields) => {
        loads.push({ appended, fields });
        const answer = answers.shift();
        // An Error in the list makes that load fail. Once the list is used up, a load answers
        // undefined.
        return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
      },
      statistics: options.remote ?? (() => Promise.resolve({})),
      queue: queues.queue(user, SESSIONS.order),
      flush: () => queues.flush(user, SESSIONS.order),
      // Hands back the fallback whatever the failure was, so the toasts expected below are the
      // run's own texts.
      failureMessage: (_failure, fallback) => fallback,
      toast: (message) => toasts.push(message),
      // Dialogs are accepted by default; a test that wants a refusal has to list false.
      confirm: (message) => (confirms.push(message), Promise.resolve(confirmations.shift() ?? true)),
      backToList: () => seen.back++,
      busy: () => {},
      pageSize: 20,
    },
    view,
    options.code ?? 's1',
    '急救',
  );
  // A timer of 0 ms fires after the promise callbacks already queued, so an answered load has been
  // worked through by then.
  const settle = () => new Promise((r) => setTimeout(r, 0));
  /** Lets the clock run `ms` and what falls due in it. */
  const advance = async (ms: number) => {
    now += ms;
    // The due timers are picked into a list of their own before any runs. Removing them from
    // timers is then harmless, and a timer set by a handler waits for the next advance.
    for (const timer of timers.filter((t) => t.at <= now)) {
      timers.splice(timers.indexOf(timer), 1);
      timer.run();
    }
    await settle();
  };
  // Builds the values a slide's form would give: its puuid, and the chosen option under the
  // question's id.
  const choose = (item: PracticeItem, id: string) => run.check({ puuid: item.puuid, [item.id]: id });
  return { run, platform, loads, toasts, confirms, submitted, seen, settle, advance, choose };
}

describe('loading a subject', () => {
  it('starts afresh, marks the run as under way for this person, and continues from there next time', async () => {
    const first = setup({ loads: [{ rows: rows('q1', 'q2'), more: false }] });
    first.run.open();
    await first.settle();
    expect(first.loads).toEqual([{ appended: '/reset', fields: { code: 's1', offset: 0, _tid_value: 't1' } }]);
    expect(first.run.order.map((i) => [i.id, i.index])).toEqual([
      ['q1', 0],
      ['q2', 1],
    ]);
    expect(first.run.title).toBe('急救顺序练习');
    // The mark is written under the subject and the person, and it decides between /reset and
    // /continued on the next opening.
    expect(first.platform.stored.get('_practice_order_rule_s1@u1')).toBe('true');

    const again = setup({
      loads: [{ rows: rows('q3'), more: false }],
      stored: { '_practice_order_rule_s1@u1': 'true' },
    });
    again.run.open();
    await again.settle();
    // The offset counts the questions this run already holds, so a continuation opened anew also
    // begins at 0.
    expect(again.loads.map((l) => [l.appended, l.fields.offset])).toEqual([['/continued', 0]]);
  });

  it('leads back with a toast when a fresh start finds nothing, and marks nothing', async () => {
    const t = setup({ loads: [{ rows: [], more: false }] });
    t.run.open();
    await t.settle();
    expect(t.toasts).toEqual(['暂无练习题！！']);
    expect(t.seen.back).toBe(1);
    expect(t.run.notice).toBe('empty');
    // Nothing at all is stored, so the next opening is a fresh start again.
    expect(t.platform.stored.size).toBe(0);
  });

  it('offers to start again when a continued run finds nothing, and starts from the first question', async () => {
    const t = setup({
      loads: [{ rows: [] }, { rows: rows('q1'), more: false }],
      stored: { '_practice_order_rule_s1@u1': 'true' },
    });
    t.run.open();
    await t.settle();
    // A second round is needed because the reset load starts only after the first has answered and
    // the dialog has been accepted.
    await t.settle();
    expect(t.confirms).toEqual(['此练习已全部完成，是否再来一次？']);
    expect(t.loads.map((l) => [l.appended, l.fields.offset])).toEqual([
      ['/continued', 0],
      ['/reset', 0],
    ]);
    expect(t.run.notice).toBe('none');
  });

  it('appends the next page on 下一题 at the end, numbering on, and moves to the first of it', async () => {
    const t = setup({
      loads: [
        { rows: rows('q1', 'q2'), more: true },
        { rows: rows('q1'), more: false },
      ],
    });
    t.run.open();
    await t.settle();
    t.run.next();
    // The first next moves from position 0 to 1. This one finds no further slide and, as the
    // service announced more, loads with offset 2, the number of questions held.
    t.run.next();
    await t.settle();
    expect(t.loads.map((l) => [l.appended, l.fields.offset])).toEqual([
      ['/reset', 0],
      ['/continued', 2],
    ]);
    expect(t.run.order.map((i) => i.index)).toEqual([0, 1, 2]);
    // the same question in another load is another slide
    expect(new Set(t.run.order.map((i) => i.puuid)).size).toBe(3);
    // false stands for the first page, which replaces the slides, and true for the second, which
    // is added behind them.
    expect(t.seen.appended).toEqual([false, true]);
    // The clock stands still until told, so a move that waits on a timer needs this push before
    // the position is read.
    await t.advance(100);
    expect(t.run.position).toBe(2);
  });

  it('at the very end removes the mark and asks; declined, it leads back', async () => {
    const t = setup({ loads: [{ rows: rows('q1'), more: false }], confirmations: [false] });
    t.run.open();
    await t.settle();
    // At position 0 going back only shows a toast; the position stays, so the next call meets the
    // end of a run of one question.
    t.run.prev();
    t.run.next();
    await t.settle();
    expect(t.toasts).toEqual(['这是第一道题！！']);
    expect(t.confirms).toEqual(['已是最后一题了，是否再来一次？']);
    // The run is over, so the mark goes even though the restart was declined; the next visit then
    // starts afresh.
    expect(t.platform.stored.has('_practice_order_rule_s1@u1')).toBe(false);
    expect(t.seen.back).toBe(1);
  });

  it('says so when the route names no subject, and loads nothing', () => {
    const t = setup({ code: '' });
    t.run.open();
    // With no questions held and none to come, going on shows a toast and starts no load.
    t.run.next();
    expect(t.toasts).toEqual(['暂无此学科分类练习题！', '这是最后一道题了！！']);
    expect(t.loads).toEqual([]);
  });

  it('a failed first load leaves a notice to try again; one load at a time', async () => {
    const t = setup({ loads: [new Error('offline')] });
    t.run.open();
    // Asked for while the first load is still open, so it is ignored and not queued for later.
    t.run.load('s1', '急救');
    await t.settle();
    expect(t.loads).toHaveLength(1);
    expect(t.toasts).toEqual(['数据加载失败！！']);
    expect(t.run.notice).toBe('failed');
  });
});

describe('answering', () => {
  it('judges at once, locks, counts for this person, and sends within a minute in one request', async () => {
    const t = setup({ loads: [{ rows: rows('q1', 'q2'), more: false }] });
    t.run.open();
    await t.settle();
    const [q1, q2] = t.run.order;
    t.choose(q1, 'a');
    // q1 is locked by the choice before, so this changes neither its score nor the counters; the
    // one wrong answer counted below comes from q2.
    t.choose(q1, 'b');
    t.run.next();
    t.choose(q2, 'b');
    expect(t.run.slides.get(q1.puuid)).toMatchObject({ state: 'finished', score: 1 });
    expect(t.run.tally.counts).toEqual({ correct: 1, wrong: 1 });
    expect(t.platform.stored.get('_practice_order_s1@u1')).toBe('{"correct":1,"wrong":1}');
    // One millisecond short of the delay nothing has gone out. The next step reaches it, and a
    // further full delay shows that no second request follows.
    await t.advance(SUBMIT_DELAY_MS - 1);
    expect(t.submitted).toHaveLength(0);
    await t.advance(1);
    await t.advance(SUBMIT_DELAY_MS);
    expect(t.submitted).toHaveLength(1);
    // The batch travels as JSON text in the field json and is keyed by question id, not by puuid.
    const sent = JSON.parse(t.submitted[0].json as string) as { radioes: Record<string, { score: number }> };
    expect(Object.entries(sent.radioes).map(([id, e]) => [id, e.score])).toEqual([
      ['q1', 1],
      ['q2', 0],
    ]);
  });

  it('看答案 shows and hides the answer of an open question, which can still be answered; a finished one says so', async () => {
    const t = setup({ loads: [{ rows: rows('q1'), more: false }] });
    t.run.open();
    await t.settle();
    const [q1] = t.run.order;
    t.run.look();
    expect(t.run.slides.get(q1.puuid)!.state).toBe('peeking');
    // While the answer is showing, a choice isn't judged. The slide has to be back to open, by the
    // next look, before the same choice finishes it.
    t.choose(q1, 'a');
    expect(t.run.slides.get(q1.puuid)!.state).toBe('peeking');
    t.run.look();
    t.choose(q1, 'a');
    // On a finished slide looking changes nothing and gives the toast, the only one in this test.
    t.run.look();
    expect(t.run.slides.get(q1.puuid)!.state).toBe('finished');
    expect(t.toasts).toEqual(['您已完成此练习题，请继续做下一题！']);
  });
});

describe('the counters', () => {
  // The counters are merged one by one, each keeping the higher value: 2 and 3 against 7 and 1
  // give 7 and 3, while 0 and 0 change nothing.
  it.each([
    ['raises them to higher counts from the service', { correct: 7, wrong: 1 }, '{"correct":7,"wrong":3}'],
    ['keeps them over lower counts', { correct: 0, wrong: 0 }, '{"correct":2,"wrong":3}'],
  ])('%s', async (_name, remote, kept) => {
    const t = setup({
      loads: [{ rows: rows('q1'), more: false }],
      remote: () => Promise.resolve(remote),
      stored: { '_practice_order_s1@u1': '{"correct":2,"wrong":3}' },
    });
    t.run.open();
    await t.settle();
    expect(t.platform.stored.get('_practice_order_s1@u1')).toBe(kept);
    expect(t.run.tally.counts).toEqual(JSON.parse(kept));
  });

  it('shows nothing an earlier version kept for whoever used the phone, and drops it', async () => {
    // These keys lack the @ and user id, so whose counts they are can't be told. They must neither
    // be shown nor make the run continue, which is why the load is a fresh start.
    const t = setup({
      loads: [{ rows: rows('q1'), more: false }],
      stored: { _practice_order_s1: '{"correct":3,"wrong":3}', _practice_order_rule_s1: 'true' },
    });
    t.run.open();
    await t.settle();
    expect(t.run.tally.counts).toEqual({ correct: 0, wrong: 0 });
    expect(t.loads[0].appended).toBe('/reset');
    expect(t.platform.stored.has('_practice_order_s1')).toBe(false);
    expect(t.platform.stored.has('_practice_order_rule_s1')).toBe(false);
  });

  it('keeps two people on one phone apart', async () => {
    // The stored counts belong to u1 while u2 is signed in, so u2 starts from zero and the entry
    // of u1 must come through unchanged.
    const stored = { '_practice_order_s1@u1': '{"correct":3,"wrong":3}' };
    const t = setup({ loads: [{ rows: rows('q1'), more: false }], stored, user: { id: 'u2', tid: 't2' } });
    t.run.open();
    await t.settle();
    t.choose(t.run.order[0], 'a');
    expect(t.run.tally.counts).toEqual({ correct: 1, wrong: 0 });
    expect(t.platform.stored.get('_practice_order_s1@u1')).toBe('{"correct":3,"wrong":3}');
    expect(t.platform.stored.get('_practice_order_s1@u2')).toBe('{"correct":1,"wrong":0}');
  });

  it('ends with the person: the counters and slides leave the screen, a late answer draws nothing', async () => {
    let answer: (value: unknown) => void = () => {};
    const t = setup({
      loads: [{ rows: rows('q1'), more: false }],
      stored: { '_practice_order_s1@u1': '{"correct":3,"wrong":3}' },
      // Keeps the statistics request open, so the test can answer it after the run has ended.
      remote: () => new Promise((r) => (answer = r)),
    });
    t.run.open();
    await t.settle();
    t.run.end();
    // Arrives after the end with counts higher than any held. A merge that didn't notice the end
    // would raise the cleared counters to 9.
    answer({ correct: 9, wrong: 9 });
    await t.settle();
    expect(t.run.tally.counts).toEqual({ correct: 0, wrong: 0 });
    expect(t.run.order).toEqual([]);
  });
});
