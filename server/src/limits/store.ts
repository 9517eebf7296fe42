import { sql, type Kysely } from 'kysely';
import type { Database } from '../service.js';

/**
 * Counters of attempts per key in fixed windows, kept in the database so that every instance
 * of the service counts alike. Each hit is one statement that counts and answers the count,
 * so parallel requests cannot all read the same old count.
 */

export interface Window {
  /** Hits allowed per window. */
  limit: number;
  ms: number;
}

/** Counts `weight` hits for the key and answers the hits of the current window, these included. */
export async function countHit(
  db: Kysely<Database>,
  key: string,
  windowMs: number,
  now = Date.now(),
  weight = 1,
): Promise<number> {
  const start = now;
  const cutoff = now - windowMs;
  const stale = sql<boolean>`rate_counters.window_start <= ${cutoff}`;
  const added = sql<number>`cast(${weight} as integer)`;
  const row = await db
    .insertInto('rate_counters')
    .values({ key, window_start: start, hits: weight })
    .onConflict((oc) =>
      oc.column('key').doUpdateSet({
        hits: sql<number>`case when ${stale} then ${added} else rate_counters.hits + ${added} end`,
        window_start: sql<number>`case when ${stale} then ${start} else rate_counters.window_start end`,
      }),
    )
    .returning('hits')
    .executeTakeFirstOrThrow();
  return Number(row.hits);
}

/** The hits of the key's current window, without counting one. */
export async function hitsOf(db: Kysely<Database>, key: string, windowMs: number, now = Date.now()): Promise<number> {
  const row = await db
    .selectFrom('rate_counters')
    .select('hits')
    .where('key', '=', key)
    .where('window_start', '>', now - windowMs)
    .executeTakeFirst();
  return row ? Number(row.hits) : 0;
}

/** True when the key has used up its window: counts the hits first, so a burst cannot pass together. */
export async function overLimit(
  db: Kysely<Database>,
  key: string,
  window: Window,
  now = Date.now(),
  weight = 1,
): Promise<boolean> {
  return (await countHit(db, key, window.ms, now, weight)) > window.limit;
}

/** Gives back one hit, for an attempt that turned out to be allowed. */
export async function releaseHit(db: Kysely<Database>, key: string): Promise<void> {
  await db
    .updateTable('rate_counters')
    .set({ hits: sql<number>`hits - 1` })
    .where('key', '=', key)
    .where('hits', '>', 0)
    .execute();
}

export async function clearHits(db: Kysely<Database>, key: string): Promise<void> {
  await db.deleteFrom('rate_counters').where('key', '=', key).execute();
}

/** Drops counters whose window ended before `before` (the longest window in use is the margin). */
export async function pruneCounters(db: Kysely<Database>, before: number): Promise<number> {
  const result = await db.deleteFrom('rate_counters').where('window_start', '<', before).executeTakeFirst();
  return Number(result.numDeletedRows);
}
