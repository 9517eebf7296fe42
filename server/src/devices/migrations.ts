/*
 * Builds the devices table in two steps: the first creates it with updated_at as text, the second
 * converts that column to the epoch milliseconds that pruning compares.
 */
import type { Migration } from '../db/migrate.js';
import { textTimesToMillis } from '../db/time-columns.js';

export const devicesMigrations: Migration[] = [
  {
    version: 1,
    // Deleting a user's row sets user_id to null, after which ownedBy lets anyone register the
    // device.
    async up(db) {
      await db.schema
        .createTable('devices')
        .addColumn('device_id', 'text', (c) => c.primaryKey())
        .addColumn('user_id', 'text', (c) => c.references('users.id').onDelete('set null'))
        .addColumn('model', 'text', (c) => c.notNull())
        .addColumn('platform', 'text', (c) => c.notNull())
        .addColumn('version', 'text', (c) => c.notNull())
        .addColumn('serial', 'text', (c) => c.notNull())
        .addColumn('manufacturer', 'text', (c) => c.notNull())
        .addColumn('updated_at', 'text', (c) => c.notNull())
        .execute();
    },
  },
  {
    version: 2,
    // '1970-01-01T00:00:01.500Z' becomes 1500; neither step indexes updated_at, so none is dropped
    // first.
    async up(db) {
      // Times in epoch milliseconds, as every other table keeps them.
      await textTimesToMillis(db, 'devices', [{ name: 'updated_at', notNull: true }]);
    },
  },
];
