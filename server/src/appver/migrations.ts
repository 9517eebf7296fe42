/*
 * Creates the table of published app versions. Name, platform and version together form the
 * primary key, which the upsert in importRecords relies on as its conflict target.
 */
import type { Migration } from '../db/migrate.js';

export const appverMigrations: Migration[] = [
  {
    version: 1,
    async up(db) {
      await db.schema
        .createTable('app_versions')
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('platform', 'text', (c) => c.notNull())
        .addColumn('version', 'text', (c) => c.notNull())
        .addColumn('url', 'text', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addPrimaryKeyConstraint('app_versions_pk', ['name', 'platform', 'version'])
        .execute();
    },
  },
];
