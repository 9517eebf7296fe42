/*
 * Pins down how an exam's remaining time is worked out, worded and counted down to the hand-in.
 * The pure functions are checked with tables of milliseconds, while Countdown runs on a
 * hand-driven clock, so minutes pass without real waiting. fakeClock holds the time and one
 * pending timer; watched builds a Countdown on it and records the texts, announcements and
 * hand-ins. A test then moves time with advance, which runs due ticks, or with sleep, which does
 * not, and reads the recordings.
 */
import { describe, expect, it } from 'vitest';
import { Countdown, countdownText, isUsedUp, remainingMs, type CountdownClock } from '../../src/exam/countdown';

const MIN = 60_000;

describe('the time a countdown starts from', () => {
  // Time comes off only where the answer carries a `now`: 30 min − (10 min − 0) = 20 min. Without
  // it the full paper time is expected, even when `time` is set.
  it.each([
    ['a first start: the paper time', {}, 30 * MIN, 30 * MIN],
    ['a first start that names only its time', { time: 5 }, 1.5 * MIN, 1.5 * MIN],
    ['re-entry 10 minutes into 30', { time: 0, now: 10 * MIN }, 30 * MIN, 20 * MIN],
  ])('%s', (_name, answer, expire, left) => {
    expect(remainingMs(answer, expire)).toBe(left);
  });

  // The end is inclusive: 30 of 30 minutes gone already counts as used up.
  it.each([
    ['a first start', {}, false],
    ['time left', { time: 0, now: 29 * MIN }, false],
    ['exactly at the end of the paper time', { time: 0, now: 30 * MIN }, true],
    ['past it', { time: 0, now: 40 * MIN }, true],
  ])('is used up on %s', (_name, answer, used) => {
    expect(isUsedUp(answer, 30 * MIN)).toBe(used);
  });
});

describe('countdownText', () => {
  // Both formats round up, so 19 min + 1 ms still reads 20, and 4 min 59.001 s reads 5:00. The
  // switch to m:ss comes at exactly 5 minutes, and a negative rest is shown as 0:00.
  it.each([
    [20 * MIN, '距结束： 20 分钟'],
    [19 * MIN + 1, '距结束： 20 分钟'],
    [19 * MIN, '距结束： 19 分钟'],
    [5 * MIN + 1, '距结束： 6 分钟'],
    [5 * MIN, '距结束： 5:00'],
    [4 * MIN + 59_001, '距结束： 5:00'],
    [59_000, '距结束： 0:59'],
    [0, '距结束： 0:00'],
    [-5_000, '距结束： 0:00'],
  ])('%i ms left read %s', (left, text) => {
    expect(countdownText(left)).toBe(text);
  });
});

function fakeClock() {
  let now = 0;
  // There is a single slot, so a second setTimeout replaces the first; the fake suits a user that
  // keeps one timer at a time.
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
        // Emptied before the tick runs, because the tick may set the next timer in the same slot.
        // The loop then picks that one up if it also falls due before `until`.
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

function watched(left: number) {
  const fake = fakeClock();
  const texts: string[] = [];
  const said: string[] = [];
  let handedIn = 0;
  const countdown = new Countdown(
    left,
    (t, say) => {
      texts.push(t);
      if (say) said.push(say);
    },
    () => handedIn++,
    fake.clock,
  );
  // The texts and said arrays are shared by reference, but a plain number would be copied at its
  // starting value, hence the getter for handedIn.
  return { ...fake, countdown, texts, said, handedIn: () => handedIn };
}

describe('Countdown', () => {
  it('drops from the first minute, shows seconds in the last five, says so at 5 and 1, and hands in at 0', () => {
    const t = watched(20 * MIN);
    // A text is expected before any time has passed, so construction itself reports once.
    expect(t.texts).toEqual(['距结束： 20 分钟']);
    t.advance(MIN);
    expect(t.texts.at(-1)).toBe('距结束： 19 分钟');
    t.advance(14 * MIN);
    expect(t.texts.at(-1)).toBe('距结束： 5:00');
    expect(t.said).toEqual(['还剩5分钟']);
    t.advance(1000);
    expect(t.texts.at(-1)).toBe('距结束： 4:59');
    // 5:00 less the second above and these 3:59 leaves exactly 1:00, where the second announcement
    // is due but the hand-in is not.
    t.advance(4 * MIN - 1000);
    expect(t.said).toEqual(['还剩5分钟', '还剩1分钟']);
    expect(t.handedIn()).toBe(0);
    t.advance(MIN);
    expect(t.texts.at(-1)).toBe('距结束： 0:00');
    expect(t.handedIn()).toBe(1);
    t.advance(10 * MIN);
    expect(t.handedIn()).toBe(1);
    expect(t.said).toEqual(['还剩5分钟', '还剩1分钟']);
  });

  it('says only the marks still ahead of a re-entered exam', () => {
    const t = watched(3 * MIN);
    expect(t.texts).toEqual(['距结束： 3:00']);
    t.advance(2 * MIN);
    expect(t.said).toEqual(['还剩1分钟']);
  });

  it('hands in on waking when the phone slept past the end, and shows the right time when not', () => {
    const t = watched(30 * MIN);
    t.sleep(12 * MIN + 5_000);
    // The sleep left the overdue tick unrun, so check has to go by the clock: 30:00 − 12:05 =
    // 17:55, shown as 18 minutes.
    t.countdown.check();
    expect(t.texts.at(-1)).toBe('距结束： 18 分钟');
    t.sleep(40 * MIN);
    t.countdown.check();
    expect(t.handedIn()).toBe(1);
    expect(t.countdown.running).toBe(false);
  });

  it('does nothing more once stopped by its owner', () => {
    const t = watched(MIN);
    t.countdown.stop();
    t.advance(5 * MIN);
    // Long past the end, an explicit check must not hand in either once the countdown was stopped.
    t.countdown.check();
    expect(t.handedIn()).toBe(0);
  });
});
