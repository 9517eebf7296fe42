/** How near the end of a list, in pixels, the next page is asked for. */
export const END_DISTANCE = 400;

/**
 * Calls `onEnd` whenever the scroller comes within `distance` pixels of its end,
 * checked at most once a frame. Cheap on long lists: it reads three numbers and
 * never walks the list.
 */
export function watchEnd(scroller: HTMLElement, distance: number, onEnd: () => void): () => void {
  let queued = false;
  const check = () => {
    queued = false;
    if (scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - distance) onEnd();
  };
  const onScroll = () => {
    if (queued) return;
    queued = true;
    requestAnimationFrame(check);
  };
  scroller.addEventListener('scroll', onScroll, { passive: true });
  return () => scroller.removeEventListener('scroll', onScroll);
}
