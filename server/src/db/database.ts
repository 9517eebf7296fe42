import fs from 'node:fs';
import path from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { Kysely, PostgresDialect, SqliteDialect, type Compilable } from 'kysely';
import pg from 'pg';
import { CONTENTS_CHANNEL, type Engine } from './engine.js';

/** A read statement prepared once; values are bound in the order the query was built. */
export type PreparedRead<Row> = (values: readonly unknown[]) => Promise<Row[]>;

/** The handle of one database; `DB` is the whole schema, which the services' joining place knows. */
export interface DatabaseHandle<DB = any> {
  engine: Engine;
  db: Kysely<DB>;
  /** Prepares the SQL Kysely builds for a query once (Kysely prepares every statement anew). */
  prepare<Row>(query: Compilable<Row>): PreparedRead<Row>;
  /**
   * Grows whenever another process or instance wrote contents (or, on SQLite, anything); on
   * SQLite it is read afresh at most every `OUTSIDE_WRITES_READ_MS`.
   */
  outsideWrites(): number;
  /**
   * How long a statement may wait for a lock another process holds. SQLite's driver waits
   * synchronously, stopping every request meanwhile, so the services keep it short once started.
   */
  lockWait(ms: number): void;
  /** Runs `task` while no other instance runs one (instances starting together migrate one at a time). */
  exclusive<T>(task: () => Promise<T>): Promise<T>;
  /** The PostgreSQL pool's connections (all, idle) and the requests waiting for one; none on SQLite. */
  poolStats(): { total: number; idle: number; waiting: number } | undefined;
  close: () => Promise<void>;
}

export interface DatabaseSettings {
  dataDir: string;
  /** postgres://… selects PostgreSQL; without it the database is a SQLite file in dataDir. */
  databaseUrl?: string;
  /** Connections per instance on PostgreSQL. */
  poolSize?: number;
  /** How long getting a PostgreSQL connection may take (a server that drops packets never refuses). */
  connectTimeoutMs?: number;
  /** How long one PostgreSQL statement may run; 0 for no limit. */
  statementTimeoutMs?: number;
}

export const DEFAULT_CONNECT_TIMEOUT_MS = 5000;
export const DEFAULT_STATEMENT_TIMEOUT_MS = 30_000;
/** Beyond the statement timeout, for the server's own answer to arrive before the client gives up. */
const QUERY_TIMEOUT_MARGIN_MS = 5000;
/**
 * On SQLite, another process's write is seen at most this late: every read of data_version is a
 * read transaction with its file locks, which a cached list page asked for thousands of times a
 * second would pay on every request.
 */
export const OUTSIDE_WRITES_READ_MS = 100;

export function openDatabase<DB>(settings: DatabaseSettings): DatabaseHandle<DB> {
  return settings.databaseUrl
    ? openPostgres(settings.databaseUrl, {
        poolSize: settings.poolSize ?? 20,
        connectTimeoutMs: settings.connectTimeoutMs ?? DEFAULT_CONNECT_TIMEOUT_MS,
        statementTimeoutMs: settings.statementTimeoutMs ?? DEFAULT_STATEMENT_TIMEOUT_MS,
      })
    : openSqlite(settings.dataDir);
}

function openSqlite<DB>(dataDir: string): DatabaseHandle<DB> {
  fs.mkdirSync(dataDir, { recursive: true });
  const raw = new BetterSqlite3(path.join(dataDir, 'qinvara.sqlite'));
  raw.pragma('journal_mode = WAL');
  raw.pragma('synchronous = NORMAL');
  raw.pragma('foreign_keys = ON');
  raw.pragma('busy_timeout = 5000');
  const db = new Kysely<DB>({ dialect: new SqliteDialect({ database: raw }) });
  const dataVersion = raw.prepare<[], number>('pragma data_version').pluck();
  let version = 0;
  let versionReadAt = -Infinity;
  return {
    engine: 'sqlite',
    db,
    prepare<Row>(query: Compilable<Row>) {
      const statement = raw.prepare<unknown[], Row>(query.compile().sql);
      return (values) => Promise.resolve(statement.all(...values));
    },
    outsideWrites: () => {
      const now = performance.now();
      if (now - versionReadAt >= OUTSIDE_WRITES_READ_MS) {
        version = dataVersion.get() ?? 0;
        versionReadAt = now;
      }
      return version;
    },
    lockWait: (ms) => raw.pragma(`busy_timeout = ${Math.max(0, Math.floor(ms))}`),
    // Migrations run in transactions, and SQLite lets one writer in at a time.
    exclusive: (task) => task(),
    poolStats: () => undefined,
    // Kysely's destroy closes the shared connection too.
    close: () => db.destroy(),
  };
}

