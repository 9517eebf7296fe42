/*
 * Defines the app_versions table in two numbered steps: the first creates it with a text
 * created_at, the second turns that column into epoch milliseconds and so needs the first to have
 * run.
 */
import type { Migration } from '../db/migrate.js';
import { textTimesToMillis } from '../db/time-columns.js';

export const appverMigrations: Migration[] = [
  {
    version: 1,
    // The composite key allows one row per name, platform and version.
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
  {
    version: 2,
    async up(db) {
      // Times in epoch milliseconds, as every other table keeps them.
      await textTimesToMillis(db, 'app_versions', [{ name: 'created_at', notNull: true }]);
    },
  },
];
