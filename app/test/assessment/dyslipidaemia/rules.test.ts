/*
 * Pins how classifyLipids turns one choice for each of four lipids into a text. Each case lays its
 * changes over a set that is fully in range, so only the changed lipids can add a finding. The
 * last check reads the form of the picker labels.
 */
import { describe, expect, it } from 'vitest';
import { classifyLipids, LIPIDS } from '../../../src/assessment/dyslipidaemia/rules';

/**
 * These are stored values, matched as whole strings; a label may differ from its value, as 5.2~6.2
 * is displayed as 5.2~<6.2.
 */
const inRange = {
  tc: '<200mg/dl（<5.2mmol/L）',
  ldl: '<130mg/dl（<3.4mmol/L）',
  hdl: '≥40mg/dl（≥1.0mmol/L）',
  tg: '<150mg/dl（<1.7mmol/L）',
};

describe('classifyLipids', () => {
  it.each([
    ['all four in range', {}, '合适范围'],
    ['a high HDL-C, which is favourable', { hdl: '≥60mg/dl（≥1.55mmol/L）' }, '合适范围'],
    ['raised TC with TG in range', { tc: '≥240mg/dl（≥6.2mmol/L）' }, 'TC（胆固醇）升高'],
    ['borderline LDL-C', { ldl: '130~159mg/dl（3.4~4.1mmol/L）' }, 'LDL-C（低密度脂蛋白）边缘升高'],
    ['low HDL-C', { hdl: '<40mg/dl（<1.0mmol/L）' }, 'HDL-C（高密度脂蛋白）降低'],
    ['raised TG', { tg: '≥200mg/dl（≥2.3mmol/L）' }, 'TG（甘油三酯）升高'],
    [
      'all four out of range',
      {
        tc: '200~239mg/dl（5.2~6.2mmol/L）',
        ldl: '≥160mg/dl（≥4.1mmol/L）',
        hdl: '<40mg/dl（<1.0mmol/L）',
        tg: '≥200mg/dl（≥2.3mmol/L）',
      },
      'TC（胆固醇）边缘升高，LDL-C（低密度脂蛋白）升高，HDL-C（高密度脂蛋白）降低，TG（甘油三酯）升高',
    ],
  ])('%s', (_name, changed, text) => {
    expect(classifyLipids({ ...inRange, ...changed })).toBe(text);
  });

  it.each([
    ['a lipid without a choice', { tg: undefined }],
    ['a choice without its mmol/L', { tc: '≥240mg/dl' }],
    ['a number', { ldl: 3.1 }],
  ])('gives no result for %s', (_name, changed) => {
    // One unusable lipid voids the whole result; it is not just left out of the text.
    expect(classifyLipids({ ...inRange, ...changed })).toBeNull();
  });

  it('shows both units on every choice', () => {
    for (const choice of LIPIDS.flatMap((lipid) => lipid.choices.map(({ label }) => label))) {
      // The optional "<" after "~" admits half-open ranges such as 40~<60mg/dl.
      expect(choice).toMatch(/^[<≥]?\d+(~<?\d+)?mg\/dl（[<≥]?[\d.]+(~<?[\d.]+)?mmol\/L）$/);
    }
  });
});
