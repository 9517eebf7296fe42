/*
 * Checks when a scrolling list asks for more rows. A bare event target with fixed measures plays
 * the element, and animation frames are collected in an array rather than run, so a test sends
 * scroll events first and then releases the frame in which the position is judged.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { watchEnd } from '../../src/shell/endless';

function scroller(scrollTop: number, clientHeight: number, scrollHeight: number) {
  const target = new EventTarget();
  return Object.assign(target, { scrollTop, clientHeight, scrollHeight }) as unknown as HTMLElement;
}

describe('watchEnd', () => {
  afterEach(() => vi.unstubAllGlobals());
  const frames: FrameRequestCallback[] = [];
  // splice(0) empties the queue before the callbacks run, so a frame requested by one of them
  // waits for the next call.
  const runFrame = () => frames.splice(0).forEach((f) => f(0));

  // With 5000 in total and 800 visible, a top of 3800 leaves 400, exactly the distance, and asks;
  // 3799 leaves 401 and does not. The short list leaves a negative rest and asks too.
  it.each([
    ['far from the end', 0, 800, 5000, 0],
    ['just outside the distance', 3799, 800, 5000, 0],
    ['at the distance', 3800, 800, 5000, 1],
    ['at the very end', 4200, 800, 5000, 1],
    ['a list shorter than the screen', 0, 800, 300, 1],
  ])('%s: %i/%i of %i asks %i times', (_case, top, height, total, calls) => {
    vi.stubGlobal('requestAnimationFrame', (f: FrameRequestCallback) => frames.push(f));
    const onEnd = vi.fn();
    const el = scroller(top, height, total);
    watchEnd(el, 400, onEnd);
    el.dispatchEvent(new Event('scroll'));
    // Two scroll events before one frame must still ask once, so the work is combined per frame.
    el.dispatchEvent(new Event('scroll'));
    runFrame();
    expect(onEnd).toHaveBeenCalledTimes(calls);
  });

  it('stops watching when asked', () => {
    vi.stubGlobal('requestAnimationFrame', (f: FrameRequestCallback) => frames.push(f));
    const onEnd = vi.fn();
    const el = scroller(4200, 800, 5000);
    // watchEnd returns its own stop function, called here at once; the position is at the very
    // end, where a live watcher would ask.
    watchEnd(el, 400, onEnd)();
    el.dispatchEvent(new Event('scroll'));
    runFrame();
    expect(onEnd).not.toHaveBeenCalled();
  });
});
