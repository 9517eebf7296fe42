export const CONSTITUTION_TYPES = [
  { code: 'ph', name: '平和质', count: 8 },
  { code: 'qx', name: '气虚质', count: 8 },
  { code: 'yx', name: '阳虚质', count: 7 },
  { code: 'yinx', name: '阴虚质', count: 8 },
  { code: 'ts', name: '痰湿质', count: 8 },
  { code: 'sr', name: '湿热质', count: 7 },
  { code: 'xy', name: '血瘀质', count: 7 },
  { code: 'qiy', name: '气郁质', count: 7 },
  { code: 'tb', name: '特禀质', count: 7 },
] as const;

type ConstitutionCode = (typeof CONSTITUTION_TYPES)[number]['code'];

// Order in which the eight unbalanced types compete; on a tie the earlier one wins.
const CHOICE_ORDER: readonly ConstitutionCode[] = ['qiy', 'qx', 'sr', 'tb', 'ts', 'xy', 'yinx', 'yx'];

interface ConstitutionAnswer {
  generic: string;
  optId: number;
  figures: number;
}

export interface ConstitutionResult {
  transform: number;
  desc?: string;
  generic?: ConstitutionCode;
}

export type RawScores = Record<ConstitutionCode, number>;

const TYPE_OF = new Map(CONSTITUTION_TYPES.map((type) => [type.code as string, type]));

/** The radio value of an option: the answer's JSON members without the braces. */
export function answerValue(answer: ConstitutionAnswer): string {
  return JSON.stringify({ generic: answer.generic, optId: answer.optId, figures: answer.figures }).slice(1, -1);
}

export function readAnswer(value: string): ConstitutionAnswer {
  return JSON.parse(`{${value}}`) as ConstitutionAnswer;
}

export function convertedScore(raw: number, count: number): number {
  return ((raw - count) / (4 * count)) * 100;
}

/**
 * Raw score per type from the chosen radio values, one entry per question on the
 * page (null when unanswered); null when any question is unanswered.
 */
export function rawScoresOf(values: readonly (string | null)[]): RawScores | null {
  const raw = Object.fromEntries(CONSTITUTION_TYPES.map((type) => [type.code, 0])) as RawScores;
  let answered = 0;
  for (const value of values) {
    if (value === null) continue;
    const answer = readAnswer(value);
    if (TYPE_OF.has(answer.generic)) raw[answer.generic as ConstitutionCode] += answer.figures;
    answered += 1;
  }
  return answered === values.length ? raw : null;
}

export function classifyConstitution(raw: RawScores): ConstitutionResult {
  const score = (code: ConstitutionCode) => convertedScore(raw[code], TYPE_OF.get(code)!.count);
  const ph = score('ph');
  const average = CHOICE_ORDER.reduce((sum, code) => sum + score(code), 0) / CHOICE_ORDER.length;
  if (ph >= 60 && average < 30) return { transform: ph, desc: '平和质', generic: 'ph' };
  if (ph >= 60 && average < 40) return { transform: ph, desc: '基本是平和质', generic: 'ph' };

  let chosen: ConstitutionCode | undefined;
  let best = 0;
  for (const code of CHOICE_ORDER) {
    if (score(code) > best) {
      best = score(code);
      chosen = code;
    }
  }
  if (!chosen) return { transform: 0 };
  const name = TYPE_OF.get(chosen)!.name;
  return { transform: best, desc: best >= 30 && best < 40 ? `${name}倾向` : name, generic: chosen };
}
