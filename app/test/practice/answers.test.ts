import { describe, expect, it } from 'vitest';
import { createMemoryPlatform } from '../../src/platform/memory';
import { answerQueue, flushAnswers } from '../../src/practice/answers';
import { SESSIONS } from '../../src/practice/names';
import type { QApp, UserInfo } from '../../src/shell/controller';
import { RequestFailure } from '../../src/shell/request';
import { createSysconfig } from '../../src/start/start';

const entry = (puuid: string) => ({ puuid, score: 1 as const, opts: [{ optId: 'a' }] });

function fakeApp(answer: () => Promise<unknown>) {
  const platform = createMemoryPlatform();
  const sent: Record<string, unknown>[] = [];
  const app = {
    data: { userinfo: { id: 'u1', tid: 't1' } as UserInfo | undefined },
    platform,
    sysconfig: createSysconfig({ main: 'http://qinvara.test', weather: 'http://qinvara.test/ui' }),
    send: (_endpoint: unknown, _appended: string, fields: Record<string, unknown>) => {
      sent.push(fields);
      return answer();
    },
  };
  return { app: app as unknown as QApp, data: app.data, platform, sent };
}

describe('flushAnswers', () => {
  it('sends the user’s queue with its token and rule; a user without a session sends nothing', async () => {
    const t = fakeApp(() => Promise.resolve({ result: true }));
    answerQueue(t.app, SESSIONS.random)!.put('radioes', 'q1', entry('p1'));
    await flushAnswers(t.app, SESSIONS.random);
    expect(t.sent).toEqual([
      {
        json: JSON.stringify({ radioes: { q1: entry('p1') }, checkboxs: {}, fibs: {} }),
        rule: 'random',
        _tid_value: 't1',
      },
    ]);
    t.data.userinfo = undefined;
    expect(answerQueue(t.app, SESSIONS.random)).toBeUndefined();
  });

  it('keeps each user’s answers apart', async () => {
    const t = fakeApp(() => Promise.resolve({}));
    answerQueue(t.app, SESSIONS.order)!.put('radioes', 'q1', entry('p1'));
    t.data.userinfo = { id: 'u2', tid: 't2' };
    await flushAnswers(t.app, SESSIONS.order);
    expect(t.sent).toHaveLength(0);
    expect([...t.platform.stored.keys()]).toEqual(['_practice_order_answers_u1']);
  });

  it.each([
    ['keeps what could not be sent', new RequestFailure(0, ''), 1, 0],
    ['keeps what the service could not take now', new RequestFailure(503, '{"code":503}'), 1, 0],
    ['keeps what the service refused as sent too often', new RequestFailure(429, '{"code":429}'), 1, 0],
    ['drops, and logs, what the service refused as malformed', new RequestFailure(400, '{"code":400}'), 0, 1],
  ])('%s', async (_name, failure, waiting, errors) => {
    const t = fakeApp(() => Promise.reject(failure));
    answerQueue(t.app, SESSIONS.order)!.put('fibs', 'q1', entry('p1'));
    await flushAnswers(t.app, SESSIONS.order);
    expect(answerQueue(t.app, SESSIONS.order)!.waiting).toBe(waiting);
    expect(t.platform.logs.filter((l) => l.level === 'error')).toHaveLength(errors);
  });
});
