/*
 * Checks that keyedSlots caps how many tasks of one key run together, lets other keys pass, and
 * hands a slot on after success or failure. The tasks block until the test releases them, so the
 * overlap does not depend on timing.
 */
import { describe, expect, it } from 'vitest';
import { keyedSlots } from '../src/limits/slots.js';

describe('slots per key', () => {
  it('runs at most the given number of one key at once, in order, without holding up other keys', async () => {
    const run = keyedSlots(2);
    const running = new Map<string, number>();
    const most = new Map<string, number>();
    const finished: string[] = [];
    // Holds the resolve function of each task that has started, so its length also tells how many
    // have begun.
    const releases: (() => void)[] = [];
    const task = (key: string, name: string) =>
      run(key, async () => {
        running.set(key, (running.get(key) ?? 0) + 1);
        // Keeps the highest overlap seen per key, which is what the limit is checked against at
        // the end.
        most.set(key, Math.max(most.get(key) ?? 0, running.get(key)!));
        await new Promise<void>((resolve) => releases.push(resolve));
        running.set(key, running.get(key)! - 1);
        finished.push(name);
        return name;
      });
    const all = [task('a', 'a1'), task('a', 'a2'), task('a', 'a3'), task('a', 'a4'), task('b', 'b1')];
    await Promise.resolve();
    // Two of a and the one of b started; the rest of a waits.
    expect(releases).toHaveLength(3);
    while (finished.length < 5) {
      releases.shift()?.();
      // A turn of the event loop lets the freed slot pass on and the next task add its release
      // before the loop looks again.
      await new Promise((resolve) => setTimeout(resolve, 0));
    }
    // Promise.all keeps the order of the calls, so this shows that each caller got the result of
    // its own task.
    expect(await Promise.all(all)).toEqual(['a1', 'a2', 'a3', 'a4', 'b1']);
    expect(Object.fromEntries(most)).toEqual({ a: 2, b: 1 });
  });

  it('frees the slot of a task that failed', async () => {
    const run = keyedSlots(1);
    await expect(run('a', () => Promise.reject(new Error('broken')))).rejects.toThrow('broken');
    // With a single slot, a failure that kept it would leave this call waiting until the test
    // timed out.
    expect(await run('a', () => Promise.resolve('next'))).toBe('next');
  });
});
