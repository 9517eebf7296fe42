/*
 * Exercises the queue that holds judged answers until a request has delivered them. The tests put
 * entries in, start a flush whose request they settle by hand, and then look at the batches sent
 * and at what still waits. A second queue over the same in-memory storage plays the restarted app.
 * An answer must survive a failed request, a restart and an overlong queue.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryPlatform } from '../../src/platform/memory';
import type { PracticeEntry, PracticeRecord } from '../../src/practice/checking';
import { AnswerQueue, BATCH_LIMIT } from '../../src/practice/queue';

const KEY = '_practice_order_answers_u1';
const entry = (puuid: string, score: 0 | 1 = 1): PracticeEntry => ({ puuid, score, opts: [{ optId: 'a' }] });

function setup(stored: Record<string, string> = {}) {
  const platform = createMemoryPlatform({ stored });
  // Each call builds a new queue on the same storage and key, so it starts from whatever the one
  // before it wrote.
  const queue = () => new AnswerQueue(platform.storage, KEY, platform.log);
  const batches: PracticeRecord[] = [];
  /** A request that answers when the test says so. */
  const pending: { resolve(): void; reject(): void }[] = [];
  const send = (batch: PracticeRecord) => {
    // Keeps a copy of the batch, so later changes to the queue's own objects can't alter what the
    // test recorded.
    batches.push(JSON.parse(JSON.stringify(batch)) as PracticeRecord);
    return new Promise<void>((resolve, reject) =>
      pending.push({ resolve, reject: () => reject(new Error('offline')) }),
    );
  };
  // Lists by member first, radioes before checkboxs before fibs, and not by the time of answering.
  const puuids = (batch: PracticeRecord) =>
    [...Object.values(batch.radioes), ...Object.values(batch.checkboxs), ...Object.values(batch.fibs)].map(
      (e) => e.puuid,
    );
  return { platform, queue, send, batches, pending, puuids };
}

describe('AnswerQueue', () => {
  it('keeps queued answers across a restart and sends them with the next flush', async () => {
    const t = setup();
    const before = t.queue();
    before.put('radioes', 'q1', entry('p1'));
    before.put('fibs', 'q2', entry('p2', 0));
    // the app ends here; the next run finds them
    const after = t.queue();
    expect(after.waiting).toBe(2);
    const flushed = after.flush(t.send);
    t.pending[0].resolve();
    await flushed;
    expect(t.batches).toEqual([{ radioes: { q1: entry('p1') }, checkboxs: {}, fibs: { q2: entry('p2', 0) } }]);
    // Once all is delivered the stored entry is removed, not left behind as an empty record.
    expect(t.platform.stored.has(KEY)).toBe(false);
  });

  it('sends again after a restart what a request cut off by the restart had taken', async () => {
    const t = setup();
    const before = t.queue();
    before.put('radioes', 'q1', entry('p1'));
    // Not awaited, because this request is never settled and the flush never ends.
    void before.flush(t.send);
    before.put('radioes', 'q2', entry('p2'));
    // no answer ever comes: the app was closed while the request ran
    const after = t.queue();
    const flushed = after.flush(t.send);
    t.pending[1].resolve();
    await flushed;
    // The answer whose request was cut off goes out again together with the one queued after it,
    // in a single batch.
    expect(t.puuids(t.batches[1])).toEqual(['p1', 'p2']);
  });

  it('takes the whole queue into one request and queues answers given meanwhile anew', async () => {
    const t = setup();
    const queue = t.queue();
    queue.put('radioes', 'q1', entry('p1'));
    queue.put('checkboxs', 'q2', entry('p2'));
    const first = queue.flush(t.send);
    queue.put('radioes', 'q3', entry('p3'));
    // a flush asked for while one runs is not dropped: it runs when the first ends
    const second = queue.flush(t.send);
    expect(t.batches).toHaveLength(1);
    t.pending[0].resolve();
    await Promise.resolve();
    // The follow-up request starts from promise callbacks, and a timer of 0 ms runs after those.
    await new Promise((r) => setTimeout(r, 0));
    expect(t.batches).toHaveLength(2);
    t.pending[1].resolve();
    await Promise.all([first, second]);
    expect(t.batches.map(t.puuids)).toEqual([['p1', 'p2'], ['p3']]);
    expect(queue.waiting).toBe(0);
  });

  it('puts a failed batch back without overwriting a newer answer to the same question', async () => {
    const t = setup();
    const queue = t.queue();
    queue.put('radioes', 'q1', entry('old', 0));
    queue.put('radioes', 'q2', entry('p2'));
    const failing = queue.flush(t.send);
    // The old answer to q1 is in the running request at this moment. When that fails, q2 returns
    // to the queue but the old q1 must give way to the new one, which leaves two waiting and not
    // three.
    queue.put('radioes', 'q1', entry('new', 1));
    t.pending[0].reject();
    // the flush that was running was asked again by nobody: it stops after the failure
    await failing;
    expect(t.batches).toHaveLength(1);
    expect(queue.waiting).toBe(2);
    const retry = queue.flush(t.send);
    t.pending[1].resolve();
    await retry;
    expect(t.batches[1].radioes).toEqual({ q2: entry('p2'), q1: entry('new', 1) });
  });

  it('delivers an answer once: an acknowledged puuid is not queued again', async () => {
    const t = setup();
    const queue = t.queue();
    queue.put('radioes', 'q1', entry('p1'));
    const flushed = queue.flush(t.send);
    t.pending[0].resolve();
    await flushed;
    queue.put('radioes', 'q1', entry('p1'));
    // There is nothing to send, so this ends by itself; a second request would stay unanswered and
    // hang the test.
    await queue.flush(t.send);
    expect(t.batches).toHaveLength(1);
  });

  it('sends a queue longer than the service takes at once in several requests, losing none', async () => {
    const t = setup();
    const queue = t.queue();
    // The <= queues BATCH_LIMIT + 1 answers, one more than fits, so the second batch holds exactly
    // the last.
    for (let i = 0; i <= BATCH_LIMIT; i++) queue.put('radioes', `q${i}`, entry(`p${i}`));
    const flushed = queue.flush(t.send);
    t.pending[0].resolve();
    await new Promise((r) => setTimeout(r, 0));
    t.pending[1].resolve();
    await flushed;
    expect(t.batches.map((b) => t.puuids(b).length)).toEqual([BATCH_LIMIT, 1]);
    expect(t.puuids(t.batches[1])).toEqual([`p${BATCH_LIMIT}`]);
    expect(queue.waiting).toBe(0);
  });

  it('starts empty from a stored text it cannot read, and says so in the log', () => {
    // The stored JSON is cut off in the middle, and building the queue must not throw on it.
    const t = setup({ [KEY]: '{"queued":' });
    expect(t.queue().waiting).toBe(0);
    expect(t.platform.logs.some((l) => l.level === 'error')).toBe(true);
  });
});
