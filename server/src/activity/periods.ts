const RELATIVE = /^([+-])(\d{1,5})([mhd])$/;
const ABSOLUTE = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})(?::(\d{2}))?$/;
const UNIT_MS = { m: 60_000, h: 3_600_000, d: 86_400_000 } as const;

export interface PeriodTime {
  /** Local date-time as clients show it, "YYYY-MM-DD HH:mm". */
  text: string;
  at: number;
}

const pad = (n: number) => String(n).padStart(2, '0');

export function formatLocal(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}`;
}

/**
 * Reads a period boundary of an import file: a local date-time, or an offset from `now`
 * such as "-3d", "+2h", "+30m" (so demo exams stay current whenever they are loaded).
 * Answers undefined for a text of neither form.
 */
export function readPeriodTime(value: string, now: number): PeriodTime | undefined {
  const relative = RELATIVE.exec(value);
  if (relative) {
    const [, sign, amount, unit] = relative;
    const at = now + (sign === '-' ? -1 : 1) * Number(amount) * UNIT_MS[unit as keyof typeof UNIT_MS];
    const minute = Math.floor(at / 60_000) * 60_000;
    return { text: formatLocal(minute), at: minute };
  }
  const absolute = ABSOLUTE.exec(value);
  if (!absolute) return undefined;
  const [year, month, day, hour, minute, second] = absolute.slice(1).map((part) => Number(part ?? 0));
  const date = new Date(year, month - 1, day, hour, minute, second);
  // Rejects days such as 2026-02-30, which Date would roll over.
  if (date.getMonth() !== month - 1 || date.getDate() !== day || hour > 23 || minute > 59 || second > 59) return undefined;
  return { text: value.replace('T', ' '), at: date.getTime() };
}
