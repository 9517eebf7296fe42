import { PostgresAdapter, sql, type ColumnDefinitionBuilder, type CreateTableBuilder, type Kysely } from 'kysely';

export type Engine = 'sqlite' | 'postgres';

// Kysely instances of this codebase are typed with the one schema; helpers here take any schema.
type AnyDb = Kysely<any>;

/** The engine behind a Kysely instance (or a transaction of one). */
export const engineOf = (db: AnyDb): Engine =>
  db.getExecutor().adapter instanceof PostgresAdapter ? 'postgres' : 'sqlite';

/** Notification channel that tells every instance that channels or contents changed. */
export const CONTENTS_CHANNEL = 'qinvara_contents';

/**
 * Tells the other instances that contents changed. On PostgreSQL the notice goes out when the
 * surrounding transaction commits; SQLite processes see other writers through data_version.
 */
export async function announceContentsChanged(db: AnyDb): Promise<void> {
  if (engineOf(db) === 'postgres') await sql`select pg_notify(${CONTENTS_CHANNEL}, '')`.execute(db);
}

/** A generated integer key: SQLite's rowid alias, PostgreSQL's identity column. */
export function addSerialKey<T extends CreateTableBuilder<any, any>>(db: AnyDb, table: T, name = 'id'): T {
  return (
    engineOf(db) === 'postgres'
      ? table.addColumn(name, 'bigint', (c: ColumnDefinitionBuilder) => c.primaryKey().generatedByDefaultAsIdentity())
      : table.addColumn(name, 'integer', (c: ColumnDefinitionBuilder) => c.primaryKey().autoIncrement())
  ) as T;
}
