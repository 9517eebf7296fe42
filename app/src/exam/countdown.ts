/** Countdown arithmetic of an exam, by the clock rather than by counted ticks. */

const MINUTE = 60_000;
/** In its last minutes the countdown shows seconds too, and says when they begin. */
const CLOSE_MS = 5 * MINUTE;

/** The answer of the start confirmation: `now` and `time` only when this user started this exam before. */
export interface StartAnswer {
  now?: unknown;
  time?: unknown;
}

const isNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

/** Milliseconds left of the paper's time: all of it on a first start, what the service's clock leaves on re-entry. */
export function remainingMs(answer: StartAnswer, expire: number): number {
  if (!isNumber(answer.now) || !isNumber(answer.time)) return expire;
  return answer.time + expire - answer.now;
}

/** A re-entered exam whose time has run out by the service's clock. */
export const isUsedUp = (answer: StartAnswer, expire: number) => remainingMs(answer, expire) <= 0;

/** "距结束： 20 分钟" (whole minutes begun), and in the last five minutes "距结束： 4:59". */
export function countdownText(leftMs: number): string {
  const left = Math.max(0, leftMs);
  if (left > CLOSE_MS) return `距结束： ${Math.ceil(left / MINUTE)} 分钟`;
  const seconds = Math.ceil(left / 1000);
  return `距结束： ${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, '0')}`;
}

/** What is said once as the time crosses each mark. */
const MARKS: readonly [number, string][] = [
  [CLOSE_MS, '还剩5分钟'],
  [MINUTE, '还剩1分钟'],
];

export interface CountdownClock {
  now(): number;
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export const systemClock: CountdownClock = {
  now: () => Date.now(),
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/** One running countdown; its owner stops it by this handle. */
export class Countdown {
  private readonly endsAt: number;
  private timer: unknown;
  private stopped = false;
  private said: number;

  /**
   * Counts `leftMs` down: `show` gets the text at every change (and a mark to say aloud when the
   * time crosses one), `due` runs once when no time is left.
   */
  constructor(
    leftMs: number,
    private readonly show: (text: string, say?: string) => void,
    private readonly due: () => void,
    private readonly clock: CountdownClock = systemClock,
  ) {
    this.endsAt = clock.now() + leftMs;
    // Marks already behind a re-entered exam are not said.
    this.said = MARKS.filter(([at]) => leftMs <= at).length;
    show(countdownText(leftMs));
    this.schedule();
  }

  get running(): boolean {
    return !this.stopped;
  }

  /** Brings the text up to the clock at once, e.g. when the phone wakes; hands in when time is up. */
  check(): void {
    if (this.stopped) return;
    const left = this.endsAt - this.clock.now();
    let say: string | undefined;
    while (this.said < MARKS.length && left <= MARKS[this.said][0]) say = MARKS[this.said++][1];
    this.show(countdownText(left), left > 0 ? say : undefined);
    if (left <= 0) {
      this.stop();
      this.due();
    }
  }

  stop(): void {
    this.stopped = true;
    this.clock.clearTimeout(this.timer);
  }

  private schedule(): void {
    const left = this.endsAt - this.clock.now();
    // The next tick falls where the text changes: the next whole minute, or second near the end.
    const unit = left > CLOSE_MS ? MINUTE : 1000;
    const wait = left > 0 ? ((left - 1) % unit) + 1 : 0;
    this.timer = this.clock.setTimeout(() => {
      this.check();
      if (!this.stopped) this.schedule();
    }, wait);
  }
}
