import { createHash, randomBytes } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Kysely } from 'kysely';
import { ApiError } from '../http/errors.js';
import type { Database, ServiceContext } from '../service.js';
import { findSessionUser, markSessionEnded, saveSession } from './store.js';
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

async function findSession({ database, db }: ServiceContext, token: string): Promise<SessionUser | undefined> {
  const tokenHash = hashToken(token);
  const record = await findSessionUser(database, db, tokenHash);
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
  await saveSession(db, hashToken(token), userId, SESSION_DAYS * 86_400_000);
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
  await markSessionEnded(db, tokenHash);
  // A late logout of an older session leaves the cookie of the one in use.
  const cookie = reply.request.cookies?.tid;
  if (!cookie || hashToken(cookie) === tokenHash) reply.clearCookie('tid', { path: '/' });
}
