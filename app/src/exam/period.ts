/** The exam period of a card: when it runs, what its chip and label say, and what a tap does. */

/** "notBegin", "alreay" (in progress), "end", or the empty text when a date cannot be read. */
export type ExamState = 'notBegin' | 'alreay' | 'end' | '';

/** A text that may be absent or null; both count as missing. */
type MaybeText = string | null | undefined;

const LOCAL_DATE_TIME = /^\s*(\d{4})[-/](\d{1,2})[-/](\d{1,2})(?:[ T](\d{1,2}):(\d{2})(?::(\d{2}))?)?\s*$/;

/**
 * Reads "YYYY-MM-DD HH:mm[:ss]" (or with "/" or "T", or a date alone) as local time; engines read
 * these texts differently (some as UTC, some not at all), so no engine parser is used.
 */
export function parseLocal(text: string): number | undefined {
  const m = LOCAL_DATE_TIME.exec(text);
  if (!m) return undefined;
  const [year, month, day, hour = 0, minute = 0, second = 0] = m
    .slice(1)
    .map((part) => (part === undefined ? undefined : Number(part)));
  const date = new Date(year!, month! - 1, day, hour, minute, second);
  // Rolled-over fields (month 13, 25 o'clock) do not name a real moment.
  if (
    date.getMonth() !== month! - 1 ||
    date.getDate() !== day ||
    date.getHours() !== hour ||
    date.getMinutes() !== minute
  ) {
    return undefined;
  }
  return date.getTime();
}

const present = (text: MaybeText): text is string => text !== undefined && text !== null;

/** The state of an exam at `now`; an unreadable date gives the empty state. */
export function examState(begin: MaybeText, end: MaybeText, now: number): ExamState {
  const b = present(begin) ? parseLocal(begin) : null;
  const e = present(end) ? parseLocal(end) : null;
  if (b === undefined || e === undefined) return '';
  if (b === null && e === null) return 'alreay';
  if (e === null) return now < b! ? 'notBegin' : 'alreay';
  if (b === null) return now <= e ? 'alreay' : 'end';
  if (now < b) return 'notBegin';
  if (now <= e) return 'alreay';
  return now > b ? 'end' : '';
}

/** The text of the period chip laid over a card. */
export function periodChip(begin: MaybeText, end: MaybeText): string {
  if (present(begin) && present(end)) return `${begin}~${end}`;
  if (present(begin)) return `${begin}\u2002开始`;
  if (present(end)) return `${end}\u2002截止`;
  return '长期有效';
}

export const STATE_LABELS: Record<Exclude<ExamState, ''>, { text: string; tone: 'green' | 'gray' | 'yellow' }> = {
  alreay: { text: '进行中', tone: 'green' },
  end: { text: '已结束', tone: 'gray' },
  notBegin: { text: '未开始', tone: 'yellow' },
};

export type CardTap = { toast: string } | { login: true } | { route: 'necontent/' | 'econtent/' };

/** What a tap on a card does, by the state computed at the tap. */
export function cardTap(state: ExamState, signedIn: boolean, rule: MaybeText): CardTap {
  if (state === 'end') return { toast: '活动已结束！！' };
  if (state === 'notBegin') return { toast: '活动未开始！！' };
  if (!signedIn) return { login: true };
  return { route: rule === 'dr' ? 'necontent/' : 'econtent/' };
}

/** Whether the taking-part check is worth asking for a card. */
export function wantsTakingPartCheck(id: MaybeText, batch: MaybeText, state: ExamState): boolean {
  return !!id && !!batch && state !== 'end';
}
