/*
 * Asks the constitution questionnaire and turns the answers into a result. The rows are merged
 * into items once, when the component is created; the radio inputs themselves hold the answers,
 * and only the mark on a question is kept as state. Submitting reads the inputs, expands the items
 * back into row answers, scores and classifies them, then hands the result to the detail route as
 * a prop.
 */
import type { ComponentContext, PageProps } from '../../shell/page';
import '../assessment.css';
import { UNKNOWN_CHOICE } from '../input';
import { navbar } from '../layout';
import { askedItems, rowAnswers } from './items';
import type { Question } from './questionnaire';
import { classifyConstitution, rawScoresOf } from './rules';

const UNANSWERED = '请回答体质辨识列表中全部问题！！';

/** The constitution questionnaire; its rows arrive with the route. */
export default function PhysicalPage(
  props: PageProps<{ detail?: Question[] }>,
  { $h, $el, $update }: ComponentContext,
) {
  const { app } = props;
  const items = askedItems(props.detail ?? []);
  /** The question marked for the person to answer (or answer again), by its place in the list. */
  const data = { marked: undefined as number | undefined, markText: '' };

  // Reads the live DOM, so it works only once the page is rendered. The group name is the `id` of
  // the item's first row, the same one the template writes.
  const chosen = (id: number) =>
    $el.value[0].querySelector<HTMLInputElement>(`input[name="${id}"]:checked`)?.value ?? null;

  /** Marks the question, brings it into view and puts the focus on its first answer. */
  const mark = async (index: number, text: string) => {
    data.marked = index;
    data.markText = text;
    // The alert text must be in the DOM before scrolling, as it changes the layout. The index fits
    // because the fieldsets are drawn in the order of `items`.
    await $update();
    const question = $el.value[0].querySelectorAll<HTMLElement>('.physical-question')[index];
    question.scrollIntoView({ block: 'start' });
    // `preventScroll` keeps the focus from undoing the scroll just made.
    question.querySelector('input')?.focus({ preventScroll: true });
  };

  const submit = () => {
    const found = rowAnswers(items, (item) => chosen(item.id));
    if (found.kind !== 'answers') {
      const unanswered = found.kind === 'unanswered';
      app.toast(unanswered ? UNANSWERED : UNKNOWN_CHOICE);
      void mark(found.index, unanswered ? '请回答这一题' : '这一题的答案无法识别，请重新选择');
      return;
    }
    const raw = rawScoresOf(found.answers);
    // An empty questionnaire ends up here as well: without answers the two items of `SEX_ITEMS`
    // are missing, so the raw scores are "invalid" and no result page opens.
    const result = raw === 'invalid' || raw === 'unanswered' ? null : classifyConstitution(raw);
    if (!result) {
      app.platform.log.error('体质辨识答案无法计分', found.answers);
      app.toast(UNKNOWN_CHOICE);
      return;
    }
    app.replace('/assessment/physical/detail/', { result });
  };

  // The mark goes once its question has an answer.
  const answered = () => {
    // Change events from all the radios bubble to the form, so answering question 5 leaves the
    // mark on a still unanswered question 3.
    if (data.marked === undefined || !chosen(items[data.marked].id)) return;
    data.marked = undefined;
    void $update();
  };

  return () => $h`
    <div class="page" data-name="assessment-physical">
      ${navbar($h, '中医体质辨识')}
      <div class="page-content">
        <div class="block assessment-intro">请根据近一年的体验和感觉，回答以下问题。</div>
        <form class="physical-form" @change=${answered}>
          ${items.map(
            (item, i) => $h`
              <fieldset class=${`physical-question${data.marked === i ? ' physical-question-marked' : ''}`}>
                <legend class="physical-question-name">${i + 1}、${item.name}</legend>
                ${data.marked === i ? $h`<p class="physical-question-mark" role="alert">${data.markText}</p>` : ''}
                <div class="physical-options">
                  ${item.options.map(
                    (option) => $h`
                      <label class="physical-option">
                        <input type="radio" name=${String(item.id)} value=${option.value} />
                        <span>${option.label}</span>
                      </label>`,
                  )}
                </div>
              </fieldset>`,
          )}
        </form>
        <div class="assessment-action"><button type="button" class="button button-fill button-large" @click=${submit}>提交</button></div>
      </div>
    </div>`;
}
