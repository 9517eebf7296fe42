import type { QApp } from '../shell/controller';
import { failureNotice } from '../shell/load-failure';
import { whenOnScreen } from '../shell/on-screen';
import { render } from './compiled-templates';
import { viewsKey } from './actions';
import { withTimes } from './format';
import { advancePaging, type PagingState } from '../shell/paging';
import type { ListAnswer, ListRecord } from './list-answer';

/** The parts of a page that a paged card list is drawn into. */
export interface ListParts {
  list: HTMLElement;
  empty: HTMLElement;
  /** the end-of-list loading indicator */
  preloader: HTMLElement;
}

/**
 * Handles one list request: `handle` draws a success answer (its errors are logged),
 * `settle` runs whatever happened, and a failure is toasted with `failureMessage`
 * unless the service sent its own, then handed to `failed`.
 */
export function loadList(
  app: QApp,
  sending: Promise<ListAnswer>,
  handle: (answer: ListAnswer) => void,
  settle: () => void,
  failureMessage: string,
  failed?: (message: string) => void,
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
      const { message } = app._handler_error(failure, failureMessage);
      app.toast(message);
      failed?.(message);
    },
  );
}

/** Says in an empty list that its first page failed, with the ways to try again. */
export function showListFailure(parts: ListParts, message: string): void {
  if (parts.list.querySelector('.news-card')) return;
  parts.list.innerHTML = '';
  parts.preloader.style.display = 'none';
  parts.empty.innerHTML = failureNotice(message);
}

/** Puts drawn cards into a list, after what it holds or in its place, and empties the no-data block. */
export function showCards(list: HTMLElement, empty: HTMLElement, cards: string, append: boolean): void {
  empty.innerHTML = '';
  if (append) list.insertAdjacentHTML('beforeend', cards);
  else list.innerHTML = cards;
}

/** Fetches the view count of each drawn card as it comes on screen: never twenty requests after each page. */
function fetchCountsOnScreen(app: QApp, list: HTMLElement, rows: ListRecord[]): void {
  const idOf = new Map<Element, string>();
  for (const { id } of rows) {
    const counter = list.querySelector(`[id="${CSS.escape(viewsKey(id))}"]`);
    if (counter) idOf.set(counter, id);
  }
  whenOnScreen(idOf.keys(), (counter) => app._content_views?.(idOf.get(counter), counter.id, counter.id));
}

/**
 * Draws one answer of a paged list: moves the paging on, shows the loading indicator
 * while more remains, puts the cards in (appended or in place of the old ones) or the
 * no-data notice for an empty list, and asks for the drawn cards' view counts.
 */
export function drawPage(
  app: QApp,
  state: PagingState,
  answer: ListAnswer,
  parts: ListParts,
  template: string,
  append: boolean,
): void {
  const rows = answer.rows;
  parts.preloader.style.display = advancePaging(state, rows.length, answer.total) ? 'none' : '';
  if (rows.length) showCards(parts.list, parts.empty, render(template, { contents: withTimes(rows) }), append);
  else if (state.total === 0) {
    parts.list.innerHTML = '';
    parts.empty.innerHTML = render(template, { noData: true });
  }
  fetchCountsOnScreen(app, parts.list, rows);
}
