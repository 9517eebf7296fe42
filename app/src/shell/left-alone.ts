/** How long after the last tap, scroll or key the person counts as having left the app alone. */
export const QUIET_MS = 1000;
/**
 * An idle period at least this long means no frame is due soon: the browser hands out up to
 * 50 ms when nothing is drawn, and slivers between frames while something moves.
 */
export const LONG_IDLE_MS = 40;
const INPUTS = ['pointerdown', 'touchstart', 'keydown', 'wheel', 'scroll', 'click'] as const;

let lastInput = -Infinity;
let watching = false;

/** Notes every input from now on; scrolls of any element too (caught on their way down). */
export function watchInput(): void {
  if (watching) return;
  watching = true;
  const seen = () => (lastInput = performance.now());
  for (const type of INPUTS) document.addEventListener(type, seen, { capture: true, passive: true });
}

/**
 * Runs `task` once the app is left alone: no input for `QUIET_MS` and a long idle period. Waits
 * as long as that takes, so only for work that may also never run (it has another trigger).
 */
export function whenLeftAlone(task: () => void): void {
  watchInput();
  const attempt = () => {
    const quietIn = lastInput + QUIET_MS - performance.now();
    if (quietIn > 0) {
      setTimeout(attempt, quietIn);
    } else if (typeof requestIdleCallback === 'function') {
      requestIdleCallback((deadline) =>
        deadline.timeRemaining() >= LONG_IDLE_MS && performance.now() - lastInput >= QUIET_MS ? task() : attempt(),
      );
    } else {
      // no idle periods to ask for (Safari): a quiet second is the sign
      setTimeout(() => (performance.now() - lastInput >= QUIET_MS ? task() : attempt()), QUIET_MS);
    }
  };
  attempt();
}

/** Runs the tasks one after the other, each once the app is left alone and the one before has ended. */
export function eachWhenLeftAlone(tasks: readonly (() => Promise<void>)[]): void {
  const next = (i: number) => {
    const after = () => next(i + 1);
    if (i < tasks.length) whenLeftAlone(() => void tasks[i]().then(after, after));
  };
  next(0);
}
