import { createHash, randomBytes } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Kysely } from 'kysely';
import type { PreparedRead } from '../db/database.js';
import { ApiError } from '../http/errors.js';
import type { Database, ServiceContext } from '../service.js';
import type { UserRow } from './tables.js';

const SESSION_DAYS = 30;
const TOKEN_PATTERN = /^[A-Za-z0-9_-]{43}$/;

export interface SessionUser {
  id: string;
  cell: string;
  nickname: string;
  /** Hash of the token that authenticated the request. */
  tokenHash: string;
  /** The user's whole record, read with the session. */
  record: UserRow;
}

export const sessionExpired = () => new ApiError(401, 919, '登录已过期，请重新登录');

function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/** The token a request carries: the `_tid_value` field (body, then query), else the `tid` cookie. */
function requestToken(req: FastifyRequest): string | undefined {
  const fromBody = fieldOf(req.body);
  const fromQuery = fieldOf(req.query);
  const candidate = fromBody ?? fromQuery ?? req.cookies?.tid;
  return typeof candidate === 'string' && TOKEN_PATTERN.test(candidate) ? candidate : undefined;
}

function fieldOf(record: unknown): unknown {
  if (record === null || typeof record !== 'object') return undefined;
  const value = (record as Record<string, unknown>)._tid_value;
  return value === '' ? undefined : value;
}

type Prepares = ServiceContext['database'];
const sessionQueries = new WeakMap<Prepares, PreparedRead<UserRow>>();

/** Every signed-in request looks its session up: on a statement prepared once per database. */
function sessionQuery(database: Prepares, db: Kysely<Database>): PreparedRead<UserRow> {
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
  return query;
}

async function findSession({ database, db }: ServiceContext, token: string): Promise<SessionUser | undefined> {
  const tokenHash = hashToken(token);
  const [record] = await sessionQuery(database, db)([tokenHash, Date.now()]);
  return record && { id: record.id, cell: record.cell, nickname: record.nickname, tokenHash, record };
}

export async function optionalUser(req: FastifyRequest): Promise<SessionUser | undefined> {
  const token = requestToken(req);
  return token === undefined ? undefined : findSession(req.server.ctx, token);
}

export async function requireUser(req: FastifyRequest): Promise<SessionUser> {
  const user = await optionalUser(req);
  if (!user) throw sessionExpired();
  return user;
}

/** Opens a session for the user and sets its cookie; answers the token sent to the client. */
export async function startSession(db: Kysely<Database>, userId: string, reply: FastifyReply): Promise<string> {
  const token = randomBytes(32).toString('base64url');
  const now = Date.now();
  await db
    .insertInto('sessions')
    .values({
      token_hash: hashToken(token),
      user_id: userId,
      created_at: now,
      expires_at: now + SESSION_DAYS * 86_400_000,
      ended_at: null,
    })
    .execute();
  reply.setCookie('tid', token, {
    httpOnly: true,
    sameSite: 'lax',
    path: '/',
    maxAge: SESSION_DAYS * 86_400,
    secure: reply.request.protocol === 'https',
  });
  return token;
}

export async function endSession(db: Kysely<Database>, tokenHash: string, reply: FastifyReply): Promise<void> {
  await db
    .updateTable('sessions')
    .set({ ended_at: Date.now() })
    .where('token_hash', '=', tokenHash)
    .where('ended_at', 'is', null)
    .execute();
  // A late logout of an older session leaves the cookie of the one in use.
  const cookie = reply.request.cookies?.tid;
  if (!cookie || hashToken(cookie) === tokenHash) reply.clearCookie('tid', { path: '/' });
}

/** Ended and expired sessions are of no use: they are deleted at the next pruning. */
export async function pruneSessions(db: Kysely<Database>, now: number): Promise<void> {
  await db
    .deleteFrom('sessions')
    .where((eb) => eb.or([eb('ended_at', 'is not', null), eb('expires_at', '<=', now)]))
    .execute();
}
