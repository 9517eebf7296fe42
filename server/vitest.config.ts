import { defineConfig } from 'vitest/config';
import { postgresPresent } from './test/pg/cluster.js';

// The contract tests run on SQLite always and again on PostgreSQL when its server binaries are here;
// *.postgres.test.ts and *.sqlite.test.ts are about one engine only.
const onPostgres = postgresPresent();
if (!onPostgres) console.log('PostgreSQL not found (postgresql package): service tests run on SQLite only');

export default defineConfig({
  test: {
    environment: 'node',
    // Some tests spawn the admin command or run real parallel requests; the machines are shared.
    testTimeout: 20_000,
    // Dropping the per-file PostgreSQL databases takes long on a loaded machine.
    hookTimeout: 60_000,
    projects: [
      {
        extends: true,
        test: { name: 'sqlite', include: ['test/**/*.test.ts'], exclude: ['test/**/*.postgres.test.ts'] },
      },
      ...(onPostgres
        ? [
            {
              extends: true as const,
              test: {
                name: 'postgres',
                include: ['test/**/*.test.ts'],
                exclude: ['test/**/*.sqlite.test.ts'],
                env: { QINVARA_TEST_ENGINE: 'postgres' },
                globalSetup: ['test/pg/global-setup.ts'],
              },
            },
          ]
        : []),
    ],
  },
});
