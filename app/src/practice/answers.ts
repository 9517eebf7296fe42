import type { Platform } from '../platform/types';
import type { UserInfo } from '../shell/controller';
import { RequestFailure } from '../shell/request';
import { userIdOf, userKey } from '../shell/user-scope';
import { SESSIONS, type SessionNames } from './session-names';
import { AnswerQueue, type SendBatch } from './queue';

/** Sends one batch of a kind's answers with the token of the user who gave them. */
export type SubmitAnswers = (
  fields: { json: string; rule: string; _tid_value: string },
  leaving: boolean,
) => Promise<unknown>;

/**
 * The answers each person on the phone has given and the service has not acknowledged yet, one
 * queue per person and kind of session. Created once per app; pages come and go, the queues stay.
 * A queue is only ever sent while its own person is signed in, with that person's token.
 */
export class PracticeAnswers {
  private readonly queues = new Map<string, AnswerQueue>();

  constructor(
    private readonly platform: Pick<Platform, 'storage' | 'log'>,
    private readonly signedIn: () => UserInfo | undefined,
    private readonly submit: SubmitAnswers,
  ) {}

  /** The person's queue of the kind; none for nobody. */
  queue(user: UserInfo | undefined, names: SessionNames): AnswerQueue | undefined {
    const key = userKey(user, names.queueKey);
    if (!key) return undefined;
    let queue = this.queues.get(key);
    if (!queue) {
      this.adoptEarlierQueue(user!, names, key);
      this.queues.set(key, (queue = new AnswerQueue(this.platform.storage, key, this.platform.log)));
    }
    return queue;
  }

  /** Sends the person's queued answers of the kind, if that person is the one signed in now. */
  flush(user: UserInfo | undefined, names: SessionNames, leaving = false): Promise<void> {
    const queue = this.queue(user, names);
    if (!queue) return Promise.resolve();
    const send: SendBatch = (batch) => {
      const now = this.signedIn();
      // Another person, or nobody, on the phone now: the answers wait for their own person.
      if (!now?.tid || userIdOf(now) !== userIdOf(user)) return Promise.reject(new Error('答题用户未登录'));
      const fields = { json: JSON.stringify(batch), rule: names.rule, _tid_value: now.tid };
      return this.submit(fields, leaving).catch((failure: unknown) => {
        // Refused as malformed, the batch would be refused again on every flush and hold back the rest.
        if (!(failure instanceof RequestFailure && failure.status === 400)) throw failure;
        this.platform.log.error('练习答案被服务拒收', failure.responseText);
      });
    };
    return queue.flush(send);
  }

  /** Sends every kind's queue of the person signed in. */
  flushAll(leaving = false): void {
    for (const names of Object.values(SESSIONS)) void this.flush(this.signedIn(), names, leaving);
  }

  /** Earlier versions kept a person's queue under "<key>_<user id>": it moves under the person's key. */
  private adoptEarlierQueue(user: UserInfo, names: SessionNames, key: string): void {
    const earlier = `${names.queueKey}_${userIdOf(user) ?? ''}`;
    const text = this.platform.storage.get(earlier);
    if (text === null) return;
    if (this.platform.storage.get(key) === null) this.platform.storage.set(key, text);
    this.platform.storage.remove(earlier);
  }
}
