import type { QApp } from '../shell/controller';
import { questionCount } from './items';

/** Marks the elements that show a subject's question count. */
export const countKey = (subjectId: string) => `_views_subject_${subjectId}`;

/** `_subject_size`: fetches a subject's question count and writes it into every element marked with `key`. */
export function subjectSize(app: QApp, code?: unknown, key?: unknown): void {
  if (typeof code !== 'string' || !code || typeof key !== 'string' || !key) return;
  const fields = { _tid_value: app.data.userinfo?.tid };
  app.send(app.sysconfig.item.api.size, `/${encodeURIComponent(code)}`, fields).then(
    (answer) => {
      const count = String(questionCount(answer));
      document.querySelectorAll(`[data-count="${CSS.escape(key)}"]`).forEach((el) => (el.textContent = count));
    },
    (failure) => app.platform.log.log(app._handler_error(failure, '加载失败！！').message),
  );
}
