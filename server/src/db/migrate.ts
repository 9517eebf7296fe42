import { sql, type Kysely } from 'kysely';
import type { MigrationTables } from './schema.js';
import { textTimesToMillis } from './time-columns.js';

export interface Migration {
  /** Increasing per service, starting at 1; never renumber a released one. */
  version: number;
  /** Typed loosely: a migration meets the tables as they were, not as the code types them now. */
  up(db: Kysely<any>): Promise<void>;
}

export interface MigrationSet {
  service: string;
  migrations: readonly Migration[];
}

/**
 * The book-keeping's own changes, applied before any service's. Its tables are made as the first
 * release made them, so that one path serves an old database and a new one.
 */
const bookKeeping: MigrationSet = {
  service: 'migrations',
  migrations: [
    {
      version: 1,
      async up(db) {
        await textTimesToMillis(db, 'schema_migrations', [{ name: 'applied_at', notNull: true }]);
        await textTimesToMillis(db, 'service_seeds', [{ name: 'seeded_at', notNull: true }]);
      },
    },
  ],
};

/** Applies the pending migrations of every service, each in its own transaction. */
export async function runMigrations(database: Kysely<any>, sets: readonly MigrationSet[]): Promise<void> {
  const db = database as Kysely<MigrationTables>;
  await db.schema
    .createTable('schema_migrations')
    .ifNotExists()
    .addColumn('service', 'text', (c) => c.notNull())
    .addColumn('version', 'integer', (c) => c.notNull())
    .addColumn('applied_at', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('schema_migrations_pk', ['service', 'version'])
    .execute();
  await db.schema
    .createTable('service_seeds')
    .ifNotExists()
    .addColumn('service', 'text', (c) => c.primaryKey())
    .addColumn('seeded_at', 'text', (c) => c.notNull())
    .execute();

  for (const { service, migrations } of [bookKeeping, ...sets]) {
    const row = await db
      .selectFrom('schema_migrations')
      .select(sql<number>`coalesce(max(version), 0)`.as('current'))
      .where('service', '=', service)
      .executeTakeFirstOrThrow();
    const pending = [...migrations].filter((m) => m.version > row.current).sort((a, b) => a.version - b.version);
    for (const migration of pending) {
      await db.transaction().execute(async (trx) => {
        await migration.up(trx);
        await trx
          .insertInto('schema_migrations')
          .values({ service, version: migration.version, applied_at: Date.now() })
          .execute();
      });
    }
  }
}

/** The services whose seed went through once. */
export async function seededServices(database: Kysely<any>): Promise<Set<string>> {
  const db = database as Kysely<MigrationTables>;
  return new Set((await db.selectFrom('service_seeds').select('service').execute()).map((r) => r.service));
}

export async function markSeeded(database: Kysely<any>, service: string): Promise<void> {
  const db = database as Kysely<MigrationTables>;
  await db.insertInto('service_seeds').values({ service, seeded_at: Date.now() }).execute();
}
