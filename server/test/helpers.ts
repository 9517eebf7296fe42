import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import qs from 'qs';
import { afterEach } from 'vitest';
import { buildServer } from '../src/app.js';
import type { ServerConfig } from '../src/config.js';

export const DEMO_CELL = '13800000000';
export const DEMO_PASSWORD = 'test-demo-pass';

const opened: { app: FastifyInstance; dir: string }[] = [];

afterEach(async () => {
  for (const { app, dir } of opened.splice(0)) {
    await app.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
});

export function tempDir(): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), 'qinvara-test-'));
}

/** A server on a fresh data dir, closed after the test. */
export async function testServer(overrides: Partial<ServerConfig> = {}): Promise<FastifyInstance> {
  const dataDir = overrides.dataDir ?? tempDir();
  const app = await buildServer({ dataDir, port: 0, corsOrigins: [], demoPassword: DEMO_PASSWORD, logger: false, ...overrides });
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
