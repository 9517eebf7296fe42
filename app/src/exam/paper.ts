import { answerEntry, emptyAnswerRecord, type AnswerRecord } from '../question/matching';
import type { ExamPaper, PaperSections, QuestionItem } from '../question/records';

/** A paper as this exam's services send it: `keyOnPhone` false when the standard answers stayed behind. */
export interface BoundPaper extends ExamPaper {
  keyOnPhone?: boolean;
}

export class MalformedPaper extends Error {
  constructor() {
    super('试卷数据有误，无法开始考试，请稍后再试或联系主办方！！');
  }
}

const isObject = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

function isItem(value: unknown): value is QuestionItem {
  if (!isObject(value) || typeof value.id !== 'string' || value.id === '' || typeof value.txt !== 'string')
    return false;
  return (
    Array.isArray(value.opts) &&
    value.opts.every(
      (o) => isObject(o) && typeof o.id === 'string' && (o.desc === undefined || typeof o.desc === 'string'),
    )
  );
}

/** The exam's content record: its `features` and the address of its paper; undefined when either is missing. */
export function readExamRecord(answer: unknown): { features: Record<string, unknown>; content: string } | undefined {
  if (!isObject(answer) || !isObject(answer.features) || typeof answer.content !== 'string') return undefined;
  return { features: answer.features, content: answer.content };
}

/** Checks the paper-binding answer before anything is shown or sent. */
export function readPaper(answer: unknown): BoundPaper {
  if (
    !isObject(answer) ||
    typeof answer.planId !== 'string' ||
    answer.planId === '' ||
    !Array.isArray(answer.desc) ||
    !answer.desc.every(isObject) ||
    !Array.isArray(answer.items) ||
    !answer.items.every(isItem) ||
    typeof answer.expire !== 'number' ||
    !Number.isFinite(answer.expire) ||
    answer.expire <= 0
  ) {
    throw new MalformedPaper();
  }
  return answer as unknown as BoundPaper;
}

/** Whether the phone can score this paper: only a paper that says otherwise came without its keys. */
export const keysOnPhone = (paper: BoundPaper | undefined) => paper?.keyOnPhone !== false;

/** What the paper form yields: the choice, the ticks and the raw text of every blank, by question id. */
export interface FormAnswers {
  chosen: Record<string, string | undefined>;
  ticked: Record<string, readonly string[]>;
  blanks: Record<string, readonly string[]>;
}

/**
 * The answer record of a hand-in: every question of every section in paper order, ticks in option
 * order. Without the keys the phone cannot score, and every score is left 0 for the service to set.
 */
export function handInRecord(sections: PaperSections, form: FormAnswers, scoreOnPhone: boolean): AnswerRecord {
  const record = emptyAnswerRecord();
  const put = (member: keyof AnswerRecord, item: QuestionItem, entry: ReturnType<typeof answerEntry>) => {
    record[member][item.id] = { score: scoreOnPhone ? entry.score : 0, opts: entry.opts };
  };
  for (const item of sections.radioes ?? []) {
    put('radioes', item, answerEntry(item.opts, { kind: 'radio', chosen: form.chosen[item.id] }));
  }
  for (const item of sections.checkboxs ?? []) {
    const ticked = new Set(form.ticked[item.id] ?? []);
    const inOrder = item.opts.filter((o) => ticked.has(o.id)).map((o) => o.id);
    put('checkboxs', item, answerEntry(item.opts, { kind: 'checkbox', ticked: inOrder }));
  }
  for (const item of sections.fibs ?? []) {
    put('fibs', item, answerEntry(item.opts, { kind: 'fill_in_blanks', blanks: form.blanks[item.id] ?? [] }));
  }
  return record;
}

/** How many questions of the paper have nothing answered: no choice, no tick, every blank empty. */
export function unanswered(sections: PaperSections, form: FormAnswers): number {
  const open = (items: readonly QuestionItem[] | undefined, answered: (id: string) => boolean) =>
    (items ?? []).filter((item) => !answered(item.id)).length;
  return (
    open(sections.radioes, (id) => !!form.chosen[id]) +
    open(sections.checkboxs, (id) => (form.ticked[id]?.length ?? 0) > 0) +
    open(sections.fibs, (id) => (form.blanks[id] ?? []).some((text) => text.trim() !== ''))
  );
}
