/*
 * Starts the service process: it reads the configuration, builds the server, logs hints about
 * risky or narrow settings, listens, and then installs the handlers that close the server on a
 * signal. A failure while building or listening ends the start.
 */
import { buildServer } from './app.js';
import { StartupError } from './boot.js';
import { configFromEnv, defaultDemoPassword } from './config.js';
import { ownHostNames } from './http/hosts.js';
import { DEMO_CELL } from './users/seed.js';

const config = configFromEnv();
/**
 * A StartupError is printed as its message alone and exits with 1; anything else is rethrown and
 * keeps its stack trace.
 */
const app = await buildServer(config).catch((error: unknown) => {
  if (!(error instanceof StartupError)) throw error;
  console.error(error.message);
  process.exit(1);
});
if (config.demoPassword === defaultDemoPassword) {
  app.log.warn(
    `demo account ${DEMO_CELL} is seeded with the default password; set DEMO_PASSWORD (or DEMO_PASSWORD=off) for a real deployment`,
  );
}
if (config.publicBaseUrl === undefined) {
  app.log.info(
    `without PUBLIC_BASE_URL only these hosts are answered: ${(config.allowedHosts ?? ownHostNames()).join(', ')} (set ALLOWED_HOSTS or PUBLIC_BASE_URL)`,
  );
}
// Only this machine reaches a demo start; a deployment names the address to serve on.
await app.listen({ port: config.port, host: process.env.HOST || 'localhost' });

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  // Registered once per signal, so a second Ctrl+C during a slow close is no longer caught here.
  process.once(signal, () => {
    app.close().then(
      () => process.exit(0),
      (error: unknown) => {
        app.log.error(error);
        process.exit(1);
      },
    );
  });
}
