import { KIND_LABELS, practiceKind, type QuestionItem, type QuestionKind } from '../question/records';

/** A question as the practice services send it: the type travels in `optType`. */
export interface PracticeQuestion extends QuestionItem {
  optType: string;
  subject?: { id?: string; display?: string };
}

/** A question with what the session adds on loading. */
export interface PracticeItem extends PracticeQuestion {
  kind: QuestionKind;
  displayOptType: string;
  index: number;
  puuid: string;
  optsize: number;
}

/** A random GUID without its dashes; getRandomValues works on plain-http pages too, randomUUID does not. */
export function newPuuid(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  bytes[6] = (bytes[6] & 0x0f) | 0x40;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** Numbers the loaded rows from `first` on and gives each a new `puuid`. */
export function prepareItems(rows: readonly PracticeQuestion[], first: number, puuid = newPuuid): PracticeItem[] {
  return rows.map((row, i) => {
    const kind = practiceKind(row.optType);
    const opts = Array.isArray(row.opts) ? row.opts : [];
    return {
      ...row,
      opts,
      kind,
      displayOptType: KIND_LABELS[kind],
      index: first + i,
      puuid: puuid(),
      optsize: opts.length,
    };
  });
}

/** The question count of a subject: the sum of the answer's values that are numbers. */
export function questionCount(answer: unknown): number {
  if (answer === null || typeof answer !== 'object') return 0;
  let sum = 0;
  for (const value of Object.values(answer)) if (typeof value === 'number' && Number.isFinite(value)) sum += value;
  return sum;
}
