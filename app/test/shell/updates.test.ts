// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { QApp } from '../../src/shell/controller';
import { offerUpdates, type RegisterOptions } from '../../src/shell/updates';

describe('the update offer', () => {
  // Kept from the register call, so that a test can play the service worker and announce a waiting
  // build by calling onNeedRefresh.
  let options: RegisterOptions;
  const update = vi.fn(async () => {});
  const register = (given: RegisterOptions) => {
    options = given;
    return update;
  };
  // One object serves all tests. _ntimer_interval is set throughout and does not hold the offer
  // back; _timer_interval does.
  const app = {
    data: { _timer_interval: undefined, _ntimer_interval: {} },
    platform: { log: console },
  } as unknown as QApp;
  const offer = () => document.querySelector<HTMLButtonElement>('.update-offer')!;

  beforeEach(() => {
    // Must come before offerUpdates, so that timers it sets are fake ones too.
    vi.useFakeTimers();
    document.body.innerHTML = '';
    update.mockClear();
    offerUpdates(app, register, document.body);
  });
  afterEach(() => {
    vi.useRealTimers();
    app.data._timer_interval = undefined;
  });

  it('shows once a new build waits, and a tap takes it', () => {
    expect(offer().hidden).toBe(true);
    options.onNeedRefresh!();
    expect(offer().hidden).toBe(false);
    offer().click();
    expect(update).toHaveBeenCalledWith(true);
  });

  it.each([
    ['its countdown runs', () => (app.data._timer_interval = { stop() {} })],
    ['its page is open', () => document.body.insertAdjacentHTML('beforeend', '<div data-hold-updates></div>')],
  ])('waits while an exam is in progress (%s), and comes once it has ended', (_case, begin) => {
    begin();
    options.onNeedRefresh!();
    expect(offer().hidden).toBe(true);
    // click() fires on a hidden button as well, so the handler itself must refuse while the exam
    // goes on.
    offer().click();
    expect(update).not.toHaveBeenCalled();
    // Both holds are lifted whichever row runs; the one that was not set is unaffected. The offer
    // then has to appear within 5 s without a second onNeedRefresh.
    app.data._timer_interval = undefined;
    document.querySelector('[data-hold-updates]')?.remove();
    vi.advanceTimersByTime(5000);
    expect(offer().hidden).toBe(false);
  });
});
