/**
 * Row and table types for Kysely; content and key together identify a row.
 */
export interface StatRow {
  content_id: string;
  key: string;
  count: number;
}

export interface StatisticsTables {
  stats: StatRow;
}
