import type { Database } from '../service.js';
import type { Kysely } from 'kysely';

/** Counts one more of the key for the content and answers the new count. */
export async function countOne(db: Kysely<Database>, contentId: string, key: string): Promise<number> {
  const row = await db
    .insertInto('stats')
    .values({ content_id: contentId, key, count: 1 })
    .onConflict((oc) => oc.columns(['content_id', 'key']).doUpdateSet((eb) => ({ count: eb('stats.count', '+', 1) })))
    .returning('count')
    .executeTakeFirstOrThrow();
  return row.count;
}

/** The count of the key for the content; 0 before the first. */
export async function countOf(db: Kysely<Database>, contentId: string, key: string): Promise<number> {
  const row = await db
    .selectFrom('stats')
    .select('count')
    .where('content_id', '=', contentId)
    .where('key', '=', key)
    .executeTakeFirst();
  return row?.count ?? 0;
}
