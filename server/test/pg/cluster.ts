// A throw-away PostgreSQL cluster for tests and benches: Debian's server binaries, a temporary
// folder, a free port, run as an unprivileged user when we are root (initdb refuses root).
import { execFileSync, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';

/** PG_BIN, or the newest server Debian's packages installed. */
function binDir(): string {
  if (process.env.PG_BIN) return process.env.PG_BIN;
  const root = '/usr/lib/postgresql';
  const versions = fs.existsSync(root) ? fs.readdirSync(root).filter((v) => /^\d+$/.test(v)) : [];
  return path.join(root, versions.sort((x, y) => Number(y) - Number(x))[0] ?? 'none', 'bin');
}
const BIN = binDir();
const RUN_AS = 'nobody';

export const postgresPresent = () => fs.existsSync(path.join(BIN, 'initdb')) && fs.existsSync(path.join(BIN, 'pg_ctl'));

export interface Cluster {
  /** Connection address of the superuser's database `postgres`. */
  url: string;
  port: number;
  /** Shuts the server down (as an operator's restart does), keeping its data; `resume` starts it again. */
  pause(): void;
  resume(): void;
  stop(): void;
}

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

function run(command: string, args: string[]): void {
  const asRoot = process.getuid?.() === 0;
  const [file, argv] = asRoot ? ['runuser', ['-u', RUN_AS, '--', command, ...args]] : [command, args];
  const result = spawnSync(file, argv, { encoding: 'utf8' });
  if (result.status !== 0) throw new Error(`${path.basename(command)} failed: ${result.stderr || result.stdout}`);
}

/** `durable`: every commit reaches the disk (fsync on), as in production; the tests leave it off. */
export async function startCluster({ durable = false } = {}): Promise<Cluster> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'qinvara-pg-'));
  if (process.getuid?.() === 0) execFileSync('chown', [RUN_AS, dir]);
  fs.chmodSync(dir, 0o700);
  const data = path.join(dir, 'data');
  const port = await freePort();
  run(path.join(BIN, 'initdb'), [
    '-D',
    data,
    '-U',
    'postgres',
    '--auth=trust',
    '-E',
    'UTF8',
    '--locale=C.UTF-8',
    '--no-sync',
  ]);
  // Durability against a crash of PostgreSQL itself is not what these runs test; the kill
  // tests stop service processes, not the database.
  const options = `${durable ? '' : '-F '}-k ${dir} -p ${port} -c listen_addresses=127.0.0.1 -c max_connections=300 -c shared_buffers=128MB`;
  const start = () =>
    run(path.join(BIN, 'pg_ctl'), ['-D', data, '-o', options, '-l', path.join(dir, 'log'), '-w', 'start']);
  start();
  return {
    url: `postgres://postgres@127.0.0.1:${port}/postgres`,
    port,
    pause: () => run(path.join(BIN, 'pg_ctl'), ['-D', data, '-m', 'fast', '-w', 'stop']),
    resume: start,
    stop() {
      try {
        run(path.join(BIN, 'pg_ctl'), ['-D', data, '-m', 'immediate', '-w', 'stop']);
      } finally {
        fs.rmSync(dir, { recursive: true, force: true });
      }
    },
  };
}

/** A fresh, empty database in the cluster; answers its address. */
export async function createDatabase(clusterUrl: string, name: string): Promise<string> {
  const client = new pg.Client({ connectionString: clusterUrl });
  await client.connect();
  try {
    await client.query(`create database ${pg.escapeIdentifier(name)}`);
  } finally {
    await client.end();
  }
  const url = new URL(clusterUrl);
  url.pathname = `/${name}`;
  return url.toString();
}

/**
 * A fresh, empty schema in the cluster's database, and the address that works in it (its
 * search path set). Much cheaper than a database, so every test server gets its own.
 */
export async function createSchema(clusterUrl: string, name: string): Promise<string> {
  await adminQuery(clusterUrl, `create schema ${pg.escapeIdentifier(name)}`);
  const url = new URL(clusterUrl);
  url.searchParams.set('options', `-c search_path=${name}`);
  return url.toString();
}

export async function dropSchemas(clusterUrl: string, names: readonly string[]): Promise<void> {
  // A few at a time: one statement dropping a whole file's schemas locks every object in them
  // and can exhaust the cluster's lock table while other files do the same.
  for (let i = 0; i < names.length; i += 8) {
    const some = names.slice(i, i + 8);
    await adminQuery(clusterUrl, `drop schema if exists ${some.map((n) => pg.escapeIdentifier(n)).join(', ')} cascade`);
  }
}

async function adminQuery(clusterUrl: string, text: string): Promise<void> {
  const client = new pg.Client({ connectionString: clusterUrl });
  await client.connect();
  try {
    await client.query(text);
  } finally {
    await client.end();
  }
}
