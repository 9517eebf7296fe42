import { markBlanks } from '../question/blanks';
import { escapeAttr } from '../shell/escape';
import type { AnswerRecord } from '../question/matching';
import { isStandardAnswer, slicePaper, type PaperSections, type QuestionItem } from '../question/records';
import { analysisOf, isChosen, type Analysis } from './grades';
import type { FormAnswers } from './paper';
import type { Review } from './review';
import { STATE_LABELS, examState, periodChip, type ExamState } from './period';

/** What the cards of the exam list are drawn from. */
export interface ExamRow {
  id: string;
  title?: string;
  thumbUrl?: string | null;
  summary?: string | null;
  author?: string | null;
  features?: ExamRowFeatures | null;
}

export interface ExamRowFeatures {
  begin?: string | null;
  end?: string | null;
  batch?: string | null;
  rule?: string | null;
  state?: ExamState;
  [other: string]: unknown;
}

/** The rows with their `features` made and their state set, and what each card shows. */
export function cardRows(rows: readonly ExamRow[], now: number) {
  return rows.map((row) => {
    const features: ExamRowFeatures = { ...(row.features ?? {}) };
    features.state = examState(features.begin, features.end, now);
    return {
      ...row,
      features,
      chip: periodChip(features.begin, features.end),
      stateLabel: features.state ? STATE_LABELS[features.state] : undefined,
    };
  });
}

/** The paper form's record: every question numbered from 1 in its section, blanks marked. */
export function paperView(sections: PaperSections, dev: boolean) {
  const numbered = (items: readonly QuestionItem[] | undefined) =>
    items?.map((item, index) => ({
      id: item.id,
      index,
      no: index + 1,
      txt: item.txt,
      marked: markBlanks(item.txt, item.optionType, item.opts),
      opts: item.opts.map((opt, k) => ({
        id: opt.id,
        index: k,
        no: k + 1,
        desc: opt.desc ?? '',
        devMark:
          typeof opt.answer === 'boolean' || typeof opt.answer === 'number' || typeof opt.answer === 'string'
            ? String(opt.answer)
            : '',
      })),
    }));
  return {
    fibs: numbered(sections.fibs),
    radioes: numbered(sections.radioes),
    checkboxs: numbered(sections.checkboxs),
    dev,
  };
}

/** The form's values by field name, as FormData gives them. */
export interface FormValues {
  get(name: string): unknown;
  getAll(name: string): unknown[];
}

/** What the paper form yields for each question, read by the positions its fields are named after. */
export function readPaperForm(sections: PaperSections, values: FormValues): FormAnswers {
  const answers: FormAnswers = { chosen: {}, ticked: {}, blanks: {} };
  const text = (value: unknown) => (typeof value === 'string' ? value : '');
  sections.radioes?.forEach((item, i) => {
    const chosen = text(values.get(`r${i}`));
    answers.chosen[item.id] = chosen === '' ? undefined : chosen;
  });
  sections.checkboxs?.forEach((item, i) => {
    answers.ticked[item.id] = values.getAll(`c${i}`).map(text);
  });
  sections.fibs?.forEach((item, i) => {
    answers.blanks[item.id] = item.opts.map((_opt, k) => text(values.get(`f${i}_${k}`)));
  });
  return answers;
}

/** Puts kept answers back into a drawn paper form, by the same field names `readPaperForm` reads. */
export function fillPaperForm(form: HTMLFormElement, sections: PaperSections, answers: FormAnswers): void {
  const field = (name: string) => form.querySelectorAll<HTMLInputElement>(`input[name="${name}"]`);
  sections.radioes?.forEach((item, i) => {
    for (const input of field(`r${i}`)) input.checked = input.value === answers.chosen[item.id];
  });
  sections.checkboxs?.forEach((item, i) => {
    const ticked = new Set(answers.ticked[item.id] ?? []);
    for (const input of field(`c${i}`)) input.checked = ticked.has(input.value);
  });
  sections.fibs?.forEach((item, i) => {
    item.opts.forEach((_opt, k) => {
      const [input] = field(`f${i}_${k}`);
      if (input) input.value = answers.blanks[item.id]?.[k] ?? '';
    });
  });
}

