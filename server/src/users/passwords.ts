import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';

/** scrypt's N for new hashes; a stored hash keeps the cost it was made with. */
export const DEFAULT_PASSWORD_COST = 16384;
const KEY_LENGTH = 64;

function derive(password: string, salt: Buffer, options: ScryptOptions): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password.normalize('NFKC'), salt, KEY_LENGTH, { ...options, maxmem: 64 * 1024 * 1024 }, (err, key) =>
      err ? reject(err) : resolve(key),
    );
  });
}

export interface Passwords {
  /** "scrypt$N$r$p$salt$key", salt and key in base64. */
  hash(password: string): Promise<string>;
  /** Checks against the stored hash, or against a hash of the same cost when there is none, so both take the same time. */
  verify(password: string, stored: string | undefined): Promise<boolean>;
}

export function isPasswordCost(n: number): boolean {
  return Number.isInteger(n) && n >= 2 && n <= 1 << 20 && (n & (n - 1)) === 0;
}

export function passwords(cost = DEFAULT_PASSWORD_COST): Passwords {
  if (!isPasswordCost(cost)) throw new Error(`password hash cost must be a power of two up to 2^20: ${cost}`);
  const params = { N: cost, r: 8, p: 1 };
  async function hash(password: string): Promise<string> {
    const salt = randomBytes(16);
    const key = await derive(password, salt, params);
    return ['scrypt', params.N, params.r, params.p, salt.toString('base64'), key.toString('base64')].join('$');
  }
  let unknownAccount: Promise<string> | undefined;
  return {
    hash,
    async verify(password, stored) {
      const [scheme, n, r, p, salt, key] = (
        stored ?? (await (unknownAccount ??= hash(randomBytes(12).toString('hex'))))
      ).split('$');
      if (scheme !== 'scrypt' || !salt || !key) return false;
      const expected = Buffer.from(key, 'base64');
      const actual = await derive(password, Buffer.from(salt, 'base64'), { N: Number(n), r: Number(r), p: Number(p) });
      return stored !== undefined && actual.length === expected.length && timingSafeEqual(actual, expected);
    },
  };
}
