import { badRequest } from '../http/errors.js';

/** An option as the service keeps it: `answer` already reduced to a boolean. */
export interface StoredOption {
  id: string;
  desc: string;
  answer: boolean;
}

/** The kinds of question, named as the sections of an exam paper. */
export const QUESTION_KINDS = ['radio', 'checkbox', 'fill_in_blanks'] as const;
export type QuestionKind = (typeof QUESTION_KINDS)[number];

/** The three members of an answer record, in the order clients send them. */
export const ANSWER_MEMBERS = { radioes: 'radio', checkboxs: 'checkbox', fibs: 'fill_in_blanks' } as const;
export type AnswerMember = keyof typeof ANSWER_MEMBERS;

export interface AnswerEntry {
  puuid?: string;
  score: number;
  /** The chosen option ids; for a blank, the option id followed by the typed text. */
  choices: string[];
}

export type AnswerRecord = Record<AnswerMember, Map<string, AnswerEntry>>;

const MAX_ENTRIES = 500;
const MAX_OPTS = 50;
const MAX_CHOICE_LENGTH = 1000;
const ID_PATTERN = /^[A-Za-z0-9_-]{1,64}$/;
const PUUID_PATTERN = /^[0-9a-fA-F]{32}$/;

/** A standard-answer flag: true, 1, or a text that reads as the number 1. */
export function isStandardFlag(value: unknown): boolean {
  if (value === true || value === 1) return true;
  return typeof value === 'string' && value.trim() !== '' && Number(value) === 1;
}

/** How a practice question type is checked; any type not named is a fill-in. */
export function practiceKind(optType: string): QuestionKind {
  if (optType === 'radio_txt' || optType === 'radio_thumb') return 'radio';
  if (optType === 'checkbox_txt' || optType === 'checkbox_thumb') return 'checkbox';
  return 'fill_in_blanks';
}

/**
 * Scores one answer 1 or 0 against the standard answers: choices compare as sorted id lists,
 * blanks as "id + text" lists in option order. Comparing the joined texts equals comparing their digests.
 */
export function matchAnswer(kind: QuestionKind, opts: readonly StoredOption[], choices: readonly string[]): 0 | 1 {
  const byText = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);
  const standard =
    kind === 'fill_in_blanks'
      ? opts.map((o) => o.id + o.desc)
      : opts
          .filter((o) => o.answer)
          .map((o) => o.id)
          .sort(byText);
  const given = kind === 'fill_in_blanks' ? [...choices] : [...choices].sort(byText);
  return standard.join(',') === given.join(',') ? 1 : 0;
}

const wrongAnswers = () => badRequest('答题数据格式有误');

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** Parses the `json` field of a hand-in; `withPuuid` demands the practice's per-entry `puuid`. */
export function parseAnswerRecord(text: string, withPuuid: boolean): AnswerRecord {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw wrongAnswers();
  }
  if (!isRecord(parsed)) throw wrongAnswers();
  const record: AnswerRecord = { radioes: new Map(), checkboxs: new Map(), fibs: new Map() };
  let count = 0;
  for (const member of Object.keys(ANSWER_MEMBERS) as AnswerMember[]) {
    const entries = parsed[member];
    if (entries === undefined || entries === null) continue;
    if (!isRecord(entries)) throw wrongAnswers();
    for (const [id, entry] of Object.entries(entries)) {
      if (++count > MAX_ENTRIES || !ID_PATTERN.test(id)) throw wrongAnswers();
      record[member].set(id, parseEntry(entry, withPuuid));
    }
  }
  return record;
}

function parseEntry(entry: unknown, withPuuid: boolean): AnswerEntry {
  if (!isRecord(entry) || (entry.score !== 0 && entry.score !== 1) || !Array.isArray(entry.opts)) throw wrongAnswers();
  if (entry.opts.length > MAX_OPTS) throw wrongAnswers();
  const choices = entry.opts.map((opt: unknown) => {
    if (!isRecord(opt)) throw wrongAnswers();
    // A single choice left open arrives as one element without `optId`.
    if (opt.optId === undefined) return '';
    if (typeof opt.optId !== 'string' || opt.optId.length > MAX_CHOICE_LENGTH) throw wrongAnswers();
    return opt.optId;
  });
  if (!withPuuid) return { score: entry.score, choices };
  if (typeof entry.puuid !== 'string' || !PUUID_PATTERN.test(entry.puuid)) throw wrongAnswers();
  return { puuid: entry.puuid.toLowerCase(), score: entry.score, choices };
}
