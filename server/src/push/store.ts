import type { Kysely } from 'kysely';
import type { Database } from '../service.js';
import { DEVICE_RETENTION_MS } from '../devices/interface.js';

/** A push registration lives as long as a device record: a year without a new registration. */
export async function prunePushRegistrations(db: Kysely<Database>, now: number): Promise<void> {
  await db
    .deleteFrom('push_registrations')
    .where('updated_at', '<', now - DEVICE_RETENTION_MS)
    .execute();
}

export async function deletePushRegistrationsOf(db: Kysely<Database>, userId: string): Promise<void> {
  await db.deleteFrom('push_registrations').where('user_id', '=', userId).execute();
}
