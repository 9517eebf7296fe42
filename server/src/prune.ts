import type { FastifyInstance } from 'fastify';
import { pruneCounters } from './limits/store.js';
import type { ServiceContext } from './service.js';
import { services } from './services.js';

export const PRUNE_INTERVAL_MS = 3_600_000;
/** Counters are kept a day past their window start; the longest window is an hour. */
const COUNTER_RETENTION_MS = 86_400_000;

/** Deletes what no request needs any more: each service's own leftovers and stale counters. */
export async function pruneAll(ctx: ServiceContext, now = Date.now()): Promise<void> {
  for (const service of services) await service.prune?.(ctx, now);
  await pruneCounters(ctx.db, now - COUNTER_RETENTION_MS);
}

/** Prunes once the server is ready and then every hour; a failed run is logged and tried again at the next. */
export function schedulePruning(app: FastifyInstance, ctx: ServiceContext, intervalMs = PRUNE_INTERVAL_MS): void {
  let timer: NodeJS.Timeout | undefined;
  let running: Promise<void> = Promise.resolve();
  const run = () => {
    running = pruneAll(ctx).catch((error: unknown) => app.log.error({ err: error }, 'pruning failed'));
  };
  app.addHook('onReady', async () => {
    run();
    await running;
    timer = setInterval(run, intervalMs);
    timer.unref();
  });
  app.addHook('onClose', async () => {
    clearInterval(timer);
    await running;
  });
}
