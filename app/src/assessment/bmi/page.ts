/*
 * Runs the BMI self-test: sliders, stepper buttons and a picker feed one shared data record, and
 * compute turns it into a result area with advice. compileBMI first decides between nothing, a
 * notice and a result; only a result goes on to bmiAdvice, which may answer from the service, a
 * kept answer or the app's table. The markup is drawn first, and the controls come to life once
 * pageControls has loaded their modules.
 */
import 'framework7/components/input/css';
import { escapeAttr, plainText } from '../../shell/escape';
import { guarded } from '../../shell/guard';
import type { ComponentContext, PageProps } from '../../shell/page';
import '../assessment.css';
import { loadPicker, loadRange, pageControls } from '../controls';
import { navbar } from '../layout';
import { renderResult } from '../result';
import { bmiAdvice, type BmiAdviceFound } from './advice';
import { compileBMI, WAIST_BANDS, WAIST_LABELS, type Sex } from './rules';

/**
 * Keyed by the why that compileBMI gives: 80 kg at 99 cm fails as measurements, while 90 kg at 100
 * cm passes those limits but fails as bmi, 90 being over 80.
 */
const CHECK_INPUTS = {
  bmi: '按这个身高和体重算出的BMI不在人体可能的范围内，请检查身高和体重是否正确。',
  measurements: '本自测适用于18岁及以上成人，身高不低于100厘米、体重不低于20千克，请检查身高和体重是否正确。',
} as const;

type Measure = 'weight' | 'height';

/**
 * name selects the field in data, the entry in ranges and the CSS classes; "as const" keeps it a
 * literal type, which the typed lookups need. The sliders start at 1, so values below the minima
 * of ADULT_RANGE can be reached.
 */
const MEASURES = [
  { name: 'weight', label: '体重', unit: 'kg', unitName: '千克', max: 399 },
  { name: 'height', label: '身高', unit: 'cm', unitName: '厘米', max: 260 },
] as const;

