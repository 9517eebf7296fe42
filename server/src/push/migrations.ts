/*
 * Creates the push_registrations table, one row per register_id, and in a second version converts
 * its update time from text to epoch milliseconds, the unit in which pruning compares it.
 */
import type { Migration } from '../db/migrate.js';
import { textTimesToMillis } from '../db/time-columns.js';

export const pushMigrations: Migration[] = [
  {
    version: 1,
    async up(db) {
      // saveRegistration upserts on register_id, hence the primary key. Deleting a user's row
      // leaves the registration in place with a null user_id.
      await db.schema
        .createTable('push_registrations')
        .addColumn('register_id', 'text', (c) => c.primaryKey())
        .addColumn('device_id', 'text', (c) => c.notNull())
        .addColumn('platform', 'text', (c) => c.notNull())
        .addColumn('user_id', 'text', (c) => c.references('users.id').onDelete('set null'))
        .addColumn('updated_at', 'text', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('push_registrations_device').on('push_registrations').column('device_id').execute();
    },
  },
  {
    version: 2,
    async up(db) {
      // Times in epoch milliseconds, as every other table keeps them.
      await textTimesToMillis(db, 'push_registrations', [{ name: 'updated_at', notNull: true }]);
    },
  },
];
