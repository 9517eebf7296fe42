/*
 * Writes a database in its first table versions, with times as ISO text, then starts the current
 * server on it and checks that the upgrade turned them into epoch milliseconds without losing
 * precision or empty values. oldDatabase creates the book-keeping tables, runs the early
 * migrations, inserts rows and closes; reopen then brings the rest up to date. The columns are
 * read directly first. After that requests and countHit show that articles, pictures, the open
 * session and the rate counter still work.
 */
import { createHash } from 'node:crypto';
import type { Kysely } from 'kysely';
import { describe, expect, it } from 'vitest';
import { openDatabase } from '../src/db/database.js';
import { runMigrations } from '../src/db/migrate.js';
import { countHit } from '../src/limits/store.js';
import { limitsMigrations } from '../src/limits/migrations.js';
import { services } from '../src/services.js';
import { databaseUrlFor, post, reopen, tempDir } from './helpers.js';

/** The services whose times an earlier release kept as ISO text, in their first version. */
const TEXT_TIMES = new Set(['limits', 'users', 'captchas', 'attachments', 'appver', 'devices', 'push', 'cms']);

/**
 * The sessions table holds the hash of this token, and the request at the end sends the token
 * itself.
 */
const TOKEN = 'a'.repeat(43);
/**
 * Has to match how the server hashes a token, or the old session would not be found.
 */
const hashOf = (text: string) => createHash('sha256').update(text).digest('hex');
/**
 * UTC with three decimals: iso(0) gives 1970-01-01T00:00:00.000Z.
 */
const iso = (ms: number) => new Date(ms).toISOString();

