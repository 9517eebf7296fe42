// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { renderResult } from '../../src/assessment/result';
import { templates } from '../../src/assessment/templates';

/**
 * Parses the rendered string into a real but detached element, so the tests can check structure
 * and escaped text instead of comparing HTML strings.
 */
const mount = (html: string) => {
  const root = document.createElement('div');
  root.innerHTML = html;
  return root;
};
/**
 * Returns the trimmed texts in document order, whatever the order inside the selector, so one call
 * with several classes also checks how the parts follow one another.
 */
const texts = (root: Element, selector: string) =>
  [...root.querySelectorAll(selector)].map((e) => e.textContent?.trim());

/**
 * An advice group with no text of its own: txt is null, so its header ends at the colon, as in
 * "常见表现：".
 */
const group = (lable: string, ...contents: string[]) => ({
  lable,
  txt: null,
  contents: contents.map((content) => ({ content })),
});

describe('result card', () => {
  it('shows the outcome, the features, the heading and the advice in order', () => {
    const root = mount(
      renderResult(templates.physical.result, {
        display: '气虚质倾向',
        title: '指导建议',
        features: [group('常见表现', '容易疲乏'), group('形体特征', '肌肉松软')],
        advices: [group('体育锻炼', '散步', '太极拳')],
      }),
    );
    // Features and advice share the card markup, so their place before or after the heading is
    // what tells them apart here.
    expect(texts(root, '.assessment-display, .card-header, .assessment-title')).toEqual([
      '气虚质倾向',
      '常见表现：',
      '形体特征：',
      '指导建议',
      '体育锻炼：',
    ]);
    expect(texts(root, '.card:last-child p')).toEqual(['散步', '太极拳']);
  });

  it.each([
    ['absent', undefined, false],
    ['an empty list', [], true],
  ])('with advices %s the heading shows: %s', (_name, advices, shown) => {
    // The heading hangs on the list being there, not on its length: an empty list shows it, an
    // absent one leaves it out.
    const root = mount(renderResult(templates.glucose.result, { display: '正常血糖', title: '指导建议', advices }));
    expect(root.querySelector('.assessment-title') !== null).toBe(shown);
  });

  it('writes a group text after the colon and escapes what it shows', () => {
    const root = mount(
      renderResult(templates.apoplexy.result, {
        display: '<b>x</b>',
        advices: [{ lable: '饮食建议', txt: '少盐', contents: [{ content: '<img src=x onerror=alert(1)>' }] }],
      }),
    );
    expect(root.querySelector('.card-header')?.textContent).toBe('饮食建议：少盐');
    // The display and the content both carry markup; finding neither element means that it came
    // out as plain text.
    expect(root.querySelector('img, b')).toBeNull();
  });
});

describe('BMI result', () => {
  const advice = { lable: '饮食', title: '控制总热量', content: '少吃油炸食品' };

  it.each([
    ['level0', 'color-green'],
    ['level1', 'color-orange'],
    ['level2', 'color-pink'],
    ['level3', 'color-red'],
  ])('%s colours the chip %s', (flag, colour) => {
    // The flag's name is the record key, so each case sets exactly one level.
    const record = { display: '相关疾病发病危险性增加', bmi: '27.7', band: '超重', [flag]: true, advices: [] };
    const root = mount(renderResult(templates.bmi.result, record));
    expect(root.querySelector('.assessment-bmi')!.textContent).toBe('BMI 27.7 kg/m²（超重）');
    const chip = root.querySelector('.chip')!;
    expect(chip.textContent).toBe('相关疾病发病危险性增加');
    // Keeps just the colour classes and compares the whole list, so a second colour left on the
    // chip would fail as well.
    expect([...chip.classList].filter((c) => c.startsWith('color-'))).toEqual([colour]);
  });

  it.each([
    ['absent', undefined, null, []],
    ['empty', [], '相关建议', []],
    ['given', [advice], '相关建议', ['饮食：控制总热量']],
  ])('with advices %s', (_name, advices, heading, cards) => {
    const root = mount(renderResult(templates.bmi.result, { display: '相关疾病发病危险性低', level0: true, advices }));
    // A missing heading turns into null here, which lets one assertion cover the case without
    // advice and the cases with it.
    expect(root.querySelector('.assessment-title')?.textContent ?? null).toBe(heading);
    expect(texts(root, '.card-header')).toEqual(cards);
  });
});
