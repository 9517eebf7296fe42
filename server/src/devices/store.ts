import type { Kysely } from 'kysely';
import type { Database } from '../service.js';

/** A device not registered again for this long is forgotten. */
export const DEVICE_RETENTION_MS = 365 * 86_400_000;

export async function pruneDevices(db: Kysely<Database>, now: number): Promise<void> {
  await db
    .deleteFrom('devices')
    .where('updated_at', '<', now - DEVICE_RETENTION_MS)
    .execute();
}

export async function deleteDevicesOf(db: Kysely<Database>, userId: string): Promise<void> {
  await db.deleteFrom('devices').where('user_id', '=', userId).execute();
}
