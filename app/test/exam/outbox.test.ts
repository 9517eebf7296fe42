/*
 * Exercises the store-and-retry queue for hand-ins without a network or real delays. The harness
 * gives Outbox a memory store, a hand-moved clock and a send function that takes its outcomes from
 * a queue, and logs the callbacks as short event texts. A test queues outcomes first, then calls
 * put or flush, lets promises finish with settle or moves time with wait, and compares events,
 * sends and storage. Failure classes and retry delays are also checked directly, and the delay
 * function supplies the waits used in the queue tests.
 */
import { describe, expect, it } from 'vitest';
import { memoryStorage } from './papers';
import { Outbox, OUTBOX_KEY, failureKind, retryDelay, type HandIn, type OutboxClock } from '../../src/exam/outbox';

/**
 * Carries only the status, which classify below passes to failureKind; 0 is used for a send that
 * got no answer from the service.
 */
class Failure extends Error {
  constructor(readonly status: number) {
    super(`status ${status}`);
  }
}

/** A service whose answers the test queues; each send waits for its answer. */
function harness(storage = memoryStorage(), key: () => string | undefined = () => OUTBOX_KEY) {
  let now = 1_000;
  // One slot, like one running timer: setting another replaces it, and clearing with an outdated
  // handle changes nothing.
  let timer: { at: number; run: () => void } | undefined;
  const clock: OutboxClock = {
    now: () => now,
    setTimeout: (run, ms) => (timer = { at: now + ms, run }),
    clearTimeout: (h) => {
      if (h === timer) timer = undefined;
    },
  };
  const sent: HandIn[] = [];
  const answers: (() => Promise<unknown>)[] = [];
  const events: string[] = [];
  let signedIn = 'c1';
  const outbox = new Outbox({
    storage,
    key,
    clock,
    send: (h) => {
      sent.push(h);
      // With nothing queued a send fails with status 0, so a test must queue its success before
      // the put or flush that triggers the send.
      return (answers.shift() ?? (() => Promise.reject(new Failure(0))))();
    },
    // Only entries of the signed-in cell may go; signIn changes the answer for later calls.
    ready: (h) => h.cell === signedIn,
    classify: (f) => failureKind((f as Failure).status, undefined),
    delivered: (h, a) => events.push(`delivered ${h.key} ${JSON.stringify(a)}`),
    refused: (h, f) => events.push(`refused ${h.key} ${(f as Failure).status}`),
    kept: (h) => events.push(`kept ${h.key} try ${h.tries}`),
  });
  // Uses the real timer, not the fake clock: a macrotask runs after the promise callbacks already
  // queued, so the outbox has dealt with the outcome by then.
  const settle = () => new Promise((r) => setTimeout(r, 0));
  return {
    outbox,
    storage,
    sent,
    events,
    answer: (a: unknown) => answers.push(() => Promise.resolve(a)),
    fail: (status: number) => answers.push(() => Promise.reject(new Failure(status))),
    signIn: (cell: string) => (signedIn = cell),
    /** Moves the clock on and runs the retry timer when it falls due. */
    async wait(ms: number) {
      now += ms;
      // At most one timer run happens per wait. A retry set during that run stays pending even if
      // the step was long enough to cover it, so a test needs one wait per expected try.
      if (timer && timer.at <= now) {
        const t = timer;
        timer = undefined;
        t.run();
      }
      await settle();
    },
    settle,
  };
}

const handIn = (key = 'c1:p1:a1', cell = 'c1') => ({
  key,
  cell,
  variant: 'exam' as const,
  planId: 'p1',
  json: '{"radioes":{}}',
});

