import { describe, expect, it } from 'vitest';
import { classifyLipids } from '../../../src/assessment/dyslipidaemia/rules';

const inRange = { tc: '<200mg/dl', ldl: '<130mg/dl', hdl: '≥40mg/dl', tg: '<150mg/dl' };

describe('classifyLipids', () => {
  it.each([
    ['all four in range', {}, '合适范围'],
    ['a high HDL-C, which is favourable', { hdl: '≥60mg/dl' }, '合适范围'],
    ['raised TC with TG in range', { tc: '≥240mg/dl' }, 'TC（胆固醇）升高'],
    ['borderline LDL-C', { ldl: '130~159mg/dl' }, 'LDL-C（低密度脂蛋白）边缘升高'],
    ['low HDL-C', { hdl: '<40mg/dl' }, 'HDL-C（高密度脂蛋白）降低'],
    ['TG without a sign', { tg: '200mg/dl' }, 'TG（甘油三酯）升高'],
    ['raised TC and borderline TG', { tc: '≥240mg/dl', tg: '150~199mg/dl' }, 'TC（胆固醇）升高，TG（甘油三酯）边缘升高'],
    [
      'all four out of range',
      { tc: '200~239mg/dl', ldl: '≥160mg/dl', hdl: '<40mg/dl', tg: '200mg/dl' },
      'TC（胆固醇）边缘升高，LDL-C（低密度脂蛋白）升高，HDL-C（高密度脂蛋白）降低，TG（甘油三酯）升高',
    ],
  ])('%s', (_name, changed, text) => {
    expect(classifyLipids({ ...inRange, ...changed })).toBe(text);
  });
});
