import { sql, type Kysely, type RawBuilder } from 'kysely';
import type { Database } from '../service.js';
import { overLimit } from '../limits/counters.js';
import { ApiError } from './errors.js';

/**
 * The condition under which a registration may replace the stored one: the stored record is
 * bound to nobody, or to the user the session proves. Knowing an id is not enough to take a
 * record that belongs to someone.
 */
export function ownedBy(table: string, userId: string | undefined): RawBuilder<boolean> {
  const owner = sql.ref(`${table}.user_id`);
  return userId === undefined
    ? sql<boolean>`${owner} is null`
    : sql<boolean>`(${owner} is null or ${owner} = ${userId})`;
}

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
