import type { PracticeRun } from './run';
import { readSlide } from './slides';

const isBlank = (el: unknown) => el instanceof Element && !!el.closest('.practice-blank');

/**
 * Hands the inputs of every slide under `el` to the run (slides come and go, so the listeners
 * sit on the page). A choice is checked on its change; the blanks of a fill-in are checked once
 * the person leaves them, not as they move from one blank of the question to the next.
 */
export function listenToSlideInputs(el: HTMLElement, run: PracticeRun, settle: () => void): void {
  function valuesOf(target: EventTarget | null) {
    const form = (target as Element | null)?.closest?.<HTMLFormElement>('form.practice-slide');
    const item = form && run.item(form.dataset.puuid ?? '');
    return item && form ? { form, values: readSlide(item, form) } : undefined;
  }

  el.addEventListener('change', (event) => {
    const found = valuesOf(event.target);
    if (!found) return;
    if (isBlank(event.target)) run.keep(found.values);
    else run.check(found.values);
  });

  el.addEventListener('input', (event) => {
    const found = valuesOf(event.target);
    if (found) run.keep(found.values);
  });

  el.addEventListener('focusout', (event) => {
    if (!isBlank(event.target)) return;
    settle();
    const found = valuesOf(event.target);
    const staying = isBlank(event.relatedTarget) && found?.form.contains(event.relatedTarget as Node);
    if (found && !staying) run.check(found.values);
  });

  // Enter goes on to the question's next blank; on the last it means done.
  el.addEventListener('keydown', (event) => {
    if (event.key !== 'Enter' || !isBlank(event.target)) return;
    event.preventDefault();
    const input = event.target as HTMLInputElement;
    const blanks = [...(input.form?.querySelectorAll<HTMLInputElement>('.practice-blank input') ?? [])];
    const next = blanks[blanks.indexOf(input) + 1];
    if (next) next.focus();
    else input.blur();
  });

  el.addEventListener('click', (event) => {
    const button = (event.target as Element | null)?.closest?.<HTMLButtonElement>('.practice-clear');
    const input =
      button &&
      valuesOf(button)?.form.querySelector<HTMLInputElement>(`input[name="${CSS.escape(button.dataset.clear ?? '')}"]`);
    if (!input) return;
    event.preventDefault();
    if (input.value === '') return;
    input.value = '';
    run.keep(valuesOf(input)!.values);
    input.focus();
  });
}
