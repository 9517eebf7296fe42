// Also run by the app page's script, before anything has loaded: this module imports nothing.

/** The window's member the page script leaves its held taps in. */
export const EARLY_TAPS_GLOBAL = 'qvEarlyTaps';

export interface EarlyTaps {
  /** what was tapped last */
  last?: Element;
  /** lets taps through again */
  stop(): void;
}

/**
 * Holds the taps on the app made before its code runs (the services may have drawn the first
 * screen into the page, which shows before anything can act on it): a link must not change the
 * address meanwhile, and the last tap is kept for the app to make again.
 */
export function holdEarlyTaps(global: string, doc: Document, win: Window & typeof globalThis): void {
  const hold = (event: MouseEvent) => {
    const target = event.target;
    if (!(target instanceof win.Element) || !target.closest('#app')) return;
    event.preventDefault();
    event.stopPropagation();
    taps.last = target;
  };
  const taps: EarlyTaps = { stop: () => doc.removeEventListener('click', hold, true) };
  doc.addEventListener('click', hold, true);
  (win as unknown as Record<string, unknown>)[global] = taps;
}

/** Stops the page script's hold and answers the last tap it kept, if it ran. */
export function takeEarlyTap(win: Window & typeof globalThis = window): Element | undefined {
  const taps = (win as unknown as Record<string, EarlyTaps | undefined>)[EARLY_TAPS_GLOBAL];
  taps?.stop();
  return taps?.last;
}
