/*
 * Builds the JSON that the profile and login routes answer with, from a user row, and declares the
 * matching response schemas. Both answers share the same picture lookup and customer part, so a
 * member added to one of the builders needs its counterpart in the schemas below.
 */
import { Type } from 'typebox';
import type { Kysely } from 'kysely';
import { attachmentUrl, findAttachment } from '../attachments/interface.js';
import type { Database } from '../service.js';
import { answers, nullableText } from '../http/schemas.js';
import type { UserRow } from './tables.js';

async function headImg(db: Kysely<Database>, base: string, user: UserRow): Promise<string | null> {
  if (!user.head_att_id) return null;
  const att = await findAttachment(db, user.head_att_id);
  // An id whose attachment is no longer found gives null, as for a user without a picture, so the
  // answer still succeeds.
  return att ? attachmentUrl(base, att.file_name) : null;
}

/**
 * An empty birthday makes the spread operand false, which adds no member; '2001-05-09' adds
 * birthday: '2001-05-09'.
 */
function customer(user: UserRow) {
  return {
    sex: user.sex,
    cellphone: user.cell,
    ...(user.birthday !== '' && { birthday: user.birthday }),
    desc: user.description,
  };
}

/** The profile as the settings page reads it. */
export async function profileAnswer(db: Kysely<Database>, base: string, user: UserRow) {
  // An empty nickname becomes null, while an empty email stays ''.
  return {
    id: user.id,
    email: user.email,
    nickname: user.nickname || null,
    headImg: await headImg(db, base, user),
    customer: customer(user),
  };
}

/** Answer of login and auto-login. */
export async function loginAnswer(db: Kysely<Database>, base: string, user: UserRow, tid: string) {
  return {
    info: {
      authc: {
        principal: user.cell,
        tid,
        nickname: user.nickname || null,
        credentials: {
          id: user.id,
          nickname: user.nickname || null,
          email: user.email,
          headImg: await headImg(db, base, user),
          customer: customer(user),
        },
      },
    },
  };
}

const customerRecord = Type.Object({
  sex: Type.String(),
  cellphone: Type.String(),
  // Left out while none is set.
  birthday: Type.Optional(Type.String()),
  desc: Type.String(),
});
/**
 * Used for the profile and for the login's credentials; nickname and headImg are nullable because
 * the builders answer null for none.
 */
const userMembers = {
  id: Type.String(),
  email: Type.String(),
  nickname: nullableText,
  headImg: nullableText,
  customer: customerRecord,
};

export const answerSchemas = {
  profile: answers(Type.Object(userMembers)),
  login: answers(
    Type.Object({
      info: Type.Object({
        authc: Type.Object({
          principal: Type.String(),
          tid: Type.String(),
          nickname: nullableText,
          credentials: Type.Object(userMembers),
        }),
      }),
    }),
  ),
};
