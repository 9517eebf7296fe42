/*
 * Compiles the server with tsconfig.build.json, starts the output in a separate node process and
 * checks over HTTP that it answers and serves its demo content. The steps must keep this order,
 * since the child runs the files the compiler has just written. The child gets a temporary data
 * directory and is killed however the checks end.
 */
import { execFileSync, spawn } from 'node:child_process';
import { createServer } from 'node:net';
import path from 'node:path';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import { tempDir } from './helpers.js';

const serverDir = path.join(import.meta.dirname, '..');
/** The root channel of the demo content the services seed on their first start. */
const ROOT = '5ad83295f66f260a748a944f';

/** A port nothing listens on now. */
function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      // Resolves only once the probe has closed, because the child could not bind the port while
      // the probe held it.
      probe.close(() => done(port));
    });
    probe.on('error', fail);
  });
}

describe('the compiled services', () => {
  it('build to plain JavaScript that node alone starts and serves', { timeout: 120_000 }, async () => {
    const tsc = createRequire(import.meta.url).resolve('typescript/bin/tsc');
    execFileSync(process.execPath, [tsc, '-p', 'tsconfig.build.json'], { cwd: serverDir, stdio: 'pipe' });

    const port = await freePort();
    const child = spawn(process.execPath, ['dist/main.js'], {
      cwd: serverDir,
      env: { ...process.env, PORT: String(port), DATA_DIR: tempDir(), LOG: 'off', DATABASE_URL: '' },
      stdio: ['ignore', 'ignore', 'pipe'],
    });
    let errors = '';
    // Collected as the message of the health assertion below, so a child that fails to start shows
    // its own output.
    child.stderr.on('data', (chunk: Buffer) => (errors += chunk.toString()));
    try {
      const base = `http://127.0.0.1:${port}`;
      let health: Response | undefined;
      // 200 tries with 100 ms pauses give the child about 20 seconds; a refused connection becomes
      // undefined and counts as not ready yet.
      for (let i = 0; i < 200 && !health?.ok; i++) {
        health = await fetch(`${base}/health`).catch(() => undefined);
        if (!health?.ok) await new Promise((r) => setTimeout(r, 100));
      }
      expect(health?.status, errors).toBe(200);
      const tree = await fetch(`${base}/cms-rest/mch/tree/${ROOT}`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: 'type=ALL',
      });
      expect(tree.status).toBe(200);
      expect(await tree.json()).toContainEqual(expect.objectContaining({ label: '健康要闻' }));
    } finally {
      child.kill();
    }
  });
});
