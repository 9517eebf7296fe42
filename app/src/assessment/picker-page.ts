/*
 * Makes a page component out of a test description: fields with fixed choices and a function that
 * classifies them. Picking a value stores it, and once no field is missing, the outcome is
 * combined with the group's advice and drawn into the result area. That drawing writes to the area
 * directly, without rendering the component again.
 */
import 'framework7/components/input/css';
import type { ComponentContext, PageProps } from '../shell/page';
import './assessment.css';
import { loadPicker, pageControls } from './controls';
import { UNKNOWN_CHOICE, type Choice } from './input';
import { navbar } from './layout';
import { adviceFor, showCards } from './result';

interface PickerField {
  /**
   * Names the textarea and keys the picked value passed to `classify`, so it must be unique within
   * a test.
   */
  key: string;
  label: string;
  placeholder: string;
  choices: readonly Choice[];
}

interface PickerTest {
  /**
   * Selects the sysconfig section that supplies both the advice request and the result template.
   */
  group: 'hypertension' | 'glucose' | 'dyslipidaemia';
  title: string;
  fields: readonly PickerField[];
  /** The outcome once every field has a choice; null for a choice the test does not know. */
  classify(chosen: Record<string, string>): string | null;
}

/**
 * Sizes a field to its text, the hint before a choice and the choice after it, where the engine
 * does not do it itself (`field-sizing`).
 */
function fitToText(field: HTMLTextAreaElement): void {
  if (CSS.supports('field-sizing', 'content')) return;
  const chosen = field.value;
  // An empty field borrows its hint as value, so that `scrollHeight` measures the hint; the last
  // line restores the empty value.
  field.value ||= field.placeholder;
  // Without this reset the height set earlier would be the least `scrollHeight` reports, and the
  // field could grow but not shrink.
  field.style.height = 'auto';
  field.style.height = `${field.scrollHeight}px`;
  field.value = chosen;
}

/** A self-test whose values are picked from fixed ranges, classified as soon as all are chosen. */
export function pickerTestPage(test: PickerTest) {
  return function PickerTestPage({ app }: PageProps, ctx: ComponentContext) {
    const { $h } = ctx;
    // `allowed` is the busy flag that `showCards` guards on; `chosen` has no entry for a field
    // until it is picked.
    const data = { allowed: true, chosen: {} as Record<string, string> };

    const classify = (area: HTMLElement) => {
      // With systolic "140~159" alone this returns. Adding diastolic "<90" completes the set, and
      // the rule gives level 3 on both bounds: grade 1, isolated systolic.
      if (test.fields.some((field) => !data.chosen[field.key])) return;
      const display = test.classify(data.chosen);
      if (display === null) {
        app.toast(UNKNOWN_CHOICE);
        return;
      }
      const group = app.sysconfig[test.group];
      void showCards(app, data, {
        // The advice request is the same whatever the outcome; `display` alone carries the
        // classification.
        cards: async () => [await adviceFor(() => app.send(group.api.get), display)],
        template: group.template.result,
        area,
      });
    };

    pageControls(
      ctx,
      () => loadPicker(app),
      (page) => {
        const area = page.querySelector<HTMLElement>('.assessment-result-area')!;
        return test.fields.map((field) => {
          const inputEl = page.querySelector<HTMLTextAreaElement>(`textarea[name="${field.key}"]`)!;
          fitToText(inputEl);
          return app.f7.picker.create({
            inputEl,
            toolbarCloseText: '完成',
            // The field shows the label; the rules read the value.
            formatValue: (_values, labels) => labels.join(''),
            cols: [
              {
                values: field.choices.map((choice) => choice.value),
                displayValues: field.choices.map((choice) => choice.label),
                textAlign: 'center',
                onChange: (_picker, value) => {
                  data.chosen[field.key] = value;
                  fitToText(inputEl);
                  classify(area);
                },
              },
            ],
          });
        });
      },
    );

    return () => $h`
      <div class="page" data-name="assessment-${test.group}">
        ${navbar($h, test.title)}
        <div class="page-content">
          <div class="list list-strong-ios list-outline-ios list-dividers-ios assessment-form">
            <ul>
              ${test.fields.map(
                (field) => $h`
                  <li class="item-content item-input">
                    <div class="item-inner">
                      <div class="item-title item-label">${field.label}</div>
                      <div class="item-input-wrap"><textarea class="assessment-choice" name=${field.key} rows="1" readonly placeholder=${field.placeholder}></textarea></div>
                    </div>
                  </li>`,
              )}
            </ul>
          </div>
          <div class="assessment-result-area"></div>
        </div>
      </div>`;
  };
}
