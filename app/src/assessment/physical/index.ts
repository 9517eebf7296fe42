/*
 * Shows the constitution questionnaire as radio groups and scores it on submit. The answers live
 * in the DOM alone: each radio carries its answer as encoded text, which submit collects and hands
 * to the scoring rules. A complete, valid set replaces this page with the result page; otherwise
 * the page stays open.
 */
import type { ComponentContext, PageProps } from '../../shell/page';
import '../assessment.css';
import { navbar } from '../layout';
import type { Question } from './questionnaire';
import { answerValue, classifyConstitution, rawScoresOf } from './rules';

/** The constitution questionnaire; its rows arrive with the route. */
export default function PhysicalPage(props: PageProps<{ detail?: Question[] }>, { $h, $el }: ComponentContext) {
  const { app } = props;
  const rows = props.detail ?? [];

  const submit = () => {
    const page = $el.value[0];
    // The question's id names its radio group, so it ties the markup below to this lookup. Null
    // marks a question without a choice.
    const answers = rows.map((q) => ({
      id: q.id,
      value: page.querySelector<HTMLInputElement>(`input[name="${q.id}"]:checked`)?.value ?? null,
    }));
    const raw = rawScoresOf(answers);
    if (raw === 'unanswered') {
      app.toast('请回答体质辨识列表中全部问题！！');
      return;
    }
    // Both failures end in null and are logged without a toast. An empty `rows` lands here too:
    // with no answers the two sex-specific items are missing, so the raw scores are "invalid".
    const result = raw === 'invalid' ? null : classifyConstitution(raw);
    if (!result) {
      app.platform.log.error('体质辨识答案无法计分', answers);
      return;
    }
    app.replace('/assessment/physical/detail/', { result });
  };

  return () => $h`
    <div class="page" data-name="assessment-physical">
      ${navbar($h, '中医体质辨识')}
      <div class="page-content">
        <form class="physical-form">
          ${rows.map(
            (q, i) => $h`
              <fieldset class="physical-question">
                <legend class="physical-question-name">${i + 1}、${q.name}</legend>
                <div class="physical-options">
                  ${q.opts.map(
                    (opt) => $h`
                      <label class="physical-option">
                        <input type="radio" name=${String(q.id)} value=${answerValue({ generic: q.generic, optId: opt.optId, figures: opt.figures })} />
                        <span>${opt.optDesc}</span>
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
