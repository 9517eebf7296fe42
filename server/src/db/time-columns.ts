import { sql, type Kysely } from 'kysely';
import { engineOf } from './engine.js';

/** A time column written as ISO text by an earlier release. */
export interface TextTime {
  name: string;
  notNull: boolean;
}

/**
 * Turns ISO text time columns into epoch milliseconds (bigint), converting the rows in place.
 * PostgreSQL changes the column's type; SQLite, which cannot, fills a new column and renames it.
 * An index on such a column must be dropped before and made again after.
 */
export async function textTimesToMillis(db: Kysely<any>, table: string, columns: readonly TextTime[]): Promise<void> {
  for (const { name, notNull } of columns) {
    const column = sql.ref(name);
    if (engineOf(db) === 'postgres') {
      await sql`alter table ${sql.table(table)} alter column ${column} type bigint
        using (extract(epoch from ${column}::timestamptz) * 1000)::bigint`.execute(db);
      continue;
    }
    const temporary = `${name}_ms`;
    // SQLite adds a NOT NULL column only with a default; every row gets its value next.
    await db.schema
      .alterTable(table)
      .addColumn(temporary, 'bigint', (c) => (notNull ? c.notNull().defaultTo(0) : c))
      .execute();
    await sql`update ${sql.table(table)}
      set ${sql.ref(temporary)} = cast(round(unixepoch(${column}, 'subsec') * 1000) as integer)
      where ${column} is not null`.execute(db);
    await db.schema.alterTable(table).dropColumn(name).execute();
    await db.schema.alterTable(table).renameColumn(temporary, name).execute();
  }
}
