/** How near the screen, in pixels, an element counts as coming on screen. */
const NEAR = '200px';

/** Calls `show(el)` once for each element, when it first comes near the screen. */
export function whenOnScreen(elements: Iterable<Element>, show: (el: Element) => void): void {
  const waiting = new Set(elements);
  if (typeof IntersectionObserver === 'undefined') {
    waiting.forEach(show);
    return;
  }
  if (waiting.size === 0) return;
  const observer = new IntersectionObserver(
    (entries) => {
      for (const { target, isIntersecting } of entries) {
        if (!isIntersecting || !waiting.delete(target)) continue;
        observer.unobserve(target);
        show(target);
      }
      if (waiting.size === 0) observer.disconnect();
    },
    { rootMargin: NEAR },
  );
  waiting.forEach((el) => observer.observe(el));
}

const STILL = 'offscreen-still';

/**
 * Holds an endless animation (a list's loading spinner) still while it is off screen: a spinner
 * far below the fold would keep an idle phone's main thread busy for ever. Answers the stop.
 */
export function animateOnlyOnScreen(el: HTMLElement): () => void {
  if (typeof IntersectionObserver === 'undefined') return () => {};
  const observer = new IntersectionObserver((entries) => {
    for (const entry of entries) entry.target.classList.toggle(STILL, !entry.isIntersecting);
  });
  el.classList.add(STILL);
  observer.observe(el);
  return () => observer.disconnect();
}
