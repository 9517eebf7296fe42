/*
 * Builds the `attachments` table in two versions: the first creates it with text times, the second
 * turns `created_at` into the epoch milliseconds that saveAttachment writes.
 */
import type { Migration } from '../db/migrate.js';
import { textTimesToMillis } from '../db/time-columns.js';

export const attachmentsMigrations: Migration[] = [
  {
    version: 1,
    async up(db) {
      // The cascade drops a deleted user's rows without answering their file names, so files left
      // that way wait for sweepOrphanFiles.
      await db.schema
        .createTable('attachments')
        .addColumn('id', 'text', (c) => c.primaryKey())
        .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('type', 'text', (c) => c.notNull())
        .addColumn('file_name', 'text', (c) => c.notNull().unique())
        .addColumn('mime', 'text', (c) => c.notNull())
        .addColumn('size', 'integer', (c) => c.notNull())
        .addColumn('original_name', 'text', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();
      // Serves the quota count, which filters by `user_id` on every upload that gets that far.
      await db.schema.createIndex('attachments_user').on('attachments').column('user_id').execute();
    },
  },
  {
    version: 2,
    async up(db) {
      // Times in epoch milliseconds, as every other table keeps them.
      await textTimesToMillis(db, 'attachments', [{ name: 'created_at', notNull: true }]);
    },
  },
];
