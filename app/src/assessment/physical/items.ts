import type { Question } from './questionnaire';
import { answerValue } from './rules';

/** One question as asked: the rows of the file that share its wording, scored each in its own type. */
export interface AskedItem {
  /** The first row's `id`: the name of the item's single-choice group. */
  id: number;
  name: string;
  /** The first row's options, whose values the page offers. */
  options: { label: string; value: string }[];
  rows: Question[];
}

/** The rows' options as radio values, in the order shown. */
const valuesOf = (row: Question) =>
  row.opts.map((opt) => answerValue({ generic: row.generic, optId: opt.optId, figures: opt.figures }));

/**
 * The questions to ask, in file order: a wording that stands under two types is asked once, at
 * its first place, as the combined form of the questionnaire does.
 */
export function askedItems(rows: readonly Question[]): AskedItem[] {
  const byName = new Map<string, AskedItem>();
  for (const row of rows) {
    const item = byName.get(row.name);
    if (item) item.rows.push(row);
    else {
      const values = valuesOf(row);
      const options = row.opts.map((opt, i) => ({ label: opt.optDesc, value: values[i] }));
      byName.set(row.name, { id: row.id, name: row.name, options, rows: [row] });
    }
  }
  return [...byName.values()];
}

export type ItemAnswers =
  | { kind: 'answers'; answers: { id: number; value: string }[] }
  /** `index`: the first item, in the order asked, that is unanswered or holds a value none of its options gives. */
  | { kind: 'unanswered' | 'unknown'; index: number };

/**
 * Each row's answer from the chosen value of each item: the option at the same place in every
 * row of the item (the points differ where a type scores the wording the other way round).
 */
export function rowAnswers(items: readonly AskedItem[], chosen: (item: AskedItem) => string | null): ItemAnswers {
  const answers: { id: number; value: string }[] = [];
  for (const [index, item] of items.entries()) {
    const value = chosen(item);
    if (value === null) return { kind: 'unanswered', index };
    const place = item.options.findIndex((option) => option.value === value);
    if (place < 0) return { kind: 'unknown', index };
    for (const row of item.rows) answers.push({ id: row.id, value: valuesOf(row)[place] });
  }
  return { kind: 'answers', answers };
}
