import type { AnswerEntry, AnswerRecord } from '../question/matching';
import type { QuestionAnalysis, QuestionItem } from '../question/records';
import type { BoundPaper } from './paper';

/** A number, or the number a text starts with ("2分" reads as 2); undefined when none can be read. */
export function leadingNumber(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value !== 'string') return undefined;
  const m = /^\s*[+-]?(?:\d+(?:\.\d*)?|\.\d+)/.exec(value);
  return m ? Number(m[0]) : undefined;
}

export interface GradeFeatures {
  grade?: { show?: unknown; radio?: unknown } | null;
}

/**
 * The review's score: the correct single-choice answers, times the points of one when the features
 * give them. Multiple-choice and fill-in answers never count. Rounded to hundredths, so that 3 × 0.1
 * reads 0.3.
 */
export function gradeScore(result: Pick<AnswerRecord, 'radioes'>, features: GradeFeatures | undefined): number {
  const correct = Object.values(result.radioes ?? {}).reduce((sum, entry) => sum + (Number(entry?.score) || 0), 0);
  const points = leadingNumber(features?.grade?.radio);
  const score = points === undefined ? correct : correct * points;
  return Math.round(score * 100) / 100;
}

/** Whether the user chose this option of a single-choice question. */
export const isChosen = (entry: AnswerEntry | undefined, optId: string) => entry?.opts?.[0]?.optId === optId;

/** What the services answer a hand-in with: their own scores and, for a paper without keys, the keys. */
export interface HandInAnswer {
  scores?: Record<string, number>;
  items?: QuestionItem[];
}

/** The record with the service's score in place of each entry's own. */
export function withScores(record: AnswerRecord, scores: Record<string, number>): AnswerRecord {
  const rescore = (entries: Record<string, AnswerEntry>) =>
    Object.fromEntries(
      Object.entries(entries).map(([id, e]) => [id, { ...e, score: scores[id] === 1 ? 1 : 0 }]),
    ) as Record<string, AnswerEntry>;
  return { radioes: rescore(record.radioes), checkboxs: rescore(record.checkboxs), fibs: rescore(record.fibs) };
}

/** The paper with the items the service handed back (keys and analyses), kept in the paper's order. */
export function withKeys(paper: BoundPaper, items: readonly QuestionItem[]): BoundPaper {
  const byId = new Map(items.map((item) => [item.id, item]));
  return { ...paper, items: paper.items.map((item) => byId.get(item.id) ?? item) };
}

/** The review's reading of a hand-in answer; anything unreadable is dropped. */
export function readHandInAnswer(answer: unknown): HandInAnswer {
  if (answer === null || typeof answer !== 'object') return {};
  const { scores, items } = answer as { scores?: unknown; items?: unknown };
  const read: HandInAnswer = {};
  if (scores !== null && typeof scores === 'object' && !Array.isArray(scores))
    read.scores = scores as Record<string, number>;
  if (Array.isArray(items))
    read.items = (items as unknown[]).filter(
      (i): i is QuestionItem => i !== null && typeof i === 'object' && typeof (i as { id?: unknown }).id === 'string',
    );
  return read;
}

export interface Analysis {
  display: string;
  txt: string;
}

/** The label and text of an analysis record, or undefined when it has neither. */
export function analysisOf(ext: QuestionAnalysis | undefined | null): Analysis | undefined {
  const analyze = ext?.analyze;
  if (!analyze || typeof analyze !== 'object') return undefined;
  const display = typeof analyze.display === 'string' ? analyze.display : '';
  const txt = typeof analyze.txt === 'string' ? analyze.txt : '';
  return display || txt ? { display, txt } : undefined;
}

export class MalformedAnalysis extends Error {
  constructor() {
    super('解析内容有误，暂时无法显示');
  }
}

/** An analysis file of question `id`: it must name that question and hold an analysis. */
export function readAnalysisFile(file: unknown, id: string): Analysis {
  if (file === null || typeof file !== 'object') throw new MalformedAnalysis();
  const { id: named, ext } = file as { id?: unknown; ext?: QuestionAnalysis };
  const analysis = named === id ? analysisOf(ext) : undefined;
  if (!analysis) throw new MalformedAnalysis();
  return analysis;
}

/** Question ids of analysis files are 24 hexadecimal digits; nothing else is looked up as a file. */
export const hasAnalysisFileName = (id: string) => /^[0-9a-f]{24}$/i.test(id);
