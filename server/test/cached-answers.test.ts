/*
 * Checks that channel lists come from a cache which also keeps their compressed forms, and that a
 * content write empties it. `serverWithPage` fills one channel, `list` asks for it with chosen
 * headers, and `decoded` undoes the encoding so that answers can be compared as JSON. The last
 * part drives `ListCache` directly to check how it counts its size.
 */
import { randomBytes } from 'node:crypto';
import zlib from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ListCache } from '../src/cms/list-cache.js';
import { cmsService } from '../src/cms/service.js';
import type { ServerConfig } from '../src/config.js';
import { onPostgres, testServer } from './helpers.js';

/**
 * Shared by the list and the search requests, so both ask for the same page.
 */
const PAGE = 'pageSize=20&offset=0&sidx=publishDate&sord=desc';

/** A server whose channel chan-empty holds 20 articles: a page well over the compression threshold. */
async function serverWithPage(overrides: Partial<ServerConfig> = {}): Promise<FastifyInstance> {
  const app = await testServer(overrides);
  // The articles are one minute apart, which fixes their order: `kept-19` is the newest until
  // `addNewest` adds one dated June.
  await cmsService.importRecords!(app.ctx, {
    contents: Array.from({ length: 20 }, (_, i) => ({
      id: `kept-${i}`,
      channelId: 'chan-empty',
      type: 'TXT',
      title: `压缩测试文章${i}：少盐少油，每天运动半小时`,
      publishDate: new Date(Date.UTC(2026, 0, 1, 0, i)).toISOString(),
    })),
  });
  return app;
}

/** A content write: an article newer than the others in chan-empty. */
const addNewest = (app: FastifyInstance) =>
  cmsService.importRecords!(app.ctx, {
    contents: [
      {
        id: 'kept-new',
        channelId: 'chan-empty',
        type: 'TXT',
        title: '新发布：秋冬季节预防流感',
        publishDate: '2026-06-01T00:00:00.000Z',
      },
    ],
  });

/**
 * Adds no `accept-encoding` of its own, so a call without headers gets the plain form.
 */
const request = (app: FastifyInstance, url: string, payload: string, headers: Record<string, string> = {}) =>
  app.inject({
    method: 'POST',
    url,
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
    payload,
  });
const list = (app: FastifyInstance, headers?: Record<string, string>, chid = 'chan-empty') =>
  request(app, `/cms-rest/mcontent/list/${chid}`, PAGE, headers);

function decoded(res: Awaited<ReturnType<typeof list>>): unknown {
  // inject hands the body over still compressed, so it is unpacked here by the header the server
  // set. A wrong header makes the unpacking or the JSON parse fail.
  const encoding = res.headers['content-encoding'];
  const body =
    encoding === 'br'
      ? zlib.brotliDecompressSync(res.rawPayload)
      : encoding === 'gzip'
        ? zlib.gunzipSync(res.rawPayload)
        : res.rawPayload;
  return JSON.parse(body.toString());
}

afterEach(() => {
  // Puts the zlib functions back, so that their call counts do not run on into the next test.
  vi.restoreAllMocks();
});

