import { randomBytes } from 'node:crypto';
import type { Kysely } from 'kysely';
import type { PreparedRead } from '../db/database.js';
import { deleteAttachmentRows, fileStorage, removeUploadFiles } from '../attachments/interface.js';
import { deleteCodesOf } from '../captchas/interface.js';
import { deleteDevicesOf } from '../devices/interface.js';
import { clearHits } from '../limits/store.js';
import { deletePushRegistrationsOf } from '../push/interface.js';
import { badRequest } from '../http/errors.js';
import type { Database, ServiceContext } from '../service.js';
import type { UserRow } from './tables.js';

export const newId = () => randomBytes(12).toString('hex');

export function findUserByCell(db: Kysely<Database>, cell: string): Promise<UserRow | undefined> {
  return db.selectFrom('users').selectAll().where('cell', '=', cell).executeTakeFirst();
}

/** What writing a password needs: the database and the configured hash. */
export type PasswordStore = Pick<ServiceContext, 'db' | 'passwords'>;

export async function createUser(
  { db, passwords }: PasswordStore,
  cell: string,
  password: string,
  nickname = '',
): Promise<UserRow> {
  if (await findUserByCell(db, cell)) throw badRequest('该手机号已注册');
  const now = Date.now();
  const row: UserRow = {
    id: newId(),
    cell,
    nickname,
    email: '',
    password_hash: await passwords.hash(password),
    sex: 'unknown',
    birthday: '',
    description: '',
    head_att_id: null,
    created_at: now,
    updated_at: now,
  };
  try {
    await db.insertInto('users').values(row).execute();
  } catch (error) {
    // Another request took the number while the password was hashed.
    const code = (error as { code?: unknown }).code;
    if (code === 'SQLITE_CONSTRAINT_UNIQUE' || code === '23505') throw badRequest('该手机号已注册');
    throw error;
  }
  return row;
}

/** Sets a new password and ends every session of the user except `keepTokenHash`. */
export async function changePassword(
  { db, passwords }: PasswordStore,
  userId: string,
  password: string,
  keepTokenHash?: string,
): Promise<void> {
  const passwordHash = await passwords.hash(password);
  const now = Date.now();
  await db.transaction().execute(async (trx) => {
    await trx
      .updateTable('users')
      .set({ password_hash: passwordHash, updated_at: now })
      .where('id', '=', userId)
      .execute();
    let ending = trx
      .updateTable('sessions')
      .set({ ended_at: now })
      .where('user_id', '=', userId)
      .where('ended_at', 'is', null);
    if (keepTokenHash) ending = ending.where('token_hash', '!=', keepTokenHash);
    await ending.execute();
  });
}

export type ProfileChange = Partial<
  Pick<UserRow, 'nickname' | 'email' | 'sex' | 'birthday' | 'description' | 'head_att_id'>
>;

export async function updateProfile(db: Kysely<Database>, userId: string, change: ProfileChange): Promise<void> {
  await db
    .updateTable('users')
    .set({ ...change, updated_at: Date.now() })
    .where('id', '=', userId)
    .execute();
}

/** Counters kept under the user's number; those kept per address are no one's and go with the pruning. */
const counterKeysOf = (cell: string) => [`login:account:${cell}`, `login:locked:${cell}`, `sms:number:${cell}`];

/**
 * Deletes the account and the personal data kept of it, in one transaction: uploads, devices,
 * push registrations, codes and counters of the number; deleting the user row takes its
 * sessions, exam sittings, hand-ins and photo bindings, and practice answers and statistics
 * with it. The files go once the deletion has committed.
 */
export async function deleteAccount(
  { db, config }: Pick<ServiceContext, 'db' | 'config'>,
  user: Pick<UserRow, 'id' | 'cell'>,
): Promise<void> {
  const files = await db.transaction().execute(async (trx) => {
    const names = await deleteAttachmentRows(trx, { userId: user.id });
    await deleteDevicesOf(trx, user.id);
    await deletePushRegistrationsOf(trx, user.id);
    await deleteCodesOf(trx, user.cell);
    for (const key of counterKeysOf(user.cell)) await clearHits(trx, key);
    await trx.deleteFrom('users').where('id', '=', user.id).execute();
    return names;
  });
  await removeUploadFiles(fileStorage(config), files);
}

type Prepares = ServiceContext['database'];
const sessionQueries = new WeakMap<Prepares, PreparedRead<UserRow>>();

/** Every signed-in request looks its session up: on a statement prepared once per database. */
export async function findSessionUser(
  database: Prepares,
  db: Kysely<Database>,
  tokenHash: string,
): Promise<UserRow | undefined> {
  let query = sessionQueries.get(database);
  if (!query) {
    query = database.prepare(
      db
        .selectFrom('sessions')
        .innerJoin('users', 'users.id', 'sessions.user_id')
        .selectAll('users')
        .where('sessions.token_hash', '=', '')
        .where('sessions.ended_at', 'is', null)
        .where('sessions.expires_at', '>', 0),
    );
    sessionQueries.set(database, query);
  }
  const [record] = await query([tokenHash, Date.now()]);
  return record;
}

export async function saveSession(db: Kysely<Database>, tokenHash: string, userId: string, lifeMs: number) {
  const now = Date.now();
  await db
    .insertInto('sessions')
    .values({ token_hash: tokenHash, user_id: userId, created_at: now, expires_at: now + lifeMs, ended_at: null })
    .execute();
}

export async function markSessionEnded(db: Kysely<Database>, tokenHash: string): Promise<void> {
  await db
    .updateTable('sessions')
    .set({ ended_at: Date.now() })
    .where('token_hash', '=', tokenHash)
    .where('ended_at', 'is', null)
    .execute();
}

/** Ended and expired sessions are of no use: they are deleted at the next pruning. */
export async function pruneSessions(db: Kysely<Database>, now: number): Promise<void> {
  await db
    .deleteFrom('sessions')
    .where((eb) => eb.or([eb('ended_at', 'is not', null), eb('expires_at', '<=', now)]))
    .execute();
}
