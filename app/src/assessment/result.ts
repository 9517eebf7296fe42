import 'framework7/components/chip/css';
import type { QApp } from '../shell/controller';
import { guarded } from '../shell/guard';
import { registerHelper } from '../shell/templates';
import { render } from './compiled-templates';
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
  /** Reads the cards to draw, in order, each with its outcome `display` set. */
  cards: () => Promise<readonly ResultCard[]>;
  template: string;
  area: HTMLElement;
  failureMessage?: string;
}

/** An advice file's card with the outcome it is shown for. */
export const adviceFor = async (load: () => Promise<ResultCard>, display: string): Promise<ResultCard> => ({
  ...(await load()),
  display,
});

/**
 * Reads the result cards while the page is idle and draws them into `area`. A call that
 * finds the page busy is dropped; failures leave `area` as it was.
 */
export function showCards(app: QApp, page: Busy, request: CardRequest): Promise<void> {
  return guarded(page, 'allowed', async () => {
    let cards: readonly ResultCard[];
    try {
      cards = await request.cards();
    } catch (failure) {
      app.toast(app._handler_error(failure, request.failureMessage ?? '相关建议加载失败！！').message);
      return;
    }
    try {
      request.area.innerHTML = cards.map((card) => renderResult(request.template, card)).join('');
    } catch (error) {
      app.platform.log.error('评估结果显示失败', error);
    }
  }).then(() => undefined);
}
