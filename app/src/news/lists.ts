import type { QApp } from '../shell/controller';
import { viewsKey } from './actions';
import type { ListAnswer, ListRecord } from './parts';

/**
 * Handles one list request: `handle` draws a success answer (its errors are logged),
 * `settle` runs whatever happened, and a failure is toasted with `failureMessage`
 * unless the service sent its own.
 */
export function loadList(
  app: QApp,
  sending: Promise<ListAnswer>,
  handle: (answer: ListAnswer) => void,
  settle: () => void,
  failureMessage: string,
): void {
  sending.then(
    (answer) => {
      try {
        handle(answer);
      } catch (e) {
        app.platform.log.error('列表显示失败', e, answer);
      }
      settle();
    },
    (failure) => {
      settle();
      app.toast(app._handler_error(failure, failureMessage).message);
    },
  );
}

/** Puts drawn cards into a list, after what it holds or in its place, and empties the no-data block. */
export function showCards(list: HTMLElement, empty: HTMLElement, cards: string, append: boolean): void {
  empty.innerHTML = '';
  if (append) list.insertAdjacentHTML('beforeend', cards);
  else list.innerHTML = cards;
}

/** Fetches the view count of each drawn record, once the cards have settled. */
export function fetchCountsLater(app: QApp, rows: ListRecord[]): void {
  setTimeout(() => {
    for (const row of rows) app._content_views?.(row.id, viewsKey(row.id), viewsKey(row.id));
  }, 500);
}
