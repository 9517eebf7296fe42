import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { templates } from '../../src/assessment/templates';

const read = (path: string) => readFileSync(new URL(path, import.meta.url), 'utf8');
const bmiAdvice = JSON.parse(read('../../../server/seed/bmi-advice.json')) as Record<
  string,
  { lable: string; title: string; content: string }[]
>;
const pressureAdvice = read('../../public/assessment/hypertension/data.json');

/** Every waist figure pair a text gives, as [men, women] in cm. */
const waistFigures = (text: string) =>
  [...text.matchAll(/男性(?:腰围)?\D{0,4}(\d+)(?:厘米|cm)、女性(?:腰围)?\D{0,4}(\d+)(?:厘米|cm)/g)].map((m) =>
    [m[1], m[2]].map(Number),
  );

// Central obesity from a waist of 90 cm (men) and 85 cm (women): every text that names a
// waist figure names these.
describe('waist figures', () => {
  it.each([
    ['the BMI result', templates.bmi.result],
    ['the level-1 BMI advice', bmiAdvice['1'].map((a) => a.content).join('\n')],
    ['the blood-pressure advice', pressureAdvice],
  ])('%s gives 90 / 85 cm', (_name, text) => {
    const figures = waistFigures(text);
    expect(figures.length).toBeGreaterThan(0);
    expect(figures.every(([men, women]) => men === 90 && women === 85)).toBe(true);
  });

  it("hold in the app's own advice table too, which is the service's advice as it ships", () => {
    expect(JSON.parse(read('../../public/assessment/bmi/advice.json'))).toEqual(bmiAdvice);
  });

  it('are the same in every level of the BMI advice that names them', () => {
    const all = Object.values(bmiAdvice).flatMap((items) => items.flatMap((a) => waistFigures(a.content)));
    expect(all.every(([men, women]) => men === 90 && women === 85)).toBe(true);
  });
});
