import net from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { S3Settings } from './attachments/storage.js';
import { DEFAULT_CONNECTION_LIMITS, type ConnectionLimits } from './http/connections.js';
import { DEFAULT_CONNECT_TIMEOUT_MS, DEFAULT_STATEMENT_TIMEOUT_MS } from './db/database.js';
import { DEFAULT_TIME_ZONE, isTimeZone } from './db/import-time.js';
import { DEFAULT_PASSWORD_COST, isPasswordCost } from './users/passwords.js';

export interface ServerConfig {
  dataDir: string;
  /** postgres://… runs on PostgreSQL; unset keeps the SQLite file in dataDir. */
  databaseUrl?: string;
  /** SMS provider's sending address and bearer token; unset writes messages to the outbox file. */
  smsProviderUrl?: string;
  smsProviderToken?: string;
  /** Shared folder for uploaded files (every instance must reach it); default `uploads` in dataDir. */
  uploadDir?: string;
  /** An S3-compatible bucket for uploaded files, used instead of a folder when set. */
  s3?: S3Settings;
  port: number;
  /** Origin used in addresses handed to clients; defaults to the request's own origin. */
  publicBaseUrl?: string;
  corsOrigins: string[];
  /** Password of the demo account created with the seed; empty for no demo account. */
  demoPassword: string;
  /** Built app served at "/". */
  appDist?: string;
  /** The app's first-screen module for Node, which draws the first cards into the app page. */
  appFirstScreen?: string;
  /** Folder with the demo content loaded into an empty database. */
  seedDir?: string;
  logger?: boolean;
  /** One line per request (LOG=off turns only these off; failures are always logged). */
  requestLog?: boolean;
  /** Where the request log goes instead of standard output (the benches send it to /dev/null). */
  logFile?: string;
  /**
   * Which X-Forwarded-For entries to believe, for per-address limits: the number of proxy hops
   * in front (1 for one nginx), or the proxies' own addresses; false believes none.
   */
  trustProxy?: TrustProxy;
  /** scrypt cost of new password hashes (default DEFAULT_PASSWORD_COST); tests lower it. */
  passwordCost?: number;
  /** How long after an exam's time is up a hand-in is still taken, so that a phone can deliver after a short outage. */
  examGraceMs?: number;
  /** Wait before a try on a locked account from a clean address (default LOCKED_LOGIN_DELAY_MS). */
  lockedLoginDelayMs?: number;
  /** SMS messages the whole service may send per hour. */
  smsHourlyBudget?: number;
  /** What one user may keep in uploads. */
  uploadQuota?: { files: number; bytes: number };
  /** Host names accepted without PUBLIC_BASE_URL; by default the machine's own names. */
  allowedHosts?: string[];
  /** How long getting a PostgreSQL connection may take before the request answers 503. */
  connectTimeoutMs?: number;
  /** How long one PostgreSQL statement may run before the request answers 503; 0 for no limit. */
  statementTimeoutMs?: number;
  /** How long a statement waits for a database lock before the request answers 503. */
  busyTimeoutMs?: number;
  /** Request, header and keep-alive timeouts and the connection cap (DEFAULT_CONNECTION_LIMITS). */
  connections?: Partial<ConnectionLimits>;
  /** Addresses and ranges from which /metrics may be read. */
  metricsAllow?: string[];
  /** Bearer token that opens /metrics from any address. */
  metricsToken?: string;
  /** The zone of import files' local times and of the exam times handed to the app (default Asia/Shanghai). */
  timeZone?: string;
}

export type TrustProxy = false | number | string[];

const ADDRESS_NAMES = new Set(['loopback', 'linklocal', 'uniquelocal']);

function isAddressOrRange(text: string): boolean {
  if (ADDRESS_NAMES.has(text)) return true;
  const [address, bits, ...rest] = text.split('/');
  const family = net.isIP(address);
  if (family === 0 || rest.length > 0) return false;
  return bits === undefined || (/^\d{1,3}$/.test(bits) && Number(bits) <= (family === 4 ? 32 : 128));
}

/**
 * TRUST_PROXY: a number of hops, or the proxies' addresses (CIDR ranges allowed). "true" is
 * one hop: believing every entry would let a client name its own address.
 */
export function parseTrustProxy(text: string | undefined): TrustProxy {
  const value = (text ?? '').trim();
  if (value === '' || value === 'false' || value === 'off' || value === '0') return false;
  if (value === 'true') return 1;
  if (/^\d+$/.test(value)) return Number(value);
  const addresses = list(value);
  const wrong = addresses.filter((a) => !isAddressOrRange(a));
  if (wrong.length > 0)
    throw new Error(`TRUST_PROXY is neither a number of hops nor proxy addresses: ${wrong.join(', ')}`);
  return addresses;
}

export const serverRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const defaultSeedDir = path.join(serverRoot, 'seed');
export const defaultDemoPassword = 'qinvara2026';
export const defaultExamGraceMs = 10 * 60_000;
export const DEFAULT_SMS_HOURLY_BUDGET = 1000;

function parseMinutes(name: string, text: string | undefined): number | undefined {
  if (text === undefined || text === '') return undefined;
  const minutes = Number(text);
  if (!Number.isFinite(minutes) || minutes < 0) throw new Error(`${name} is not a number of minutes: ${text}`);
  return minutes * 60_000;
}
export const DEFAULT_UPLOAD_QUOTA = { files: 200, bytes: 50 * 1024 * 1024 };

function parsePort(text: string | undefined): number {
  if (text === undefined || text === '') return 8080;
  const port = Number(text);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`PORT is not a port number: ${text}`);
  return port;
}

const list = (text: string) =>
  text
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean);

