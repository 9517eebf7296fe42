/*
 * Checks the HTML page that the server answers at the app's addresses: its security policy, its
 * status, the head filled in for an article, and the first screen drawn into it, along with the
 * compression of answers. The page tests write a small built page, and some also a first-screen
 * module, into temporary folders and pass the paths to testServer, so no real build is needed.
 * Expected text is picked out of the raw HTML with patterns, or compared with what the services
 * answer to the same request.
 */
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { cmsService } from '../src/cms/service.js';
import { tempDir, testServer } from './helpers.js';

/**
 * The page has a title and a description of its own, so the article test can tell replacing them
 * from adding a second one.
 */
const PAGE = `<!doctype html>
<html>
  <head>
    <title>Qinvara生活</title>
    <meta name="description" content="build's own" />
  </head>
  <body><div id="app"></div></body>
</html>`;

/**
 * Each call makes a new folder holding nothing but index.html, so tests can't see each other's
 * pages.
 */
function appDist(page = PAGE): string {
  const dir = tempDir();
  fs.writeFileSync(path.join(dir, 'index.html'), page);
  return dir;
}

/**
 * Needed on page requests: an unknown address answers with the app page only to a client that
 * accepts HTML, and with JSON otherwise.
 */
const html = { accept: 'text/html' };

describe("the app page's inline script", () => {
  const script = 'window.started = fetch("/cms-rest/mch/tree/root", { method: "POST" });';
  // A policy names an inline script by the base64 SHA-256 of the exact text between its tags, so a
  // single changed character would give another hash and the browser would refuse the script.
  const hash = `'sha256-${createHash('sha256').update(script).digest('base64')}'`;

  it.each([
    ['the built page', `<script>${script}</script>`, "script-src 'self' " + hash + ';'],
    ['a page without one', '', "script-src 'self';"],
  ])('is allowed by its hash alone, on %s', async (_, inline, policy) => {
    const app = await testServer({ appDist: appDist(PAGE.replace('<head>', `<head>${inline}`)) });
    // /health is no page, yet it must carry the same policy.
    for (const url of ['/', '/view-exam/', '/health']) {
      // The expected text ends in a semicolon, which closes the directive. An extra source after
      // the hash, such as 'unsafe-inline', would therefore fail the test.
      expect(String((await app.inject({ url, headers: html })).headers['content-security-policy'])).toContain(policy);
    }
  });
});

describe("the app's addresses", () => {
  it.each(['/view-exam/', '/assessment/bmi/', '/view-weather/?city=110000', '/my/settings/', '/about/'])(
    'answers the app page at %s',
    async (url) => {
      const app = await testServer({ appDist: appDist() });
      const res = await app.inject({ url, headers: html });
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-type']).toMatch(/^text\/html/);
      // With no-cache a browser may keep the page but has to ask again before using it, so a new
      // build is noticed.
      expect(res.headers['cache-control']).toBe('no-cache');
      expect(res.body).toContain('<div id="app">');
    },
  );

  it('answers an unknown address with the app page and 404, so that the app shows its own "Not found"', async () => {
    const app = await testServer({ appDist: appDist() });
    const res = await app.inject({ url: '/no/such/screen/', headers: html });
    expect(res.statusCode).toBe(404);
    expect(res.body).toContain('<div id="app">');
  });

  it("gives an article's page its title, description and link preview, once each and escaped", async () => {
    const app = await testServer({ appDist: appDist(), publicBaseUrl: 'https://health.example.cn' });
    const res = await app.inject({ url: '/article/art-new', headers: html });
    expect(res.statusCode).toBe(200);
    // Only the head is searched, so the same text in the body can't satisfy the checks.
    const head = res.body.slice(0, res.body.indexOf('</head>'));
    expect(head.match(/<title>/g)).toHaveLength(1);
    expect(head).toContain('<title>每天吃多少盐合适 - Qinvara生活</title>');
    expect(head.match(/name="description"/g)).toHaveLength(1);
    expect(head).toContain('<meta name="description" content="成人每天食盐不超过5克， 少吃腌制食品 。" />');
    expect(head).toContain('<meta property="og:title" content="每天吃多少盐合适 - Qinvara生活" />');
    // The absolute address is built from publicBaseUrl and not from the host of the request.
    expect(head).toContain('<meta property="og:url" content="https://health.example.cn/article/art-new" />');
    // a picture named relative to the services is made absolute for the preview
    const old = (await app.inject({ url: '/article/art-old', headers: html })).body;
    expect(old).toContain('<meta property="og:image" content="https://health.example.cn/static/seed/img/flu.svg" />');
  });

  it('answers an article that does not exist with 404 and the app page', async () => {
    const app = await testServer({ appDist: appDist() });
    // The second address decodes to an id of <script>. The page built here holds no script, so
    // finding that tag in the body would mean the id had been written back as markup.
    for (const url of ['/article/nope', '/article/%3Cscript%3E']) {
      const res = await app.inject({ url, headers: html });
      expect(res.statusCode).toBe(404);
      expect(res.body).not.toContain('<script>');
      expect(res.body).toContain('<div id="app">');
    }
  });
});

