/** Question records as the activity services send them, shared by exams and practice. */

/** One option of a question; for a fill-in question, one blank and its standard text. */
export interface QuestionOption {
  id: string;
  /** Option text (may hold markup); for a blank, the text the user has to type. */
  desc: string;
  /** Services send true, 1 or "1" for a standard answer. */
  answer?: unknown;
}

export interface QuestionAnalysis {
  analyze?: { display?: string; txt?: string };
}

/** One question of an exam paper (`optionType`) or of a practice list (`optType`). */
export interface QuestionItem {
  id: string;
  /** Question text (may hold markup); a fill-in question holds one blank marker per blank. */
  txt: string;
  optionType?: string;
  optType?: string;
  opts: QuestionOption[];
  ext?: QuestionAnalysis;
}

export type QuestionKind = 'radio' | 'checkbox' | 'fill_in_blanks';

export const BLANK_MARKER = '#input#';

const PRACTICE_KINDS: Record<string, QuestionKind> = {
  radio_txt: 'radio',
  radio_thumb: 'radio',
  checkbox_txt: 'checkbox',
  checkbox_thumb: 'checkbox',
};

/** The kind of a practice question: every type not named as a choice is a fill-in. */
export function practiceKind(optType: string | undefined): QuestionKind {
  return (optType !== undefined && PRACTICE_KINDS[optType]) || 'fill_in_blanks';
}

export const KIND_LABELS: Record<QuestionKind, string> = {
  radio: '单选',
  checkbox: '多选',
  fill_in_blanks: '填空',
};

/** A standard answer is true, 1, or a text that reads as the number 1 ("true" as text is not). */
export function isStandardAnswer(answer: unknown): boolean {
  if (answer === true || answer === 1) return true;
  return typeof answer === 'string' && answer.trim() !== '' && Number(answer) === 1;
}

export interface SectionDescriptor {
  type?: string;
  begin?: number;
  end?: number;
}

/** The paper bound for an exam attempt. */
export interface ExamPaper {
  planId: string;
  desc: SectionDescriptor[];
  items: QuestionItem[];
  /** Time allowed for the paper, in milliseconds. */
  expire: number;
}

export interface PaperSections {
  radioes?: QuestionItem[];
  checkboxs?: QuestionItem[];
  fibs?: QuestionItem[];
}

const SECTION_OF: Record<string, keyof PaperSections> = {
  radio: 'radioes',
  checkbox: 'checkboxs',
  fill_in_blanks: 'fibs',
};

/** Cuts the paper's items into its sections; a type named twice keeps its last stretch. */
export function slicePaper(paper: Pick<ExamPaper, 'desc' | 'items'>): PaperSections {
  const sections: PaperSections = {};
  for (const section of paper.desc ?? []) {
    const name = section?.type !== undefined ? SECTION_OF[section.type] : undefined;
    if (!name) continue;
    const begin = Number.isInteger(section.begin) ? section.begin : 0;
    const end = Number.isInteger(section.end) ? section.end : paper.items.length;
    sections[name] = paper.items.slice(begin, end);
  }
  return sections;
}
