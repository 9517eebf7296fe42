import { whenIdle } from './idle';

/**
 * How much larger than set the system draws text (Android's font scale, iOS's text size), e.g. 2
 * at 200 %. The WebView enlarges drawn text without changing any size the styles can read, so it is
 * measured: a 100 px probe's drawn height over its set height.
 */
export function measureTextScale(doc: Document = document): number {
  const probe = doc.createElement('span');
  probe.setAttribute('aria-hidden', 'true');
  probe.textContent = '国';
  probe.style.cssText =
    'position:absolute;left:-9999px;top:0;visibility:hidden;font-size:100px;line-height:1;white-space:nowrap';
  doc.body.append(probe);
  const height = probe.getBoundingClientRect().height;
  probe.remove();
  return height > 0 ? Math.max(1, Math.round(height) / 100) : 1;
}

/**
 * Gives the styles the text scale as `--qv-text-scale`, once the page is idle and again when the
 * window changes or comes back to the foreground (where the system's setting may have changed).
 * Dialogs widen and titles grow by it.
 */
export function followTextScale(root: HTMLElement = document.documentElement): void {
  const apply = () => root.style.setProperty('--qv-text-scale', String(measureTextScale(root.ownerDocument)));
  whenIdle(apply);
  window.addEventListener('resize', apply);
  root.ownerDocument.addEventListener('visibilitychange', () => {
    if (root.ownerDocument.visibilityState === 'visible') apply();
  });
}
