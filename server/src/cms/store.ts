import { sql, type Kysely } from 'kysely';
import type { DatabaseHandle } from '../db/database.js';
import { announceContentsChanged } from '../db/engine.js';
import type { Database } from '../service.js';
import { writeInChunks } from '../import-file.js';
import { contentsChanged } from './list-cache.js';
import type { ChannelRow, ContentRow, KeywordRow } from './tables.js';

export type ListRow = Pick<
  ContentRow,
  'id' | 'type' | 'title' | 'author' | 'publish_at' | 'thumb_url' | 'summary' | 'features'
>;
const LIST_COLUMNS = ['id', 'type', 'title', 'author', 'publish_at', 'thumb_url', 'summary', 'features'] as const;

export interface Page {
  rows: ListRow[];
  total: number;
}

/**
 * On conflict only label and order are replaced here, so an existing channel keeps its
 * `content_total`; the second pass then sets the parent. A child listed before its new parent
 * would otherwise break the foreign key on `parent_id`.
 */
export async function saveChannels(db: Kysely<Database>, rows: readonly ChannelRow[]): Promise<void> {
  if (rows.length === 0) return;
  await db.transaction().execute(async (trx) => {
    // Parents may come after their children in a file: every channel is written first, then linked.
    for (const row of rows) {
      await trx
        .insertInto('channels')
        .values({ ...row, parent_id: null })
        .onConflict((oc) => oc.column('id').doUpdateSet({ label: row.label, sort: row.sort }))
        .execute();
    }
    for (const row of rows) {
      await trx.updateTable('channels').set({ parent_id: row.parent_id }).where('id', '=', row.id).execute();
    }
    await announceContentsChanged(trx);
  });
  // Bumped only after the commit: any earlier, a list loaded in between could read the old rows
  // and stay cached as current.
  contentsChanged();
}

/**
 * Inserts or replaces contents and keeps the channel totals in step, in transactions of a
 * bounded number of rows: a large import never holds the database for long.
 */
export async function saveContents(db: Kysely<Database>, rows: readonly ContentRow[]): Promise<void> {
  await writeInChunks(db, rows, async (trx, chunk) => {
    const channels = new Set(chunk.map((r) => r.channel_id));
    const previous = await trx
      .selectFrom('contents')
      .select('channel_id')
      .distinct()
      .where(
        'id',
        'in',
        chunk.map((r) => r.id),
      )
      .execute();
    for (const p of previous) channels.add(p.channel_id);
    for (const row of chunk) {
      await trx
        .insertInto('contents')
        .values(row)
        .onConflict((oc) => oc.column('id').doUpdateSet({ ...row, id: undefined }))
        .execute();
    }
    await trx
      .updateTable('channels')
      .set({
        content_total: (eb) =>
          eb
            .selectFrom('contents')
            .select(eb.fn.countAll<number>().as('n'))
            .whereRef('contents.channel_id', '=', 'channels.id'),
      })
      .where('id', 'in', [...channels])
      .execute();
    await announceContentsChanged(trx);
  });
  if (rows.length > 0) contentsChanged();
}

export async function saveKeywords(db: Kysely<Database>, rows: readonly KeywordRow[]): Promise<void> {
  for (const row of rows) {
    await db
      .insertInto('keywords')
      .values(row)
      .onConflict((oc) => oc.column('key').doUpdateSet({ messages: row.messages }))
      .execute();
  }
}

export function findChannel(db: Kysely<Database>, id: string): Promise<ChannelRow | undefined> {
  return db.selectFrom('channels').selectAll().where('id', '=', id).executeTakeFirst();
}

