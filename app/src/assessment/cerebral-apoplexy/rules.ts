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

/**
 * Three distinct ticked items, or a past stroke/TIA alone, mark the high-risk group;
 * null for a list that is not one of item letters.
 */
export function strokeRisk(ticked: unknown): string | null {
  if (!Array.isArray(ticked) || !ticked.every((value: unknown) => typeof value === 'string' && KNOWN.has(value)))
    return null;
  const items = new Set(ticked as string[]);
  return items.size >= 3 || items.has('I') ? '脑卒中高危人群' : '非脑卒中高危人群';
}
