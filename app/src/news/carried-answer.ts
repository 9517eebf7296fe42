import { escapeAttr } from '../shell/escape';
import { CARRIED_ANSWER_CLASS } from './first-requests';

/**
 * An answer to one of the first requests written into the page (before its script), by services
 * that drew the first screen from it: the page script takes it instead of asking again. `url` is
 * as the page script sends it, or from the app's origin; `answer` is the answer's JSON text.
 */
export function carriedAnswer(url: string, body: string, answer: string): string {
  // a "<" in the text could end the element
  const text = answer.replace(/</g, '\\u003c');
  return `<script type="application/json" class="${CARRIED_ANSWER_CLASS}" data-url="${escapeAttr(url)}" data-body="${escapeAttr(body)}">${text}</script>`;
}
