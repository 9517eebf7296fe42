// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { GLUCOSE_TEXTS } from '../../src/assessment/glucose/rules';
import { dataFiles, heldAnswers, openAssessment, pick } from './pages';

afterEach(() => vi.unstubAllGlobals());

/**
 * Opens one picker page. The returned field, area and reads are functions that look again on each
 * call, so they show the state after the latest pick and not that at opening.
 */
async function openTest(path: string, routes = dataFiles()) {
  const t = await openAssessment(path, routes);
  const field = (name: string) => t.page.querySelector<HTMLTextAreaElement>(`[name="${name}"]`)!;
  const area = () => t.page.querySelector('.assessment-result-area')!;
  // Narrows the requests sent to those under ./assessment/, where the advice files lie, so a test
  // can tell whether and how often advice was read.
  const reads = () => t.sent.filter((r) => r.url.startsWith('./assessment/'));
  return { ...t, field, area, reads };
}

describe('picker self-tests', () => {
  it.each([
    ['/assessment/hypertension/', { systolic: '140~159', diastolic: '<90' }, '1级高血压（轻度）\n单纯收缩期高血压'],
    ['/assessment/hypertension/', { systolic: '<120', diastolic: '≥110' }, '3级高血压（重度）'],
    ['/assessment/glucose/', { fasting: '>=7.0mmol/L', afterLoad: '<7.8mmol/L' }, '糖尿病'],
    ['/assessment/glucose/', { fasting: '<6.1mmol/L', afterLoad: '≥11.1mmol/L' }, '糖尿病'],
    [
      '/assessment/dyslipidaemia/',
      {
        tc: '≥240mg/dl（≥6.2mmol/L）',
        ldl: '<130mg/dl（<3.4mmol/L）',
        hdl: '≥60mg/dl（≥1.55mmol/L）',
        tg: '150~199mg/dl（1.7~2.3mmol/L）',
      },
      'TC（胆固醇）升高，TG（甘油三酯）边缘升高',
    ],
  ])('%s %j shows %s with the advice', async (path, choices, display) => {
    const t = await openTest(path);
    // One pick at a time, each awaited. The result depends on the last pick, since nothing is
    // classified while a field is empty.
    for (const [name, value] of Object.entries(choices)) await pick(t, t.field(name), value);
    expect(t.area().querySelector('.assessment-display')!.textContent).toBe(display);
    expect(t.area().querySelector('.assessment-display')!.textContent).toBe(display);
    expect(t.area().querySelector('.assessment-title')!.textContent).toBe('指导建议');
    // Cards come from the advice file, so this shows that it was read and drawn and not merely
    // that the outcome was worked out.
    expect(t.area().querySelectorAll('.card').length).toBeGreaterThan(1);
  });

  it('shows the half-open label of a choice and classifies by its value', async () => {
    const t = await openTest('/assessment/glucose/');
    // The option's value and its label differ: "6.1~7.0mmol/L" is picked, while the field shows
    // "6.1~<7.0mmol/L" to make clear that 7.0 itself is outside. Rules that matched on the label
    // shown would miss this choice.
    await pick(t, t.field('fasting'), '6.1~7.0mmol/L');
    await pick(t, t.field('afterLoad'), '<7.8mmol/L');
    expect([t.field('fasting').value, t.field('afterLoad').value]).toEqual(['6.1~<7.0mmol/L', '<7.8mmol/L']);
    expect(t.area().querySelector('.assessment-display')!.textContent).toBe(GLUCOSE_TEXTS.ifg);
  });

  it('shows nothing until every field has a choice, then reclassifies on each change', async () => {
    const t = await openTest('/assessment/glucose/');
    await pick(t, t.field('fasting'), '<6.1mmol/L');
    // With one of two fields chosen, not even the advice file is requested.
    expect(t.reads()).toHaveLength(0);
    expect(t.area().innerHTML).toBe('');

    await pick(t, t.field('afterLoad'), '7.8~11.1mmol/L');
    expect(t.area().querySelector('.assessment-display')!.textContent).toBe(GLUCOSE_TEXTS.igt);
    expect(t.area().querySelector('.assessment-title')).not.toBeNull();

    // A change to a single field classifies again with the other field's earlier choice; the new
    // outcome replaces the one shown.
    await pick(t, t.field('afterLoad'), '<7.8mmol/L');
    expect(t.area().querySelector('.assessment-display')!.textContent).toBe('正常血糖');
    expect(t.area().querySelector('.assessment-title')).not.toBeNull();
  });

  it('drops a classification made while the advice is being read', async () => {
    const held = heldAnswers();
    // The route holds the answers to advice requests back until the test releases them, which
    // gives it time to pick during a read.
    const t = await openTest('/assessment/hypertension/', { './assessment/': held.route });
    await pick(t, t.field('systolic'), '≥180');
    await pick(t, t.field('diastolic'), '<80');
    // Picked while the read started by the second pick is still open. It starts no second read,
    // hence the single request below.
    await pick(t, t.field('systolic'), '<120');
    expect(t.reads()).toHaveLength(1);
    held.answerNext({ body: { title: '指导建议', advices: [] } });
    await t.settle();
    // The outcome belongs to ≥180 with <80, the choices in place when the read began, and not to
    // the <120 picked since.
    expect(t.area().querySelector('.assessment-display')!.textContent).toBe('3级高血压（重度）\n单纯收缩期高血压');

    // The next pick classifies from the fields as they now stand, <120 with 80~89, so the systolic
    // choice passed over before counts from here on.
    await pick(t, t.field('diastolic'), '80~89');
    held.answerNext({ body: { title: '指导建议', advices: [] } });
    await t.settle();
    expect(t.area().querySelector('.assessment-display')!.textContent).toBe('正常高值血压');
    // The choice is named without its unit, and the field shows it with "mmHg" added.
    expect(t.field('diastolic').value).toBe('80~89mmHg');
  });

  it('toasts when the advice file cannot be read', async () => {
    const t = await openTest('/assessment/dyslipidaemia/', { 'dyslipidaemia/data.json': { status: 404, text: '' } });
    const inRange = {
      tc: '<200mg/dl（<5.2mmol/L）',
      ldl: '<130mg/dl（<3.4mmol/L）',
      hdl: '≥40mg/dl（≥1.0mmol/L）',
      tg: '<150mg/dl（<1.7mmol/L）',
    };
    // These choices do have an outcome, yet the area stays empty below: the outcome is shown
    // together with its advice or not at all.
    for (const [name, value] of Object.entries(inRange)) await pick(t, t.field(name), value);
    expect(t.platform.callsOf('toast').at(-1)).toEqual(['相关建议加载失败！！']);
    expect(t.area().innerHTML).toBe('');
  });
});
