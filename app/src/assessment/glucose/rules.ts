export const FASTING_CHOICES = ['<6.1', '6.1~7.0', '<7.0', '>=7.0'] as const;
export const AFTER_LOAD_CHOICES = ['<7.8', '7.8~11.1', '≥11.1'] as const;

const PREDIABETES = 'IFG和IGT统称为糖调节受损，糖尿病前期';

/** Shown alone, without heading or advice. */
export const IMPLAUSIBLE_GLUCOSE = '请您选择真实的血糖值';

const ROWS: readonly (readonly [string, string, string])[] = [
  ['<6.1', '<7.8', '正常血糖'],
  ['6.1~7.0', '<7.8', `空腹血糖受损（IFG）\n${PREDIABETES}`],
  ['<7.0', '7.8~11.1', `糖耐量减低（IGT）\n${PREDIABETES}`],
  ['>=7.0', '≥11.1', '糖尿病'],
];

export function classifyGlucose(fasting: string, afterLoad: string): string {
  return ROWS.find(([f, a]) => f === fasting && a === afterLoad)?.[2] ?? IMPLAUSIBLE_GLUCOSE;
}
