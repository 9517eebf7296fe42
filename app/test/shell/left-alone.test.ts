// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

type Module = typeof import('../../src/shell/left-alone');

/** An idle-period queue the test hands out by hand, each period as long as it says. */
function idlePeriods() {
  const waiting: IdleRequestCallback[] = [];
  // `push` returns the new length, which serves as the numeric handle a real `requestIdleCallback`
  // would return.
  vi.stubGlobal('requestIdleCallback', (callback: IdleRequestCallback) => waiting.push(callback));
  return {
    give(ms: number) {
      // `splice(0)` empties the queue before the first callback runs. A callback that asks for
      // another period lands in the next `give`; looping over `waiting` itself would serve it at
      // once, and without end if it kept asking.
      for (const callback of waiting.splice(0)) callback({ didTimeout: false, timeRemaining: () => ms });
    },
    get asked() {
      return waiting.length;
    },
  };
}

let left: Module;
beforeEach(async () => {
  // Timers and `performance.now` advance on one fake clock, so a wait and the age of an input stay
  // in step.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] });
  // each test with no input seen yet
  vi.resetModules();
  // Imported after the reset and under the fake clock, so the module starts afresh in each test.
  left = await import('../../src/shell/left-alone');
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('a task waits until the app is left alone', () => {
  it.each([
    { case: 'a long idle period with no input', input: undefined, first: 50, runs: true },
    { case: 'an idle period between frames', input: undefined, first: 8, runs: false },
    { case: 'a tap half a second ago', input: 'pointerdown', first: 50, runs: false },
    { case: 'a list scrolled half a second ago', input: 'scroll', first: 50, runs: false },
    { case: 'a key half a second ago', input: 'keydown', first: 50, runs: false },
  ])('$case: runs in the first idle period $runs', async ({ input, first, runs }) => {
    const idle = idlePeriods();
    const list = document.body.appendChild(document.createElement('div'));
    left.watchInput();
    // Two quiet seconds pass first, so in the input cases only the event itself can be what holds
    // the task back.
    await vi.advanceTimersByTimeAsync(2000);
    // scroll does not bubble: it is caught on its way down
    if (input) list.dispatchEvent(new Event(input, { bubbles: input !== 'scroll' }));
    await vi.advanceTimersByTimeAsync(500);
    const task = vi.fn();
    left.whenLeftAlone(task);
    // With no input, 2500 ms of quiet have passed: a 50 ms period is long enough and an 8 ms one
    // is not. After an input only 500 ms are quiet, so even 50 ms does not help.
    idle.give(first);
    expect(task).toHaveBeenCalledTimes(runs ? 1 : 0);
    if (runs) return;
    // it keeps waiting, and runs once a quiet second and a long idle period come
    await vi.advanceTimersByTimeAsync(600);
    // The input is now 500 + 600 = 1100 ms old. In the 8 ms case the quiet was already there and
    // only the longer period was lacking.
    idle.give(50);
    expect(task).toHaveBeenCalledTimes(1);
  });

  it('an input while it waits puts it off again', async () => {
    const idle = idlePeriods();
    const task = vi.fn();
    // `watchInput` is not called here, so the wait has to notice input without it.
    left.whenLeftAlone(task);
    await vi.advanceTimersByTimeAsync(900);
    document.body.dispatchEvent(new Event('pointerdown', { bubbles: true }));
    idle.give(50);
    expect(task).not.toHaveBeenCalled();
    // The pointerdown restarts the count: the 900 ms before it no longer matter, 999 ms after it
    // are one too few, and at exactly 1000 ms the task may run.
    await vi.advanceTimersByTimeAsync(999);
    idle.give(50);
    expect(task).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    idle.give(50);
    expect(task).toHaveBeenCalledTimes(1);
  });

  it('without idle periods (Safari) it runs after a quiet second', async () => {
    // The name still exists on the global object, with the value undefined, so a check for its
    // mere presence would not reach the fallback.
    vi.stubGlobal('requestIdleCallback', undefined);
    const task = vi.fn();
    left.whenLeftAlone(task);
    await vi.advanceTimersByTimeAsync(500);
    document.body.dispatchEvent(new Event('wheel', { bubbles: true }));
    // The wheel event came at 500 ms and the clock now stands at 1900 ms. The task is still due
    // later although 1400 ms were quiet: the fallback may overshoot the quiet second, but has to
    // have run by 2900 ms.
    await vi.advanceTimersByTimeAsync(1400);
    expect(task).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1000);
    expect(task).toHaveBeenCalledTimes(1);
  });

  it('tasks in a row wait each for the one before to end, and go on when one fails', async () => {
    const idle = idlePeriods();
    const ends: (() => void)[] = [];
    const order: string[] = [];
    const task =
      (name: string, fail = false) =>
      () => {
        order.push(name);
        // Each started task leaves its own ending in `ends`, so the test decides when it settles;
        // `a` ends by rejecting.
        return new Promise<void>((done, failed) => ends.push(fail ? () => failed(new Error(name)) : done));
      };
    left.eachWhenLeftAlone([task('a', true), task('b'), task('c')]);
    idle.give(50);
    idle.give(50);
    expect(order).toEqual(['a']);
    // While `a` is pending, `b` has not even asked for an idle period, which is why the second
    // `give` had nothing to start.
    expect(idle.asked).toBe(0);
    ends[0]();
    // Advancing by 0 ms lets the promise callbacks run, so the next task has queued its request
    // before the following `give`.
    await vi.advanceTimersByTimeAsync(0);
    idle.give(50);
    expect(order).toEqual(['a', 'b']);
    ends[1]();
    await vi.advanceTimersByTimeAsync(0);
    idle.give(50);
    expect(order).toEqual(['a', 'b', 'c']);
  });
});