/** Every channel below the root, depth first, siblings by their order. */
export async function channelTree(db: Kysely<Database>, rootId: string): Promise<ChannelRow[]> {
  const all = await db.selectFrom('channels').selectAll().orderBy('sort').orderBy('id').execute();
  const children = new Map<string, ChannelRow[]>();
  // Rows arrive sorted by `sort`, then `id`, and pushing keeps that order within each parent's
  // list.
  for (const row of all) {
    if (row.parent_id === null) continue;
    const list = children.get(row.parent_id) ?? [];
    list.push(row);
    children.set(row.parent_id, list);
  }
  const out: ChannelRow[] = [];
  // Starts with the root, which is therefore not in the result, and stops the walk from looping
  // should parents form a circle.
  const seen = new Set<string>([rootId]);
  // A child is followed by its own descendants before its next sibling: with B and C under the
  // root and D under B, the result is B, D, C.
  const walk = (id: string) => {
    for (const child of children.get(id) ?? []) {
      if (seen.has(child.id)) continue;
      seen.add(child.id);
      out.push(child);
      walk(child.id);
    }
  };
  walk(rootId);
  return out;
}

/** The paged list of a channel, on statements prepared once: it is the busiest read. */
export function contentLists(db: Kysely<Database>, prepare: DatabaseHandle['prepare']) {
  // The values given here only hold the places of the three parameters; each call supplies them as
  // [channelId, limit, offset], so the order of the clauses must match that array.
  const page = (direction: 'asc' | 'desc') =>
    prepare(
      db
        .selectFrom('contents')
        .select(LIST_COLUMNS)
        .where('channel_id', '=', '')
        .orderBy('publish_at', direction)
        .orderBy('id', direction)
        .limit(0)
        .offset(0),
    );
  const newest = page('desc');
  const oldest = page('asc');
  const total = prepare(db.selectFrom('channels').select('content_total').where('id', '=', ''));
  return {
    /** Undefined for an unknown channel. */
    async list(channelId: string, limit: number, offset: number, newestFirst: boolean): Promise<Page | undefined> {
      const [channel] = await total([channelId]);
      if (!channel) return undefined;
      // An empty channel is answered from its total alone, without the second query.
      const rows = channel.content_total === 0 ? [] : await (newestFirst ? newest : oldest)([channelId, limit, offset]);
      return { rows, total: channel.content_total };
    },
  };
}

export async function contentExists(db: Kysely<Database>, id: string): Promise<boolean> {
  return (await db.selectFrom('contents').select('id').where('id', '=', id).executeTakeFirst()) !== undefined;
}

export function findContent(db: Kysely<Database>, id: string): Promise<ContentRow | undefined> {
  return db.selectFrom('contents').selectAll().where('id', '=', id).executeTakeFirst();
}

/**
 * Escapes the wildcards of LIKE and the escape character itself, so they match literally: “50%”
 * becomes “%50\%%”.
 */
const likePattern = (key: string) => `%${key.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;

/** Contents whose title or body holds every word of the query, newest first. */
export async function searchContents(
  db: Kysely<Database>,
  query: string,
  limit: number,
  offset: number,
): Promise<Page> {
  // search_text is kept in lower case: a plain like is case-blind on both engines, and on
  // PostgreSQL it is several times faster than ilike and can use the trigram index.
  const words = query.toLowerCase().split(/\s+/).filter(Boolean).slice(0, 5);
  let base = db.selectFrom('contents');
  for (const word of words) base = base.where(sql<boolean>`search_text like ${likePattern(word)} escape '\\'`);
  const [rows, count] = await Promise.all([
    base.select(LIST_COLUMNS).orderBy('publish_at', 'desc').orderBy('id', 'desc').limit(limit).offset(offset).execute(),
    base.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
  ]);
  return { rows, total: Number(count.n) };
}

/** The keyword's messages record (an import keeps only records), or undefined. */
export async function findKeyword(db: Kysely<Database>, key: string): Promise<Record<string, unknown> | undefined> {
  const row = await db.selectFrom('keywords').select('messages').where('key', '=', key).executeTakeFirst();
  return row && (JSON.parse(row.messages) as Record<string, unknown>);
}
