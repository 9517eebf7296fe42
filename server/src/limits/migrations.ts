/*
 * Creates the table of counters, one row per key. The primary key is what the upsert in `countHit`
 * conflicts on.
 */
import type { Migration } from '../db/migrate.js';

export const limitsMigrations: Migration[] = [
  {
    version: 1,
    async up(db) {
      await db.schema
        .createTable('rate_counters')
        .addColumn('key', 'text', (c) => c.primaryKey())
        .addColumn('window_start', 'text', (c) => c.notNull())
        .addColumn('hits', 'integer', (c) => c.notNull())
        .execute();
      // Pruning deletes by a range of `window_start`.
      await db.schema.createIndex('rate_counters_window').on('rate_counters').column('window_start').execute();
    },
  },
];
