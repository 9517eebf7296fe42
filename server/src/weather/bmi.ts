export const WAIST_BANDS = {
  男: ['<85CM', '85~95CM', '≥95'],
  女: ['<80CM', '80~90CM', '≥90'],
} as const;

export type Sex = keyof typeof WAIST_BANDS;
export type RiskLevel = 0 | 1 | 2 | 3;

/** Rows: underweight, normal, overweight, obese; columns: the sex's first, second, third waist band. */
const LEVELS: readonly (readonly RiskLevel[])[] = [
  [0, 0, 0],
  [0, 1, 2],
  [1, 2, 3],
  [2, 3, 3],
];

/** Unrounded: 23.9995 is still below 24, where the rounded figure the phone sends would not be. */
export function exactBmi(weightKg: number, heightCm: number): number {
  const metres = heightCm / 100;
  return weightKg / (metres * metres);
}

function bandOf(bmi: number): number {
  if (bmi < 18.5) return 0;
  if (bmi < 24) return 1;
  if (bmi < 28) return 2;
  return 3;
}

/** The risk level of a BMI for the sex and waist band; undefined for a band the sex does not have. */
export function riskLevel(bmi: number, sex: Sex, waistline: string): RiskLevel | undefined {
  const waist = (WAIST_BANDS[sex] as readonly string[]).indexOf(waistline);
  return waist < 0 ? undefined : LEVELS[bandOf(bmi)][waist];
}
