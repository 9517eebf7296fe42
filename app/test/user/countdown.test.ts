/*
 * Pins the wait between two SMS codes. A pure function turns the number of ticks into a label, and
 * a class advances it once a second, here on fake timers. The class writes to the button bound
 * last, so a page opened again carries on the running count.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CodeCountdown, countdownAfter } from '../../src/user/countdown';

afterEach(() => vi.useRealTimers());

describe('countdownAfter', () => {
  // Ticks 0 and 61 show the same label; only done tells the idle start from the end. Between them
  // the label is 61 minus the ticks.
  it.each([
    [0, '验证码', false],
    [1, '60 秒', false],
    [2, '59 秒', false],
    [60, '1 秒', false],
    [61, '验证码', true],
  ])('after %i ticks shows %s (done: %s)', (ticks, label, done) => {
    expect(countdownAfter(ticks)).toEqual({ label, done });
  });
});

describe('CodeCountdown', () => {
  it('counts 60 down to 1 and frees the button after 61 s; a second start meanwhile does not restart it', async () => {
    vi.useFakeTimers();
    const countdown = new CodeCountdown();
    const shown: string[] = [];
    const done = vi.fn();
    countdown.bind((label) => shown.push(label));
    void countdown.run().then(done);
    await vi.advanceTimersByTimeAsync(1000);
    void countdown.run();
    await vi.advanceTimersByTimeAsync(59_000);
    expect(shown.at(-1)).toBe('1 秒');
    expect(done).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1000);
    expect(done).toHaveBeenCalledTimes(1);
    // One label on binding plus one for each of the 61 ticks; a second timer from the repeated run
    // would add more.
    expect(shown).toHaveLength(62);
    expect([shown[0], shown[1], shown.at(-1), countdown.running]).toEqual(['验证码', '60 秒', '验证码', false]);
    vi.advanceTimersByTime(5000);
    expect(shown).toHaveLength(62);
  });

  it('shows the running count on a button bound later, and only there', () => {
    vi.useFakeTimers();
    const countdown = new CodeCountdown();
    const first: string[] = [];
    countdown.bind((label) => first.push(label));
    void countdown.run();
    vi.advanceTimersByTime(10_000);
    const second: string[] = [];
    countdown.bind((label) => second.push(label));
    vi.advanceTimersByTime(1000);
    // After ten ticks the count is 61 - 10 = 51, shown at once on binding; the next tick gives 50
    // and no longer reaches the first button.
    expect(second).toEqual(['51 秒', '50 秒']);
    expect(first.at(-1)).toBe('51 秒');
  });
});
