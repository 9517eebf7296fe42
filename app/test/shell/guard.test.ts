/*
 * Checks the re-entry lock that `guarded` keeps as a boolean on the caller's object: true means
 * free, false means a call is running. A call that finds the flag false resolves to undefined and
 * does not run its function. The flag returns to true however the running call ends.
 */
import { describe, expect, it } from 'vitest';
import { guarded } from '../../src/shell/guard';

describe('guarded', () => {
  it('drops a second call while the first runs, and lets the next one through after it', async () => {
    const flags = { loginAllowed: true };
    let release!: () => void;
    // Stays pending until `release` is called, so the flag can be read in mid-run.
    const first = guarded(flags, 'loginAllowed', () => new Promise<string>((done) => (release = () => done('first'))));
    expect(flags.loginAllowed).toBe(false);
    await expect(guarded(flags, 'loginAllowed', () => 'second')).resolves.toBeUndefined();
    release();
    await expect(first).resolves.toBe('first');
    expect(flags.loginAllowed).toBe(true);
    await expect(guarded(flags, 'loginAllowed', () => 'third')).resolves.toBe('third');
  });

  it.each([
    [
      'a thrown error',
      () => {
        throw new Error('boom');
      },
    ],
    ['a rejected promise', () => Promise.reject(new Error('boom'))],
  ])('releases the flag after %s and passes the failure on', async (_name, run) => {
    const flags = { allowed: true };
    await expect(guarded(flags, 'allowed', run)).rejects.toThrow('boom');
    expect(flags.allowed).toBe(true);
  });
});
