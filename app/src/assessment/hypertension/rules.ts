const LEVEL_TEXTS = [
  '正常血压',
  '正常高值血压',
  '高血压',
  '1级高血压（轻度）',
  '2级高血压（中度）',
  '3级高血压（重度）',
] as const;

/** Picker choices in order, each with its level. */
export const SYSTOLIC_CHOICES: readonly (readonly [string, number])[] = [
  ['<120', 0],
  ['120~139', 1],
  ['≥140', 2],
  ['140~159', 3],
  ['160~179', 4],
  ['≥180', 5],
];

// "<90" is the diastolic side of isolated systolic hypertension (systolic ≥140 with
// diastolic <90): it adds no level of its own, so the systolic value sets the grade.
export const DIASTOLIC_CHOICES: readonly (readonly [string, number])[] = [
  ['<80', 0],
  ['80~89', 1],
  ['≥90', 2],
  ['90~99', 3],
  ['100~109', 4],
  ['≥110', 5],
  ['<90', 0],
];

const levelOf = (choices: readonly (readonly [string, number])[], choice: unknown) =>
  choices.find(([value]) => value === choice)?.[1];

/** The text of the higher level of the two choices; null for an unknown choice. */
export function classifyBloodPressure(systolic: unknown, diastolic: unknown): string | null {
  const high = levelOf(SYSTOLIC_CHOICES, systolic);
  const low = levelOf(DIASTOLIC_CHOICES, diastolic);
  if (high === undefined || low === undefined) return null;
  return LEVEL_TEXTS[Math.max(high, low)];
}
