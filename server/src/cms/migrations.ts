import { sql } from 'kysely';
import type { Migration } from '../db/migrate.js';

export const cmsMigrations: Migration[] = [
  {
    version: 1,
    async up(db) {
      await db.schema
        .createTable('channels')
        .addColumn('id', 'text', (c) => c.primaryKey())
        .addColumn('parent_id', 'text', (c) => c.references('channels.id').onDelete('cascade'))
        .addColumn('label', 'text', (c) => c.notNull())
        .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('content_total', 'integer', (c) => c.notNull().defaultTo(0))
        .execute();
      await db.schema.createIndex('channels_parent').on('channels').columns(['parent_id', 'sort']).execute();
      await db.schema
        .createTable('contents')
        .addColumn('id', 'text', (c) => c.primaryKey())
        .addColumn('channel_id', 'text', (c) => c.notNull().references('channels.id').onDelete('cascade'))
        .addColumn('type', 'text', (c) => c.notNull())
        .addColumn('title', 'text', (c) => c.notNull())
        .addColumn('author', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('publish_at', 'text', (c) => c.notNull())
        .addColumn('thumb_url', 'text')
        .addColumn('content', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('summary', 'text')
        .addColumn('color', 'text')
        .addColumn('bold', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('features', 'text')
        .addColumn('search_text', 'text', (c) => c.notNull().defaultTo(''))
        .execute();
      await db.schema
        .createIndex('contents_channel_time')
        .on('contents')
        .expression(sql`channel_id, publish_at desc, id desc`)
        .execute();
      await db.schema.createIndex('contents_time').on('contents').expression(sql`publish_at desc, id desc`).execute();
      await db.schema
        .createTable('keywords')
        .addColumn('key', 'text', (c) => c.primaryKey())
        .addColumn('messages', 'text', (c) => c.notNull())
        .execute();
    },
  },
];
