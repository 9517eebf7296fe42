/*
 * Checks the event bus: emit hands its arguments to the listeners registered under a name, and off
 * clears that name entirely. Event names are made with busEvent, whose type parameter fixes the
 * argument types.
 */
import { describe, expect, it, vi } from 'vitest';
import { busEvent, EventBus } from '../../src/shell/bus';

const examRefresh = busEvent<[string, number]>('_exam_refresh');
const myRefresh = busEvent('_my_refresh');
const e = busEvent('e');

describe('event bus', () => {
  it('passes the arguments to every listener of the name', () => {
    const bus = new EventBus();
    const a = vi.fn();
    const b = vi.fn();
    bus.on(examRefresh, a);
    bus.on(examRefresh, b);
    bus.emit(examRefresh, 'chid', 2);
    expect(a).toHaveBeenCalledWith('chid', 2);
    expect(b).toHaveBeenCalledWith('chid', 2);
  });

  it('stop-then-listen leaves only the newest listener', () => {
    const bus = new EventBus();
    const old = vi.fn();
    const newest = vi.fn();
    bus.on(myRefresh, old);
    // The same function is registered twice on purpose, as off must leave no copy behind.
    bus.on(myRefresh, old);
    bus.off(myRefresh);
    bus.on(myRefresh, newest);
    bus.emit(myRefresh);
    expect(old).not.toHaveBeenCalled();
    expect(newest).toHaveBeenCalledTimes(1);
  });

  it('runs the listeners present at emit even when one replaces them', () => {
    const bus = new EventBus();
    const second = vi.fn();
    // The first listener clears the name in mid-emit. The second still runs once, and only the
    // replacement remains, hence a count of 1.
    bus.on(e, () => {
      bus.off(e);
      bus.on(e, vi.fn());
    });
    bus.on(e, second);
    bus.emit(e);
    expect(second).toHaveBeenCalledTimes(1);
    expect(bus.count(e)).toBe(1);
  });

  it('emitting a name nobody listens to does nothing', () => {
    expect(() => new EventBus().emit(busEvent('_lazy_init'))).not.toThrow();
  });
});
