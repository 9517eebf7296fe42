import type { Kysely } from 'kysely';
import { overLimit } from '../limits/store.js';
import type { Database } from '../service.js';
import { ApiError } from './errors.js';

/** A registration refused because its record is bound to another user (see `ownedBy` in db/). */
export const boundElsewhere = () => new ApiError(403, 403, '该设备已绑定其他账号');

/** Registrations one address may send in the window: a phone sends one per start of the app. */
export const REGISTRATIONS_PER_ADDRESS = { limit: 60, ms: 10 * 60_000 } as const;

/** Counts a registration of the kind from the address; 429 past the limit. */
export async function limitRegistrations(
  db: Kysely<Database>,
  kind: 'device' | 'push',
  address: string,
): Promise<void> {
  if (await overLimit(db, `${kind}:address:${address}`, REGISTRATIONS_PER_ADDRESS))
    throw new ApiError(429, 429, '注册过于频繁，请稍后再试');
}
