import type { Kysely } from 'kysely';
import { DEVICE_RETENTION_MS } from '../devices/interface.js';
import { ownedBy } from '../db/owned-by.js';
import type { Database } from '../service.js';
import type { PushRegistrationRow } from './tables.js';

/** Registers the push client id, or again; false when it is bound to another user, and so left as it stands. */
export async function saveRegistration(
  db: Kysely<Database>,
  registerId: string,
  registration: Omit<PushRegistrationRow, 'register_id' | 'updated_at'>,
): Promise<boolean> {
  const row = { ...registration, updated_at: Date.now() };
  const owner = registration.user_id ?? undefined;
  const saved = await db
    .insertInto('push_registrations')
    .values({ register_id: registerId, ...row })
    .onConflict((oc) => oc.column('register_id').doUpdateSet(row).where(ownedBy('push_registrations', owner)))
    .executeTakeFirst();
  return Number(saved.numInsertedOrUpdatedRows ?? 0) > 0;
}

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
