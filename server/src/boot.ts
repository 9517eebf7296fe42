import { defaultSeedDir, type ServerConfig } from './config.js';
import { openDatabase } from './db/database.js';
import { limitsMigrations } from './limits/migrations.js';
import { runMigrations } from './db/migrate.js';
import type { ServiceContext } from './service.js';
import { services } from './services.js';
import { passwords } from './users/passwords.js';

export interface OpenServices {
  ctx: ServiceContext;
  close(): Promise<void>;
}

/** Opens the database, brings every service's tables up to date and seeds the services never seeded. */
export async function openServices(config: ServerConfig): Promise<OpenServices> {
  const handle = openDatabase(config);
  const ctx: ServiceContext = {
    config: { ...config, seedDir: config.seedDir ?? defaultSeedDir },
    db: handle.db,
    database: handle,
    passwords: passwords(config.passwordCost),
  };
  try {
    await handle.exclusive(async () => {
      await runMigrations(
        handle.db,
        [{ service: 'limits', migrations: limitsMigrations }, ...services.map((s) => ({ service: s.name, migrations: s.migrations }))],
      );
      const seeded = new Set((await handle.db.selectFrom('service_seeds').select('service').execute()).map((r) => r.service));
      for (const service of services) {
        if (!service.seed || seeded.has(service.name)) continue;
        await service.seed(ctx);
        // Marked only once the seed went through, so a failed seed is tried again at the next start.
        await handle.db.insertInto('service_seeds').values({ service: service.name, seeded_at: new Date().toISOString() }).execute();
      }
    });
  } catch (error) {
    await handle.close();
    throw error;
  }
  return { ctx, close: handle.close };
}
