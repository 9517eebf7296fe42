/*
 * Creates the table of counts, one row per content and key. Deleting a content deletes its counts
 * through the cascade.
 */
import type { Migration } from '../db/migrate.js';

export const statisticsMigrations: Migration[] = [
  {
    version: 1,
    async up(db) {
      await db.schema
        .createTable('stats')
        .addColumn('content_id', 'text', (c) => c.notNull().references('contents.id').onDelete('cascade'))
        .addColumn('key', 'text', (c) => c.notNull())
        .addColumn('count', 'integer', (c) => c.notNull().defaultTo(0))
        .addPrimaryKeyConstraint('stats_pk', ['content_id', 'key'])
        .execute();
    },
  },
];
