/*
 * Builds the `sms_codes` table in two versions: the first creates it with text times and a hash
 * column for the code, the second converts the three time columns to numbers and rebuilds the
 * index around that change.
 */
import { addSerialKey } from '../db/engine.js';
import type { Migration } from '../db/migrate.js';
import { textTimesToMillis } from '../db/time-columns.js';

export const captchasMigrations: Migration[] = [
  {
    version: 1,
    async up(db) {
      await addSerialKey(db, db.schema.createTable('sms_codes'))
        .addColumn('cell', 'text', (c) => c.notNull())
        .addColumn('purpose', 'text', (c) => c.notNull())
        .addColumn('code_hash', 'text', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addColumn('expires_at', 'text', (c) => c.notNull())
        .addColumn('tries', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('used_at', 'text')
        .execute();
      // With `cell` first, the index finds one number's codes and keeps them in order of creation.
      await db.schema.createIndex('sms_codes_cell').on('sms_codes').columns(['cell', 'created_at']).execute();
    },
  },
  {
    version: 2,
    async up(db) {
      // Times in epoch milliseconds, as every other table keeps them.
      await db.schema.dropIndex('sms_codes_cell').execute();
      // The index covers `created_at`, so it is dropped before the conversion. The flags repeat
      // version 1: only `used_at` may be null.
      await textTimesToMillis(db, 'sms_codes', [
        { name: 'created_at', notNull: true },
        { name: 'expires_at', notNull: true },
        { name: 'used_at', notNull: false },
      ]);
      await db.schema.createIndex('sms_codes_cell').on('sms_codes').columns(['cell', 'created_at']).execute();
    },
  },
];
