import { isKeyOf, isPositive } from '../input';

export type Sex = '男' | '女';

/** Waist bands of each sex, in picker order; compared and sent as they stand. */
export const WAIST_BANDS: Record<Sex, readonly string[]> = {
  男: ['<85CM', '85~95CM', '≥95'],
  女: ['<80CM', '80~90CM', '≥90'],
};

/** What the picker shows for each band: half-open, so that 95 cm belongs to one band only. */
export const WAIST_LABELS: Record<Sex, readonly string[]> = {
  男: ['<85cm', '85~<95cm', '≥95cm'],
  女: ['<80cm', '80~<90cm', '≥90cm'],
};

// The result template colours each level's chip.
export const RISK_LEVELS = [
  '相关疾病发病危险性低',
  '相关疾病发病危险性增加',
  '相关疾病发病危险性高',
  '相关疾病发病危险性极高',
] as const;

export type RiskLevel = 0 | 1 | 2 | 3;

/** Chinese adult bands, each up to (not including) the next one's lower bound. */
export const BMI_BANDS = [
  { band: 'underweight', name: '体重过低', from: 0 },
  { band: 'normal', name: '正常', from: 18.5 },
  { band: 'overweight', name: '超重', from: 24 },
  { band: 'obese', name: '肥胖', from: 28 },
] as const;

type BmiBand = (typeof BMI_BANDS)[number]['band'];

// Rows: BMI band; columns: first, second, third waist band of the sex.
const LEVEL_TABLE: Record<BmiBand, readonly [RiskLevel, RiskLevel, RiskLevel]> = {
  underweight: [0, 0, 0],
  normal: [0, 1, 2],
  overweight: [1, 2, 3],
  obese: [2, 3, 3],
};

/** Outside this no body is measured right: the inputs are to be checked, not advised on. */
export const PLAUSIBLE_BMI = { min: 10, max: 80 } as const;

/** The adult bands hold from these measurements on; below them (or beyond the sliders) the inputs are checked. */
export const ADULT_RANGE = { weight: { min: 20, max: 399 }, height: { min: 100, max: 260 } } as const;

export const UNDERWEIGHT = '体重过低';

interface BmiInputs {
  weight: unknown;
  height: unknown;
  sex?: unknown;
  waistline?: unknown;
}

export type BmiComputation =
  | {
      kind: 'result';
      /** Rounded to two decimals, as sent; the band and the level come from the exact value. */
      bmi: number;
      /** One decimal, never rounded up into the next band. */
      shown: string;
      band: (typeof BMI_BANDS)[number]['name'];
      /** The level the advice service answers for. */
      level: RiskLevel;
      /** The chip colour: underweight is not low risk. */
      tone: RiskLevel;
      display: string;
    }
  | { kind: 'implausible'; bmi: number; why: 'measurements' | 'bmi' };

export function exactBmi(weight: number, height: number): number {
  const metres = height / 100;
  return weight / (metres * metres);
}

export const bmiOf = (weight: number, height: number): number => Math.round(exactBmi(weight, height) * 100) / 100;

const within = (value: number, { min, max }: { min: number; max: number }) => value >= min && value <= max;

function bandOf(bmi: number): (typeof BMI_BANDS)[number] {
  let found: (typeof BMI_BANDS)[number] = BMI_BANDS[0];
  for (const band of BMI_BANDS) if (bmi >= band.from) found = band;
  return found;
}

export const bmiBand = (bmi: number): BmiBand => bandOf(bmi).band;

/** The level for a BMI and a waist band of the sex; undefined for a band the sex does not have. */
export function riskLevel(bmi: number, sex: Sex, waistline: string): RiskLevel | undefined {
  const column = WAIST_BANDS[sex].indexOf(waistline);
  return column < 0 ? undefined : LEVEL_TABLE[bmiBand(bmi)][column];
}

function shownBmi(bmi: number): string {
  const next = BMI_BANDS.find((b) => b.from > bmi);
  const tenths = Math.round(bmi * 10);
  // 23.96 is normal: "24.0" beside "正常" would contradict itself.
  return ((next && tenths >= next.from * 10 ? next.from * 10 - 1 : tenths) / 10).toFixed(1);
}

/** The BMI with its band and risk level; null while an input is missing or is not valid. */
export function compileBMI({ weight, height, sex, waistline }: BmiInputs): BmiComputation | null {
  if (!isPositive(weight) || !isPositive(height) || !isKeyOf(WAIST_BANDS, sex) || typeof waistline !== 'string')
    return null;
  const exact = exactBmi(weight, height);
  const bmi = bmiOf(weight, height);
  const level = riskLevel(exact, sex, waistline);
  if (level === undefined) return null;
  if (!within(weight, ADULT_RANGE.weight) || !within(height, ADULT_RANGE.height))
    return { kind: 'implausible', bmi, why: 'measurements' };
  if (!within(exact, PLAUSIBLE_BMI)) return { kind: 'implausible', bmi, why: 'bmi' };
  const band = bandOf(exact);
  const underweight = band.band === 'underweight';
  return {
    kind: 'result',
    bmi,
    shown: shownBmi(exact),
    band: band.name,
    level,
    tone: underweight ? 1 : level,
    display: underweight ? UNDERWEIGHT : RISK_LEVELS[level],
  };
}
