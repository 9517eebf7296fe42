/*
 * Checks how practice answers wait in the platform's store and are sent to the service. Answers
 * are put in a queue held per person and session, and flush hands that queue to the sender only
 * while its owner is signed in. What happens to it afterwards depends on the failure: some keep
 * the answers for another try, others drop them.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryPlatform } from '../../src/platform/memory';
import { PracticeAnswers } from '../../src/practice/answers';
import { SESSIONS } from '../../src/practice/session-names';
import type { UserInfo } from '../../src/shell/controller';
import { RequestFailure } from '../../src/shell/request';

const entry = (puuid: string) => ({ puuid, score: 1 as const, opts: [{ optId: 'a' }] });
const U1: UserInfo = { id: 'u1', tid: 't1' };
const U2: UserInfo = { id: 'u2', tid: 't2' };

function setup(answer: () => Promise<unknown> = () => Promise.resolve({}), stored: Record<string, string> = {}) {
  const platform = createMemoryPlatform({ stored });
  const sent: Record<string, unknown>[] = [];
  let signedIn: UserInfo | undefined = U1;
  // The second argument is asked for the signed-in person again and again, so signIn() changes who
  // that is in the middle of a test. The sender records the fields before it answers, so failed
  // attempts are in sent too.
  const answers = new PracticeAnswers(
    platform,
    () => signedIn,
    (fields) => {
      sent.push(fields);
      return answer();
    },
  );
  return { answers, platform, sent, signIn: (user: UserInfo | undefined) => (signedIn = user) };
}

describe('PracticeAnswers', () => {
  it('sends a person’s queue with their token and rule, kept under their own key', async () => {
    const t = setup();
    t.answers.queue(U1, SESSIONS.random)!.put('radioes', 'q1', entry('p1'));
    // put writes to the store at once, before any flush, so answers are kept even if nothing is
    // sent.
    expect([...t.platform.stored.keys()]).toEqual(['_practice_random_answers@u1']);
    await t.answers.flush(U1, SESSIONS.random);
    expect(t.sent).toEqual([
      {
        json: JSON.stringify({ radioes: { q1: entry('p1') }, checkboxs: {}, fibs: {} }),
        rule: 'random',
        _tid_value: 't1',
      },
    ]);
    expect(t.answers.queue(undefined, SESSIONS.random)).toBeUndefined();
  });

  it('never sends one person’s answers while another is signed in; they go once the person is back', async () => {
    const t = setup();
    t.answers.queue(U1, SESSIONS.order)!.put('radioes', 'q1', entry('p1'));
    t.signIn(U2);
    await t.answers.flush(U1, SESSIONS.order);
    t.answers.flushAll();
    // flushAll is not awaited, so this gives a wrongly started send one turn to show itself.
    await Promise.resolve();
    t.signIn(undefined);
    await t.answers.flush(U1, SESSIONS.order);
    expect(t.sent).toEqual([]);
    t.signIn(U1);
    await t.answers.flush(U1, SESSIONS.order);
    expect(t.sent.map((f) => f._tid_value)).toEqual(['t1']);
  });

  it('takes over a queue an earlier version kept under the person’s id', async () => {
    const earlier = JSON.stringify({
      queued: { radioes: { q1: entry('p1') }, checkboxs: {}, fibs: {} },
      sending: null,
    });
    const t = setup(undefined, { _practice_order_answers_u1: earlier });
    expect(t.answers.queue(U1, SESSIONS.order)!.waiting).toBe(1);
    expect(t.platform.stored.has('_practice_order_answers_u1')).toBe(false);
    await t.answers.flush(U1, SESSIONS.order);
    expect(t.sent).toHaveLength(1);
  });

  it.each([
    ['keeps what could not be sent', new RequestFailure(0, ''), 1, 0],
    ['keeps what the service could not take now', new RequestFailure(503, '{"code":503}'), 1, 0],
    ['keeps what the service refused as sent too often', new RequestFailure(429, '{"code":429}'), 1, 0],
    ['drops, and logs, what the service refused as malformed', new RequestFailure(400, '{"code":400}'), 0, 1],
  ])('%s', async (_name, failure, waiting, errors) => {
    const t = setup(() => Promise.reject(failure));
    t.answers.queue(U1, SESSIONS.order)!.put('fibs', 'q1', entry('p1'));
    // flush must resolve although the sender rejects; a rejection passed on would fail the test
    // here. Failures 0, 503 and 429 leave the answer waiting, while 400 would fail again on each
    // try and so clears the queue with one error logged.
    await t.answers.flush(U1, SESSIONS.order);
    expect(t.answers.queue(U1, SESSIONS.order)!.waiting).toBe(waiting);
    expect(t.platform.logs.filter((l) => l.level === 'error')).toHaveLength(errors);
  });
});
