import { isStandardAnswer, type QuestionKind, type QuestionOption } from './records';

/** What the user gave for one question: the chosen id, the ticked ids, or the raw text of each blank. */
export type UserAnswer =
  | { kind: 'radio'; chosen?: string | null }
  | { kind: 'checkbox'; ticked: readonly string[] }
  | { kind: 'fill_in_blanks'; blanks: readonly (string | undefined)[] };

export interface AnswerOpt {
  optId?: string;
}

export interface AnswerEntry {
  score: 0 | 1;
  opts: AnswerOpt[];
}

/** The three maps of an answer record, each from question id to its entry, in answering order. */
export interface AnswerRecord<Entry extends AnswerEntry = AnswerEntry> {
  radioes: Record<string, Entry>;
  checkboxs: Record<string, Entry>;
  fibs: Record<string, Entry>;
}

export const RECORD_MEMBER: Record<QuestionKind, keyof AnswerRecord> = {
  radio: 'radioes',
  checkbox: 'checkboxs',
  fill_in_blanks: 'fibs',
};

export function emptyAnswerRecord<Entry extends AnswerEntry = AnswerEntry>(): AnswerRecord<Entry> {
  return { radioes: {}, checkboxs: {}, fibs: {} };
}

/** Each answered blank as its option id followed at once by the trimmed text (trim drops U+3000 too). */
function filledBlanks(opts: readonly QuestionOption[], blanks: readonly (string | undefined)[]): string[] {
  const filled: string[] = [];
  opts.forEach((opt, i) => {
    const raw = blanks[i] ?? '';
    if (raw !== '') filled.push(`${opt.id}${raw.trim()}`);
  });
  return filled;
}

function lists(opts: readonly QuestionOption[], answer: UserAnswer): [standard: string[], given: string[]] {
  if (answer.kind === 'fill_in_blanks') {
    return [opts.map((opt) => `${opt.id}${opt.desc}`), filledBlanks(opts, answer.blanks)];
  }
  const standard = opts
    .filter((opt) => isStandardAnswer(opt.answer))
    .map((opt) => opt.id)
    .sort();
  const given = answer.kind === 'radio' ? [answer.chosen ?? ''] : [...answer.ticked].sort();
  return [standard, given];
}

/**
 * 1 when the user's list equals the standard list, else 0; no partial credit. Equal joined texts
 * are what equal digests of them stand for, so the texts are compared directly.
 */
export function scoreAnswer(opts: readonly QuestionOption[], answer: UserAnswer): 0 | 1 {
  const [standard, given] = lists(opts, answer);
  return standard.join(',') === given.join(',') ? 1 : 0;
}

/** The `opts` of an answer entry: the choice (an empty object when none), the ticks as given, or the answered blanks. */
export function answerOpts(opts: readonly QuestionOption[], answer: UserAnswer): AnswerOpt[] {
  switch (answer.kind) {
    case 'radio':
      return [answer.chosen ? { optId: answer.chosen } : {}];
    case 'checkbox':
      return answer.ticked.map((optId) => ({ optId }));
    case 'fill_in_blanks':
      return filledBlanks(opts, answer.blanks).map((optId) => ({ optId }));
  }
}

/** Score first, then the options, as the services read the entry. */
export function answerEntry(opts: readonly QuestionOption[], answer: UserAnswer): AnswerEntry {
  return { score: scoreAnswer(opts, answer), opts: answerOpts(opts, answer) };
}
