import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type {
  FastifyBaseLogger,
  FastifyInstance,
  RawReplyDefaultExpression,
  RawRequestDefaultExpression,
  RawServerDefault,
} from 'fastify';
import type { Kysely } from 'kysely';
import type { ServerConfig } from './config.js';
import type { DatabaseHandle } from './db/database.js';
import type { Migration } from './db/migrate.js';
import type { Database } from './services.js';
import type { Passwords } from './users/passwords.js';

export type { Database };

export interface ServiceContext {
  config: ServerConfig;
  db: Kysely<Database>;
  /** Statements prepared once for the busiest reads, and the writes other instances made. */
  database: Pick<DatabaseHandle<Database>, 'engine' | 'prepare' | 'outsideWrites' | 'poolStats'>;
  passwords: Passwords;
}

/** Parsed import file: any of the arrays `channels`, `contents`, `exams`, `subjects`, `items`. */
export type ImportFile = Record<string, unknown>;

/** A service's routes: request and answer types come from their TypeBox schemas. */
export type ServiceScope = FastifyInstance<
  RawServerDefault,
  RawRequestDefaultExpression,
  RawReplyDefaultExpression,
  FastifyBaseLogger,
  TypeBoxTypeProvider
>;

export interface ServiceModule {
  name: string;
  /** Path prefix of every route of the plugin. */
  prefix: string;
  migrations: readonly Migration[];
  plugin(app: ServiceScope, ctx: ServiceContext): Promise<void>;
  /** Loads the demo content the first time the service's tables are created. */
  seed?(ctx: ServiceContext): Promise<void>;
  /** Loads the records of an import file that belong to this service; answers counts by kind. */
  importRecords?(ctx: ServiceContext, file: ImportFile): Promise<Record<string, number>>;
  /** Deletes records no request needs any more (run on a schedule); `now` in epoch milliseconds. */
  prune?(ctx: ServiceContext, now: number): Promise<void>;
}

declare module 'fastify' {
  interface FastifyInstance {
    ctx: ServiceContext;
  }
}
