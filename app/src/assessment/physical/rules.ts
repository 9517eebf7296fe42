import { isKeyOf } from '../input';

/** `count` questions on the page; `scored` of them count for the person (see damp-heat). */
export const CONSTITUTION_TYPES = [
  { code: 'ph', name: '平和质', count: 8, scored: 8 },
  { code: 'qx', name: '气虚质', count: 8, scored: 8 },
  { code: 'yx', name: '阳虚质', count: 7, scored: 7 },
  { code: 'yinx', name: '阴虚质', count: 8, scored: 8 },
  { code: 'ts', name: '痰湿质', count: 8, scored: 8 },
  { code: 'sr', name: '湿热质', count: 7, scored: 6 },
  { code: 'xy', name: '血瘀质', count: 7, scored: 7 },
  { code: 'qiy', name: '气郁质', count: 7, scored: 7 },
  { code: 'tb', name: '特禀质', count: 7, scored: 7 },
] as const;

type ConstitutionCode = (typeof CONSTITUTION_TYPES)[number]['code'];

// Damp-heat asks women (59) and men (60) one item each; the other sex answers
// "根本不", so the lower of the two is the one that does not apply.
export const SEX_ITEMS: readonly number[] = [59, 60];

// Order in which the eight unbalanced types compete; on a tie the earlier one wins.
const CHOICE_ORDER: readonly ConstitutionCode[] = ['qiy', 'qx', 'sr', 'tb', 'ts', 'xy', 'yinx', 'yx'];

export const NO_TYPE =
  '未能判定体质类型\n各种体质的得分都没有达到判定标准。建议按最近一年的实际感受重新回答问卷，或请中医师面诊辨识体质。';

interface ConstitutionAnswer {
  generic: string;
  optId: number;
  figures: number;
}

export interface ConstitutionResult {
  transform: number;
  desc: string;
  /** The type whose advice file is read; absent when no type could be named. */
  generic?: ConstitutionCode;
}

export type RawScores = Record<ConstitutionCode, number>;

const TYPES = Object.fromEntries(CONSTITUTION_TYPES.map((type) => [type.code, type])) as Record<
  ConstitutionCode,
  (typeof CONSTITUTION_TYPES)[number]
>;

/** The radio value of an option: the answer's JSON members without the braces. */
export function answerValue(answer: ConstitutionAnswer): string {
  return JSON.stringify({ generic: answer.generic, optId: answer.optId, figures: answer.figures }).slice(1, -1);
}

/** The answer a radio value holds; null for a value that is not one of ours. */
export function readAnswer(value: string): (ConstitutionAnswer & { generic: ConstitutionCode }) | null {
  let answer: unknown;
  try {
    answer = JSON.parse(`{${value}}`);
  } catch {
    return null;
  }
  const { generic, optId, figures } = answer as Partial<Record<keyof ConstitutionAnswer, unknown>>;
  if (!isKeyOf(TYPES, generic) || !Number.isInteger(optId) || !Number.isInteger(figures)) return null;
  if ((figures as number) < 1 || (figures as number) > 5) return null;
  return { generic, optId: optId as number, figures: figures as number };
}

export function convertedScore(raw: number, count: number): number {
  return ((raw - count) / (4 * count)) * 100;
}

/**
 * Raw score per type from the chosen radio value of each question on the page (null
 * when unanswered): "unanswered" when any is, "invalid" when a value is not an answer.
 */
export function rawScoresOf(
  answers: readonly { id: number; value: string | null }[],
): RawScores | 'unanswered' | 'invalid' {
  const raw = Object.fromEntries(CONSTITUTION_TYPES.map((type) => [type.code, 0])) as RawScores;
  const sexItems: number[] = [];
  let unanswered = false;
  for (const { id, value } of answers) {
    if (value === null) {
      unanswered = true;
      continue;
    }
    const answer = readAnswer(value);
    if (!answer) return 'invalid';
    raw[answer.generic] += answer.figures;
    if (answer.generic === 'sr' && SEX_ITEMS.includes(id)) sexItems.push(answer.figures);
  }
  if (unanswered) return 'unanswered';
  if (sexItems.length !== SEX_ITEMS.length) return 'invalid';
  raw.sr -= Math.min(...sexItems);
  return raw;
}

/** The constitution by the converted scores; null for raw scores no page can give. */
export function classifyConstitution(raw: RawScores): ConstitutionResult | null {
  const scores = {} as RawScores;
  for (const { code, scored } of CONSTITUTION_TYPES) {
    const value: unknown = raw?.[code];
    if (typeof value !== 'number' || !(value >= scored && value <= 5 * scored)) return null;
    scores[code] = convertedScore(value, scored);
  }
  const highest = Math.max(...CHOICE_ORDER.map((code) => scores[code]));
  if (scores.ph >= 60 && highest < 30) return { transform: scores.ph, desc: '平和质', generic: 'ph' };
  if (scores.ph >= 60 && highest < 40) return { transform: scores.ph, desc: '基本是平和质', generic: 'ph' };
  // Below 30 a type is ruled out, so it is never named.
  if (highest < 30) return { transform: highest, desc: NO_TYPE };

  const chosen = CHOICE_ORDER.find((code) => scores[code] === highest)!;
  const name = TYPES[chosen].name;
  if (highest < 40) return { transform: highest, desc: `${name}倾向`, generic: chosen };
  const also = CHOICE_ORDER.filter((code) => code !== chosen && scores[code] >= 40)
    .sort((a, b) => scores[b] - scores[a])
    .map((code) => TYPES[code].name);
  return { transform: highest, desc: also.length ? `${name}\n兼有${also.join('、')}` : name, generic: chosen };
}
