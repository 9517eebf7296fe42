/*
 * Upserts and reads rows of `app_versions`, where name, platform and version together identify a
 * row.
 */
import type { Kysely } from 'kysely';
import type { Database } from '../service.js';
import type { AppVersionRow } from './tables.js';

/** Keeps each version; one published again under the same number gets the new address. */
export async function saveVersions(db: Kysely<Database>, rows: readonly AppVersionRow[]): Promise<void> {
  // On a conflict only `url` changes, so `created_at` stays that of the first insert.
  for (const row of rows) {
    await db
      .insertInto('app_versions')
      .values(row)
      .onConflict((oc) => oc.columns(['name', 'platform', 'version']).doUpdateSet({ url: row.url }))
      .execute();
  }
}

/**
 * No order is asked of the database, so a caller needing one must sort.
 */
export function versionsOf(db: Kysely<Database>, name: string, platform: string): Promise<AppVersionRow[]> {
  return db.selectFrom('app_versions').selectAll().where('name', '=', name).where('platform', '=', platform).execute();
}
