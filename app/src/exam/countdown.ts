/** Countdown arithmetic of an exam, by the clock rather than by counted ticks. */

export const TICK_MS = 60_000;
/** The service allows one minute beyond the paper's time. */
const SLACK_MS = 60_000;

/** The answer of the start confirmation: `now` and `time` only when this user started this exam before. */
export interface StartAnswer {
  now?: unknown;
  time?: unknown;
}

const isNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

/** Milliseconds left of a re-entered exam by the service's clock, or undefined on a first start. */
export function remainingMs(answer: StartAnswer, expire: number): number | undefined {
  if (!isNumber(answer.now) || !isNumber(answer.time)) return undefined;
  return answer.time + expire + SLACK_MS - answer.now;
}

/** The minutes the countdown starts from: the full time, or on re-entry what is left rounded (halves up). */
export function startMinutes(answer: StartAnswer, expire: number): number {
  const left = remainingMs(answer, expire);
  return left === undefined ? expire / TICK_MS : Math.floor(left / TICK_MS + 0.5);
}

/** A re-entered exam whose time has run out by the service's clock. */
export function isUsedUp(answer: StartAnswer, expire: number): boolean {
  const left = remainingMs(answer, expire);
  return left !== undefined && left <= 0;
}

export const countdownText = (minutes: number) => `距结束： ${minutes} 分钟`;

/**
 * Where a countdown of `minutes` stands `elapsedMs` after it started. The k-th minute's tick shows
 * the minutes less k − 1 and hands in once fewer than none are left, so an exam of N whole minutes
 * is handed in after N + 1 minutes, showing 0. A phone that slept through ticks lands on the same
 * place as one that was awake.
 */
export function countdownAt(minutes: number, elapsedMs: number): { shown: number; due: boolean } {
  const ticks = Math.max(0, Math.floor(elapsedMs / TICK_MS));
  const due = minutes - ticks < 0;
  const shown = ticks === 0 ? minutes : minutes - (ticks - 1);
  return { shown: due ? Math.max(shown, 0) : shown, due };
}

export interface CountdownClock {
  now(): number;
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const systemClock: CountdownClock = {
  now: () => Date.now(),
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/** One running countdown; its owner stops it by this handle. */
export class Countdown {
  private readonly startedAt: number;
  private timer: unknown;
  private stopped = false;

  constructor(
    private readonly minutes: number,
    private readonly show: (text: string) => void,
    private readonly due: () => void,
    private readonly clock: CountdownClock = systemClock,
  ) {
    this.startedAt = clock.now();
    show(countdownText(minutes));
    this.schedule();
  }

  get running(): boolean {
    return !this.stopped;
  }

  /** Brings the text up to the clock at once, e.g. when the phone wakes; hands in when time is up. */
  check(): void {
    if (this.stopped) return;
    const elapsed = this.clock.now() - this.startedAt;
    if (elapsed < TICK_MS) return;
    const { shown, due } = countdownAt(this.minutes, elapsed);
    this.show(countdownText(shown));
    if (due) {
      this.stop();
      this.due();
    }
  }

  stop(): void {
    this.stopped = true;
    this.clock.clearTimeout(this.timer);
  }

  private schedule(): void {
    const elapsed = this.clock.now() - this.startedAt;
    // The next tick falls on the next whole minute since the start, whatever the last one's delay.
    const wait = TICK_MS - (Math.max(0, elapsed) % TICK_MS);
    this.timer = this.clock.setTimeout(() => {
      this.check();
      if (!this.stopped) this.schedule();
    }, wait);
  }
}
