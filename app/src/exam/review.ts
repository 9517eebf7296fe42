import type { AnswerRecord } from '../question/matching';
import type { QuestionItem } from '../question/records';
import { gradeScore, readHandInAnswer, withKeys, withScores, type GradeFeatures } from './grades';
import type { BoundPaper } from './paper';

/** What the review of one hand-in shows. */
export interface Review {
  paper: BoundPaper;
  result: AnswerRecord;
  score: number;
  /** The full marks, where the services scored the hand-in. */
  full?: number;
  /** Whether the standard answers and analyses are there to show. */
  keys: boolean;
  /** A word on what the score counts, or on when the keys come. */
  note?: string;
}

export const KEYS_LATER = '标准答案和解析将在考试结束后公布。';
const RADIO_ONLY = '本页得分按单选题计算。';

/** A paper scored on the phone keeps its own score: the single choices, with their points. */
export function reviewOnPhone(paper: BoundPaper, result: AnswerRecord, features: GradeFeatures | undefined): Review {
  const others = Object.keys(result.checkboxs).length + Object.keys(result.fibs).length > 0;
  return { paper, result, score: gradeScore(result, features), keys: true, note: others ? RADIO_ONLY : undefined };
}

/** The services' answer to a hand-in (or its review): their scores, full marks and, once released, the keys. */
export function reviewFromService(paper: BoundPaper, result: AnswerRecord, answer: unknown): Review | undefined {
  const read = readHandInAnswer(answer);
  const { score, full, released } = (answer ?? {}) as { score?: unknown; full?: unknown; released?: unknown };
  if (!read.scores || typeof score !== 'number') return undefined;
  const keys = released !== false && read.items !== undefined;
  return {
    paper: keys ? withKeys(paper, read.items!) : paper,
    result: withScores(result, read.scores),
    score,
    full: typeof full === 'number' ? full : undefined,
    keys,
    note: keys ? undefined : KEYS_LATER,
  };
}

const isObject = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

/** The review of a stored hand-in, as the services answer it; undefined when it cannot be read. */
export function readStoredReview(answer: unknown): Review | undefined {
  if (!isObject(answer) || typeof answer.planId !== 'string' || typeof answer.answers !== 'string') return undefined;
  if (!Array.isArray(answer.desc) || !Array.isArray(answer.items)) return undefined;
  let record: unknown;
  try {
    record = JSON.parse(answer.answers);
  } catch {
    return undefined;
  }
  if (!isObject(record)) return undefined;
  const result: AnswerRecord = {
    radioes: isObject(record.radioes) ? (record.radioes as AnswerRecord['radioes']) : {},
    checkboxs: isObject(record.checkboxs) ? (record.checkboxs as AnswerRecord['checkboxs']) : {},
    fibs: isObject(record.fibs) ? (record.fibs as AnswerRecord['fibs']) : {},
  };
  const paper: BoundPaper = {
    planId: answer.planId,
    desc: answer.desc as BoundPaper['desc'],
    items: answer.items as QuestionItem[],
    expire: 0,
  };
  // Its items are the paper itself: with the keys once released, else as the phone had them.
  return reviewFromService(paper, result, { ...answer, items: answer.released === true ? answer.items : undefined });
}
