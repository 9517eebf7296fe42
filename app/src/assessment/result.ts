import 'framework7/components/card/css';
import 'framework7/components/chip/css';
import type { QApp } from '../shell/controller';
import { registerHelper, render } from '../shell/templates';
import type { ResultCard } from './card';

// An empty advice list still shows its heading; Handlebars' `if` would hide it.
registerHelper('present', (value: unknown) => value !== undefined && value !== null);

/** `render` for the result templates; taking it from here makes sure `present` is registered. */
export function renderResult(template: string, record: unknown): string {
  return render(template, record);
}

interface Busy {
  allowed: boolean;
}

export interface CardRequest {
  /** Reads the card (an advice file) without its outcome; without it the outcome stands alone. */
  load?: () => Promise<ResultCard>;
  display: string;
  template: string;
  area: HTMLElement;
  failureMessage?: string;
}

/**
 * Reads a result card while the page is idle, sets its outcome and draws it into
 * `area`. A call that finds the page busy is dropped; failures leave `area` as it was.
 */
export async function showCard(app: QApp, page: Busy, request: CardRequest): Promise<void> {
  if (!page.allowed) return;
  page.allowed = false;
  try {
    let card: ResultCard = {};
    try {
      if (request.load) card = await request.load();
    } catch (failure) {
      app.toast(app._handler_error(failure, request.failureMessage ?? '相关建议加载失败！！').message);
      return;
    }
    try {
      const record = { ...card, display: request.display };
      request.area.innerHTML = renderResult(request.template, record);
    } catch (error) {
      app.platform.log.error('评估结果显示失败', error);
    }
  } finally {
    page.allowed = true;
  }
}
