import { describe, expect, it } from 'vitest';
import { Countdown, countdownAt, isUsedUp, startMinutes, type CountdownClock } from '../../src/exam/countdown';

const MIN = 60_000;

describe('the minutes a countdown starts from', () => {
  it.each([
    ['a first start: the paper time, not rounded', {}, 30 * MIN, 30],
    ['a first start of one and a half minutes', { time: 5 }, 1.5 * MIN, 1.5],
    ['re-entry 10 minutes into 30', { time: 0, now: 10 * MIN }, 30 * MIN, 21],
    ['re-entry rounds halves up', { time: 0, now: 10.5 * MIN }, 30 * MIN, 21],
    ['re-entry rounds below a half down', { time: 0, now: 10.6 * MIN }, 30 * MIN, 20],
  ])('%s', (_name, answer, expire, minutes) => {
    expect(startMinutes(answer, expire)).toBe(minutes);
  });

  it.each([
    ['a first start', {}, false],
    ['time left', { time: 0, now: 30 * MIN }, false],
    ['exactly at the deadline (paper time plus one minute)', { time: 0, now: 31 * MIN }, true],
    ['past it', { time: 0, now: 40 * MIN }, true],
  ])('is used up on %s', (_name, answer, used) => {
    expect(isUsedUp(answer, 30 * MIN)).toBe(used);
  });
});

describe('countdownAt', () => {
  it.each([
    // [minutes, elapsed, shown, due]
    [30, 0, 30, false],
    [30, 1 * MIN, 30, false],
    [30, 2 * MIN, 29, false],
    [30, 30 * MIN, 1, false],
    [30, 31 * MIN, 0, true],
    [1.5, 1 * MIN, 1.5, false],
    [1.5, 2 * MIN, 0.5, true],
    [0, 1 * MIN, 0, true],
    // a phone that slept through the end
    [30, 95 * MIN, 0, true],
  ])('%s minutes after %i ms show %s (due %s)', (minutes, elapsed, shown, due) => {
    expect(countdownAt(minutes, elapsed)).toEqual({ shown, due });
  });
});

function fakeClock() {
  let now = 0;
  let next: { at: number; run: () => void } | undefined;
  const clock: CountdownClock = {
    now: () => now,
    setTimeout: (run, ms) => (next = { at: now + ms, run }),
    clearTimeout: (h) => {
      if (h === next) next = undefined;
    },
  };
  return {
    clock,
    /** Runs the ticks falling due up to `ms` later, as an awake phone would. */
    advance(ms: number) {
      const until = now + ms;
      while (next && next.at <= until) {
        const tick = next;
        next = undefined;
        now = tick.at;
        tick.run();
      }
      now = until;
    },
    /** Moves the clock without running ticks, as a sleeping phone. */
    sleep(ms: number) {
      now += ms;
    },
  };
}

describe('Countdown', () => {
  it('shows 30 at the start and after one minute, and hands in 31 minutes after the start', () => {
    const { clock, advance } = fakeClock();
    const texts: string[] = [];
    let handedIn = 0;
    new Countdown(
      30,
      (t) => texts.push(t),
      () => handedIn++,
      clock,
    );
    advance(MIN);
    expect(texts).toEqual(['距结束： 30 分钟', '距结束： 30 分钟']);
    advance(29 * MIN);
    expect(texts.at(-1)).toBe('距结束： 1 分钟');
    expect(handedIn).toBe(0);
    advance(MIN);
    expect(texts.at(-1)).toBe('距结束： 0 分钟');
    expect(handedIn).toBe(1);
    advance(10 * MIN);
    expect(handedIn).toBe(1);
  });

  it('hands in on waking when the phone slept past the end, and shows the right minutes when not', () => {
    const { clock, sleep } = fakeClock();
    const texts: string[] = [];
    let handedIn = 0;
    const countdown = new Countdown(
      30,
      (t) => texts.push(t),
      () => handedIn++,
      clock,
    );
    sleep(12 * MIN + 5_000);
    countdown.check();
    expect(texts.at(-1)).toBe('距结束： 19 分钟');
    sleep(40 * MIN);
    countdown.check();
    expect(handedIn).toBe(1);
    expect(countdown.running).toBe(false);
  });

  it('does nothing more once stopped by its owner', () => {
    const { clock, advance } = fakeClock();
    let handedIn = 0;
    const countdown = new Countdown(
      1,
      () => {},
      () => handedIn++,
      clock,
    );
    countdown.stop();
    advance(5 * MIN);
    countdown.check();
    expect(handedIn).toBe(0);
  });
});
