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

/** A type named in a result: its name, with "倾向" for a score of 30 to below 40. */
export interface NamedType {
  generic: ConstitutionCode;
  desc: string;
}

export interface ConstitutionResult {
  transform: number;
  desc: string;
  /** The type whose advice file is read; absent when no type could be named. */
  generic?: ConstitutionCode;
  /** The other types named beside it, each with its own advice: confirmed first, then tendencies. */
  also?: NamedType[];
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

// One decimal, never rounded up onto a limit: 29.96 is not yet 30.
const shownScore = (score: number) => (Math.floor(score * 10) / 10).toFixed(1);

/** Why no type was named: the score nearest its limit, and the balanced type's. */
function closest(scores: RawScores, highest: number, chosen: ConstitutionCode): string {
  const balanced = `平和质${shownScore(scores.ph)}分（60分起才可能判定为平和质）`;
  if (highest <= 0) return `各偏颇体质得分均为0分；${balanced}。`;
  return `得分最接近判定标准的是${TYPES[chosen].name}：${shownScore(highest)}分（30分起为倾向）；${balanced}。`;
}

/** The constitution by the converted scores; null for raw scores no page can give. */
export function classifyConstitution(raw: RawScores): ConstitutionResult | null {
  const scores = {} as RawScores;
  for (const { code, scored } of CONSTITUTION_TYPES) {
    const value: unknown = raw?.[code];
    if (typeof value !== 'number' || !(value >= scored && value <= 5 * scored)) return null;
    scores[code] = convertedScore(value, scored);
  }
  // Highest first; the sort keeps the fixed order on a tie.
  const ranked = [...CHOICE_ORDER].sort((a, b) => scores[b] - scores[a]);
  const [chosen] = ranked;
  const highest = scores[chosen];

  /** The main text, then every other type from 30 on: confirmed ones, then tendencies. */
  const named = (generic: ConstitutionCode, head: string, transform: number): ConstitutionResult => {
    const others = ranked.filter((code) => code !== generic && scores[code] >= 30);
    const confirmed = others.filter((code) => scores[code] >= 40);
    const leaning = others.filter((code) => scores[code] < 40);
    const names = (codes: ConstitutionCode[]) => codes.map((code) => TYPES[code].name).join('、');
    const lines = [head];
    if (confirmed.length) lines.push(`兼有${names(confirmed)}`);
    if (leaning.length) lines.push(`兼有${names(leaning)}倾向`);
    const also = [
      ...confirmed.map((code) => ({ generic: code, desc: TYPES[code].name })),
      ...leaning.map((code) => ({ generic: code, desc: `${TYPES[code].name}倾向` })),
    ];
    return { transform, desc: lines.join('\n'), generic, also };
  };

  if (scores.ph >= 60 && highest < 30) return named('ph', '平和质', scores.ph);
  if (scores.ph >= 60 && highest < 40) return named('ph', '基本是平和质', scores.ph);
  // Below 30 a type is ruled out, so it is never named.
  if (highest < 30) return { transform: highest, desc: `${NO_TYPE}\n${closest(scores, highest, chosen)}` };
  const name = TYPES[chosen].name;
  return named(chosen, highest < 40 ? `${name}倾向` : name, highest);
}