function parseCount(name: string, text: string | undefined, fallback: number): number {
  if (text === undefined || text === '') return fallback;
  const n = Number(text);
  if (!Number.isInteger(n) || n < 0) throw new Error(`${name} is not a whole number: ${text}`);
  return n;
}

function parseCost(text: string | undefined): number {
  if (text === undefined || text === '') return DEFAULT_PASSWORD_COST;
  const cost = Number(text);
  if (!isPasswordCost(cost)) throw new Error(`PASSWORD_HASH_COST is not a power of two up to 1048576: ${text}`);
  return cost;
}

function parseTimeZone(text: string | undefined): string {
  if (text === undefined || text === '') return DEFAULT_TIME_ZONE;
  if (!isTimeZone(text)) throw new Error(`TIME_ZONE is not a time zone name such as Asia/Shanghai: ${text}`);
  return text;
}

function parseDatabaseUrl(text: string | undefined): string | undefined {
  if (text === undefined || text === '') return undefined;
  if (!/^postgres(ql)?:\/\//.test(text)) throw new Error('DATABASE_URL must start with postgres://');
  return text;
}

function s3FromEnv(env: NodeJS.ProcessEnv): S3Settings | undefined {
  if (!env.S3_BUCKET) return undefined;
  return {
    bucket: env.S3_BUCKET,
    region: env.S3_REGION || 'us-east-1',
    endpoint: env.S3_ENDPOINT || undefined,
    // Without keys the SDK's own chain applies (AWS_* variables, an instance role).
    accessKeyId: env.S3_ACCESS_KEY_ID || undefined,
    secretAccessKey: env.S3_SECRET_ACCESS_KEY || undefined,
    forcePathStyle: env.S3_FORCE_PATH_STYLE === 'true' || env.S3_FORCE_PATH_STYLE === '1',
    prefix: env.S3_PREFIX || undefined,
  };
}

/** METRICS_ALLOW: addresses or CIDR ranges only (no names): they are compared with the peer's address. */
export function parseMetricsAllow(text: string | undefined): string[] {
  const entries = list(text ?? '');
  const wrong = entries.filter((e) => ADDRESS_NAMES.has(e) || !isAddressOrRange(e));
  if (wrong.length > 0) throw new Error(`METRICS_ALLOW holds what is not an address or range: ${wrong.join(', ')}`);
  return entries;
}

export function configFromEnv(env: NodeJS.ProcessEnv = process.env): ServerConfig {
  const appDist = env.APP_DIST ?? path.join(serverRoot, '..', 'app', 'dist');
  return {
    dataDir: path.resolve(env.DATA_DIR ?? './data'),
    databaseUrl: parseDatabaseUrl(env.DATABASE_URL),
    smsProviderUrl: env.SMS_PROVIDER_URL || undefined,
    smsProviderToken: env.SMS_PROVIDER_TOKEN || undefined,
    uploadDir: env.UPLOAD_DIR ? path.resolve(env.UPLOAD_DIR) : undefined,
    s3: s3FromEnv(env),
    port: parsePort(env.PORT),
    publicBaseUrl: env.PUBLIC_BASE_URL ? env.PUBLIC_BASE_URL.replace(/\/+$/, '') : undefined,
    corsOrigins: list(env.CORS_ORIGINS ?? ''),
    demoPassword: env.DEMO_PASSWORD === 'off' ? '' : env.DEMO_PASSWORD || defaultDemoPassword,
    appDist: path.resolve(appDist),
    appFirstScreen: path.resolve(
      env.APP_FIRST_SCREEN ?? path.join(appDist, '..', 'dist-first-screen', 'first-screen.mjs'),
    ),
    seedDir: defaultSeedDir,
    logger: true,
    requestLog: env.LOG !== 'off',
    trustProxy: parseTrustProxy(env.TRUST_PROXY),
    metricsAllow: parseMetricsAllow(env.METRICS_ALLOW),
    metricsToken: env.METRICS_TOKEN || undefined,
    passwordCost: parseCost(env.PASSWORD_HASH_COST),
    timeZone: parseTimeZone(env.TIME_ZONE),
    connectTimeoutMs: parseCount(
      'DATABASE_CONNECT_TIMEOUT_MS',
      env.DATABASE_CONNECT_TIMEOUT_MS,
      DEFAULT_CONNECT_TIMEOUT_MS,
    ),
    statementTimeoutMs: parseCount(
      'DATABASE_STATEMENT_TIMEOUT_MS',
      env.DATABASE_STATEMENT_TIMEOUT_MS,
      DEFAULT_STATEMENT_TIMEOUT_MS,
    ),
    examGraceMs: parseMinutes('EXAM_GRACE_MINUTES', env.EXAM_GRACE_MINUTES),
    smsHourlyBudget: parseCount('SMS_HOURLY_BUDGET', env.SMS_HOURLY_BUDGET, DEFAULT_SMS_HOURLY_BUDGET),
    allowedHosts: env.ALLOWED_HOSTS ? list(env.ALLOWED_HOSTS) : undefined,
    connections: {
      maxConnections: parseCount('MAX_CONNECTIONS', env.MAX_CONNECTIONS, DEFAULT_CONNECTION_LIMITS.maxConnections),
    },
    uploadQuota: {
      files: parseCount('UPLOAD_QUOTA_FILES', env.UPLOAD_QUOTA_FILES, DEFAULT_UPLOAD_QUOTA.files),
      bytes: parseCount('UPLOAD_QUOTA_MB', env.UPLOAD_QUOTA_MB, DEFAULT_UPLOAD_QUOTA.bytes / 1024 / 1024) * 1024 * 1024,
    },
  };
}
