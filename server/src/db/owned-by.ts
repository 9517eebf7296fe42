import { sql, type RawBuilder } from 'kysely';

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
