import type { BoundPaper } from '../../src/exam/paper';
import type { KeyValueStorage } from '../../src/platform/types';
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

/** Key-value storage in memory, its map open to the test. */
export function memoryStorage(): KeyValueStorage & { map: Map<string, string> } {
  const map = new Map<string, string>();
  return { map, get: (k) => map.get(k) ?? null, set: (k, v) => void map.set(k, v), remove: (k) => void map.delete(k) };
}
