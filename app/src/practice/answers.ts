import type { QApp, UserInfo } from '../shell/controller';
import { RequestFailure } from '../shell/request';
import { SESSIONS, type SessionNames } from './names';
import { AnswerQueue } from './queue';

// One queue per app, session kind and user: pages come and go, the answers they gave stay queued.
const queues = new WeakMap<QApp, Map<string, AnswerQueue>>();

const userKey = (user: UserInfo) => user.id ?? user.uid ?? user.username;

/** The signed-in user's queue of the kind; none while nobody is signed in. */
export function answerQueue(app: QApp, names: SessionNames): AnswerQueue | undefined {
  const user = app.data.userinfo;
  const id = user && userKey(user);
  if (!id) return undefined;
  const key = names.queueKey(id);
  let byKey = queues.get(app);
  if (!byKey) queues.set(app, (byKey = new Map<string, AnswerQueue>()));
  let queue = byKey.get(key);
  if (!queue) byKey.set(key, (queue = new AnswerQueue(app.platform.storage, key, app.platform.log)));
  return queue;
}

/** Sends the queued answers of the kind; as the app goes away the request is made to outlive it. */
export function flushAnswers(app: QApp, names: SessionNames, leaving = false): Promise<void> {
  const queue = answerQueue(app, names);
  if (!queue) return Promise.resolve();
  return queue.flush((batch) => {
    const tid = app.data.userinfo?.tid;
    if (!tid) return Promise.reject(new Error('未登录'));
    const fields = { json: JSON.stringify(batch), rule: names.rule, _tid_value: tid };
    return app
      .send(app.sysconfig.questionnaire.api.practiceSubmit, '', fields, leaving ? { keepalive: true } : {})
      .catch((failure: unknown) => {
        // Refused as malformed, the batch would be refused again on every flush and hold back the rest.
        if (!(failure instanceof RequestFailure && failure.status === 400)) throw failure;
        app.platform.log.error('练习答案被服务拒收', failure.responseText);
      });
  });
}

export function flushAllAnswers(app: QApp, leaving = false): void {
  for (const names of Object.values(SESSIONS)) void flushAnswers(app, names, leaving);
}
