import fs from 'node:fs/promises';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { countHit } from '../limits/counters.js';
import type { ServiceContext } from '../service.js';

/**
 * Ready only when writes go through: one to the database and one to the data directory, where
 * uploads and the SMS outbox go. A full disk or a held lock answers 503 with the reason.
 */
async function writeProbe(ctx: ServiceContext): Promise<string | undefined> {
  try {
    await countHit(ctx.db, 'health:probe', 60_000);
  } catch (error) {
    return `数据库无法写入（${(error as { code?: string }).code ?? (error as Error).message}）`;
  }
  const file = path.join(ctx.config.dataDir, '.health-probe');
  try {
    await fs.writeFile(file, String(Date.now()));
    await fs.rm(file);
  } catch (error) {
    return `数据目录 ${ctx.config.dataDir} 无法写入（${(error as NodeJS.ErrnoException).code ?? (error as Error).message}）`;
  }
  return undefined;
}

export function healthRoute(app: FastifyInstance, ctx: ServiceContext): void {
  app.get(
    '/health',
    {
      schema: {
        response: {
          200: { type: 'object', properties: { status: { type: 'string' } } },
          503: { type: 'object', properties: { status: { type: 'string' }, reason: { type: 'string' } } },
        },
      },
    },
    async (_req, reply) => {
      const reason = await writeProbe(ctx);
      return reason === undefined ? { status: 'ok' } : reply.status(503).send({ status: 'error', reason });
    },
  );
}
