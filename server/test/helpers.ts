import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance } from 'fastify';
import qs from 'qs';
import { afterAll, afterEach, inject } from 'vitest';
import { buildServer } from '../src/app.js';
import type { ServerConfig } from '../src/config.js';
import { createSchema, dropSchemas } from './pg/cluster.js';

export const DEMO_CELL = '13800000000';
export const DEMO_PASSWORD = 'test-demo-pass';
/** A small seed folder whose records the tests know. */
export const FIXTURE_SEED = path.join(path.dirname(fileURLToPath(import.meta.url)), 'fixtures', 'seed');

/** Which engine this run of the tests is on (the PostgreSQL project sets it). */
export const onPostgres = process.env.QINVARA_TEST_ENGINE === 'postgres';

const opened: { app: FastifyInstance; dir: string }[] = [];
/** The PostgreSQL schema that stands for each data dir, so that a reopened server finds its data. */
const databases = new Map<string, { name: string; url: string }>();
let databaseCount = 0;

afterEach(async () => {
  for (const { app, dir } of opened.splice(0)) {
    await app.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
});

// Per file, since a file may keep one server for all its tests.
afterAll(async () => {
  await dropSchemas(
    inject('pgUrl'),
    [...databases.values()].map((d) => d.name),
  );
  databases.clear();
}, 60_000);

/** The database address for a data dir: none on SQLite, a fresh schema of the test cluster otherwise. */
export async function databaseUrlFor(dataDir: string): Promise<string | undefined> {
  if (!onPostgres) return undefined;
  let database = databases.get(dataDir);
  if (!database) {
    const name = `t${process.pid}_${++databaseCount}`;
    database = { name, url: await createSchema(inject('pgUrl'), name) };
    databases.set(dataDir, database);
  }
  return database.url;
}

export function tempDir(): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), 'qinvara-test-'));
}

/** A server on a fresh data dir, closed after the test. */
export async function testServer(overrides: Partial<ServerConfig> = {}): Promise<FastifyInstance> {
  const dataDir = overrides.dataDir ?? tempDir();
  const databaseUrl = await databaseUrlFor(dataDir);
  const app = await buildServer({
    dataDir,
    databaseUrl,
    port: 0,
    corsOrigins: [],
    demoPassword: DEMO_PASSWORD,
    logger: false,
    seedDir: FIXTURE_SEED,
    passwordCost: 1024,
    lockedLoginDelayMs: 10,
    ...overrides,
  });
  opened.push({ app, dir: dataDir });
  return app;
}

/** Reopens a server on the data dir of a closed one. */
export async function reopen(dataDir: string, overrides: Partial<ServerConfig> = {}): Promise<FastifyInstance> {
  return testServer({ ...overrides, dataDir });
}

export function form(fields: Record<string, unknown>) {
  return {
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: qs.stringify(fields),
  };
}

/** POST with form fields, as the app sends them. */
export function post(app: FastifyInstance, url: string, fields: Record<string, unknown> = {}) {
  return app.inject({ method: 'POST', url, ...form(fields) });
}

export async function login(app: FastifyInstance, principal = DEMO_CELL, credentials = DEMO_PASSWORD): Promise<string> {
  const res = await post(app, '/urms-rest/login', { token: { principal, credentials, clientType: 'mobile' } });
  if (res.statusCode !== 200) throw new Error(`login failed: ${res.body}`);
  return res.json().info.authc.tid as string;
}

/** The last code the development SMS sender wrote for the number. */
export function lastSmsCode(dataDir: string, cell: string): string | undefined {
  const file = path.join(dataDir, 'sms-outbox.log');
  if (!fs.existsSync(file)) return undefined;
  const lines = fs
    .readFileSync(file, 'utf8')
    .trim()
    .split('\n')
    .filter((l) => l.split('\t')[1] === cell);
  return lines.at(-1)?.match(/验证码是(\d{6})/)?.[1];
}

/** Starts the server on a loopback port, for tests that need real parallel requests. */
export async function listening(app: FastifyInstance): Promise<string> {
  return app.listen({ port: 0, host: '127.0.0.1' });
}

/** POST with form fields over the network, as the app sends them. */
export async function postTo(
  address: string,
  url: string,
  fields: Record<string, unknown>,
  headers: Record<string, string> = {},
) {
  const res = await fetch(address + url, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
    body: qs.stringify(fields),
  });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

export const dataDirOf = (app: FastifyInstance) => app.ctx.config.dataDir;

/** GET with the path exactly as written (no client tidies it) and any headers. */
export function rawGet(
  address: string,
  pathAsWritten: string,
  headers: Record<string, string> = {},
): Promise<{ status: number; headers: http.IncomingHttpHeaders; body: string }> {
  const { hostname, port } = new URL(address);
  return new Promise((resolve, reject) => {
    const req = http.request({ host: hostname, port, path: pathAsWritten, headers }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (body += chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body }));
    });
    req.on('error', reject);
    req.end();
  });
}
