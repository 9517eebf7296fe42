/** Label of the SMS code button while no countdown runs. */
export const CODE_BUTTON_LABEL = '验证码';
/** The counter a countdown starts from; it runs one tick longer, down to below 0. */
export const COUNTDOWN_FROM = 60;
export const TICK_MS = 1000;

/**
 * The button after `ticks` one-second ticks: the counter as it stood before the tick, then,
 * once the counter has fallen below 0 (tick 61), the plain label again and the button free.
 */
export function countdownAfter(ticks: number): { label: string; done: boolean } {
  const counter = COUNTDOWN_FROM - ticks + 1;
  if (ticks >= 1 && counter >= 1) return { label: `${counter} 秒`, done: false };
  if (ticks < 1) return { label: CODE_BUTTON_LABEL, done: false };
  return { label: CODE_BUTTON_LABEL, done: true };
}

/**
 * A running SMS code countdown. It belongs to the app, not to a page: a page that is left and
 * opened again binds its new button to the countdown still running.
 */
export class CodeCountdown {
  private ticks = 0;
  private timer: ReturnType<typeof setInterval> | undefined;
  private show: ((label: string) => void) | undefined;

  get running(): boolean {
    return this.timer !== undefined;
  }

  /** What the button shows now. */
  get label(): string {
    return this.running ? countdownAfter(this.ticks).label : CODE_BUTTON_LABEL;
  }

  /** The button that shows the count from now on (the page shown last). */
  bind(show: (label: string) => void): void {
    this.show = show;
    show(this.label);
  }

  /** Starts the countdown; resolves when the button is free again (at once when one runs already). */
  run(): Promise<void> {
    if (this.running) return Promise.resolve();
    this.ticks = 0;
    return new Promise((done) => {
      this.timer = setInterval(() => {
        this.ticks += 1;
        const { label, done: over } = countdownAfter(this.ticks);
        if (over) {
          clearInterval(this.timer);
          this.timer = undefined;
          done();
        }
        this.show?.(label);
      }, TICK_MS);
    });
  }
}
