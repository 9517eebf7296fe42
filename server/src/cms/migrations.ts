import { sql } from 'kysely';
import { engineOf } from '../db/engine.js';
import type { Migration } from '../db/migrate.js';
import { textTimesToMillis } from '../db/time-columns.js';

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
      await db.schema
        .createIndex('contents_time')
        .on('contents')
        .expression(sql`publish_at desc, id desc`)
        .execute();
      await db.schema
        .createTable('keywords')
        .addColumn('key', 'text', (c) => c.primaryKey())
        .addColumn('messages', 'text', (c) => c.notNull())
        .execute();
    },
  },
  {
    // The search looks for words anywhere in the text ('%…%'). On PostgreSQL a trigram index
    // answers words of three or more characters, even Chinese ones (the server's locale counts
    // CJK characters as letters), without reading every article; SQLite has no such index.
    version: 2,
    async up(db) {
      if (engineOf(db) !== 'postgres') return;
      const available = await sql`select 1 from pg_available_extensions where name = 'pg_trgm'`.execute(db);
      if (available.rows.length === 0) return;
      // The extension belongs to the whole database: instances on other schemas may be adding it too.
      await sql`select pg_advisory_xact_lock(hashtext('qinvara-pg_trgm'))`.execute(db);
      await sql`create extension if not exists pg_trgm schema public`.execute(db);
      const { rows } = await sql<{
        schema: string;
      }>`select extnamespace::regnamespace::text as schema from pg_extension where extname = 'pg_trgm'`.execute(db);
      const ops = sql.raw(`${rows[0].schema}.gin_trgm_ops`);
      await sql`create index contents_search_trgm on contents using gin (search_text ${ops})`.execute(db);
    },
  },
  {
    // The search text is now kept in lower case.
    version: 3,
    async up(db) {
      await sql`update contents set search_text = lower(search_text)`.execute(db);
    },
  },
  {
    // The publishing time in epoch milliseconds, as every other table keeps times.
    version: 4,
    async up(db) {
      await db.schema.dropIndex('contents_channel_time').execute();
      await db.schema.dropIndex('contents_time').execute();
      await textTimesToMillis(db, 'contents', [{ name: 'publish_at', notNull: true }]);
      await db.schema
        .createIndex('contents_channel_time')
        .on('contents')
        .expression(sql`channel_id, publish_at desc, id desc`)
        .execute();
      await db.schema
        .createIndex('contents_time')
        .on('contents')
        .expression(sql`publish_at desc, id desc`)
        .execute();
    },
  },
  {
    // The demo pictures shipped with the services became JPEG files: the rows seeded before point at
    // their SVG names. Only those pictures are renamed; any other stays as it was.
    version: 5,
    async up(db) {
      const shipped =
        'alcohol balanced-diet blood-glucose blood-pressure exercise first-aid food-safety hand-washing heat-stroke influenza mental-health no-smoking salt-sugar sleep vaccination winter';
      for (const name of shipped.split(' ')) {
        await db
          .updateTable('contents')
          .set({ thumb_url: `/static/seed/img/${name}.jpg` })
          .where('thumb_url', '=', `/static/seed/img/${name}.svg`)
          .execute();
      }
    },
  },
];
