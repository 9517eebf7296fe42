import { answerEntry, type AnswerEntry, type AnswerRecord, RECORD_MEMBER, type UserAnswer } from '../question/matching';
import { isStandardAnswer } from '../question/records';
import type { PracticeItem } from './items';

/** An answer entry as the practice sends it: the item's `puuid` first. */
export interface PracticeEntry extends AnswerEntry {
  puuid: string;
}

export type PracticeRecord = AnswerRecord<PracticeEntry>;

/** A slide's inputs: `puuid`, and per input name the chosen id, the ticked ids or a blank's text. */
export type SlideValues = Record<string, string | string[] | undefined>;

export type Judgement = { member: keyof PracticeRecord; entry: PracticeEntry };

/** Name of the field of blank `i` of an item. */
export const blankName = (item: Pick<PracticeItem, 'id'>, i: number) => `${item.id}_${i}`;

function userAnswer(item: PracticeItem, values: SlideValues): UserAnswer {
  const value = values[item.id];
  switch (item.kind) {
    case 'radio':
      return { kind: 'radio', chosen: typeof value === 'string' ? value : Array.isArray(value) ? value[0] : undefined };
    case 'checkbox':
      // Sorted: the entry lists the ticks in the order the scoring compares them.
      return { kind: 'checkbox', ticked: (Array.isArray(value) ? value : value ? [value] : []).slice().sort() };
    case 'fill_in_blanks':
      return {
        kind: 'fill_in_blanks',
        blanks: item.opts.map((_, i) => {
          const text = values[blankName(item, i)];
          return typeof text === 'string' ? text : undefined;
        }),
      };
  }
}

/** How many committed changes a multiple choice waits for: one per standard answer. */
export function requiredChanges(item: PracticeItem): number {
  return item.opts.filter((opt) => isStandardAnswer(opt.answer)).length;
}

/**
 * Whether a committed change judges the question, and with which entry. `changes` counts the
 * committed changes on this slide, this one included. A single choice is judged at once; a
 * multiple choice after as many changes as it has standard answers (never, with none); a fill-in
 * once as many blanks hold text as the scoring compares, which is every blank.
 */
export function judge(item: PracticeItem, values: SlideValues, changes: number): Judgement | undefined {
  const answer = userAnswer(item, values);
  if (item.kind === 'checkbox' && changes !== requiredChanges(item)) return undefined;
  if (answer.kind === 'fill_in_blanks') {
    const filled = answer.blanks.filter((text) => text !== undefined && text !== '').length;
    if (item.opts.length === 0 || filled !== item.opts.length) return undefined;
  }
  const { score, opts } = answerEntry(item.opts, answer);
  return { member: RECORD_MEMBER[item.kind], entry: { puuid: item.puuid, score, opts } };
}

/** Committed changes of the slide in view; any other slide, or a judgement, starts it again. */
export class ChangeCounter {
  private puuid: string | undefined;
  private count = 0;

  /** Counts one committed change on the slide of `puuid` and returns the slide's count. */
  add(puuid: string): number {
    if (puuid !== this.puuid) {
      this.puuid = puuid;
      this.count = 0;
    }
    return ++this.count;
  }

  reset(): void {
    this.puuid = undefined;
    this.count = 0;
  }

  get value(): number {
    return this.count;
  }
}

/** A slide is open, peeking ("看答案") or finished (judged and locked). */
export type SlideState = 'open' | 'peeking' | 'finished';

/** What "看答案" does to the slide in view: toggle the standard answer, or tell that it is done. */
export function lookAtAnswer(state: SlideState): { state: SlideState; toast?: string } {
  if (state === 'finished') return { state, toast: '您已完成此练习题，请继续做下一题！' };
  return { state: state === 'open' ? 'peeking' : 'open' };
}
