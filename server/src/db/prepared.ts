import type BetterSqlite3 from 'better-sqlite3';
import type { Compilable } from 'kysely';

/**
 * Prepares the SQL that Kysely builds for a query, once. Kysely prepares every statement
 * anew; hot read paths keep this one and bind their values in the order the query was built.
 */
export function preparedQuery<Row>(raw: BetterSqlite3.Database, query: Compilable<Row>): BetterSqlite3.Statement<unknown[], Row> {
  return raw.prepare<unknown[], Row>(query.compile().sql);
}
