/*
 * Exercises the content endpoints on seeded channels and articles: the tree, the paged lists, the
 * detail, the search, the keywords and the view counts. Tests that need more data add it with
 * `cmsService.importRecords` and then read it through the same HTTP calls a client makes. Each
 * test starts its own server, so added records and counts do not reach the next one; only the
 * restart test opens an existing data directory again.
 */
import { describe, expect, it } from 'vitest';
import { cmsService } from '../src/cms/service.js';
import { dataDirOf, post, reopen, testServer } from './helpers.js';

/**
 * The host inject uses by default. Relative addresses are completed with it unless `publicBaseUrl`
 * is set.
 */
const BASE = 'http://localhost:80';

describe('channel tree', () => {
  it('answers every channel below the root, depth first in order', async () => {
    const app = await testServer();
    const res = await post(app, '/cms-rest/mch/tree/root', { type: 'ALL' });
    expect(res.statusCode).toBe(200);
    // `chan-a1` comes straight after its parent `chan-a`, and the root itself is left out.
    // `chan-b` before `chan-a` shows that siblings follow a stored order, not their ids.
    expect(res.json().map((c: { id: string; label: string }) => [c.id, c.label])).toEqual([
      ['chan-b', '疾病预防'],
      ['chan-a', '健康要闻'],
      ['chan-a1', '要闻子栏目'],
      ['chan-empty', '通知公告'],
    ]);
  });

  // An encoded slash stays inside one path segment, so the id check sees it and answers 400. A
  // well-formed id that does not exist gets 404.
  it.each([
    ['an unknown root', '/cms-rest/mch/tree/nope', { type: 'ALL' }, 404],
    ['a path trick', '/cms-rest/mch/tree/..%2F..%2Fetc', { type: 'ALL' }, 400],
    ['an unknown type', '/cms-rest/mch/tree/root', { type: 'SOME' }, 400],
  ])('refuses %s', async (_name, url, fields, status) => {
    const app = await testServer();
    const res = await post(app, url, fields);
    expect(res.statusCode).toBe(status);
    expect(res.json()).toMatchObject({ code: status, message: expect.any(String) });
  });
});

describe('content lists', () => {
  // `fields` is spread last, so a test can replace any of the paging values.
  const list = (app: Awaited<ReturnType<typeof testServer>>, chid: string, fields: Record<string, unknown> = {}) =>
    post(app, `/cms-rest/mcontent/list/${chid}`, {
      pageSize: 20,
      offset: 0,
      sidx: 'publishDate',
      sord: 'desc',
      ...fields,
    });

  it('answers rows newest first with the total and absolute picture addresses', async () => {
    const app = await testServer();
    const body = (await list(app, 'chan-a')).json();
    expect(body.total).toBe(3);
    expect(body.rows.map((r: { id: string }) => r.id)).toEqual(['art-new', 'art-h5', 'art-old']);
    // The whole row is compared, so a list row must not carry the article's content or other extra
    // fields.
    expect(body.rows[2]).toEqual({
      id: 'art-old',
      type: 'JSON',
      title: '冬季流感预防要点',
      author: '疾控中心',
      publishDate: '2025-12-01T08:00:00.000Z',
      thumbUrl: `${BASE}/static/seed/img/flu.svg`,
    });
    // Without a picture the field is null, and the host is not put before nothing.
    expect(body.rows[0].thumbUrl).toBeNull();
  });

  it('pages a long channel without gaps or repeats', async () => {
    const app = await testServer();
    // Records 0 and 1 get minute 0, records 2 and 3 minute 1, and so on. With ties left open, a
    // record could appear on two pages and its twin on none.
    const contents = Array.from({ length: 45 }, (_, i) => ({
      id: `bulk-${i}`,
      channelId: 'chan-empty',
      type: 'TXT',
      title: `文章${i}`,
      // Two records share each time, so the order must break ties too.
      publishDate: new Date(Date.UTC(2026, 0, 1, 0, Math.floor(i / 2))).toISOString(),
    }));
    await cmsService.importRecords!(app.ctx, { contents });
    const seen: string[] = [];
    // The pages hold 20, 20, 5 and 0 rows. An offset past the end is no error and still answers
    // the full total.
    for (const offset of [0, 20, 40, 60]) {
      const body = (await list(app, 'chan-empty', { offset })).json();
      expect(body.total).toBe(45);
      seen.push(...body.rows.map((r: { id: string }) => r.id));
    }
    // 45 rows and 45 different ids together mean that nothing was skipped and nothing came twice.
    expect(seen).toHaveLength(45);
    expect(new Set(seen).size).toBe(45);
    expect(seen[0]).toMatch(/^bulk-4[34]$/);
  });

  it('answers an empty channel with no rows and total 0', async () => {
    const app = await testServer();
    // A known channel without articles is a normal answer, unlike the 404 for an unknown one.
    expect((await list(app, 'chan-empty')).json()).toEqual({ rows: [], total: 0 });
  });

  it('keeps the total in step when contents move between channels', async () => {
    const app = await testServer();
    // Read before the import, so that a total remembered from here would show up as stale below.
    expect((await list(app, 'chan-b')).json().total).toBe(1);
    // `art-old` already exists in `chan-a`. Importing the same id again updates that record and so
    // moves it, instead of adding a second one.
    await cmsService.importRecords!(app.ctx, {
      contents: [
        {
          id: 'art-old',
          channelId: 'chan-b',
          type: 'JSON',
          title: '冬季流感预防要点',
          publishDate: '2025-12-01T08:00:00Z',
        },
      ],
    });
    // The old channel goes from 3 to 2 and the new one from 1 to 2: both totals have to be
    // renewed, not just that of the target.
    expect((await list(app, 'chan-a')).json().total).toBe(2);
    const moved = (await list(app, 'chan-b')).json();
    expect(moved.total).toBe(2);
    expect(moved.rows.map((r: { id: string }) => r.id)).toEqual(['art-link', 'art-old']);
  });

  // The last row puts SQL in the sort column. A column name cannot be bound as a value in SQL, so
  // it has to be checked before it gets into the query.
  it.each([
    ['an unknown channel', 'nope', {}, 404],
    ['a path trick', '..%2Fcontents', {}, 400],
    ['a page size over the cap', 'chan-a', { pageSize: 1000 }, 400],
    ['a negative offset', 'chan-a', { offset: -1 }, 400],
    ['a text offset', 'chan-a', { offset: 'abc' }, 400],
    ['an unknown sort column', 'chan-a', { sidx: 'title; drop table contents' }, 400],
  ])('refuses %s', async (_name, chid, fields, status) => {
    const app = await testServer();
    const res = await list(app, chid, fields);
    expect(res.statusCode).toBe(status);
    expect(res.json().code).toBe(status);
    // After each refusal the list still answers its three articles, so the bad request changed
    // nothing.
    expect((await list(app, 'chan-a')).json().total).toBe(3);
  });
});

