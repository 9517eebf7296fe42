export const STROKE_ITEMS: readonly (readonly [string, string])[] = [
  ['A', '血压≥140/90mmHg 或正在服用降压药'],
  ['B', '房颤或心脏瓣膜病'],
  ['C', '吸烟'],
  ['D', '血脂异常或未知'],
  ['E', '糖尿病'],
  [
    'F',
    '很少进行体育活动，体育锻炼的标准是每周体育锻炼≥3次、每次≥30分钟、持续时间超过1年。从事农业体力劳动可视为有体育活动',
  ],
  ['G', '明显超重或肥胖，BMI≥26.0kg/m2'],
  ['H', '有卒中家族史'],
  ['I', '既往有病史者，既往有卒中/短暂性脑缺血发作（TIA）的病史者'],
];

const KNOWN = new Set(STROKE_ITEMS.map(([value]) => value));

export const STROKE_RESULTS = {
  high: '脑卒中高危人群',
  moderate: '脑卒中中危人群',
  low: '非脑卒中高危人群',
} as const;

// Hypertension, atrial fibrillation or valve disease, diabetes: conditions to be treated.
const TREATED = ['A', 'B', 'E'];

/**
 * Three distinct ticked factors, or a past stroke/TIA, mark the high-risk group; fewer with a
 * condition to treat among them the moderate one; null for a list that is not one of item letters.
 */
export function strokeRisk(ticked: unknown): string | null {
  if (!Array.isArray(ticked) || !ticked.every((value: unknown) => typeof value === 'string' && KNOWN.has(value)))
    return null;
  const items = new Set(ticked as string[]);
  if (items.size >= 3 || items.has('I')) return STROKE_RESULTS.high;
  return TREATED.some((item) => items.has(item)) ? STROKE_RESULTS.moderate : STROKE_RESULTS.low;
}
