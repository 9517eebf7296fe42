import { savedMark } from '../shell/content-cache';

/** Marks content shown from what was saved, "离线内容，更新于 12-31 08:20"; hides the mark for fresh content. */
export function markSaved(mark: HTMLElement, savedAt: number | undefined): void {
  mark.hidden = savedAt === undefined;
  mark.textContent = savedAt === undefined ? '' : savedMark(savedAt);
}