/** The fill-in answer's text of each blank: its element is the blank's id followed by the text. */
function blankTexts(item: QuestionItem, entry: AnswerRecord['fibs'][string] | undefined): string[] {
  const given = (entry?.opts ?? []).map((o) => o.optId ?? '');
  return item.opts.map((opt) => {
    const at = given.findIndex((g) => g.startsWith(opt.id));
    return at < 0 ? '' : given.splice(at, 1)[0].slice(opt.id.length);
  });
}

/** The review's record: the score line and every section, with the standard answers where known. */
export function gradesView(review: Review, ios: boolean) {
  const { radioes, checkboxs, fibs } = slicePaper(review.paper);
  const { result } = review;
  const question = (item: QuestionItem, index: number) => ({
    id: item.id,
    no: index + 1,
    txt: item.txt,
    ext: item.ext,
  });
  const ticked = (id: string) => new Set((result.checkboxs[id]?.opts ?? []).map((o) => o.optId));
  return {
    score: review.score,
    full: review.full,
    keys: review.keys,
    note: review.note,
    ios,
    result,
    radioes: radioes?.map((item, index) => ({
      ...question(item, index),
      opts: item.opts.map((opt) => ({
        id: opt.id,
        desc: opt.desc ?? '',
        standard: review.keys && isStandardAnswer(opt.answer),
      })),
    })),
    checkboxs: checkboxs?.map((item, index) => ({
      ...question(item, index),
      opts: item.opts.map((opt) => ({
        desc: opt.desc ?? '',
        standard: review.keys && isStandardAnswer(opt.answer),
        ticked: ticked(item.id).has(opt.id),
      })),
    })),
    fibs: fibs?.map((item, index) => {
      const given = blankTexts(item, result.fibs[item.id]);
      return {
        ...question(item, index),
        marked: markBlanks(item.txt, item.optionType, item.opts),
        blanks: item.opts.map((opt, k) => ({ no: k + 1, given: given[k], standard: opt.desc ?? '' })),
      };
    }),
  };
}

const RIGHT =
  '<svg class="exam-mark exam-mark-right" role="img" aria-label="回答正确" viewBox="0 0 13 13" width="13" height="13"><path fill="none" stroke="currentColor" stroke-width="2" d="M2 7l3 3 6-7"/></svg>';
const WRONG =
  '<svg class="exam-mark exam-mark-wrong" role="img" aria-label="回答错误" viewBox="0 0 13 13" width="13" height="13"><path fill="none" stroke="currentColor" stroke-width="2" d="M3 3l7 7M10 3l-7 7"/></svg>';

type Root = { result?: AnswerRecord };
/** What Handlebars hands a helper as its last argument. */
interface HelperOptions {
  data: { root: Root };
}

const member = (root: Root, kind: unknown) =>
  kind === 'radioes' || kind === 'checkboxs' || kind === 'fibs' ? root.result?.[kind] : undefined;

/**
 * The review's template helpers (their output is markup, for triple braces); each reads the answer
 * record from the template's root record. `renderAnalysis` draws one analysis block.
 */
export function gradeHelpers(renderAnalysis: (analysis: Analysis) => string) {
  return {
    /** The mark in front of a question: right when its entry scored 1. */
    gradeResult(kind: unknown, qid: unknown, options: HelperOptions): string {
      return member(options.data.root, kind)?.[String(qid)]?.score === 1 ? RIGHT : WRONG;
    },
    /** The option's disabled radio, checked for the option the user chose. */
    radioGrade(qid: unknown, optId: unknown, options: HelperOptions): string {
      const checked = isChosen(options.data.root.result?.radioes?.[String(qid)], String(optId));
      return `<input type="radio" disabled name="g-${escapeAttr(String(qid))}"${checked ? ' checked' : ''}>`;
    },
    /** The analysis of the question's own record, or a place its analysis file fills in later. */
    gradeAnalyze(_kind: unknown, qid: unknown, ext: unknown): string {
      const analysis = analysisOf(ext as QuestionItem['ext']);
      if (analysis) return renderAnalysis(analysis);
      return `<div class="exam-analysis-slot" data-qid="${escapeAttr(String(qid))}"></div>`;
    },
  };
}