describe('compressed answers', () => {
  it('compresses a JSON answer that a client accepts compressed; a small or unaccepted one goes as it is', async () => {
    const app = await testServer();
    // Twenty rows make the answer large enough to compress. Their times run from 00:00 to 00:19,
    // one minute apart, so sorting by publishDate has no ties and the answers can be compared row
    // for row.
    const contents = Array.from({ length: 20 }, (_, i) => ({
      id: `bulk-${i}`,
      channelId: 'chan-empty',
      type: 'TXT',
      title: `文章${i}`,
      publishDate: new Date(Date.UTC(2026, 0, 1, 0, i)).toISOString(),
    }));
    await cmsService.importRecords!(app.ctx, { contents });
    // Spreading an undefined value adds nothing, so a call without an encoding sends no
    // accept-encoding header at all.
    const list = (chid: string, encoding?: string) =>
      app.inject({
        method: 'POST',
        url: `/cms-rest/mcontent/list/${chid}`,
        headers: {
          'content-type': 'application/x-www-form-urlencoded',
          ...(encoding && { 'accept-encoding': encoding }),
        },
        payload: 'pageSize=20&offset=0&sidx=publishDate&sord=desc',
      });
    const plain = await list('chan-empty');
    expect(plain.headers['content-encoding']).toBeUndefined();
    // With both encodings on offer br is expected, although gzip is named first.
    const br = await list('chan-empty', 'gzip, br');
    expect(br.headers['content-encoding']).toBe('br');
    // The raw bytes are needed here, since reading compressed data as text would damage it.
    expect(JSON.parse(zlib.brotliDecompressSync(br.rawPayload).toString())).toEqual(plain.json());
    const gzip = await list('chan-empty', 'gzip');
    expect(gzip.headers['content-encoding']).toBe('gzip');
    expect(JSON.parse(zlib.gunzipSync(gzip.rawPayload).toString())).toEqual(plain.json());
    // three rows: too small to be worth it
    expect((await list('chan-a', 'gzip, br')).headers['content-encoding']).toBeUndefined();
  });
});

