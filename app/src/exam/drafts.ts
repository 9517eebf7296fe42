import type { KeyValueStorage } from '../platform/types';
import type { FormAnswers } from './paper';

/** The stored key of one person's answers in progress, followed by the person (`userKey`). */
export const DRAFTS_KEY = '_exam_drafts_';

/** Answers in progress of one attempt, kept until `until` (the attempt's time and grace, epoch ms). */
interface Draft {
  answers: FormAnswers;
  until: number;
}

const isObject = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

function isDraft(value: unknown): value is Draft {
  return (
    isObject(value) &&
    typeof value.until === 'number' &&
    isObject(value.answers) &&
    isObject(value.answers.chosen) &&
    isObject(value.answers.ticked) &&
    isObject(value.answers.blanks)
  );
}

/**
 * What a student has answered so far, by attempt (the attempt's hand-in key), so that answers
 * survive a page left, a reload or a restarted app; gone once handed in or out of time.
 */
export class Drafts {
  constructor(
    private readonly storage: KeyValueStorage,
    /** The stored key of the signed-in person's drafts; undefined while nobody is signed in. */
    private readonly key: () => string | undefined,
    private readonly now: () => number,
  ) {}

  get(attempt: string): FormAnswers | undefined {
    return this.read()[attempt]?.answers;
  }

  put(attempt: string, answers: FormAnswers, until: number): void {
    this.write({ ...this.read(), [attempt]: { answers, until } });
  }

  remove(attempt: string): void {
    const all = this.read();
    delete all[attempt];
    this.write(all);
  }

  /** The person's live drafts; those out of time are dropped as they are read. */
  private read(): Record<string, Draft> {
    const key = this.key();
    if (!key) return {};
    let parsed: unknown;
    try {
      parsed = JSON.parse(this.storage.get(key) ?? '{}');
    } catch {
      parsed = {};
    }
    const now = this.now();
    const live = Object.entries(isObject(parsed) ? parsed : {}).filter(
      (entry): entry is [string, Draft] => isDraft(entry[1]) && entry[1].until > now,
    );
    return Object.fromEntries(live);
  }

  private write(all: Record<string, Draft>): void {
    const key = this.key();
    if (!key) return;
    if (Object.keys(all).length === 0) this.storage.remove(key);
    else this.storage.set(key, JSON.stringify(all));
  }
}
