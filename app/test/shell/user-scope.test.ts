// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { userKey } from '../../src/shell/user-scope';
import { createTestApp } from '../support/app';

describe('what the phone keeps per person', () => {
  // Either id or uid serves as the suffix. With neither there is no key at all, so nothing is kept
  // under a name that several people would share.
  it.each<[{ id?: string; uid?: string } | undefined, string | undefined]>([
    [{ id: '7' }, '_practice_order_1@7'],
    [{ uid: '8' }, '_practice_order_1@8'],
    [{}, undefined],
    [undefined, undefined],
  ])('keys %j as %s', (user, key) => {
    expect(userKey(user, '_practice_order_1')).toBe(key);
  });

  it('tells the watchers when the person changes, not when the same one signs in again', async () => {
    const { app } = await createTestApp();
    const watcher = vi.fn();
    const stop = app.whenUserChanges(watcher);
    // Four calls give three reports: the second has the same id with another tid and is passed
    // over, while signing out counts as a change.
    app.setUser({ id: '1', tid: 'a' });
    app.setUser({ id: '1', tid: 'b' });
    app.setUser({ id: '2' });
    app.setUser(undefined);
    expect(watcher.mock.calls).toEqual([[{ id: '1', tid: 'a' }], [{ id: '2' }], [undefined]]);
    expect(app.data.userinfo).toBeUndefined();
    stop();
    app.setUser({ id: '3' });
    expect(watcher).toHaveBeenCalledTimes(3);
  });
});
