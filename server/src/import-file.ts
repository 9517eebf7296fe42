import fs from 'node:fs/promises';
import path from 'node:path';
import type { Kysely, Transaction } from 'kysely';
import type { Database } from './db/schema.js';
import type { ServiceContext } from './service.js';

/** A record of an import file that cannot be loaded; the message names the record. */
export class ImportError extends Error {}

/** An array member of an import file, or an empty list when absent. */
export function arrayOf(file: unknown, name: string): unknown[] {
  if (Array.isArray(file)) return file;
  const value = file !== null && typeof file === 'object' ? (file as Record<string, unknown>)[name] : undefined;
  if (value === undefined) return [];
  if (!Array.isArray(value)) throw new ImportError(`${name} 应为数组`);
  return value;
}

/** A JSON file of the seed folder, or undefined when the folder has none. */
export async function readSeedFile(ctx: ServiceContext, name: string): Promise<unknown> {
  const file = path.join(ctx.config.seedDir ?? '', name);
  try {
    return JSON.parse(await fs.readFile(file, 'utf8')) as unknown;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
    throw new Error(`${file}: ${(error as Error).message}`);
  }
}

/** Rows written per transaction by an import, so that requests waiting on the database wait briefly. */
export const IMPORT_CHUNK = 500;

/** Writes the rows in transactions of at most `size` rows each. */
export async function writeInChunks<T>(
  db: Kysely<Database>,
  rows: readonly T[],
  write: (trx: Transaction<Database>, chunk: readonly T[]) => Promise<void>,
  size = IMPORT_CHUNK,
): Promise<void> {
  for (let from = 0; from < rows.length; from += size) {
    await db.transaction().execute((trx) => write(trx, rows.slice(from, from + size)));
  }
}
