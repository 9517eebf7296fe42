import { createHash, createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { UserRow } from './tables.js';

/**
 * A device that signed in to an account before gets a cookie saying so. Its holder has a
 * failure budget of its own, which strangers' guesses cannot spend, so that locking the account
 * against them does not lock out its owner's phone. The signature is keyed by the account's
 * password hash: only the service can make one, and a new password voids every old cookie.
 */

const DEVICE_COOKIE_DAYS = 180;
const COOKIE_PATH = '/urms-rest';
const NONCE_PATTERN = /^[A-Za-z0-9_-]{22}$/;

/** One cookie per account, so that several people signing in on one phone each keep theirs. */
const cookieName = (cell: string) => `qdev_${createHash('sha256').update(cell).digest('hex').slice(0, 16)}`;

const signature = (user: Pick<UserRow, 'cell' | 'password_hash'>, nonce: string) =>
  createHmac('sha256', user.password_hash).update(`device:${user.cell}:${nonce}`).digest('base64url');

/** Gives the device a fresh cookie for the account (at each successful login). */
export function giveDeviceCookie(reply: FastifyReply, user: Pick<UserRow, 'cell' | 'password_hash'>): void {
  const nonce = randomBytes(16).toString('base64url');
  reply.setCookie(cookieName(user.cell), `${nonce}.${signature(user, nonce)}`, {
    httpOnly: true,
    sameSite: 'lax',
    path: COOKIE_PATH,
    maxAge: DEVICE_COOKIE_DAYS * 86_400,
    secure: reply.request.protocol === 'https',
  });
}

/** The nonce of the request's device cookie for the account, when the service signed it; else undefined. */
export function deviceNonce(req: FastifyRequest, user: Pick<UserRow, 'cell' | 'password_hash'>): string | undefined {
  const value = req.cookies?.[cookieName(user.cell)];
  if (value === undefined) return undefined;
  const [nonce, given, ...rest] = value.split('.');
  if (rest.length > 0 || given === undefined || !NONCE_PATTERN.test(nonce)) return undefined;
  const expected = Buffer.from(signature(user, nonce));
  const actual = Buffer.from(given);
  return actual.length === expected.length && timingSafeEqual(actual, expected) ? nonce : undefined;
}