/** A database as the release before wrote it: text times, with rows of each table. */
async function oldDatabase(dataDir: string, now: number): Promise<void> {
  // Opened directly rather than through a server, so that only the migrations chosen below are
  // run.
  const handle = openDatabase({ dataDir, databaseUrl: await databaseUrlFor(dataDir) });
  const db = handle.db as Kysely<any>;
  // The book-keeping as the first release made it, with a service marked seeded.
  await db.schema
    .createTable('schema_migrations')
    .addColumn('service', 'text', (c) => c.notNull())
    .addColumn('version', 'integer', (c) => c.notNull())
    .addColumn('applied_at', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('schema_migrations_pk', ['service', 'version'])
    .execute();
  await db.schema
    .createTable('service_seeds')
    .addColumn('service', 'text', (c) => c.primaryKey())
    .addColumn('seeded_at', 'text', (c) => c.notNull())
    .execute();
  // The odd offset of 7 ms makes this row recognisable later, when the test checks that the mark
  // was converted and not written anew.
  await db
    .insertInto('service_seeds')
    .values({ service: 'weather', seeded_at: iso(now - 7) })
    .execute();
  // A service in TEXT_TIMES stops at version 1, which leaves its later migrations for the server
  // to run on reopening. The others get all of theirs now and have nothing left to convert.
  const first = (service: string, migrations: readonly { version: number }[]) =>
    TEXT_TIMES.has(service) ? migrations.filter((m) => m.version === 1) : migrations;
  // The limits migrations do not come with the services list, so they are put in front by hand.
  await runMigrations(handle.db, [
    { service: 'limits', migrations: first('limits', limitsMigrations) as typeof limitsMigrations },
    ...services.map((s) => ({ service: s.name, migrations: first(s.name, s.migrations) as typeof s.migrations })),
  ]);
  const user = { id: 'u-old', cell: '13911112222', nickname: '老用户', email: '', password_hash: 'x' };
  await db
    .insertInto('users')
    .values({ ...user, created_at: iso(now - 5000), updated_at: '2026-03-01T08:30:15.123Z' })
    .execute();
  // One open session and one ended. The open one leaves ended_at out, to show that an empty time
  // stays null and does not turn into 0.
  await db
    .insertInto('sessions')
    .values([
      { token_hash: hashOf(TOKEN), user_id: user.id, created_at: iso(now - 1000), expires_at: iso(now + 86_400_000) },
      {
        token_hash: hashOf('b'.repeat(43)),
        user_id: user.id,
        created_at: iso(now - 9000),
        expires_at: iso(now + 86_400_000),
        ended_at: iso(now - 8000),
      },
    ])
    .execute();
  await db
    .insertInto('rate_counters')
    .values({ key: 'test:old', window_start: iso(now - 10_000), hits: 3 })
    .execute();
  // The code's two times lie one millisecond apart, so a conversion that rounded to seconds would
  // make them equal.
  await db
    .insertInto('sms_codes')
    .values({ cell: user.cell, purpose: 'mregister', code_hash: 'h', created_at: iso(now), expires_at: iso(now + 1) })
    .execute();
  const device = { model: '', platform: '', version: '', serial: '', manufacturer: '', updated_at: iso(now) };
  await db
    .insertInto('devices')
    .values({ device_id: 'd1', ...device })
    .execute();
  await db
    .insertInto('push_registrations')
    .values({ register_id: 'r1', device_id: 'd1', platform: 'JPUSH', updated_at: iso(now) })
    .execute();
  await db
    .insertInto('app_versions')
    .values({ name: 'qinvara', platform: 'android', version: '0.0.1', url: 'https://x', created_at: iso(now) })
    .execute();
  await db
    .insertInto('attachments')
    .values({
      id: 'a1',
      user_id: user.id,
      type: 't',
      file_name: 'f',
      mime: 'image/jpeg',
      size: 1,
      original_name: '',
      created_at: iso(now),
    })
    .execute();
  await db.insertInto('channels').values({ id: 'old-chan', label: '旧栏目' }).execute();
  await db
    .insertInto('contents')
    .values([
      { id: 'old-1', channel_id: 'old-chan', type: 'TXT', title: '旧文章', publish_at: iso(now - 60_000) },
      // a picture as the earlier release seeded it, one an operator put beside it, one from elsewhere
      ...[
        ['old-2', '/static/seed/img/hand-washing.svg'],
        ['old-3', 'https://pictures.example.org/flu.svg'],
        ['old-4', '/static/seed/img/own-poster.svg'],
      ].map(([id, thumb_url]) => ({
        id,
        channel_id: 'old-chan',
        type: 'TXT',
        title: id,
        publish_at: iso(now),
        thumb_url,
      })),
    ])
    .execute();
  // Closed before the server opens the same database, so the two do not hold it at once.
  await handle.close();
}

describe('times kept as text by an earlier release', () => {
  it('become epoch milliseconds, each row converted, and the sessions and counters go on as before', async () => {
    // A time with milliseconds, near enough for the session to be open still.
    const now = Math.floor(Date.now() / 1000) * 1000 + 250;
    const dataDir = tempDir();
    // now ends in 250 ms by construction, so a conversion that cut times to whole seconds would
    // miss by that much.
    await oldDatabase(dataDir, now);
    // Starting the server on the old directory is what runs the outstanding migrations.
    const app = await reopen(dataDir);
    const db = app.ctx.db as Kysely<any>;

    const read = (table: string, columns: string[]) => db.selectFrom(table).select(columns).execute();
    // Looks for the row among others, since the seed may add accounts of its own.
    expect(await read('users', ['created_at', 'updated_at'])).toContainEqual({
      created_at: now - 5000,
      updated_at: Date.parse('2026-03-01T08:30:15.123Z'),
    });
    expect(await read('sessions', ['created_at', 'expires_at', 'ended_at'])).toEqual(
      expect.arrayContaining([
        { created_at: now - 1000, expires_at: now + 86_400_000, ended_at: null },
        { created_at: now - 9000, expires_at: now + 86_400_000, ended_at: now - 8000 },
      ]),
    );
    // Compared exactly, so this is read before the test makes a request or counts a hit.
    expect(await read('rate_counters', ['window_start'])).toEqual([{ window_start: now - 10_000 }]);
    expect(await db.selectFrom('service_seeds').select('seeded_at').where('service', '=', 'weather').execute()).toEqual(
      [{ seeded_at: now - 7 }],
    );
    // The moment of each migration is not known to the test, so the type alone is checked, for the
    // old rows and for those the restart added.
    for (const { applied_at } of await read('schema_migrations', ['applied_at'])) {
      expect(typeof applied_at).toBe('number');
    }
    expect(await read('sms_codes', ['created_at', 'expires_at', 'used_at'])).toEqual([
      { created_at: now, expires_at: now + 1, used_at: null },
    ]);
    // The seeds add rows of their own: the old row is found by its key.
    for (const [table, column, key, value] of [
      ['devices', 'updated_at', 'device_id', 'd1'],
      ['push_registrations', 'updated_at', 'register_id', 'r1'],
      ['app_versions', 'created_at', 'version', '0.0.1'],
      ['attachments', 'created_at', 'id', 'a1'],
    ]) {
      expect(await db.selectFrom(table).select(column).where(key, '=', value).execute()).toEqual([{ [column]: now }]);
    }

    // The article keeps its publishing time on the wire.
    const article = await post(app, '/cms-rest/mcontent/find/old-1');
    expect(article.json()).toMatchObject({ id: 'old-1', publishDate: iso(now - 60_000) });
    // A seeded picture points at the file shipped now; any other stays as it was.
    const thumbOf = async (id: string) => (await post(app, `/cms-rest/mcontent/find/${id}`)).json().thumbUrl as string;
    // The path alone is compared, so the host the server puts in front does not matter. The old
    // name ended in .svg, the shipped one ends in .jpg.
    expect(new URL(await thumbOf('old-2')).pathname).toBe('/static/seed/img/hand-washing.jpg');
    expect(await thumbOf('old-3')).toBe('https://pictures.example.org/flu.svg');
    expect(new URL(await thumbOf('old-4')).pathname).toBe('/static/seed/img/own-poster.svg');

    // The open session still signs its user in; the counter counts on in its window.
    const info = await post(app, '/urms-rest/minfo', { _tid_value: TOKEN });
    expect(info.json()).toMatchObject({ id: 'u-old', nickname: '老用户' });
    // The window began 10 s before now, so at a length of 60 s it is still open and the three old
    // hits become 4.
    expect(await countHit(app.ctx.db, 'test:old', 60_000, now)).toBe(4);
    // At now + 60 s the window is 70 s old and over, so counting starts again at 1.
    expect(await countHit(app.ctx.db, 'test:old', 60_000, now + 60_000)).toBe(1);
  });
});
