import type { Choice } from '../input';

const LEVEL_TEXTS = [
  '正常血压',
  '正常高值血压',
  '高血压',
  '1级高血压（轻度）',
  '2级高血压（中度）',
  '3级高血压（重度）',
];

export const EXACT_READING = '请以实际测量值确定分级，尽快就医';
const ISOLATED_SYSTOLIC = '单纯收缩期高血压';
const NORMAL_OR_HIGH_NORMAL = '正常血压或正常高值血压';

/**
 * A choice stands for the levels from `low` to `high`: an open choice ("≥140", "≥90") for every
 * grade of hypertension, "<90" for normal or high-normal.
 */
interface Reading extends Choice {
  low: number;
  high: number;
}

const open = (value: string, low: number, high: number): Reading => ({ value, label: `${value}mmHg`, low, high });
const fixed = (value: string, level: number): Reading => open(value, level, level);

export const SYSTOLIC_CHOICES: readonly Reading[] = [
  fixed('<120', 0),
  fixed('120~139', 1),
  open('≥140', 3, 5),
  fixed('140~159', 3),
  fixed('160~179', 4),
  fixed('≥180', 5),
];

// "<90" is the diastolic side of isolated systolic hypertension (systolic ≥140 with diastolic <90).
export const DIASTOLIC_CHOICES: readonly Reading[] = [
  fixed('<80', 0),
  fixed('80~89', 1),
  open('≥90', 3, 5),
  fixed('90~99', 3),
  fixed('100~109', 4),
  fixed('≥110', 5),
  open('<90', 0, 1),
];

const readingOf = (choices: readonly Reading[], choice: unknown) => choices.find(({ value }) => value === choice);

/**
 * The grade is the higher of the two sides. Where the choices leave it open, the text says
 * hypertension and asks for the measured values instead of guessing a grade; null for an
 * unknown choice.
 */
export function classifyBloodPressure(systolic: unknown, diastolic: unknown): string | null {
  const high = readingOf(SYSTOLIC_CHOICES, systolic);
  const low = readingOf(DIASTOLIC_CHOICES, diastolic);
  if (!high || !low) return null;
  const from = Math.max(high.low, low.low);
  const to = Math.max(high.high, low.high);
  const isolated = high.low >= 3 && low.high <= 1;
  if (from === to) return isolated ? `${LEVEL_TEXTS[from]}\n${ISOLATED_SYSTOLIC}` : LEVEL_TEXTS[from];
  if (from < 3) return `${NORMAL_OR_HIGH_NORMAL}\n请以实际测量值确定分级`;
  return `${isolated ? ISOLATED_SYSTOLIC : LEVEL_TEXTS[2]}\n${EXACT_READING}`;
}
