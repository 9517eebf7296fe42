import { Type } from 'typebox';
import { randomUUID } from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { countHit } from '../limits/store.js';
import type { ServiceContext } from '../service.js';

/** The error's code only: messages of the engines and the file system name paths. */
const codeOf = (error: unknown) => {
  const code = (error as { code?: unknown } | undefined)?.code;
  return typeof code === 'string' && /^[A-Z0-9_]{1,40}$/.test(code) ? code : '未知错误';
};

/**
 * Ready only when writes go through: one to the database and one to the data directory, where
 * uploads and the SMS outbox go. A full disk or a held lock answers 503 with the reason.
 */
async function writeProbe(ctx: ServiceContext): Promise<string | undefined> {
  try {
    await countHit(ctx.db, 'health:probe', 60_000);
  } catch (error) {
    return `数据库无法写入（${codeOf(error)}）`;
  }
  // A name of its own: instances may share the folder.
  const file = path.join(ctx.config.dataDir, `.health-probe-${randomUUID()}`);
  try {
    await fs.writeFile(file, String(Date.now()));
    await fs.rm(file);
  } catch (error) {
    return `数据目录无法写入（${codeOf(error)}）`;
  }
  return undefined;
}

export function healthRoute(app: FastifyInstance, ctx: ServiceContext): void {
  // Probes that come while one runs share its answer, so that a burst of them costs one.
  let running: Promise<string | undefined> | undefined;
  const probe = () => (running ??= writeProbe(ctx).finally(() => (running = undefined)));
  app.get(
    '/health',
    {
      schema: {
        response: {
          200: Type.Object({ status: Type.String() }),
          503: Type.Object({ status: Type.String(), reason: Type.String() }),
        },
      },
    },
    async (_req, reply) => {
      const reason = await probe();
      return reason === undefined ? { status: 'ok' } : reply.status(503).send({ status: 'error', reason });
    },
  );
}
