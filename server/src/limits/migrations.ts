/*
 * Builds the rate_counters table in two versioned steps: the first creates it with a text window
 * start and an index on it, the second converts that column to epoch milliseconds and indexes it
 * again.
 */
import type { Migration } from '../db/migrate.js';
import { textTimesToMillis } from '../db/time-columns.js';

export const limitsMigrations: Migration[] = [
  {
    version: 1,
    async up(db) {
      // countHit upserts on a conflict over key, so key has to stay unique here.
      await db.schema
        .createTable('rate_counters')
        .addColumn('key', 'text', (c) => c.primaryKey())
        .addColumn('window_start', 'text', (c) => c.notNull())
        .addColumn('hits', 'integer', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('rate_counters_window').on('rate_counters').column('window_start').execute();
    },
  },
  {
    version: 2,
    async up(db) {
      // The window start in epoch milliseconds, as every other table keeps times.
      await db.schema.dropIndex('rate_counters_window').execute();
      // The index is dropped before this step because the next one creates it again under the same
      // name, which fails while that name is taken.
      await textTimesToMillis(db, 'rate_counters', [{ name: 'window_start', notNull: true }]);
      await db.schema.createIndex('rate_counters_window').on('rate_counters').column('window_start').execute();
    },
  },
];
