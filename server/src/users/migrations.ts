/*
 * Defines the tables for accounts and their sessions in two steps: the first creates them with
 * times as text, the second turns those times into numbers. The store's queries compare and write
 * times as milliseconds, so they depend on both steps.
 */
import type { Migration } from '../db/migrate.js';
import { textTimesToMillis } from '../db/time-columns.js';

export const usersMigrations: Migration[] = [
  {
    version: 1,
    async up(db) {
      // The unique cell also settles two registrations at once: createUser turns the violated
      // constraint into a bad request.
      await db.schema
        .createTable('users')
        .addColumn('id', 'text', (c) => c.primaryKey())
        .addColumn('cell', 'text', (c) => c.notNull().unique())
        .addColumn('nickname', 'text', (c) => c.notNull())
        .addColumn('email', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('password_hash', 'text', (c) => c.notNull())
        .addColumn('sex', 'text', (c) => c.notNull().defaultTo('unknown'))
        .addColumn('birthday', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('description', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('head_att_id', 'text')
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addColumn('updated_at', 'text', (c) => c.notNull())
        .execute();
      // Comes after users, which user_id references. The cascade removes a user's sessions with
      // the user row, which deleteAccount relies on.
      await db.schema
        .createTable('sessions')
        .addColumn('token_hash', 'text', (c) => c.primaryKey())
        .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addColumn('expires_at', 'text', (c) => c.notNull())
        .addColumn('ended_at', 'text')
        .execute();
      // Serves lookups by user, as when changePassword ends a user's open sessions.
      await db.schema.createIndex('sessions_user').on('sessions').column('user_id').execute();
    },
  },
  {
    version: 2,
    async up(db) {
      // Times in epoch milliseconds, as every other table keeps them.
      await textTimesToMillis(db, 'users', [
        { name: 'created_at', notNull: true },
        { name: 'updated_at', notNull: true },
      ]);
      // ended_at stays nullable because null marks a session that has not been ended.
      await textTimesToMillis(db, 'sessions', [
        { name: 'created_at', notNull: true },
        { name: 'expires_at', notNull: true },
        { name: 'ended_at', notNull: false },
      ]);
    },
  },
];
