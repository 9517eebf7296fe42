import { contentExists } from '../cms/interface.js';
import { notFound } from '../http/errors.js';
import { answers, idSchema, integerField, objectOf } from '../http/schemas.js';
import type { ServiceModule } from '../service.js';
import { statisticsMigrations } from './migrations.js';

interface StatRequest {
  Params: { id: string; key: string };
}

const schema = {
  response: answers(objectOf({ count: integerField })),
  params: {
    type: 'object',
    required: ['id', 'key'],
    properties: { id: idSchema, key: { type: 'string', pattern: '^[A-Za-z0-9_-]{1,80}$' } },
  },
} as const;

export const statisticsService: ServiceModule = {
  name: 'statistics',
  prefix: '/c1e',
  migrations: statisticsMigrations,
  async plugin(app, { db }) {
    async function requireContent(id: string) {
      if (!(await contentExists(db, id))) throw notFound('内容不存在');
    }

    app.post<StatRequest>('/statistics/count/:id/:key', { schema }, async (req) => {
      const { id, key } = req.params;
      await requireContent(id);
      const row = await db
        .insertInto('stats')
        .values({ content_id: id, key, count: 1 })
        .onConflict((oc) =>
          oc.columns(['content_id', 'key']).doUpdateSet((eb) => ({ count: eb('stats.count', '+', 1) })),
        )
        .returning('count')
        .executeTakeFirstOrThrow();
      return { count: row.count };
    });

    app.post<StatRequest>('/statistics/find/stats/:id/:key', { schema }, async (req) => {
      const { id, key } = req.params;
      await requireContent(id);
      const row = await db
        .selectFrom('stats')
        .select('count')
        .where('content_id', '=', id)
        .where('key', '=', key)
        .executeTakeFirst();
      return { count: row?.count ?? 0 };
    });
  },
};
