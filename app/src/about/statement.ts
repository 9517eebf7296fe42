import type { Popup } from 'framework7/types';
import type { QApp } from '../shell/controller';
import { plainColour } from '../shell/sanitize';
import { render } from '../shell/templates';

/** The disclaimer record as the keyword service answers it: a record, or the same as JSON text. */
export function disclaimerRecord(messages: unknown): Record<string, unknown> {
  const record: unknown = typeof messages === 'string' ? JSON.parse(messages) : messages;
  if (!record || typeof record !== 'object') throw new Error('免责声明内容为空');
  const { title, color, bold, content } = record as Record<string, unknown>;
  return { title, bold, content, color: plainColour(color) };
}

/** Loads the disclaimer into the about page's popup and opens it; one request at a time. */
export function statement(app: QApp, popupEl: HTMLElement | null): void {
  if (!app.data.statementAllowed) return;
  app.data.statementAllowed = false;
  const { keywd } = app.sysconfig.cms;
  app.send(keywd.api.find, '/statement/8ba').then(
    (answer) => {
      try {
        const body = popupEl?.querySelector<HTMLElement>('.statement-detail');
        if (!popupEl || !body) throw new Error('没有免责声明弹窗');
        body.innerHTML = render(keywd.template.detail, disclaimerRecord(answer?.messages));
        const popup: Popup.Popup = app.f7.popup.create({ el: popupEl, animate: true });
        popup.once('close', () => {
          body.innerHTML = '';
          // after the toolkit has put the popup back in its page
          popup.once('closed', () => setTimeout(() => popup.destroy(), 0));
        });
        popup.open(true);
      } catch (e) {
        app.platform.log.error('免责声明显示失败', e, answer);
        app.toast('数据加载失败！！');
      }
      app.data.statementAllowed = true;
    },
    (failure) => {
      app.data.statementAllowed = true;
      app.toast(app._handler_error(failure, '数据加载失败！！').message);
    },
  );
}

/** The disclaimer link works wherever the about page's markup stands. */
export function installAbout(app: QApp): void {
  app.action('statement', (_dataset, element) =>
    statement(app, element.closest('.page')?.querySelector<HTMLElement>('.about-statement-popup') ?? null),
  );
}