describe('content detail', () => {
  // `content` is markup for the first article and a bare address for the other two. In the markup
  // only the link that starts at the root is completed; the one to example.org stays as it is.
  it.each([
    [
      'markup with root-relative links made absolute',
      'art-old',
      `<p>勤洗手、戴口罩。</p><img src="${BASE}/static/seed/img/flu.svg"><a href="https://example.org/x">链接</a>`,
    ],
    ['a page address made absolute', 'art-h5', `${BASE}/static/seed/pages/hand-washing.html`],
    ['an outside address kept', 'art-link', 'https://example.org/vaccines'],
  ])('answers %s', async (_name, id, content) => {
    const app = await testServer();
    const res = await post(app, `/cms-rest/mcontent/find/${id}`);
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ id, content });
  });

  it('answers the title style fields', async () => {
    const app = await testServer();
    expect((await post(app, '/cms-rest/mcontent/find/art-new')).json()).toMatchObject({
      title: '每天吃多少盐合适',
      color: '#c00',
      bold: true,
      author: '营养科',
    });
  });

  it('uses the configured public address when one is set', async () => {
    // The configured address takes the place of the request's host, which behind a proxy need not
    // be the one clients use.
    const app = await testServer({ publicBaseUrl: 'https://health.example.cn' });
    expect((await post(app, '/cms-rest/mcontent/find/art-h5')).json().content).toBe(
      'https://health.example.cn/static/seed/pages/hand-washing.html',
    );
  });

  // `a.b` fails the id check with 400. URL parsing reads `%2E%2E` as a step to the parent and
  // drops the segment, so that request matches no route and gets 404. The encoded slashes in the
  // last row keep it one segment, which reaches the id check.
  it.each([
    ['nope', 404],
    ['a.b', 400],
    ['%2E%2E', 404],
    ['..%2F..%2Fqinvara.sqlite', 400],
  ])('refuses the id %s', async (id, status) => {
    const app = await testServer();
    expect((await post(app, `/cms-rest/mcontent/find/${id}`)).statusCode).toBe(status);
  });
});

