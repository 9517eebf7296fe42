import type { QApp } from '../shell/controller';
import { guarded } from '../shell/guard';
import { plainColour } from '../shell/sanitize';
import { render } from '../shell/templates';

/** The disclaimer record as the keyword service answers it: a record, or the same as JSON text. */
export function disclaimerRecord(messages: unknown): Record<string, unknown> {
  const record: unknown = typeof messages === 'string' ? JSON.parse(messages) : messages;
  if (!record || typeof record !== 'object') throw new Error('免责声明内容为空');
  const { title, color, bold, content } = record as Record<string, unknown>;
  return { title, bold, content, color: plainColour(color) };
}

/** The disclaimer popup around its rendered body. */
function statementPopup(body: string): string {
  return `<div class="popup about-statement-popup">
  <div class="page">
    <div class="navbar">
      <div class="navbar-bg"></div>
      <div class="navbar-inner">
        <div class="left"><a href="#" class="link icon-only popup-close" aria-label="关闭"><svg class="close-icon" viewBox="0 0 24 24" aria-hidden="true"><path d="M6 6l12 12M18 6 6 18" /></svg></a></div>
        <div class="title">免责声明</div>
      </div>
    </div>
    <div class="page-content statement-detail">${body}</div>
  </div>
</div>`;
}

/**
 * Loads the disclaimer and opens it; one request at a time. Each opening is a popup of its own,
 * gone once closed, so that a tap while the last one still slides out opens a new one.
 */
export function statement(app: QApp): Promise<void> {
  const { keywd } = app.sysconfig.cms;
  return guarded(app.data, 'statementAllowed', async () => {
    let answer: { messages?: unknown } | null | undefined;
    try {
      answer = await app.send(keywd.api.find, '/statement/8ba');
    } catch (failure) {
      app.toast(app._handler_error(failure, '数据加载失败！！').message);
      return;
    }
    try {
      const body = render(keywd.template.detail, disclaimerRecord(answer?.messages));
      const popup = app.f7.popup.create({ content: statementPopup(body), animate: true });
      popup.once('closed', () => setTimeout(() => popup.destroy(), 0));
      popup.open(true);
    } catch (e) {
      app.platform.log.error('免责声明显示失败', e, answer);
      app.toast('数据加载失败！！');
    }
  }).then(() => undefined);
}

/** The disclaimer link works wherever the about page's markup stands. */
export function installAbout(app: QApp): void {
  app.action('statement', () => void statement(app));
}
