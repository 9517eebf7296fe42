import { isKeyOf, type Choice } from '../input';

// WHO 1999 categories. "<7.0" spans normal and impaired fasting glucose, so it can only
// rule diabetes out. The labels are half-open, so that a bound belongs to one range only.
export const FASTING_CHOICES = [
  { value: '<6.1mmol/L', label: '<6.1mmol/L' },
  { value: '6.1~7.0mmol/L', label: '6.1~<7.0mmol/L' },
  { value: '<7.0mmol/L', label: '<7.0mmol/L' },
  { value: '>=7.0mmol/L', label: '≥7.0mmol/L' },
] as const satisfies readonly Choice[];
export const AFTER_LOAD_CHOICES = [
  { value: '<7.8mmol/L', label: '<7.8mmol/L' },
  { value: '7.8~11.1mmol/L', label: '7.8~<11.1mmol/L' },
  { value: '≥11.1mmol/L', label: '≥11.1mmol/L' },
] as const satisfies readonly Choice[];

type Fasting = 'normal' | 'impaired' | 'belowDiabetes' | 'diabetes';
type AfterLoad = 'normal' | 'impaired' | 'diabetes';

const FASTING: Record<(typeof FASTING_CHOICES)[number]['value'], Fasting> = {
  '<6.1mmol/L': 'normal',
  '6.1~7.0mmol/L': 'impaired',
  '<7.0mmol/L': 'belowDiabetes',
  '>=7.0mmol/L': 'diabetes',
};
const AFTER_LOAD: Record<(typeof AFTER_LOAD_CHOICES)[number]['value'], AfterLoad> = {
  '<7.8mmol/L': 'normal',
  '7.8~11.1mmol/L': 'impaired',
  '≥11.1mmol/L': 'diabetes',
};

const PREDIABETES = 'IFG和IGT统称为糖调节受损，糖尿病前期';

export const GLUCOSE_TEXTS = {
  normal: '正常血糖',
  ifg: `空腹血糖受损（IFG）\n${PREDIABETES}`,
  igt: `糖耐量减低（IGT）\n${PREDIABETES}`,
  both: `空腹血糖受损（IFG）合并糖耐量减低（IGT）\n${PREDIABETES}`,
  diabetes: '糖尿病',
  notDiabetes:
    '未达到糖尿病和糖耐量减低（IGT）的标准\n空腹血糖在6.1~<7.0mmol/L之间属于空腹血糖受损（IFG），请到医院测定准确的空腹血糖值',
} as const;

/** The category of a fasting and a 2-hour value; null for a choice the pickers do not offer. */
export function classifyGlucose(fasting: unknown, afterLoad: unknown): string | null {
  if (!isKeyOf(FASTING, fasting) || !isKeyOf(AFTER_LOAD, afterLoad)) return null;
  const f = FASTING[fasting];
  const a = AFTER_LOAD[afterLoad];
  if (f === 'diabetes' || a === 'diabetes') return GLUCOSE_TEXTS.diabetes;
  if (a === 'impaired') return f === 'impaired' ? GLUCOSE_TEXTS.both : GLUCOSE_TEXTS.igt;
  if (f === 'impaired') return GLUCOSE_TEXTS.ifg;
  return f === 'normal' ? GLUCOSE_TEXTS.normal : GLUCOSE_TEXTS.notDiabetes;
}