describe('the hand-in outbox', () => {
  it('stores the hand-in before it is sent and drops it once the service has it', async () => {
    const h = harness();
    h.answer({ result: true });
    h.outbox.put(handIn());
    // Read before anything is awaited, which shows that the entry is stored by put itself and not
    // after the answer.
    expect(h.outbox.has('c1:p1:a1')).toBe(true);
    await h.settle();
    expect(h.events).toEqual(['delivered c1:p1:a1 {"result":true}']);
    expect(h.storage.map.has(OUTBOX_KEY)).toBe(false);
  });

  it('keeps a hand-in that failed to go and sends it again after a growing wait, once per key at a time', async () => {
    const h = harness();
    h.fail(0);
    h.fail(503);
    h.answer({ result: true });
    h.outbox.put(handIn());
    await h.settle();
    expect(h.events).toEqual(['kept c1:p1:a1 try 1']);
    // Nudges while it waits or is in flight send nothing more.
    h.outbox.flush();
    // Stops 1 ms short of the 5 s delay, so neither the flush above nor the clock may have caused
    // a second send; the next single millisecond does.
    await h.wait(retryDelay(1) - 1);
    expect(h.sent).toHaveLength(1);
    await h.wait(1);
    expect(h.events.at(-1)).toBe('kept c1:p1:a1 try 2');
    await h.wait(retryDelay(2));
    expect(h.events.at(-1)).toBe('delivered c1:p1:a1 {"result":true}');
    expect(h.sent.map((s) => s.key)).toEqual(['c1:p1:a1', 'c1:p1:a1', 'c1:p1:a1']);
    expect(h.outbox.pending()).toEqual([]);
  });

  it('sends a hand-in waiting out a failure at once when asked early (the network is back), never twice at a time', async () => {
    const h = harness();
    h.fail(0);
    h.fail(0);
    h.outbox.put(handIn());
    await h.settle();
    await h.wait(retryDelay(1));
    expect(h.events).toEqual(['kept c1:p1:a1 try 1', 'kept c1:p1:a1 try 2']);
    // Its next try is 10 s away; the network's return does not wait for it.
    h.answer({ result: true });
    h.outbox.flush();
    // A plain flush respects the waiting time, so the count stays at the two failed tries.
    expect(h.sent).toHaveLength(2);
    h.outbox.flush({ early: true });
    // The entry is in flight from the call before, so even an early flush must leave it alone:
    // three sends, not four.
    h.outbox.flush({ early: true });
    expect(h.sent).toHaveLength(3);
    await h.settle();
    expect(h.events.at(-1)).toBe('delivered c1:p1:a1 {"result":true}');
    expect(h.outbox.pending()).toEqual([]);
    // Nothing is left for the timer to send again.
    await h.wait(retryDelay(3));
    expect(h.sent).toHaveLength(3);
  });

  it('drops a hand-in the service refused for good and says so', async () => {
    const h = harness();
    h.fail(403);
    h.outbox.put(handIn());
    await h.settle();
    expect(h.events).toEqual(['refused c1:p1:a1 403']);
    expect(h.outbox.pending()).toEqual([]);
  });

  it('survives a restart: a new outbox on the same storage sends what was kept', async () => {
    const first = harness();
    first.fail(0);
    first.outbox.put(handIn());
    await first.settle();
    // The new harness has its own clock, starting again at 1,000. The stored entry was put off by
    // 5 s from that same start, so this clock must advance as far before the entry is due.
    const second = harness(first.storage);
    second.answer({ result: true });
    await second.wait(retryDelay(1));
    second.outbox.flush();
    await second.settle();
    expect(second.events).toEqual(['delivered c1:p1:a1 {"result":true}']);
  });

  it('waits for its own user to be signed in', async () => {
    const h = harness();
    h.signIn('c2');
    h.outbox.put(handIn());
    // An hour without a send: time alone does not release an entry whose user is not signed in.
    await h.wait(60 * 60_000);
    expect(h.sent).toEqual([]);
    expect(h.outbox.waitsForUser()).toBe(true);
    h.signIn('c1');
    expect(h.outbox.waitsForUser()).toBe(false);
    h.answer({ result: true });
    h.outbox.flush();
    await h.settle();
    expect(h.events).toEqual(['delivered c1:p1:a1 {"result":true}']);
  });

  it('keeps each person’s hand-ins under their own key: the next person on the phone sees and sends none', async () => {
    let person: string | undefined = 'c1';
    // The key is a function because the person can change during the outbox's life. Undefined
    // stands for nobody, and then nothing is listed.
    const h = harness(memoryStorage(), () => (person ? `${OUTBOX_KEY}@${person}` : undefined));
    h.fail(0);
    h.outbox.put(handIn());
    await h.settle();
    h.signIn('c2');
    person = 'c2';
    expect(h.outbox.pending()).toEqual([]);
    h.outbox.put(handIn('c2:p1:a1', 'c2'));
    // c2's send is still in flight here and, with no answer queued, will fail. Its entry must
    // remain under c2's key although the current person has changed meanwhile.
    person = undefined;
    expect(h.outbox.pending()).toEqual([]);
    expect([...h.storage.map.keys()].sort()).toEqual([`${OUTBOX_KEY}@c1`, `${OUTBOX_KEY}@c2`]);
    await h.settle();
    person = 'c1';
    h.signIn('c1');
    h.answer({ result: true });
    // c1's wait ran from its failed first try, so 5 s on it is due again, now under its own
    // person.
    await h.wait(retryDelay(1));
    h.outbox.flush();
    await h.settle();
    // c2's went while c2 was signed in; c1's only again under c1.
    expect(h.sent.map((s) => s.key)).toEqual(['c1:p1:a1', 'c2:p1:a1', 'c1:p1:a1']);
    expect(h.storage.map.has(`${OUTBOX_KEY}@c1`)).toBe(false);
    expect(h.storage.map.has(`${OUTBOX_KEY}@c2`)).toBe(true);
  });

  it('holds one entry per key and ignores what it cannot read', async () => {
    const h = harness();
    // No entry belongs to this cell, so the puts below are stored but not sent.
    h.signIn('nobody');
    h.outbox.put(handIn());
    // The same key replaces the content but keeps its place in the list: the new json appears
    // first, ahead of p2.
    h.outbox.put({ ...handIn(), json: '{"fibs":{}}' });
    h.outbox.put(handIn('c1:p2:a1'));
    expect(h.outbox.pending().map((p) => [p.key, p.json])).toEqual([
      ['c1:p1:a1', '{"fibs":{}}'],
      ['c1:p2:a1', '{"radioes":{}}'],
    ]);
    // Broken storage text reads as an empty list instead of throwing, so it cannot stop the app.
    h.storage.set(OUTBOX_KEY, '{not json');
    expect(h.outbox.pending()).toEqual([]);
  });

  // No answer, 429 and the 502 row are worth another try, and so is 401 with code 919. The
  // remaining rows are final, meaning the entry is dropped and reported as refused.
  it.each([
    [0, undefined, 'retry'],
    [502, undefined, 'retry'],
    [429, undefined, 'retry'],
    [401, 919, 'retry'],
    [403, 403, 'final'],
    [409, 409, 'final'],
    [400, 400, 'final'],
  ])('treats status %i (code %s) as %s', (status, code, kind) => {
    expect(failureKind(status, code)).toBe(kind);
  });

  it('waits 5 s, then twice as long each time, up to 5 minutes', () => {
    // 5 s × 2^(tries − 1), capped: try 3 gives 20 s, while try 10 would give 2,560 s and is cut to
    // 300 s.
    expect([1, 2, 3, 10, 20].map(retryDelay)).toEqual([5_000, 10_000, 20_000, 300_000, 300_000]);
  });
});
