import { markBlanks } from '../question/blanks';
import { isStandardAnswer } from '../question/records';
import { blankName, type SlideState, type SlideValues } from './checking';
import type { PracticeItem } from './items';

/** What a slide holds between drawings: the virtual slides drop slides out of view. */
export interface Slide {
  state: SlideState;
  values: SlideValues;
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
    opts: item.opts.map((opt, i) => {
      const name = blankName(item, i);
      const text = slide.values[name];
      return {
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
