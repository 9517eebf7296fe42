import { escapeAttr } from '../shell/escape';

/** Round 120x120 avatar; the app's own picture when the address is missing. */
export function inco(url: string | null | undefined): string {
  const src = url ? escapeAttr(url) : 'img/user.png';
  return `<img class="avatar" src="${src}" width="120" height="120" alt="头像">`;
}

export const templates = { inco };
