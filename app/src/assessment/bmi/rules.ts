export type Sex = '男' | '女';

/** Waist bands of each sex, in picker order; compared and sent as they stand. */
export const WAIST_BANDS: Record<Sex, readonly string[]> = {
  男: ['<85CM', '85~95CM', '≥95'],
  女: ['<80CM', '80~90CM', '≥90'],
};

// The result template colours each level's chip.
export const RISK_LEVELS = ['相关疾病发病危险性低', '相关疾病发病危险性增加', '相关疾病发病危险性高', '相关疾病发病危险性极高'] as const;

type BmiBand = 'underweight' | 'normal' | 'overweight' | 'obese';

// Rows: BMI band; columns: first, second, third waist band of the sex.
const LEVEL_TABLE: Record<BmiBand, readonly [number, number, number]> = {
  underweight: [0, 0, 0],
  normal: [0, 1, 2],
  overweight: [1, 2, 3],
  obese: [2, 3, 3],
};

interface BmiInputs {
  weight: number;
  height: number;
  sex?: Sex;
  waistline?: string;
}

interface BmiComputation {
  bmi: number;
  level: number;
  display: string;
}

export function bmiOf(weight: number, height: number): number {
  const metres = height / 100;
  return Math.round((weight / (metres * metres)) * 100) / 100;
}

export function bmiBand(bmi: number): BmiBand {
  if (bmi < 18.5) return 'underweight';
  if (bmi < 24) return 'normal';
  if (bmi < 28) return 'overweight';
  return 'obese';
}

/** The BMI and risk level, or null while an input is missing. */
export function compileBMI({ weight, height, sex, waistline }: BmiInputs): BmiComputation | null {
  if (!weight || !height || !sex || !waistline) return null;
  const column = WAIST_BANDS[sex].indexOf(waistline);
  if (column < 0) return null;
  const bmi = bmiOf(weight, height);
  const level = LEVEL_TABLE[bmiBand(bmi)][column];
  return { bmi, level, display: RISK_LEVELS[level] };
}