/** BMI self-test: weight and height sliders, sex and waist picker, advice from the service. */
export default function BmiPage({ app }: PageProps, ctx: ComponentContext) {
  const { $h } = ctx;
  const data = {
    weight: 80,
    height: 170,
    sex: '男' as Sex,
    waistline: undefined as string | undefined,
    bmiAllowed: true,
  };

  const compute = (area: HTMLElement) => {
    const result = compileBMI(data);
    // While the flag is down, a change is kept in data but starts no request and writes no notice.
    if (!result || !data.bmiAllowed) return;
    if (result.kind === 'implausible') {
      area.innerHTML = `<div class="block assessment-notice" role="status">${CHECK_INPUTS[result.why]}</div>`;
      return;
    }
    // Copied before the request, since the handlers go on writing into data while it is out.
    const { weight, height, waistline, sex } = data;
    void guarded(data, 'bmiAllowed', async () => {
      let found: BmiAdviceFound;
      try {
        // The level, not the tone, selects the advice: 50 kg at 170 cm with the band <85CM is
        // underweight, which has level 0 for the advice but tone 1, hence the key level1, for the
        // template.
        found = await bmiAdvice(app, result.level, { weight, height, waistline, bmi: result.bmi, sex });
      } catch (failure) {
        // bmiAdvice has by now tried its fallbacks if the service was unreachable; the result area
        // keeps what it showed before.
        app.toast(app._handler_error(failure, '相关建议加载失败！！').message);
        return;
      }
      try {
        const record = {
          display: result.display,
          bmi: result.shown,
          band: result.band,
          advices: found.answer.advices,
          [`level${result.tone}`]: true,
        };
        // Replaces the whole area, so the note has to be inserted afterwards.
        area.innerHTML = renderResult(app.sysconfig.bmi.template.result, record);
        // Where the advice came from when it is not the service's answer of just now.
        if (found.note)
          area.insertAdjacentHTML(
            'afterbegin',
            `<p class="saved-mark assessment-offline" role="status">${escapeAttr(found.note)}</p>`,
          );
      } catch (error) {
        app.platform.log.error('BMI建议显示失败', error);
      }
    });
  };

  // The sliders, once made: the − / + steppers move them one unit at a time.
  const ranges: Partial<Record<Measure, { value: unknown; setValue(value: number): void }>> = {};
  // Does nothing until the sliders are made. It leaves data alone: the new value comes back
  // through the slider's change handler, which stores it, updates the label and recomputes.
  const step = (name: Measure, by: number) => {
    const range = ranges[name];
    if (range) range.setValue((range.value as number) + by);
  };

  const load = () => Promise.all([loadRange(app), loadPicker(app)]);
  pageControls(ctx, load, (page) => {
    const area = page.querySelector<HTMLElement>('.bmi-result')!;

    // Making a slider also enters it in ranges, where step looks it up.
    const sliders = MEASURES.map(
      ({ name, max, unit }) =>
        (ranges[name] = app.f7.range.create({
          el: page.querySelector<HTMLElement>(`.bmi-${name}-slider`)!,
          min: 1,
          max,
          step: 1,
          value: data[name],
          label: true,
          on: {
            change: (range) => {
              const value = range.value as number;
              data[name] = value;
              page.querySelector(`.bmi-${name}`)!.textContent = `${value}${unit}`;
              compute(area);
            },
          },
        })),
    );

    const picker = app.f7.picker.create({
      inputEl: page.querySelector<HTMLElement>('.bmi-waist')!,
      toolbarCloseText: '完成',
      // The field shows the band's label; the band itself is what is sent.
      formatValue: (_values, labels) => plainText(labels[1]),
      cols: [
        {
          values: ['男', '女'],
          onChange: (p, value) => {
            const bands = p.cols[1];
            // The second column is not built yet while the picker first opens.
            if (bands?.replaceValues)
              bands.replaceValues([...WAIST_BANDS[value as Sex]], [...WAIST_LABELS[value as Sex]]);
            data.sex = value as Sex;
            // Read after the replacement, so that the band belongs to the new sex. While the
            // second column is missing this is undefined, and compute stops at null.
            data.waistline = bands?.value as string | undefined;
            compute(area);
          },
        },
        {
          values: [...WAIST_BANDS['男']],
          displayValues: [...WAIST_LABELS['男']],
          onChange: (p, value) => {
            // Stores the sex along with the band, since a band counts only within its own sex.
            data.sex = p.cols[0].value as Sex;
            data.waistline = value;
            compute(area);
          },
        },
      ],
    });
    // Handed to pageControls, which destroys them before the page is removed.
    return [...sliders, picker];
  });

  return () => $h`
    <div class="page" data-name="assessment-bmi">
      ${navbar($h, 'BMI')}
      <div class="page-content">
        <div class="block assessment-intro">适用于18岁及以上成人。</div>
        ${MEASURES.map(
          (m) => $h`
            <div class="assessment-label" id=${`bmi-${m.name}-label`}>${m.label}：<span class=${`bmi-${m.name}`}>${data[m.name]}${m.unit}</span></div>
            <div class="assessment-slider">
              <button type="button" class="button button-outline bmi-step" aria-label=${`${m.label}减1${m.unitName}`} @click=${() => step(m.name, -1)}>−</button>
              <div class=${`range-slider bmi-${m.name}-slider`} role="group" aria-labelledby=${`bmi-${m.name}-label`}></div>
              <button type="button" class="button button-outline bmi-step" aria-label=${`${m.label}加1${m.unitName}`} @click=${() => step(m.name, 1)}>+</button>
            </div>`,
        )}
        <div class="list list-strong-ios list-outline-ios assessment-form">
          <ul>
            <li class="item-content item-input">
              <div class="item-inner">
                <div class="item-title item-label">性别、腰围：</div>
                <div class="item-input-wrap"><input type="text" class="bmi-waist" readonly placeholder="请选择……" /></div>
              </div>
            </li>
          </ul>
        </div>
        <div class="bmi-result"></div>
      </div>
    </div>`;
}