describe('cached answers sent compressed', () => {
  // Each row gives the request headers and the expected encoding, undefined meaning plain. A
  // missing q counts as 1: in `br;q=0.5, gzip` gzip wins with 1 against 0.5, while 0.9 for br
  // beats 0.8 for gzip. With equal weights br comes first, and q=0 rules a form out.
  it.each<[string, Record<string, string>, string | undefined]>([
    ['no header', {}, undefined],
    ['br', { 'accept-encoding': 'br' }, 'br'],
    ['gzip', { 'accept-encoding': 'gzip' }, 'gzip'],
    ['both at once, br first by our order', { 'accept-encoding': 'gzip, deflate, br' }, 'br'],
    ['a lower q for br', { 'accept-encoding': 'br;q=0.5, gzip' }, 'gzip'],
    ['a higher q for br', { 'accept-encoding': 'deflate, gzip;q=0.8, br;q=0.9' }, 'br'],
    ['both refused', { 'accept-encoding': 'br;q=0, gzip;q=0' }, undefined],
    ['identity only', { 'accept-encoding': 'identity' }, undefined],
    ['only one we do not make', { 'accept-encoding': 'deflate' }, undefined],
    ['an empty header', { 'accept-encoding': '' }, undefined],
    ['any (taken as gzip)', { 'accept-encoding': '*' }, 'gzip'],
    ['any but br', { 'accept-encoding': 'br;q=0, *' }, 'gzip'],
    ['x-gzip in capitals', { 'accept-encoding': 'X-GZIP' }, 'gzip'],
    ['a client that asks for none', { 'accept-encoding': 'br', 'x-no-compression': '1' }, undefined],
  ])('%s: the form @fastify/compress would choose, decoding to the plain JSON', async (_name, headers, expected) => {
    const app = await serverWithPage();
    // Asked without headers, this is the plain answer that each encoded one must decode to.
    const plain = (await list(app)).json();
    const res = await list(app, headers);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe(expected);
    expect(decoded(res)).toEqual(plain);
    // The length must be that of the bytes sent, not of the JSON before compression.
    expect(Number(res.headers['content-length'])).toBe(res.rawPayload.length);
    // Needed on plain answers too; otherwise a shared cache could hand one client's form to
    // another that cannot read it.
    expect(res.headers.vary).toContain('accept-encoding');
    // The same choice as the plugin makes for an answer of the same size compressed per request.
    const search = await request(app, '/cms-rest/cms/content/search', `key=压缩测试&${PAGE}`, headers);
    expect(search.statusCode).toBe(200);
    expect(search.headers['content-encoding']).toBe(expected);
  });

  it('sends a page below the threshold plain, whatever the client accepts', async () => {
    const app = await testServer();
    const res = await list(app, { 'accept-encoding': 'br' }, 'chan-a');
    // Makes sure the page really is below the threshold, or the missing encoding would prove
    // nothing.
    expect(res.rawPayload.length).toBeLessThan(512);
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.json().total).toBe(3);
  });

  it('keeps a vary header set before it', async () => {
    const app = await serverWithPage({ corsOrigins: ['https://health.example.cn'] });
    const res = await list(app, { 'accept-encoding': 'br', origin: 'https://health.example.cn' });
    expect(res.headers['content-encoding']).toBe('br');
    // Setting the header anew would lose `origin`, and a cache could then give one site's answer
    // to another. Names are compared in lower case and in any order.
    expect(String(res.headers.vary).toLowerCase().split(/,\s*/)).toEqual(
      expect.arrayContaining(['origin', 'accept-encoding']),
    );
  });

  it('answers the new content in every encoding after a write between two requests', async () => {
    const app = await serverWithPage();
    // The empty object stands for the plain form, so all three stored forms are covered.
    const forms: Record<string, string>[] = [{ 'accept-encoding': 'br' }, { 'accept-encoding': 'gzip' }, {}];
    // This first round fills the cache in each form. Without it the round after the write could
    // not meet a stale answer.
    for (const headers of forms) expect((decoded(await list(app, headers)) as { total: number }).total).toBe(20);
    await addNewest(app);
    for (const headers of forms) {
      const page = decoded(await list(app, headers)) as { total: number; rows: { id: string }[] };
      // The total of 21 shows that the count was renewed, and the first row that the page itself
      // was.
      expect(page.total).toBe(21);
      expect(page.rows[0].id).toBe('kept-new');
    }
  });

  // On PostgreSQL a content write reaches the caches as a notice, which may come late, in a later
  // test, and empty the cache there once more: the count is made where this process is the only writer.
  it.skipIf(onPostgres)('compresses each form once, when first asked for, and again only after a write', async () => {
    const app = await serverWithPage();
    // Both spies still call the real functions; they only count. They are set after the import, so
    // only the requests below are counted.
    const brotli = vi.spyOn(zlib, 'brotliCompress');
    const gzip = vi.spyOn(zlib, 'gzip');
    await list(app);
    // A plain request must not cause compression in advance.
    expect(brotli).not.toHaveBeenCalled();
    // Requests arriving together wait for the same compression.
    const together = await Promise.all(Array.from({ length: 5 }, () => list(app, { 'accept-encoding': 'br' })));
    // A sixth request after the five together finds the finished form, so the count stays at 1.
    await list(app, { 'accept-encoding': 'br' });
    expect(together.map((res) => res.headers['content-encoding'])).toEqual(Array(5).fill('br'));
    expect(brotli).toHaveBeenCalledTimes(1);
    expect(gzip).not.toHaveBeenCalled();
    await list(app, { 'accept-encoding': 'gzip' });
    await list(app, { 'accept-encoding': 'gzip' });
    expect(gzip).toHaveBeenCalledTimes(1);
    await addNewest(app);
    await list(app, { 'accept-encoding': 'br' });
    // One more than before the write: the old form is dropped and the new page is compressed when
    // next asked for.
    expect(brotli).toHaveBeenCalledTimes(2);
  });
});

describe('the list cache', () => {
  it('counts the compressed forms in its size cap and lets the oldest answers go', async () => {
    // Little to compress, so that the forms take room.
    const json = Buffer.from(JSON.stringify({ token: randomBytes(2000).toString('hex') }));
    // Two plain answers take 2.0 of the 2.5 lengths allowed. The token is hex text of random bytes
    // and shrinks to about half, so both forms of one answer add about 1.0, and 3.0 no longer
    // fits.
    const cache = new ListCache(() => 0, json.length * 2.5);
    const loads: string[] = [];
    // The loader notes its key each time it runs, so `loads` lists the misses and a hit leaves no
    // trace.
    const get = (key: string) =>
      cache.get(key, async () => {
        loads.push(key);
        return json;
      });
    await get('a');
    await get('b');
    await get('a');
    expect(loads).toEqual(['a', 'b']);
    // The two compressed forms of b take more than the room left: a, the oldest, goes.
    const b = await get('b');
    // Each form is made only when asked for, so the entry grows after it was stored. The cap has
    // to be checked at that point as well, not just when an answer is added.
    await b!.encoded('br');
    await b!.encoded('gzip');
    await get('b');
    await get('a');
    // There is no second `b`: the entry that grew stayed, and only `a` had to be loaded again.
    expect(loads).toEqual(['a', 'b', 'a']);
  });
});
