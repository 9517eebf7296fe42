/*
 * Keeps a counter per content and key, with one POST route that raises it and one that reads it.
 * Both routes check that the content exists before they call the store, which does the SQL.
 */
import { Type } from 'typebox';
import { contentExists } from '../cms/interface.js';
import { notFound } from '../http/errors.js';
import { answers, idSchema } from '../http/schemas.js';
import type { ServiceModule } from '../service.js';
import { statisticsMigrations } from './migrations.js';
import { countOf, countOne } from './store.js';

/**
 * Both routes share this. The pattern keeps a key to 1 to 80 characters, and each new key counted
 * for a content adds a row.
 */
const schema = {
  response: answers(Type.Object({ count: Type.Integer() })),
  params: Type.Object({ id: idSchema, key: Type.String({ pattern: '^[A-Za-z0-9_-]{1,80}$' }) }),
};

export const statisticsService: ServiceModule = {
  name: 'statistics',
  prefix: '/c1e',
  migrations: statisticsMigrations,
  async plugin(app, { db }) {
    async function requireContent(id: string) {
      if (!(await contentExists(db, id))) throw notFound('内容不存在');
    }

    app.post('/statistics/count/:id/:key', { schema }, async (req) => {
      const { id, key } = req.params;
      await requireContent(id);
      return { count: await countOne(db, id, key) };
    });

    app.post('/statistics/find/stats/:id/:key', { schema }, async (req) => {
      const { id, key } = req.params;
      await requireContent(id);
      // A key not counted yet answers 0, not an error.
      return { count: await countOf(db, id, key) };
    });
  },
};
