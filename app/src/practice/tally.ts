import type { KeyValueStorage, Logger } from '../platform/types';
import type { UserInfo } from '../shell/controller';
import { guarded } from '../shell/guard';
import { userKey } from '../shell/user-scope';
import type { SessionNames } from './session-names';
import { countAnswer, raiseStatistics, readStatistics, statisticsText, type PracticeStatistics } from './statistics';

export interface TallyServices {
  names: SessionNames;
  /** The person practising: the keys and the token are theirs. */
  user: UserInfo;
  storage: KeyValueStorage;
  log: Logger;
  statistics(fields: Record<string, unknown>): Promise<unknown>;
  /** What a failed request tells the person (an expired session hands over to the login). */
  failureMessage(failure: unknown, fallback: string): string;
}

/** A person's right and wrong counts of a subject: kept on the phone, raised to the service's. */
export class SubjectTally {
  /** As the counters show them. */
  counts: PracticeStatistics = { correct: 0, wrong: 0 };
  private readonly remote = { allowed: true };
  private ended = false;

  constructor(
    private readonly s: TallyServices,
    private readonly changed: () => void,
  ) {}

  private key(code: string): string {
    return userKey(this.s.user, this.s.names.statisticsKey(code))!;
  }

  /** Shows the stored counts. */
  show(code: string): void {
    this.counts = readStatistics(this.s.storage, this.key(code)) ?? { correct: 0, wrong: 0 };
    this.changed();
  }

  /** Counts one answer, stores it, and shows the count it raised. */
  count(code: string, correct: boolean): void {
    const record = countAnswer(readStatistics(this.s.storage, this.key(code)), correct);
    const which = correct ? 'correct' : 'wrong';
    this.counts = { ...this.counts, [which]: record[which] };
    this.s.storage.set(this.key(code), statisticsText(record));
    this.changed();
  }

  /** Raises the stored counts to the service's where those are higher. */
  compare(code: string): void {
    const key = this.key(code);
    const stored = readStatistics(this.s.storage, key);
    void guarded(this.remote, 'allowed', async () => {
      let answer: unknown;
      try {
        answer = await this.s.statistics({ code, json: statisticsText(stored), _tid_value: this.s.user.tid });
      } catch (failure) {
        return this.s.log.log(this.s.failureMessage(failure, '数据加载失败！！'));
      }
      const { record, raised } = raiseStatistics(readStatistics(this.s.storage, key), answer);
      if (!raised || !record || this.ended) return;
      this.s.storage.set(key, statisticsText(record));
      this.counts = record;
      this.changed();
    });
  }

  /** The person left the phone: their counts leave the screen. */
  end(): void {
    this.ended = true;
    this.counts = { correct: 0, wrong: 0 };
  }
}