describe('search', () => {
  const search = (app: Awaited<ReturnType<typeof testServer>>, key: unknown, fields: Record<string, unknown> = {}) =>
    post(app, '/cms-rest/cms/content/search', {
      pageSize: 20,
      offset: 0,
      sidx: 'publishDate',
      sord: 'desc',
      key,
      ...fields,
    });

  // Several words must all occur in a record but need not stand together. `img` is in the markup
  // of `art-old`, yet finds nothing because tags are not searched. Unescaped, `%` and `_` would
  // match any text in LIKE and bring back every article.
  it.each([
    ['a word of a title', '流感', ['art-old']],
    ['a word of a body only', '腌制', ['art-new']],
    ['words that meet in one record', '食盐 5克', ['art-new']],
    ['markup that is not text', 'img', []],
    ['LIKE wildcards taken literally', '%', []],
    ['an underscore taken literally', '_', []],
  ])('finds by %s', async (_name, key, ids) => {
    const app = await testServer();
    const body = (await search(app, key)).json();
    expect(body.rows.map((r: { id: string }) => r.id)).toEqual(ids);
    // The total counts the matches, not all articles.
    expect(body.total).toBe(ids.length);
  });

  it('finds Latin words in any case', async () => {
    const app = await testServer();
    // `BMI` stands only in the title and `Body Mass Index` only in the body, so the keys below
    // test both fields with differing case.
    await cmsService.importRecords!(app.ctx, {
      contents: [
        {
          id: 's-bmi',
          channelId: 'chan-b',
          type: 'TXT',
          title: '算一算您的BMI',
          publishDate: '-1h',
          content: '<p>Body Mass Index</p>',
        },
      ],
    });
    for (const key of ['bmi', 'BMI', 'mass INDEX']) {
      expect((await search(app, key)).json().rows.map((r: { id: string }) => r.id)).toEqual(['s-bmi']);
    }
  });

  it('pages results newest first', async () => {
    const app = await testServer();
    // One hour apart, so `s-24` is the newest; hour 24 simply rolls over to the next day.
    const contents = Array.from({ length: 25 }, (_, i) => ({
      id: `s-${i}`,
      channelId: 'chan-b',
      type: 'JSON',
      title: `合理膳食第${i}讲`,
      publishDate: new Date(Date.UTC(2026, 0, 1, i)).toISOString(),
    }));
    await cmsService.importRecords!(app.ctx, { contents });
    const first = (await search(app, '膳食')).json();
    const second = (await search(app, '膳食', { offset: 20 })).json();
    expect(first.total).toBe(25);
    expect(first.rows[0].id).toBe('s-24');
    // The second page starts after 20 of the 25 and holds the five oldest, still in falling order.
    expect(second.rows.map((r: { id: string }) => r.id)).toEqual(['s-4', 's-3', 's-2', 's-1', 's-0']);
  });

  // The blank key shows that spaces alone do not count as a word; without any word a search would
  // have nothing to narrow it.
  it.each([
    ['an empty key', ''],
    ['a blank key', '   '],
    ['an oversize key', '字'.repeat(51)],
    ['no key', undefined],
  ])('refuses %s', async (_name, key) => {
    const app = await testServer();
    expect((await search(app, key)).statusCode).toBe(400);
  });
});

describe('keywords', () => {
  it('answers the disclaimer by GET', async () => {
    const app = await testServer();
    // Sent with inject because `post` would use the wrong method for this route.
    const res = await app.inject({ method: 'GET', url: '/cms-rest/keywd/find/statement/8ba' });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ messages: { title: '免责声明', bold: true, content: '<p>仅供参考。</p>' } });
  });

  it.each(['/cms-rest/keywd/find/statement/none', '/cms-rest/keywd/find/..%2F/8ba'])('refuses %s', async (url) => {
    const app = await testServer();
    const res = await app.inject({ method: 'GET', url });
    // One address names an unknown keyword and the other has a malformed part, so any client error
    // is accepted.
    expect(res.statusCode).toBeGreaterThanOrEqual(400);
    expect(res.statusCode).toBeLessThan(500);
  });
});

describe('view statistics', () => {
  it('counts views per content and key and keeps them across a restart', async () => {
    const app = await testServer();
    const dataDir = dataDirOf(app);
    // Reading must not count as a view: the two count calls after it lead to 2, not 3.
    expect((await post(app, '/c1e/statistics/find/stats/art-old/_views_art-old')).json()).toEqual({ count: 0 });
    await post(app, '/c1e/statistics/count/art-old/_views_art-old');
    // The count call answers the number with its own view included, 1 for the first and 2 for this
    // one.
    expect((await post(app, '/c1e/statistics/count/art-old/_views_art-old')).json()).toEqual({ count: 2 });
    await post(app, '/c1e/statistics/count/art-new/_views_art-new');
    // Closed first, so that the second server starts from what was stored on disk and not from
    // counts in memory.
    await app.close();
    const again = await reopen(dataDir);
    expect((await post(again, '/c1e/statistics/find/stats/art-old/_views_art-old')).json()).toEqual({ count: 2 });
    expect((await post(again, '/c1e/statistics/find/stats/art-new/_views_art-new')).json()).toEqual({ count: 1 });
  });

  // Counting and reading apply the same checks: an unknown article gets 404, and a key with a
  // slash or a space gets 400 although the article exists.
  it.each([
    ['/c1e/statistics/count/nope/_views_nope', 404],
    ['/c1e/statistics/count/art-old/..%2Fx', 400],
    ['/c1e/statistics/find/stats/nope/_views_nope', 404],
    ['/c1e/statistics/find/stats/art-old/a%20b', 400],
  ])('refuses %s', async (url, status) => {
    const app = await testServer();
    expect((await post(app, url)).statusCode).toBe(status);
  });
});
