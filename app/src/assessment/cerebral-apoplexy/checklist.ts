/*
 * Shows the stroke risk factors as checkboxes and, on the button, turns the ticked ones into a
 * result for the detail page. The checkboxes themselves hold the state: assess reads them from the
 * page at the moment of the tap, and strokeRisk judges the list.
 */
import 'framework7/components/checkbox/css';
import type { ComponentContext, PageProps } from '../../shell/page';
import '../assessment.css';
import { UNKNOWN_CHOICE } from '../input';
import { navbar } from '../layout';
import { STROKE_ITEMS, strokeRisk } from './rules';

/** Stroke screening: tick the risk factors, then "评估". */
export default function StrokePage({ app }: PageProps, { $h, $el }: ComponentContext) {
  const assess = () => {
    const ticked = [...$el.value[0].querySelectorAll<HTMLInputElement>('input[name="apoplexy"]:checked')].map(
      (i) => i.value,
    );
    // No ticks at all is a valid list and gives the low result; A and C together give the moderate
    // one, as A is a condition to treat. Null comes only from a value outside STROKE_ITEMS.
    const result = strokeRisk(ticked);
    if (result) app.replace('/assessment/cerebral-apoplexy/detail/', { result });
    else app.toast(UNKNOWN_CHOICE);
  };

  return () => $h`
    <div class="page" data-name="assessment-apoplexy">
      ${navbar($h, '脑卒中高危筛查评估')}
      <div class="page-content">
        <div class="list list-strong-ios list-outline-ios list-dividers-ios assessment-checklist">
          <ul>
            ${STROKE_ITEMS.map(
              ([value, text]) => $h`
                <li>
                  <label class="item-checkbox item-checkbox-icon-start item-content">
                    <input type="checkbox" name="apoplexy" value=${value} />
                    <i class="icon icon-checkbox"></i>
                    <div class="item-inner"><div class="item-title">${text}</div></div>
                  </label>
                </li>`,
            )}
          </ul>
        </div>
        <div class="assessment-action"><button type="button" class="button button-fill button-large" @click=${assess}>评估</button></div>
      </div>
    </div>`;
}
