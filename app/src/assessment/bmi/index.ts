/*
 * Lets the user set weight, height, sex and waist band, then shows a BMI result with advice. The
 * sliders and the picker write into one shared data record and run compute, which has compileBMI
 * judge the record as a whole. The result area then gets either a notice to check the inputs or
 * the rendered advice of the service. The controls are made only after pageControls has loaded
 * their modules.
 */
import 'framework7/components/input/css';
import type { ComponentContext, PageProps } from '../../shell/page';
import '../assessment.css';
import { loadPicker, loadRange, pageControls } from '../controls';
import { navbar } from '../layout';
import { renderResult } from '../result';
import { compileBMI, WAIST_BANDS, type Sex } from './rules';

const CHECK_INPUTS = '按这个身高和体重算出的BMI不在人体可能的范围内，请检查身高和体重是否正确。';

/** BMI self-test: weight and height sliders, sex and waist picker, advice from the service. */
export default function BmiPage({ app }: PageProps, ctx: ComponentContext) {
  const { $h } = ctx;
  // waistline starts undefined, so compileBMI answers null and moving a slider alone asks for no
  // advice.
  const data = { weight: 80, height: 170, sex: '男' as Sex, waistline: undefined as string | undefined, bmiAllowed: true };

  const compute = (area: HTMLElement) => {
    const found = compileBMI(data);
    // bmiAllowed is down while a request is out, so dragging a slider does not send one request
    // per step.
    if (!found || !data.bmiAllowed) return;
    // 300 kg at 100 cm gives a BMI of 300, over the limit of 80; no request goes out, so the flag
    // stays up.
    if (found.kind === 'implausible') {
      area.innerHTML = `<div class="block assessment-notice" role="status">${CHECK_INPUTS}</div>`;
      return;
    }
    data.bmiAllowed = false;
    const { weight, height, waistline, sex } = data;
    app
      .send(app.sysconfig.bmi.api.advice, '', { weight, height, waistline, bmi: found.bmi, sex })
      .then(
        (answer) => {
          try {
            // 80 kg at 170 cm with the male band 85~95CM gives 27.68 to send, 27.7 to show and
            // tone 2, hence the key level2.
            const record = {
              display: found.display,
              bmi: found.shown,
              band: found.band,
              advices: answer.advices,
              [`level${found.tone}`]: true,
            };
            area.innerHTML = renderResult(app.sysconfig.bmi.template.result, record);
          } catch (error) {
            app.platform.log.error('BMI建议显示失败', error);
          }
        },
        (failure) => app.toast(app._handler_error(failure, '相关建议加载失败！！').message),
      )
      .finally(() => {
        // Runs after success and failure alike; otherwise one failed request would block the later
        // ones.
        data.bmiAllowed = true;
      });
  };

  const load = () => Promise.all([loadRange(app), loadPicker(app)]);
  pageControls(ctx, load, (page) => {
    const area = page.querySelector<HTMLElement>('.bmi-result')!;

    const slider = (name: 'weight' | 'height', max: number, unit: string) =>
      app.f7.range.create({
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
      });
    const weight = slider('weight', 399, 'kg');
    const height = slider('height', 260, 'CM');

    const picker = app.f7.picker.create({
      inputEl: page.querySelector<HTMLElement>('.bmi-waist')!,
      toolbarCloseText: '完成',
      formatValue: (values) => String(values[1] ?? ''),
      cols: [
        {
          values: ['男', '女'],
          onChange: (p, value) => {
            const bands = p.cols[1];
            // The second column is not built yet while the picker first opens.
            if (bands?.replaceValues) bands.replaceValues([...WAIST_BANDS[value as Sex]], [...WAIST_BANDS[value as Sex]]);
            data.sex = value as Sex;
            // Read after the list was replaced, so that the band fits the new sex: riskLevel finds
            // no column for a band of the other sex, and compileBMI would answer null.
            data.waistline = bands?.value as string | undefined;
            compute(area);
          },
        },
        {
          values: [...WAIST_BANDS['男']],
          onChange: (p, value) => {
            // The sex is taken from the first column again, so that sex and band are stored as a
            // pair.
            data.sex = p.cols[0].value as Sex;
            data.waistline = value;
            compute(area);
          },
        },
      ],
    });
    // pageControls destroys these before the page is removed.
    return [weight, height, picker];
  });

  return () => $h`
    <div class="page" data-name="assessment-bmi">
      ${navbar($h, 'BMI')}
      <div class="page-content">
        <div class="assessment-label">体重：<span class="bmi-weight">80KG</span></div>
        <div class="assessment-slider"><div class="range-slider bmi-weight-slider"></div></div>
        <div class="assessment-label">身高：<span class="bmi-height">170CM</span></div>
        <div class="assessment-slider"><div class="range-slider bmi-height-slider"></div></div>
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
