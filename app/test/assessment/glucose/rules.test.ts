/*
 * Pins the text classifyGlucose gives for a fasting choice paired with one after the load, then
 * the wording, the labels' unit and the input that yields null. The arguments are stored values,
 * which can differ from the labels: '>=7.0mmol/L' is displayed with "≥".
 */
import { describe, expect, it } from 'vitest';
import {
  AFTER_LOAD_CHOICES,
  classifyGlucose,
  FASTING_CHOICES,
  GLUCOSE_TEXTS,
} from '../../../src/assessment/glucose/rules';

// Either side in its diabetes range decides alone. The fasting choice '<7.0mmol/L' does not tell
// normal from impaired, so with a normal second value it gives notDiabetes rather than normal, and
// with 7.8~11.1 it gives igt rather than both.
describe('classifyGlucose', () => {
  // Every pair the pickers can make, by WHO 1999.
  it.each([
    ['<6.1mmol/L', '<7.8mmol/L', GLUCOSE_TEXTS.normal],
    ['<6.1mmol/L', '7.8~11.1mmol/L', GLUCOSE_TEXTS.igt],
    ['<6.1mmol/L', '≥11.1mmol/L', GLUCOSE_TEXTS.diabetes],
    ['6.1~7.0mmol/L', '<7.8mmol/L', GLUCOSE_TEXTS.ifg],
    ['6.1~7.0mmol/L', '7.8~11.1mmol/L', GLUCOSE_TEXTS.both],
    ['6.1~7.0mmol/L', '≥11.1mmol/L', GLUCOSE_TEXTS.diabetes],
    ['<7.0mmol/L', '<7.8mmol/L', GLUCOSE_TEXTS.notDiabetes],
    ['<7.0mmol/L', '7.8~11.1mmol/L', GLUCOSE_TEXTS.igt],
    ['<7.0mmol/L', '≥11.1mmol/L', GLUCOSE_TEXTS.diabetes],
    ['>=7.0mmol/L', '<7.8mmol/L', GLUCOSE_TEXTS.diabetes],
    ['>=7.0mmol/L', '7.8~11.1mmol/L', GLUCOSE_TEXTS.diabetes],
    ['>=7.0mmol/L', '≥11.1mmol/L', GLUCOSE_TEXTS.diabetes],
  ])('%s fasting with %s after the load', (fasting, afterLoad, text) => {
    expect(classifyGlucose(fasting, afterLoad)).toBe(text);
  });

  it('names both findings and prediabetes, and sends the undecided fasting value to a test', () => {
    // A dot does not match a line break, so both findings must share one line, with prediabetes on
    // the next.
    expect(GLUCOSE_TEXTS.both).toMatch(/空腹血糖受损（IFG）.*糖耐量减低（IGT）\n.*糖尿病前期/);
    expect(GLUCOSE_TEXTS.notDiabetes).toMatch(/未达到糖尿病和糖耐量减低（IGT）的标准[\s\S]*测定准确的空腹血糖/);
  });

  it('shows the unit on every choice', () => {
    for (const choice of [...FASTING_CHOICES, ...AFTER_LOAD_CHOICES]) expect(choice.label).toMatch(/mmol\/L$/);
  });

  // 'toString' is inherited by plain objects, so a bare table lookup would find a function there
  // instead of nothing.
  it.each([
    ['a choice without its unit', '<6.1', '<7.8mmol/L'],
    ['an unknown choice', '<5.0mmol/L', '<7.8mmol/L'],
    ['a number', 6.5, '<7.8mmol/L'],
    ['no value', undefined, '<7.8mmol/L'],
    ['a prototype key', '6.1~7.0mmol/L', 'toString'],
  ])('gives no result for %s', (_name, fasting, afterLoad) => {
    expect(classifyGlucose(fasting, afterLoad)).toBeNull();
  });
});
