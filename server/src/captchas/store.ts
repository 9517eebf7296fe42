import { createHash, randomInt } from 'node:crypto';
import { sql, type Kysely } from 'kysely';
import type { Database } from '../service.js';
import { badRequest } from '../http/errors.js';
import type { CodePurpose } from './tables.js';

export const MAX_TRIES = 5;

export const codeInvalid = () => badRequest('验证码已失效，请重新获取');

const hashCode = (cell: string, code: string) => createHash('sha256').update(`${cell}:${code}`).digest('hex');

/** Makes and keeps a new code for the number; the caller limits how often. */
export async function issueCode(
  db: Kysely<Database>,
  cell: string,
  purpose: CodePurpose,
  minutes: number,
): Promise<string> {
  const now = Date.now();
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  await db
    .insertInto('sms_codes')
    .values({
      cell,
      purpose,
      code_hash: hashCode(cell, code),
      created_at: now,
      expires_at: now + minutes * 60_000,
      tries: 0,
      used_at: null,
    })
    .execute();
  return code;
}

/** Uses up the newest valid code of the number, or throws; each wrong try counts against it. */
export async function consumeCode(
  db: Kysely<Database>,
  cell: string,
  purpose: CodePurpose,
  code: string,
): Promise<void> {
  const row = await db
    .selectFrom('sms_codes')
    .select(['id', 'code_hash'])
    .where('cell', '=', cell)
    .where('purpose', '=', purpose)
    .where('used_at', 'is', null)
    .where('expires_at', '>', Date.now())
    .orderBy('id', 'desc')
    .executeTakeFirst();
  if (!row) throw codeInvalid();
  // The try is counted first, by one statement that also checks the count, so that parallel
  // guesses cannot all read the same old count.
  const counted = await db
    .updateTable('sms_codes')
    .set({ tries: sql<number>`tries + 1` })
    .where('id', '=', row.id)
    .where('tries', '<', MAX_TRIES)
    .where('used_at', 'is', null)
    .executeTakeFirst();
  if (Number(counted.numUpdatedRows) !== 1) throw codeInvalid();
  if (row.code_hash !== hashCode(cell, code.trim())) throw badRequest('验证码错误');
  const used = await db
    .updateTable('sms_codes')
    .set({ used_at: Date.now() })
    .where('id', '=', row.id)
    .where('used_at', 'is', null)
    .executeTakeFirst();
  // A second request racing with the same code loses.
  if (used.numUpdatedRows !== 1n) throw codeInvalid();
}

/** Used and expired codes can serve no request: they are deleted at the next pruning. */
export async function pruneCodes(db: Kysely<Database>, now: number): Promise<void> {
  await db
    .deleteFrom('sms_codes')
    .where((eb) => eb.or([eb('used_at', 'is not', null), eb('expires_at', '<=', now)]))
    .execute();
}

export async function deleteCodesOf(db: Kysely<Database>, cell: string): Promise<void> {
  await db.deleteFrom('sms_codes').where('cell', '=', cell).execute();
}