// Millisecond times and counts are bigint on PostgreSQL; they fit a double, so read them as numbers.
const INT8_OID = 20;
const types = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    oid === INT8_OID
      ? (text: string) => Number(text)
      : (pg.types.getTypeParser(oid, format) as (text: string) => unknown)) as typeof pg.types.getTypeParser,
};

/** Names the advisory lock taken while an instance migrates and seeds. */
const STARTUP_LOCK = 'qinvara-startup:';

interface PoolSettings {
  poolSize: number;
  connectTimeoutMs: number;
  statementTimeoutMs: number;
}

function openPostgres<DB>(url: string, settings: PoolSettings): DatabaseHandle<DB> {
  const { statementTimeoutMs } = settings;
  const pool = new pg.Pool({
    connectionString: url,
    max: settings.poolSize,
    types,
    connectionTimeoutMillis: settings.connectTimeoutMs,
    keepAlive: true,
    // The server cancels a long statement; the client stops waiting for a server that no longer answers.
    ...(statementTimeoutMs > 0 && {
      statement_timeout: statementTimeoutMs,
      query_timeout: statementTimeoutMs + QUERY_TIMEOUT_MARGIN_MS,
    }),
  });
  // An idle client that loses its server is dropped by the pool; without a listener its error would end the process.
  pool.on('error', () => undefined);
  // A client in use when the server goes away reports it to its query and as an event besides; the
  // pool drops it when it comes back, so the event only needs a listener.
  pool.on('connect', (client) => client.on('error', () => undefined));
  const db = new Kysely<DB>({ dialect: new PostgresDialect({ pool }) });
  const notices = contentNotices(url, settings.connectTimeoutMs);
  let names = 0;
  return {
    engine: 'postgres',
    db,
    prepare<Row>(query: Compilable<Row>) {
      // A named query is prepared once per pooled connection and reused after.
      const name = `q${++names}`;
      const text = query.compile().sql;
      return async (values) => (await pool.query<Row & pg.QueryResultRow>({ name, text, values: [...values] })).rows;
    },
    outsideWrites: notices.count,
    // Writers here hold row locks only for their short transactions.
    lockWait: () => undefined,
    async exclusive(task) {
      const client = await pool.connect();
      try {
        // Waiting for another instance's migrations is not a statement that hangs.
        await client.query('set statement_timeout = 0');
        // Per schema: the tables of one schema are what instances must not migrate together.
        await client.query(`select pg_advisory_lock(hashtext($1 || current_schema()))`, [STARTUP_LOCK]);
        try {
          return await task();
        } finally {
          await client.query(`select pg_advisory_unlock(hashtext($1 || current_schema()))`, [STARTUP_LOCK]);
          await client.query('reset statement_timeout');
        }
      } finally {
        client.release();
      }
    },
    poolStats: () => ({ total: pool.totalCount, idle: pool.idleCount, waiting: pool.waitingCount }),
    async close() {
      await notices.stop();
      await db.destroy();
    },
  };
}

/**
 * Listens for content changes announced by any instance. While the listening connection is
 * down, notices may be missed, so every (re)connection counts as a change too.
 */
function quiet(client: pg.Client): void {
  client.removeAllListeners('notification');
  client.removeAllListeners('end');
  client
    .listeners('error')
    .slice(1)
    .forEach((l) => client.removeListener('error', l as () => void));
}

function contentNotices(url: string, connectTimeoutMs: number) {
  let seen = 0;
  let client: pg.Client | undefined;
  let stopped = false;
  let retry: NodeJS.Timeout | undefined;
  const connect = () => {
    const next = new pg.Client({ connectionString: url, connectionTimeoutMillis: connectTimeoutMs, keepAlive: true });
    client = next;
    // A client being given up may still report its end as an error; it must never end the process.
    next.on('error', () => undefined);
    const reconnect = () => {
      seen++;
      if (stopped || client !== next) return;
      client = undefined;
      quiet(next);
      void next.end().catch(() => undefined);
      retry = setTimeout(connect, 1000);
      retry.unref();
    };
    next.on('notification', () => seen++);
    next.on('error', reconnect);
    next.on('end', reconnect);
    next
      .connect()
      .then(() => next.query(`listen ${CONTENTS_CHANNEL}`))
      .then(() => seen++, reconnect);
  };
  connect();
  return {
    count: () => seen,
    async stop() {
      stopped = true;
      clearTimeout(retry);
      const last = client;
      client = undefined;
      if (last) {
        quiet(last);
        await last.end().catch(() => undefined);
      }
    },
  };
}
