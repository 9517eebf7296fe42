/** Paging state of one content list (a channel, or the search under "_search_"). */
export interface PagingState {
  /** index of the first record of the next request */
  offset: number;
  /** `total` of the last answer */
  total: number;
  /** records per request */
  size: number;
  /** 1-based number of the next page to load */
  current: number;
  /** always true; kept because the lists read it */
  loading: true;
  /** busy flag of this list: clear while its request runs */
  allowed: boolean;
}

export type PagingMap = Record<string, PagingState>;

/** Key of the search's paging state in a page's map. */
export const SEARCH_KEY = '_search_';

export function freshPaging(size: number): PagingState {
  return { offset: 0, total: 0, size, current: 1, loading: true, allowed: true };
}

/**
 * Moves the paging state on after an answer of `rowCount` records out of `total`.
 * Returns true when the infinite-scroll indicator should be hidden. The test
 * uses the page about to be asked for, so a list whose total is an exact multiple
 * of the page size hides it one page early; that last, empty request still runs
 * on the next scroll and draws nothing.
 */
export function advancePaging(state: PagingState, rowCount: number, total: number): boolean {
  if (rowCount > 0) state.current += 1;
  state.total = total;
  state.offset = (state.current - 1) * state.size;
  return state.total <= state.current * state.size;
}

/** Fields of a content-list request for the state's next page, newest first. */
export function listFields(state: PagingState) {
  return { pageSize: state.size, offset: state.offset, sidx: 'publishDate', sord: 'desc' };
}
