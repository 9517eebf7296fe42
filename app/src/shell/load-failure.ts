import 'framework7/components/skeleton/css';
import { escapeAttr } from './escape';

export const RELOAD = '重新加载';

/**
 * The notice that stands where content failed to load: what failed and the ways to try
 * again (pull down, or the button, which carries `data-reload`).
 */
export function failureNotice(message: string): string {
  return `<div class="block load-failure" role="alert">
<p class="load-failure-message">${escapeAttr(message)}</p>
<p>请检查网络后下拉刷新，或点“${RELOAD}”。</p>
<button type="button" class="button button-fill button-large load-failure-retry" data-reload>${RELOAD}</button>
</div>`;
}

/** Calls `retry` when the notice's button in `root` is tapped. */
export function onReload(root: HTMLElement, retry: () => void): void {
  root.addEventListener('click', (event) => {
    if ((event.target as Element | null)?.closest?.('[data-reload]')) retry();
  });
}

/** Grey placeholder lines where content is on its way. */
export function skeletonBlock(lines = 4): string {
  const line = '<div class="skeleton-text load-skeleton-line">加载中加载中加载中加载中加载中加载中加载中</div>';
  return `<div class="block skeleton-effect-wave load-skeleton" aria-busy="true" aria-label="加载中">${line.repeat(lines)}</div>`;
}
