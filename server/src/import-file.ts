import fs from 'node:fs/promises';
import path from 'node:path';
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
