import type { BoundPaper } from '../../src/exam/paper';
import type { QuestionItem } from '../../src/question/records';

type Sections = Record<'radio' | 'checkbox' | 'fill_in_blanks', Omit<QuestionItem, 'optionType'>[]>;

/** A bound paper with these sections in this order, each item of its section's type, as the services bind one. */
export function boundPaper(sections: Sections): BoundPaper {
  const desc = [];
  const items: QuestionItem[] = [];
  for (const [type, section] of Object.entries(sections)) {
    desc.push({ type, begin: items.length, end: items.length + section.length });
    items.push(...section.map((item) => ({ ...item, optionType: type })));
  }
  return { planId: 'plan-1', expire: 600_000, desc, items };
}