describe('the first screen drawn into the app page', () => {
  // The app's root starts hidden around an empty news view, which is where the first screen gets
  // drawn. The page's script goes in before the title as a marker for the order check further
  // down.
  const PAGE_WITH_VIEW = PAGE.replace(
    '<div id="app"></div>',
    '<div id="app" hidden><div id="view-news" class="view"></div></div>',
  ).replace('<title>', '<script>pageScript()</script><title>');
  /** A first-screen module as the app's build makes one, drawing the channels' labels and the cards' titles. */
  function firstScreenModule({ tree = '/cms-rest/mch/tree/root', draw = '' } = {}): string {
    // A new folder for each call keeps modules with different options from sharing a path.
    const file = path.join(tempDir(), 'first-screen.mjs');
    // The module is written out as text: ${...} is filled in now, and a doubled backslash reaches
    // the file as a single one. The tree option changes the address in the plan, and draw puts a
    // statement at the start of firstScreenMarkup, which is how one case makes the drawing throw.
    fs.writeFileSync(
      file,
      `export const plan = { tree: { url: ${JSON.stringify(tree)}, body: 'type=ALL' },
        list: { url: '/cms-rest/mcontent/list', body: 'pageSize=20&offset=0&sidx=publishDate&sord=desc' } };
      export const HOME_ADDRESS = /^(?:\\/|\\/article\\/[A-Za-z0-9_-]{1,80})$/;
      export function carriedAnswer(url, body, answer) {
        return '<carried url="' + url + '" body="' + body + '">' + answer + '</carried>';
      }
      export const firstPaint = '<style id="paint"></style>';
      export function firstScreenMarkup(channels, answer) {
        ${draw}
        if (!Array.isArray(answer?.rows)) return undefined;
        return '<div class="news-first-screen">' + channels.map((c) => c.label).join('|') + ':' +
          answer.rows.map((r) => '<div class="news-card">' + (r.thumbUrl ? '<img src="' + r.thumbUrl + '">' : '') + r.title + '</div>').join('') + '</div>';
      }`,
    );
    return file;
  }
  // Returns what stands inside the drawn first screen, or undefined where the view was left empty.
  // The match is lazy and stops at the first two closing tags in a row. The first of these belongs
  // to the last card, so the result ends in that card's title without its closing tag.
  const drawn = (body: string) =>
    /<div id="view-news" class="view"><div class="news-first-screen">(.*?)<\/div><\/div>/.exec(body)?.[1];

  it.each(['/', '/article/art-link'])(
    'answers %s with the first channel’s first cards in the home tab and its first picture fetched first',
    async (url) => {
      const app = await testServer({ appDist: appDist(PAGE_WITH_VIEW), appFirstScreen: firstScreenModule() });
      const publishDate = new Date().toISOString();
      // Dated now, this record becomes the newest of its channel and comes before the seeded card,
      // so the first card has a picture to preload.
      await cmsService.importRecords!(app.ctx, {
        contents: [
          { id: 'pic-1', channelId: 'chan-b', type: 'TXT', title: '勤洗手', thumb: 'img/flu.svg', publishDate },
        ],
      });
      const res = await app.inject({ url, headers: html });
      expect(res.statusCode).toBe(200);
      // the tree's channels in order, and the first one's newest cards first
      expect(drawn(res.body)).toMatch(
        /^疾病预防\|健康要闻\|要闻子栏目\|通知公告:<div class="news-card"><img src="([^"]+)">勤洗手<\/div><div class="news-card">国家免疫规划疫苗$/,
      );
      // The address is read from the drawn card, so the preload link below has to name exactly
      // what the card shows. A differing address would make the browser fetch two files.
      const picture = /<img src="([^"]+)"/.exec(drawn(res.body)!)![1];
      const head = res.body.slice(0, res.body.indexOf('</head>'));
      // the very answers the app's requests get, before the page's script, which takes them
      const carried = [...head.matchAll(/<carried url="([^"]+)" body="([^"]+)">(.*?)<\/carried>/g)];
      // The plan's list address ends in /list. The server has to append the id of the tree's first
      // channel, which gives /list/chan-b.
      expect(carried.map(([, at, body]) => [at, body])).toEqual([
        ['/cms-rest/mch/tree/root', 'type=ALL'],
        ['/cms-rest/mcontent/list/chan-b', 'pageSize=20&offset=0&sidx=publishDate&sord=desc'],
      ]);
      for (const [, at, body, answer] of carried) {
        // Repeats each carried request with the very address and body noted on it. Both answers
        // are compared as parsed JSON, so spacing and the order of keys don't matter.
        const asked = await app.inject({
          method: 'POST',
          url: at,
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          payload: body,
        });
        expect(JSON.parse(answer)).toEqual(asked.json());
      }
      // the first paint's rules and the answers before the page's script, which looks for both
      expect(head).toMatch(/<style id="paint"><\/style><carried [^]*<\/carried><script>pageScript\(\)/);
      // shown as it is parsed, painted with those rules
      expect(res.body).toContain('<div id="app"><div id="view-news"');
      expect(head).toContain(`<link rel="preload" as="image" href="${picture}" fetchpriority="high" />`);
      // At an article's address the head speaks of the article, while the home tab is still drawn
      // beneath it.
      if (url.startsWith('/article/')) expect(head).toContain('<title>国家免疫规划疫苗 - Qinvara生活</title>');
    },
  );

  it('sends the home page kept compressed while its cards stay the same, and drawn again once they change', async () => {
    const app = await testServer({ appDist: appDist(PAGE_WITH_VIEW), appFirstScreen: firstScreenModule() });
    // Returns the page's text whichever form arrives. A compressed form may not be ready yet, so
    // the helper goes by the encoding the answer names and not by the one asked for.
    const home = async (encoding: string) => {
      const res = await app.inject({ url: '/', headers: { ...html, 'accept-encoding': encoding } });
      expect(res.statusCode).toBe(200);
      const body = res.rawPayload;
      const encoded = res.headers['content-encoding'];
      if (encoded === 'br') return zlib.brotliDecompressSync(body).toString();
      if (encoded === 'gzip') return zlib.gunzipSync(body).toString();
      expect(encoded).toBeUndefined();
      return body.toString();
    };
    // The uncompressed page is the reference for every later form.
    const first = await home('identity');
    // the kept forms are made in the background: asked again and again, each reads the same page
    for (let asked = 0; asked < 5; asked += 1) {
      expect(await home('br')).toBe(first);
      expect(await home('gzip')).toBe(first);
      // Five rounds with pauses of 20 ms give the background work about 100 ms, so early rounds
      // may meet the page before its kept forms exist and later ones after.
      await new Promise((made) => setTimeout(made, 20));
    }
    await cmsService.importRecords!(app.ctx, {
      contents: [
        { id: 'new-1', channelId: 'chan-b', type: 'TXT', title: '新到的文章', publishDate: new Date().toISOString() },
      ],
    });
    // There is no pause after the import: the very next request in each encoding must show the new
    // title, so a kept form of the old page may not be sent again.
    for (const encoding of ['br', 'gzip', 'identity']) expect(drawn(await home(encoding))).toContain('新到的文章');
  });

  it.each<[string, { url?: string; module?: () => string | undefined }]>([
    ['another tab’s address', { url: '/view-exam/', module: () => firstScreenModule() }],
    [
      'a channel tree the services do not have',
      { module: () => firstScreenModule({ tree: '/cms-rest/mch/tree/nope' }) },
    ],
    ['a module whose drawing fails', { module: () => firstScreenModule({ draw: "throw new Error('broken');" }) }],
    [
      'a build for other services’ addresses',
      { module: () => firstScreenModule({ tree: 'https://cms.example.cn/mch/tree/root' }) },
    ],
    ['no module built', { module: () => path.join(tempDir(), 'none.mjs') }],
  ])('sends the page as built for %s', async (_, { url = '/', module }) => {
    // The row holds a function, so its module file is written when the test runs and not while the
    // table is being built.
    const app = await testServer({ appDist: appDist(PAGE_WITH_VIEW), appFirstScreen: module?.() });
    const res = await app.inject({ url, headers: html });
    // Whatever stands in the way costs only the drawn screen. The page still answers 200, with its
    // root hidden and its view empty as built, and without the preload link, the carried answers
    // or the paint rules.
    expect(res.statusCode).toBe(200);
    expect(res.body).toContain('<div id="app" hidden><div id="view-news" class="view"></div>');
    expect(res.body).not.toContain('rel="preload"');
    expect(res.body).not.toContain('<carried');
    expect(res.body).not.toContain('<style id="paint">');
  });
});
