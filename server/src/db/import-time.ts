const RELATIVE = /^([+-])(\d{1,6})([mhdw])$/;
const LOCAL = /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2}))?)?$/;
const UNIT_MS = { m: 60_000, h: 3_600_000, d: 86_400_000, w: 604_800_000 } as const;

/** The zone in which import files' local times are read and the times handed to the app are written. */
export const DEFAULT_TIME_ZONE = 'Asia/Shanghai';

const formats = new Map<string, Intl.DateTimeFormat>();

function formatIn(timeZone: string): Intl.DateTimeFormat {
  let format = formats.get(timeZone);
  if (!format) {
    format = new Intl.DateTimeFormat('en-US', {
      timeZone,
      hourCycle: 'h23',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
    });
    formats.set(timeZone, format);
  }
  return format;
}

/** Whether the zone is one the runtime knows (an IANA name such as "Asia/Shanghai", or "UTC"). */
export function isTimeZone(timeZone: string): boolean {
  try {
    formatIn(timeZone);
    return true;
  } catch {
    return false;
  }
}

/** The wall-clock fields of an instant in the zone. */
export function wallClock(ms: number, timeZone: string) {
  const parts = Object.fromEntries(
    formatIn(timeZone)
      .formatToParts(new Date(ms))
      .map((p) => [p.type, p.value]),
  );
  return {
    year: Number(parts.year),
    month: Number(parts.month),
    day: Number(parts.day),
    hour: Number(parts.hour),
    minute: Number(parts.minute),
    second: Number(parts.second),
  };
}

/** How far the zone's wall clock runs ahead of UTC at the instant, in ms. */
function offsetAt(ms: number, timeZone: string): number {
  const w = wallClock(ms, timeZone);
  return Date.UTC(w.year, w.month - 1, w.day, w.hour, w.minute, w.second) - Math.floor(ms / 1000) * 1000;
}

/** The instant at which the zone's wall clock reads the given fields; undefined for a time the zone skips. */
export function instantOf(
  fields: { year: number; month: number; day: number; hour: number; minute: number; second: number },
  timeZone: string,
): number | undefined {
  const asUtc = Date.UTC(fields.year, fields.month - 1, fields.day, fields.hour, fields.minute, fields.second);
  let at = asUtc - offsetAt(asUtc, timeZone);
  // Near a change of offset the first guess can sit on the other side of it.
  at = asUtc - offsetAt(at, timeZone);
  const back = wallClock(at, timeZone);
  const same =
    back.year === fields.year &&
    back.month === fields.month &&
    back.day === fields.day &&
    back.hour === fields.hour &&
    back.minute === fields.minute;
  return same ? at : undefined;
}

const pad = (n: number) => String(n).padStart(2, '0');

/** "YYYY-MM-DD HH:mm" of the instant in the zone: how the app shows an exam's period. */
export function formatInZone(ms: number, timeZone: string): string {
  const w = wallClock(ms, timeZone);
  return `${w.year}-${pad(w.month)}-${pad(w.day)} ${pad(w.hour)}:${pad(w.minute)}`;
}

/**
 * Reads a point in time of an import file: an ISO time with zone, a local date or date-time
 * "YYYY-MM-DD[ HH:mm[:ss]]" in `timeZone`, or an offset from `now` such as "-3d" (so demo content
 * stays recent whenever it is loaded). Answers epoch milliseconds, or undefined when unreadable.
 */
export function readImportTime(value: string, now: number, timeZone = DEFAULT_TIME_ZONE): number | undefined {
  const relative = RELATIVE.exec(value);
  if (relative) {
    const [, sign, amount, unit] = relative;
    return now + (sign === '-' ? -1 : 1) * Number(amount) * UNIT_MS[unit as keyof typeof UNIT_MS];
  }
  const local = LOCAL.exec(value);
  if (local) {
    const [year, month, day, hour, minute, second] = local.slice(1).map((part) => Number(part ?? 0));
    if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 23 || minute > 59 || second > 59) return undefined;
    // A rolled-over day (31 April) reads back as another date.
    if (new Date(Date.UTC(year, month - 1, day)).getUTCDate() !== day) return undefined;
    return instantOf({ year, month, day, hour, minute, second }, timeZone);
  }
  if (!/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:\d{2})$/.test(value)) return undefined;
  const at = Date.parse(value);
  return Number.isNaN(at) ? undefined : at;
}
