import fs from 'node:fs/promises';
import path from 'node:path';
import type { Kysely, Transaction } from 'kysely';
import { idPattern } from './http/schemas.js';
import type { Database, ServiceContext } from './service.js';

/** A record of an import file that cannot be loaded; the message names the record. */
export class ImportError extends Error {}

const ID = new RegExp(idPattern);

/**
 * Reads one value of an import or seed file; each step names where it is ("contents[3].title"),
 * so that a refusal tells the operator which record and field to mend.
 */
export class Reader {
  constructor(
    private readonly value: unknown,
    readonly where: string,
  ) {}

  fail(what: string): never {
    throw new ImportError(`${this.where}：${what}`);
  }

  record(): Record<string, unknown> {
    const v = this.value;
    if (v === null || typeof v !== 'object' || Array.isArray(v)) this.fail('应为对象');
    return v as Record<string, unknown>;
  }

  field(name: string): Reader {
    return new Reader(this.record()[name], `${this.where}.${name}`);
  }

  present(): boolean {
    return this.value !== undefined && this.value !== null;
  }

  list(): Reader[] {
    if (!Array.isArray(this.value)) this.fail('应为数组');
    return this.value.map((v, i) => new Reader(v, `${this.where}[${i}]`));
  }

  /** The members of a list of records (keyed by their field `key`) or of a record keyed by name. */
  entries(key: string): [string, Reader][] {
    if (Array.isArray(this.value)) {
      return this.list().map((r, i) => {
        const name = r.present() && typeof r.raw() === 'object' ? r.field(key).raw() : undefined;
        return [typeof name === 'string' || typeof name === 'number' ? String(name) : `#${i}`, r];
      });
    }
    return Object.entries(this.record()).map(([name, v]) => [name, new Reader(v, `${this.where}[${name}]`)]);
  }

  text(options: { max?: number; optional?: boolean } = {}): string {
    if (!this.present() && options.optional) return '';
    if (typeof this.value !== 'string' || (this.value === '' && !options.optional)) this.fail('应为非空文本');
    if (this.value.length > (options.max ?? 20_000)) this.fail('文本过长');
    return this.value;
  }

  /** A text, or undefined when absent or empty. */
  optionalText(options: { max?: number } = {}): string | undefined {
    return this.present() && this.value !== '' ? this.text(options) : undefined;
  }

  /** A text of the given form; `form` says the form in the refusal. */
  matching(pattern: RegExp, form: string, options: { max?: number } = {}): string {
    const v = this.text(options);
    if (!pattern.test(v)) this.fail(form);
    return v;
  }

  id(): string {
    return this.matching(ID, '只能由字母、数字、“_”和“-”组成', { max: 64 });
  }

  number(options: { min?: number; fallback?: number; integer?: boolean } = {}): number {
    if (!this.present() && options.fallback !== undefined) return options.fallback;
    const v = this.value;
    if (
      typeof v !== 'number' ||
      !Number.isFinite(v) ||
      v < (options.min ?? -Infinity) ||
      (options.integer && !Number.isInteger(v))
    ) {
      this.fail(options.integer ? '应为整数' : '应为合适的数字');
    }
    return v;
  }

  boolean(): boolean {
    if (!this.present()) return false;
    if (typeof this.value !== 'boolean') this.fail('应为 true 或 false');
    return this.value;
  }

  raw(): unknown {
    return this.value;
  }
}

/** An array member of an import file (or the file itself when it is the array), or an empty list when absent. */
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
