/*
 * Reads picker labels as numeric ranges and checks which of them hold a value at or beside a
 * bound. The holds helper parses the range written in one unit, and the table compares the labels
 * that pass with the complete list expected. A bound claimed by one label too many, or by none,
 * therefore fails. Lipid labels carry two ranges, and the unit decides which is tested.
 */
import { describe, expect, it } from 'vitest';
import { WAIST_LABELS } from '../../src/assessment/bmi/rules';
import { LIPIDS } from '../../src/assessment/dyslipidaemia/rules';
import { AFTER_LOAD_CHOICES, FASTING_CHOICES } from '../../src/assessment/glucose/rules';
import { DIASTOLIC_CHOICES, SYSTOLIC_CHOICES } from '../../src/assessment/hypertension/rules';

/** Whether a label's range in `unit` holds `x`: "<a", "≥a", "a~b" (both ends) or "a~<b". */
function holds(label: string, unit: string, x: number): boolean {
  // The unit must follow the number directly, which picks the right range of a two-unit label: in
  // "200~239mg/dl（5.2~<6.2mmol/L）", asking for mmol/L skips 200~239 and captures 5.2, "<" and 6.2.
  const found = new RegExp(`(≥|<)?([\\d.]+)(?:~(<)?([\\d.]+))?${unit.replace('/', '\\/')}`).exec(label);
  // Throws instead of returning false, so a label in another unit is not mistaken for one that
  // excludes the value.
  if (!found) throw new Error(`${label} has no range in ${unit}`);
  const [, sign, from, open, to] = found;
  // A "<" after "~" excludes the upper end: 6.2 is outside 5.2~<6.2, while 239 is inside 200~239.
  if (to !== undefined) return x >= Number(from) && (open ? x < Number(to) : x <= Number(to));
  return sign === '≥' ? x >= Number(from) : sign === '<' ? x < Number(from) : x === Number(from);
}

const labels = (choices: readonly { label: string }[]) => choices.map((choice) => choice.label);
const lipid = (key: string) => labels(LIPIDS.find((l) => l.key === key)!.choices);

// At each bound and beside it, the choices a person with that value can pick. "<7.0" spans
// the two below it, and "≥140" / "≥90" the grades above them, by design.
describe('half-open picker labels', () => {
  // Rows with two expected labels are the deliberate overlaps. Expected labels stand in picker
  // order, which filter keeps.
  it.each([
    ['fasting', 7.0, 'mmol/L', labels(FASTING_CHOICES), ['≥7.0mmol/L']],
    ['fasting', 6.9, 'mmol/L', labels(FASTING_CHOICES), ['6.1~<7.0mmol/L', '<7.0mmol/L']],
    ['fasting', 6.1, 'mmol/L', labels(FASTING_CHOICES), ['6.1~<7.0mmol/L', '<7.0mmol/L']],
    ['fasting', 6.0, 'mmol/L', labels(FASTING_CHOICES), ['<6.1mmol/L', '<7.0mmol/L']],
    ['2 h', 11.1, 'mmol/L', labels(AFTER_LOAD_CHOICES), ['≥11.1mmol/L']],
    ['2 h', 11.0, 'mmol/L', labels(AFTER_LOAD_CHOICES), ['7.8~<11.1mmol/L']],
    ['2 h', 7.8, 'mmol/L', labels(AFTER_LOAD_CHOICES), ['7.8~<11.1mmol/L']],
    ['TC', 6.2, 'mmol/L', lipid('tc'), ['≥240mg/dl（≥6.2mmol/L）']],
    ['TC', 5.2, 'mmol/L', lipid('tc'), ['200~239mg/dl（5.2~<6.2mmol/L）']],
    ['TC', 239, 'mg/dl', lipid('tc'), ['200~239mg/dl（5.2~<6.2mmol/L）']],
    ['LDL-C', 4.1, 'mmol/L', lipid('ldl'), ['≥160mg/dl（≥4.1mmol/L）']],
    ['LDL-C', 4.0, 'mmol/L', lipid('ldl'), ['130~159mg/dl（3.4~<4.1mmol/L）']],
    ['HDL-C', 1.55, 'mmol/L', lipid('hdl'), ['≥60mg/dl（≥1.55mmol/L）']],
    ['HDL-C', 40, 'mg/dl', lipid('hdl'), ['40~<60mg/dl（1.0~<1.55mmol/L）']],
    ['TG', 2.3, 'mmol/L', lipid('tg'), ['≥200mg/dl（≥2.3mmol/L）']],
    ['TG', 2.2, 'mmol/L', lipid('tg'), ['150~199mg/dl（1.7~<2.3mmol/L）']],
    ['waist 男', 95, 'cm', WAIST_LABELS['男'], ['≥95cm']],
    ['waist 男', 85, 'cm', WAIST_LABELS['男'], ['85~<95cm']],
    ['waist 女', 90, 'cm', WAIST_LABELS['女'], ['≥90cm']],
    ['waist 女', 89, 'cm', WAIST_LABELS['女'], ['80~<90cm']],
    ['systolic', 139, 'mmHg', labels(SYSTOLIC_CHOICES), ['120~139mmHg']],
    ['systolic', 140, 'mmHg', labels(SYSTOLIC_CHOICES), ['≥140mmHg', '140~159mmHg']],
    ['diastolic', 89, 'mmHg', labels(DIASTOLIC_CHOICES), ['80~89mmHg', '<90mmHg']],
    ['diastolic', 90, 'mmHg', labels(DIASTOLIC_CHOICES), ['≥90mmHg', '90~99mmHg']],
  ])('%s at %d %s', (_name, value, unit, choices, expected) => {
    expect(choices.filter((label) => holds(label, unit, value))).toEqual(expected);
  });

  // Covers the labels alone; stored values may still use ">=", as the fasting choice does.
  it('writes "≥" as one sign and shows the unit on every label', () => {
    const all = [
      ...labels(FASTING_CHOICES),
      ...labels(AFTER_LOAD_CHOICES),
      ...LIPIDS.flatMap((l) => labels(l.choices)),
      ...WAIST_LABELS['男'],
      ...WAIST_LABELS['女'],
      ...labels(SYSTOLIC_CHOICES),
      ...labels(DIASTOLIC_CHOICES),
    ];
    for (const label of all) {
      expect(label).not.toMatch(/>=|<=/);
      // Lipid labels end in a full-width bracket after the unit, hence the second alternative.
      expect(label).toMatch(/(mmol\/L|mmol\/L）|cm|mmHg)$/);
    }
  });
});
