export interface RateCounterRow {
  /** Who is counted for what, e.g. "login:account:<cell>". */
  key: string;
  /** ISO time the current window began. */
  window_start: string;
  hits: number;
}

export interface LimitsTables {
  rate_counters: RateCounterRow;
}
