import { BLANK_MARKER, type QuestionOption } from './records';

/** Replaces the first blank markers, one per option, by numbered gaps; other types stay as they are. */
export function markBlanks(text: string, type: string | undefined, opts: readonly QuestionOption[]): string {
  if (type !== 'fill_in_blanks') return text;
  let marked = text;
  for (let k = 1; k <= opts.length; k++) {
    const at = marked.indexOf(BLANK_MARKER);
    if (at < 0) break;
    marked = `${marked.slice(0, at)}<u class="question-blank">空${k}……</u>${marked.slice(at + BLANK_MARKER.length)}`;
  }
  return marked;
}
