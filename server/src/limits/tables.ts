export interface RateCounterRow {
  /** Who is counted for what, e.g. "login:account:<cell>". */
  key: string;
  /** When the current window began, in epoch milliseconds. */
  window_start: number;
  hits: number;
}

export interface LimitsTables {
  rate_counters: RateCounterRow;
}
