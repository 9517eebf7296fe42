import BetterSqlite3 from 'better-sqlite3';
import { sql, type Kysely } from 'kysely';
import path from 'node:path';
import { ImportError } from '../import-file.js';

// Rows are copied as they stand; the tables differ by engine only in the type of generated keys.
type AnyDb = Kysely<any>;

/** Tables of the migration book-keeping: the target has its own, made by its migrations. */
const OWN_TABLES = new Set(['schema_migrations']);
const BATCH = 500;

interface Table {
  name: string;
  /** Column that refers to the same table (a channel's parent), whose rows must come first. */
  selfReference?: { from: string; to: string };
}

/** Tables of the SQLite file in the order they were made: a referenced table comes before its referrers. */
function tablesOf(source: BetterSqlite3.Database): Table[] {
  const names = source
    .prepare<
      [],
      string
    >("select name from sqlite_master where type = 'table' and name not like 'sqlite_%' order by rowid")
    .pluck()
    .all();
  return names
    .filter((name) => !OWN_TABLES.has(name))
    .map((name) => {
      const keys = source
        .prepare<[], { table: string; from: string; to: string }>(`pragma foreign_key_list("${name}")`)
        .all();
      const self = keys.find((k) => k.table === name);
      return { name, selfReference: self && { from: self.from, to: self.to } };
    });
}

/** Rows with each row after the row it refers to; a row whose parent is missing comes last, as it stands. */
function parentsFirst(rows: Record<string, unknown>[], { from, to }: { from: string; to: string }) {
  const placed = new Set<unknown>();
  const out: Record<string, unknown>[] = [];
  let rest = rows;
  while (rest.length > 0) {
    const next = rest.filter((r) => r[from] === null || placed.has(r[from]));
    if (next.length === 0) return [...out, ...rest];
    for (const r of next) placed.add(r[to]);
    out.push(...next);
    rest = rest.filter((r) => !next.includes(r));
  }
  return out;
}

/**
 * Copies every row of the SQLite database in `dataDir` into the migrated, empty PostgreSQL
 * database `target`, in one transaction: on any error nothing is copied. Answers rows per table.
 */
export async function copySqliteInto(dataDir: string, target: AnyDb): Promise<Record<string, number>> {
  const source = new BetterSqlite3(path.join(dataDir, 'qinvara.sqlite'), { readonly: true, fileMustExist: true });
  try {
    const tables = tablesOf(source);
    const counts: Record<string, number> = {};
    await target.transaction().execute(async (trx) => {
      for (const { name } of tables) {
        const row = await trx
          .selectFrom(name)
          .select(sql<number>`count(*)`.as('n'))
          .executeTakeFirstOrThrow();
        if (Number(row.n) > 0) throw new ImportError(`目标数据库的表 ${name} 已有数据，只能复制到空数据库`);
      }
      for (const table of tables) {
        let rows = source.prepare<[], Record<string, unknown>>(`select * from "${table.name}"`).all();
        if (table.selfReference) rows = parentsFirst(rows, table.selfReference);
        for (let i = 0; i < rows.length; i += BATCH)
          await trx
            .insertInto(table.name)
            .values(rows.slice(i, i + BATCH))
            .execute();
        counts[table.name] = rows.length;
      }
      // Generated keys go on after the copied ones.
      const identities = await sql<{ table_name: string; column_name: string }>`
        select table_name, column_name from information_schema.columns
        where table_schema = current_schema() and is_identity = 'YES'`.execute(trx);
      for (const { table_name, column_name } of identities.rows) {
        await sql`select setval(pg_get_serial_sequence(${table_name}, ${column_name}), coalesce(max(${sql.ref(column_name)}), 0) + 1, false) from ${sql.table(table_name)}`.execute(
          trx,
        );
      }
    });
    return counts;
  } finally {
    source.close();
  }
}
