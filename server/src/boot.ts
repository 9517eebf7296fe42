import fs from 'node:fs';
import path from 'node:path';
import { defaultSeedDir, type ServerConfig } from './config.js';
import { openDatabase } from './db/database.js';
import { limitsMigrations } from './limits/migrations.js';
import { markSeeded, runMigrations, seededServices } from './db/migrate.js';
import { sqliteRefusal } from './db/node-support.js';
import type { ServiceContext } from './service.js';
import { services, type Database } from './services.js';
import { passwords } from './users/passwords.js';

/** How long a request's statement waits for a lock held by another process before it answers 503. */
export const DEFAULT_BUSY_TIMEOUT_MS = 100;

/** The services cannot start here; the message says why and what to do, in one line. */
export class StartupError extends Error {}

/** The data directory cannot be used; the message says which and what it needs. */
export class DataDirError extends StartupError {}

function checkDataDir(dir: string): void {
  const probe = path.join(dir, `.write-probe-${process.pid}`);
  try {
    fs.mkdirSync(dir, { recursive: true });
    fs.writeFileSync(probe, '');
    fs.rmSync(probe);
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code ?? (error as Error).message;
    throw new DataDirError(`数据目录 ${dir} 无法使用（${code}）：DATA_DIR 须是本服务可以创建和写入的文件夹`);
  }
}

export interface OpenServices {
  ctx: ServiceContext;
  close: () => Promise<void>;
}

/**
 * Opens the database, brings every service's tables up to date and seeds the services never
 * seeded (unless `seed` is false: a copy target gets its rows from the copy).
 */
export async function openServices(config: ServerConfig, { seed = true } = {}): Promise<OpenServices> {
  checkDataDir(config.dataDir);
  const refusal = config.databaseUrl ? undefined : sqliteRefusal(process.versions.node);
  if (refusal) throw new StartupError(refusal);
  const handle = openDatabase<Database>(config);
  const ctx: ServiceContext = {
    config: { ...config, seedDir: config.seedDir ?? defaultSeedDir },
    db: handle.db,
    database: handle,
    passwords: passwords(config.passwordCost),
  };
  try {
    await handle.exclusive(async () => {
      await runMigrations(handle.db, [
        { service: 'limits', migrations: limitsMigrations },
        ...services.map((s) => ({ service: s.name, migrations: s.migrations })),
      ]);
      const seeded = await seededServices(handle.db);
      for (const service of services) {
        if (!seed || !service.seed || seeded.has(service.name)) continue;
        await service.seed(ctx);
        // Marked only once the seed went through, so a failed seed is tried again at the next start.
        await markSeeded(handle.db, service.name);
      }
    });
  } catch (error) {
    await handle.close();
    throw error;
  }
  // Start-up may wait for an import that holds the database; requests may not.
  handle.lockWait(config.busyTimeoutMs ?? DEFAULT_BUSY_TIMEOUT_MS);
  return { ctx, close: handle.close };
}
