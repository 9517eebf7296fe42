import type { Choice } from '../input';

type LipidClass = '合适范围' | '边缘升高' | '升高' | '降低';

interface Lipid {
  key: 'tc' | 'ldl' | 'hdl' | 'tg';
  label: string;
  name: string;
  placeholder: string;
  /** Picker choices in order, each with its class; labels half-open where units meet. */
  choices: readonly (Choice & { class: LipidClass })[];
}

export const LIPIDS: readonly Lipid[] = [
  {
    key: 'tc',
    label: 'TC（胆固醇）：',
    name: 'TC（胆固醇）',
    placeholder: '请选择胆固醇含量范围……',
    choices: [
      { value: '<200mg/dl（<5.2mmol/L）', label: '<200mg/dl（<5.2mmol/L）', class: '合适范围' },
      { value: '200~239mg/dl（5.2~6.2mmol/L）', label: '200~239mg/dl（5.2~<6.2mmol/L）', class: '边缘升高' },
      { value: '≥240mg/dl（≥6.2mmol/L）', label: '≥240mg/dl（≥6.2mmol/L）', class: '升高' },
    ],
  },
  {
    key: 'ldl',
    label: 'LDL-C（低密度脂蛋白）：',
    name: 'LDL-C（低密度脂蛋白）',
    placeholder: '请选择低密度脂蛋白含量范围……',
    choices: [
      { value: '<130mg/dl（<3.4mmol/L）', label: '<130mg/dl（<3.4mmol/L）', class: '合适范围' },
      { value: '130~159mg/dl（3.4~4.1mmol/L）', label: '130~159mg/dl（3.4~<4.1mmol/L）', class: '边缘升高' },
      { value: '≥160mg/dl（≥4.1mmol/L）', label: '≥160mg/dl（≥4.1mmol/L）', class: '升高' },
    ],
  },
  {
    key: 'hdl',
    label: 'HDL-C（高密度脂蛋白）：',
    name: 'HDL-C（高密度脂蛋白）',
    placeholder: '请选择高密度脂蛋白含量范围……',
    // A high HDL-C protects; it is not a finding.
    choices: [
      { value: '≥40mg/dl（≥1.0mmol/L）', label: '40~<60mg/dl（1.0~<1.55mmol/L）', class: '合适范围' },
      { value: '≥60mg/dl（≥1.55mmol/L）', label: '≥60mg/dl（≥1.55mmol/L）', class: '合适范围' },
      { value: '<40mg/dl（<1.0mmol/L）', label: '<40mg/dl（<1.0mmol/L）', class: '降低' },
    ],
  },
  {
    key: 'tg',
    label: 'TG（甘油三酯）：',
    name: 'TG（甘油三酯）',
    placeholder: '请选择甘油三酯含量范围……',
    choices: [
      { value: '<150mg/dl（<1.7mmol/L）', label: '<150mg/dl（<1.7mmol/L）', class: '合适范围' },
      { value: '150~199mg/dl（1.7~2.3mmol/L）', label: '150~199mg/dl（1.7~<2.3mmol/L）', class: '边缘升高' },
      { value: '≥200mg/dl（≥2.3mmol/L）', label: '≥200mg/dl（≥2.3mmol/L）', class: '升高' },
    ],
  },
];

type LipidChoices = Partial<Record<Lipid['key'], unknown>>;

/**
 * One text naming every lipid out of range with its class, or "合适范围";
 * null while a lipid has no choice or one the picker does not offer.
 */
export function classifyLipids(chosen: LipidChoices): string | null {
  const classes = LIPIDS.map((lipid) => lipid.choices.find(({ value }) => value === chosen[lipid.key])?.class);
  if (classes.includes(undefined)) return null;
  const findings = LIPIDS.flatMap((lipid, i) => (classes[i] === '合适范围' ? [] : [`${lipid.name}${classes[i]}`]));
  return findings.length ? findings.join('，') : '合适范围';
}
