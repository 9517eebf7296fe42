import type { KeyValueStorage } from '../platform/types';

/** A subject's answers scored 1 and scored 0, as kept on the phone. */
export interface PracticeStatistics {
  correct: number;
  wrong: number;
}

const count = (value: unknown) => (typeof value === 'number' && Number.isInteger(value) && value >= 0 ? value : 0);

/** The stored record, or undefined when there is none (or it cannot be read). */
export function readStatistics(storage: KeyValueStorage, key: string): PracticeStatistics | undefined {
  const text = storage.get(key);
  if (!text) return undefined;
  try {
    const parsed = JSON.parse(text) as Partial<PracticeStatistics> | null;
    if (parsed === null || typeof parsed !== 'object') return undefined;
    return { correct: count(parsed.correct), wrong: count(parsed.wrong) };
  } catch {
    return undefined;
  }
}

/** `correct` before `wrong`, as the service reads it. */
export function statisticsText(record: PracticeStatistics | undefined): string {
  const { correct, wrong } = record ?? { correct: 0, wrong: 0 };
  return JSON.stringify({ correct, wrong });
}

/** One more answer counted. */
export function countAnswer(record: PracticeStatistics | undefined, correct: boolean): PracticeStatistics {
  const next = { ...(record ?? { correct: 0, wrong: 0 }) };
  if (correct) next.correct++;
  else next.wrong++;
  return next;
}

/**
 * Raises each count to the service's where the service's is greater; never lowers one. An absent
 * record stays absent. `raised` tells whether anything changed.
 */
export function raiseStatistics(
  record: PracticeStatistics | undefined,
  remote: unknown,
): { record: PracticeStatistics | undefined; raised: boolean } {
  if (!record || remote === null || typeof remote !== 'object') return { record, raised: false };
  const { correct, wrong } = remote as Record<string, unknown>;
  const higher = (local: number, theirs: unknown) =>
    typeof theirs === 'number' && Number.isFinite(theirs) && theirs > local ? Math.floor(theirs) : local;
  const next = { correct: higher(record.correct, correct), wrong: higher(record.wrong, wrong) };
  return { record: next, raised: next.correct !== record.correct || next.wrong !== record.wrong };
}
