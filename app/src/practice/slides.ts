import { markBlanks } from '../question/blanks';
import { isStandardAnswer } from '../question/records';
import { blankName, type SlideState, type SlideValues } from './checking';
import type { PracticeItem } from './items';

/** What a slide holds between drawings: the virtual slides drop slides out of view. */
export interface Slide {
  state: SlideState;
  values: SlideValues;
  /** The judged score, once finished. */
  score?: 0 | 1;
}

export const openSlide = (item: PracticeItem): Slide => ({ state: 'open', values: { puuid: item.puuid } });

const isChoice = (item: PracticeItem) => item.kind === 'radio' || item.kind === 'checkbox';

/** The record the slide template renders: inputs by `optType`, as the user left them. */
export function slideView(item: PracticeItem, slide: Slide) {
  const given = slide.values[item.id];
  const ticked = Array.isArray(given) ? given : given === undefined ? [] : [given];
  return {
    index: item.index,
    puuid: item.puuid,
    id: item.id,
    displayOptType: item.displayOptType,
    txt: markBlanks(item.txt, item.optType, item.opts),
    // A type that is none of the five has no inputs.
    fill: item.optType === 'fill_in_blanks',
    choice: isChoice(item),
    inputType: item.kind === 'checkbox' ? 'checkbox' : 'radio',
    locked: slide.state !== 'open',
    showAnswer: slide.state !== 'open',
    finished: slide.state === 'finished',
    verdict: verdict(item, slide),
    opts: item.opts.map((opt, i) => {
      const name = blankName(item, i);
      const text = slide.values[name];
      const judged = slide.state === 'finished' && item.optType === 'fill_in_blanks';
      return {
        // Each blank of a judged fill-in says whether it was right, in words beside its mark.
        blankRight: judged && typeof text === 'string' && text.trim() === opt.desc,
        blankWrong: judged && !(typeof text === 'string' && text.trim() === opt.desc),
        id: opt.id,
        desc: opt.desc,
        standard: isStandardAnswer(opt.answer),
        name,
        number: i + 1,
        value: typeof text === 'string' ? text : '',
        checked: ticked.includes(opt.id),
      };
    }),
  };
}

/**
 * What a judged slide says of the answer, apart from the colours: "回答正确", or "回答错误" with
 * the standard answers (a choice's option texts, a fill-in's blank texts, in order).
 */
function verdict(item: PracticeItem, slide: Slide) {
  if (slide.state !== 'finished' || slide.score === undefined) return undefined;
  if (slide.score === 1) return { right: true };
  const standard = item.opts.filter((opt) => isStandardAnswer(opt.answer) || item.kind === 'fill_in_blanks');
  return { right: false, standard: standard.map((opt) => opt.desc) };
}

/** A form's inputs read as the check wants them: the choice, the ticks in option order, each blank. */
export function readSlide(item: PracticeItem, form: { elements: ArrayLike<Element> }): SlideValues {
  const values: SlideValues = { puuid: item.puuid };
  const inputs = Array.from(form.elements).filter((el): el is HTMLInputElement => el.tagName === 'INPUT');
  if (isChoice(item)) {
    const chosen = inputs.filter((input) => input.name === item.id && input.checked).map((input) => input.value);
    values[item.id] = item.kind === 'checkbox' ? chosen : chosen[0];
  } else if (item.optType === 'fill_in_blanks') {
    item.opts.forEach((_, i) => {
      const name = blankName(item, i);
      values[name] = inputs.find((input) => input.name === name)?.value ?? '';
    });
  }
  return values;
}
