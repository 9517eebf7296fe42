/*
 * Imports channels, contents and keywords, and serves trees, paged lists, single contents,
 * searches and keyword messages over HTTP. Seeding and importing share one routine, which reads
 * and checks all records before it saves the first. Tree and list requests go through one cache of
 * encoded answers, which is emptied once contents change; the other routes query the database. A
 * lookup that finds nothing yields undefined, which the routes turn into a not-found error.
 */
import { Type } from 'typebox';
import { baseUrl } from '../http/base-url.js';
import { sendEncoded } from '../http/compression.js';
import { badRequest, notFound } from '../http/errors.js';
import { idParams, pagingBody, pagingProperties } from '../http/schemas.js';
import { arrayOf, ImportError, readSeedFile } from '../import-file.js';
import type { ImportFile, ServiceContext, ServiceModule } from '../service.js';
import { answerSchemas, channelAnswer, contentAnswer, listAnswer } from './answers.js';
import { ListCache } from './list-cache.js';
import { cmsMigrations } from './migrations.js';
import { readChannel, readContent, readKeyword } from './records.js';
import {
  channelTree,
  contentLists,
  findChannel,
  findContent,
  findKeyword,
  saveChannels,
  saveContents,
  saveKeywords,
  searchContents,
} from './store.js';

async function importRecords(ctx: ServiceContext, file: ImportFile) {
  const now = Date.now();
  const channels = arrayOf(file, 'channels').map(readChannel);
  const contents = arrayOf(file, 'contents').map((c, i) => readContent(c, i, now, ctx.config.timeZone));
  const keywords = arrayOf(file, 'keywords').map(readKeyword);
  // Ids in this file count as existing, wherever they stand: a child listed before its parent
  // passes, and only ids from outside the file cost a query.
  const known = new Set(channels.map((c) => c.id));
  const missing = async (id: string) => !known.has(id) && !(await findChannel(ctx.db, id));
  for (const [i, c] of channels.entries()) {
    if (c.parent_id !== null && (await missing(c.parent_id)))
      throw new ImportError(`channels[${i}]：上级栏目 ${c.parent_id} 不存在`);
  }
  for (const [i, c] of contents.entries()) {
    if (await missing(c.channel_id)) throw new ImportError(`contents[${i}]：栏目 ${c.channel_id} 不存在`);
  }
  // Channels go first: contents.channel_id references channels.id, and saving contents also
  // recounts the totals kept on the channel rows.
  await saveChannels(ctx.db, channels);
  await saveContents(ctx.db, contents);
  await saveKeywords(ctx.db, keywords);
  return { channels: channels.length, contents: contents.length, keywords: keywords.length };
}

export const cmsService: ServiceModule = {
  name: 'cms',
  prefix: '/cms-rest',
  migrations: cmsMigrations,
  importRecords,
  async seed(ctx) {
    await importRecords(ctx, {
      channels: (await readSeedFile(ctx, 'channels.json')) ?? [],
      contents: arrayOf((await readSeedFile(ctx, 'contents.json')) ?? [], 'contents'),
      keywords: (await readSeedFile(ctx, 'keywords.json')) ?? [],
    });
  },
  async plugin(app, ctx) {
    const { db } = ctx;
    // Made once when the plugin is registered, so that all requests share the prepared statements
    // and the cache.
    const lists = contentLists(db, ctx.database.prepare);
    const listCache = new ListCache(ctx.database.outsideWrites);

    app.post(
      '/mch/tree/:id',
      {
        schema: {
          params: idParams('id'),
          body: Type.Object({ type: Type.Enum(['ALL'], { default: 'ALL' }) }),
          response: answerSchemas.tree,
        },
        // sent compressed as the cache keeps it
        compress: false,
      },
      async (req, reply) => {
        // Every phone asks for the tree at start: it is kept like the list pages.
        const answer = await listCache.get(`tree ${req.params.id}`, async () =>
          (await findChannel(db, req.params.id))
            ? Buffer.from(JSON.stringify((await channelTree(db, req.params.id)).map(channelAnswer)))
            : undefined,
        );
        // Only an unknown channel gets here. A channel without children gives an empty array,
        // which is cached like any other tree; undefined is not kept, so an unknown id is looked
        // up again each time.
        if (answer === undefined) throw notFound('栏目不存在');
        return sendEncoded(reply, answer);
      },
    );

    app.post(
      '/mcontent/list/:chid',
      // The answer is cached encoded and compressed, sent as it is; the schema states its shape.
      {
        schema: {
          params: idParams('chid'),
          body: pagingBody,
          response: answerSchemas.page,
        },
        compress: false,
      },
      async (req, reply) => {
        const { chid } = req.params;
        const { pageSize, offset } = req.body;
        // Any value but 'desc', in whatever case, lists the oldest first.
        const newestFirst = req.body.sord.toLowerCase() === 'desc';
        const base = baseUrl(req);
        // The key holds everything the answer depends on. The base address belongs in it because
        // the rows carry absolute picture links built from it: without it, a client on one host
        // could get links to another.
        const answer = await listCache.get(`${base} ${chid} ${pageSize} ${offset} ${newestFirst}`, async () => {
          // An empty channel still gives a page object, with no rows and total 0, so `page &&`
          // passes undefined on for an unknown channel alone.
          const page = await lists.list(chid, pageSize, offset, newestFirst);
          return (
            page &&
            Buffer.from(JSON.stringify({ rows: page.rows.map((row) => listAnswer(base, row)), total: page.total }))
          );
        });
        if (answer === undefined) throw notFound('栏目不存在');
        return sendEncoded(reply, answer);
      },
    );

    app.post(
      '/mcontent/find/:id',
      { schema: { params: idParams('id'), response: answerSchemas.content } },
      async (req) => {
        const row = await findContent(db, req.params.id);
        if (!row) throw notFound('内容不存在');
        return contentAnswer(baseUrl(req), row);
      },
    );

    app.post(
      '/cms/content/search',
      {
        schema: {
          body: Type.Object({ ...pagingProperties, key: Type.String({ minLength: 1, maxLength: 50 }) }),
          response: answerSchemas.page,
        },
      },
      async (req) => {
        const { key, pageSize, offset } = req.body;
        // The schema's minimum length lets a key of blanks through. Such a key would leave the
        // search without a single word to filter by, and it would match every content.
        if (key.trim() === '') throw badRequest('请输入搜索关键字');
        const page = await searchContents(db, key.trim(), pageSize, offset);
        const base = baseUrl(req);
        return { rows: page.rows.map((row) => listAnswer(base, row)), total: page.total };
      },
    );

    app.get(
      '/keywd/find/:group/:code',
      {
        schema: {
          params: idParams('group', 'code'),
          response: answerSchemas.keyword,
        },
      },
      async (req) => {
        // Joined as the import stores it: group 'login' and code 'E01' look up the key
        // 'login/E01'.
        const messages = await findKeyword(db, `${req.params.group}/${req.params.code}`);
        if (messages === undefined) throw notFound('关键字不存在');
        return { messages };
      },
    );
  },
};
