import { markBlanks } from '../question/blanks';
import { escapeAttr } from '../shell/escape';
import type { AnswerRecord } from '../question/matching';
import { isStandardAnswer, type PaperSections, type QuestionItem } from '../question/records';
import { analysisOf, gradeScore, isChosen, type Analysis, type GradeFeatures } from './grades';
import type { FormAnswers } from './paper';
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

/** The review's record: the score and the single choices with their standard answers marked. */
export function gradesView(
  sections: PaperSections,
  result: AnswerRecord,
  features: GradeFeatures | undefined,
  ios: boolean,
) {
  return {
    score: gradeScore(result, features),
    ios,
    result,
    radioes: sections.radioes?.map((item, index) => ({
      id: item.id,
      no: index + 1,
      txt: item.txt,
      ext: item.ext,
      opts: item.opts.map((opt) => ({ id: opt.id, desc: opt.desc ?? '', standard: isStandardAnswer(opt.answer) })),
    })),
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
