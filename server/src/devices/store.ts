import type { Kysely } from 'kysely';
import { ownedBy } from '../db/owned-by.js';
import type { Database } from '../service.js';
import type { DeviceRow } from './tables.js';

/** A device not registered again for this long is forgotten. */
export const DEVICE_RETENTION_MS = 365 * 86_400_000;

/**
 * Registers the device, or registers it again; false when it is bound to another user than the
 * one it is registered for now, and so left as it stands.
 */
export async function saveDevice(
  db: Kysely<Database>,
  deviceId: string,
  device: Omit<DeviceRow, 'device_id' | 'updated_at'>,
): Promise<boolean> {
  const row = { ...device, updated_at: Date.now() };
  const saved = await db
    .insertInto('devices')
    .values({ device_id: deviceId, ...row })
    .onConflict((oc) =>
      oc
        .column('device_id')
        .doUpdateSet(row)
        .where(ownedBy('devices', device.user_id ?? undefined)),
    )
    .executeTakeFirst();
  return Number(saved.numInsertedOrUpdatedRows ?? 0) > 0;
}

export async function pruneDevices(db: Kysely<Database>, now: number): Promise<void> {
  await db
    .deleteFrom('devices')
    .where('updated_at', '<', now - DEVICE_RETENTION_MS)
    .execute();
}

export async function deleteDevicesOf(db: Kysely<Database>, userId: string): Promise<void> {
  await db.deleteFrom('devices').where('user_id', '=', userId).execute();
}
