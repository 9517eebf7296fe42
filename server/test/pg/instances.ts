// Service processes started as `npm start` starts them, for tests and benches of several instances.
import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { freePort } from './cluster.js';

const serverRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

export interface Instance {
  url: string;
  process: ChildProcess;
  /** Ends the process with SIGKILL: no shutdown, no flushing. */
  kill(): Promise<void>;
  stop(): Promise<void>;
}

/**
 * Asks for both codes first, because 'exit' fires only once and waiting for it after the end would
 * hang. A process ended by a signal has a null `exitCode` and only `signalCode` set.
 */
const exited = (child: ChildProcess) =>
  new Promise<void>((resolve) =>
    child.exitCode !== null || child.signalCode !== null ? resolve() : child.once('exit', () => resolve()),
  );

/**
 * Answers once `/health` does, asking every 50 ms for up to 30 seconds. The caller's `env`
 * overrides the defaults, but PORT comes last, so it always matches the address that is polled.
 */
export async function startInstance(env: Record<string, string>): Promise<Instance> {
  const port = await freePort();
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverRoot,
    env: { ...process.env, LOG: 'off', HOST: '127.0.0.1', PASSWORD_HASH_COST: '1024', ...env, PORT: String(port) },
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  let stderr = '';
  // Kept for the error messages below. Reading also keeps the pipe from filling up, which would
  // block the child.
  child.stderr!.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
  const url = `http://127.0.0.1:${port}`;
  const deadline = Date.now() + 30_000;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`the service process ended: ${stderr}`);
    try {
      if ((await fetch(`${url}/health`)).ok) break;
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) {
      child.kill('SIGKILL');
      throw new Error(`the service process did not start: ${stderr}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  return {
    url,
    process: child,
    async kill() {
      child.kill('SIGKILL');
      await exited(child);
    },
    async stop() {
      child.kill('SIGTERM');
      await exited(child);
    },
  };
}
