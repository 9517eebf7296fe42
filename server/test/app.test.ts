/*
 * Checks the rules the server applies around its services: error answers, accepted hosts and
 * origins, body limits, security and CORS headers, static files, and the reading of settings. Most
 * tests build a server through testServer, override only the settings in question, and send
 * requests with inject, which needs no socket. The seed path cases use a real port, because their
 * paths must arrive unchanged. The settings tests hand configFromEnv a plain object, so the
 * machine's own environment plays no part in what they pass.
 */
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { logSafeUrl } from '../src/app.js';
import { configFromEnv, defaultSeedDir } from '../src/config.js';
import { form, listening, post, rawGet, tempDir, testServer } from './helpers.js';

describe('server basics', () => {
  it('answers health and unknown routes as JSON', async () => {
    const app = await testServer();
    expect((await app.inject({ url: '/health' })).json()).toEqual({ status: 'ok' });
    // An unknown service path answers with a code and a message, the same shape as the other
    // refusals here.
    const missing = await post(app, '/urms-rest/nothing-here');
    expect(missing.statusCode).toBe(404);
    expect(missing.json()).toEqual({ code: 404, message: '接口不存在' });
  });

  it.each([
    ['malformed JSON', 'application/json', '{"a":'],
    ['unknown media type', 'application/x-unknown', 'x'],
  ])('answers %s with a 4xx error body', async (_name, type, payload) => {
    const app = await testServer();
    const res = await app.inject({
      method: 'POST',
      url: '/urms-rest/login',
      headers: { 'content-type': type },
      payload,
    });
    // Only the 4xx range is pinned, since the two rows fail at different points: one in the JSON
    // parser, the other because no parser takes its media type.
    expect(res.statusCode).toBeGreaterThanOrEqual(400);
    expect(res.statusCode).toBeLessThan(500);
    expect(res.json()).toMatchObject({ code: expect.any(Number), message: expect.any(String) });
  });

  it.each([
    ['/cms-rest/mcontent/list/chan-a', { pageSize: '1e309' }],
    ['/cms-rest/mcontent/list/chan-a', { offset: '1e309' }],
    ['/cms-rest/mcontent/list/chan-a', { offset: '-1e309' }],
    ['/cms-rest/cms/content/search', { key: '健康', pageSize: '1e309' }],
    ['/captchas-rest/mcaptchas/sms/mregister/13900000001', { template: 'smsVerificationCode', time: '1e309' }],
    ['/ui/advice/bmi', { weight: 60, height: 170, waistline: '<85CM', bmi: '1e309', sex: '男' }],
  ])('answers 400 to a number too large to be finite (%s %o)', async (url, fields) => {
    const app = await testServer();
    // The largest double is about 1.8e308, so '1e309' converts to Infinity and '-1e309' to
    // -Infinity. The check of the request has to stop such a value before it reaches paging or a
    // calculation.
    const res = await post(app, url, fields);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ code: 400, message: '请求参数有误' });
  });

  it('sends the security headers on the API and on the app', async () => {
    // An origin is configured because frame-ancestors must repeat it, besides 'self'.
    const app = await testServer({ corsOrigins: ['capacitor://localhost'] });
    // One service answer and one static file, so the headers can't depend on which part of the
    // server replies.
    for (const url of ['/health', '/static/seed/pages/salt.html']) {
      const res = await app.inject({ url });
      expect(res.headers['x-content-type-options']).toBe('nosniff');
      expect(res.headers['referrer-policy']).toBe('strict-origin-when-cross-origin');
      const csp = String(res.headers['content-security-policy']);
      // The semicolon closes the directive, so no further script source may stand beside 'self'.
      expect(csp).toContain("script-src 'self';");
      expect(csp).toContain("frame-src 'self' https:");
      expect(csp).toContain("frame-ancestors 'self' capacitor://localhost");
      expect(csp).toContain("object-src 'none'");
    }
  });

  it.each([
    ['a host of the machine', {}, 'localhost:8080', 200],
    ['a strange host', {}, 'evil.example', 400],
    ['a listed host', { allowedHosts: ['health.example.org'] }, 'health.example.org', 200],
    ['a host left off the list', { allowedHosts: ['health.example.org'] }, 'localhost', 400],
    ['any host behind a public address', { publicBaseUrl: 'https://health.example.org' }, 'evil.example', 200],
    ['an address and a port', {}, '[::1]:8080', 200],
    ['a host with a user part', {}, 'localhost:@evil.example', 400],
    ['a host with a path', {}, 'localhost:1/evil', 400],
    ['a host with two ports', {}, 'localhost:80:80', 400],
    [
      'a malformed host behind a public address',
      { publicBaseUrl: 'https://health.example.org' },
      'a:@evil.example',
      400,
    ],
  ])('answers a request for %s', async (_name, config, host, status) => {
    const app = await testServer(config);
    const named = await app.inject({
      method: 'POST',
      url: '/appver-rest/appver/check/qinvara/1.0.0/android',
      headers: { host },
    });
    expect(named.statusCode).toBe(status);
    // The answer holds a download address. Behind a public address a strange host is let through,
    // but it must not find its way into that address.
    if (status === 200) expect(named.json().url).not.toContain('evil.example');
  });

  it.each([
    ['a listed host', 'localhost:8080', 200],
    ['a host with a user part', 'localhost:@evil.example', 400],
    ['a host off the list', 'evil.example', 400],
  ])('holds a forwarded host from a trusted proxy to the same rules: %s', async (_name, forwarded, status) => {
    // A value of 1 trusts one proxy hop, so Fastify takes the host from x-forwarded-host. The
    // direct host is localhost, which would pass by itself, so a 400 can only come from the
    // forwarded one.
    const app = await testServer({ trustProxy: 1 });
    const res = await app.inject({
      method: 'POST',
      url: '/appver-rest/appver/check/qinvara/1.0.0/android',
      headers: { host: 'localhost', 'x-forwarded-host': forwarded },
    });
    expect(res.statusCode).toBe(status);
  });

  it('takes a small JSON body and refuses a large one before parsing it', async () => {
    const app = await testServer();
    const json = (payload: string) =>
      app.inject({ method: 'POST', url: '/urms-rest/login', headers: { 'content-type': 'application/json' }, payload });
    // The same route and media type succeed with a small body, so the refusal below is down to
    // size.
    const small = await json(JSON.stringify({ token: { principal: '13800000000', credentials: 'test-demo-pass' } }));
    expect(small.statusCode).toBe(200);
    // One million bytes of valid JSON, nested 500,000 deep. The status tells the two stages apart:
    // 413 means it was turned away by length, while a parser that failed on it would lead to a
    // different error.
    const nested = await json('['.repeat(500_000) + ']'.repeat(500_000));
    expect(nested.statusCode).toBe(413);
    expect(nested.json()).toEqual({ code: 413, message: '提交的数据过大' });
  });

  describe('posts from other sites', () => {
    // The credentials are right, so the origin alone decides between 200 and 403.
    const loginFields = { token: { principal: '13800000000', credentials: 'test-demo-pass', clientType: 'mobile' } };
    it.each([
      ['no Origin (the shells, scripts)', {}, 200],
      ['its own origin', { origin: 'http://localhost' }, 200],
      ['its own page behind a TLS proxy', { origin: 'https://localhost' }, 200],
      ['a listed app origin', { origin: 'capacitor://localhost' }, 200],
      ['another site', { origin: 'https://evil.example' }, 403],
      ['a site named like it', { origin: 'https://localhost.evil.example' }, 403],
      ['an opaque origin', { origin: 'null' }, 403],
      ['a cross-site fetch without Origin', { 'sec-fetch-site': 'cross-site' }, 403],
      ['a same-origin fetch', { origin: 'http://localhost', 'sec-fetch-site': 'same-origin' }, 200],
    ])('answers a login POST with %s', async (_name, headers, status) => {
      // The request's host is localhost. Its https form passes too, because behind a TLS proxy the
      // server itself sees plain http. localhost.evil.example shows that origins aren't compared
      // by prefix, and 'null' is the literal text a browser sends for an opaque origin.
      const app = await testServer({ corsOrigins: ['capacitor://localhost'] });
      // The later headers key replaces the whole set that form supplies. That set is therefore
      // spread in again before the row's own headers, or the content type would be lost.
      const res = await app.inject({
        method: 'POST',
        url: '/urms-rest/login',
        ...form(loginFields),
        headers: { ...form(loginFields).headers, ...headers },
      });
      expect(res.statusCode).toBe(status);
      if (status === 403) {
        expect(res.json()).toEqual({ code: 403, message: '不接受来自其他网站的提交' });
        // Correct credentials were sent, so a cookie here would mean that the login had run before
        // the refusal.
        expect(res.cookies).toEqual([]);
      }
    });

    it('takes the public address as its own origin', async () => {
      const app = await testServer({ publicBaseUrl: 'https://health.example.org' });
      // Logout answers 200 without a session, which leaves the origin as the only thing that can
      // change the status.
      const from = (origin: string) => app.inject({ method: 'POST', url: '/urms-rest/logout', headers: { origin } });
      expect((await from('https://health.example.org')).statusCode).toBe(200);
      expect((await from('https://evil.example')).statusCode).toBe(403);
    });
  });

  it('refuses oversize form bodies with 413', async () => {
    const app = await testServer();
    // The field alone is 2,097,152 characters, so form bodies are held to a limit just as JSON is.
    const res = await post(app, '/urms-rest/login', { big: 'x'.repeat(2 * 1024 * 1024) });
    expect(res.statusCode).toBe(413);
    expect(res.json().code).toBe(413);
  });

  describe('seed folder', () => {
    it('serves seed pictures and pages', async () => {
      // Uses the seed folder the server has by default, not the test fixture.
      const seedApp = await testServer({ seedDir: defaultSeedDir });
      expect((await seedApp.inject({ url: '/static/seed/pages/app-download.html' })).statusCode).toBe(200);
      // Takes whichever picture is listed first, so renaming one doesn't break the test.
      const picture = fs.readdirSync(path.join(defaultSeedDir, 'img'))[0];
      expect((await seedApp.inject({ url: `/static/seed/img/${picture}` })).statusCode).toBe(200);
    });

    // The exam records hold the standard answers, so no spelling of a path may reach them.
    it.each([
      '/static/seed/exams.json',
      '/static/seed/contents.json',
      '/static/seed/tools/draw.ts',
      '/static/seed/img/../exams.json',
      '/static/seed/pages/../exams.json',
      '/static/seed/img/%2e%2e/exams.json',
      '/static/seed/img/%2E%2E/exams.json',
      '/static/seed/img/.%2e/exams.json',
      '/static/seed/img/..%2fexams.json',
      '/static/seed/img/..%2Fexams.json',
      '/static/seed/img%2f..%2fexams.json',
      '/static/seed/img/..%5cexams.json',
      '/static/seed/img/..\\exams.json',
      '/static/seed/img/%252e%252e/exams.json',
      '/static/seed/img/%252e%252e%252fexams.json',
      '/static/seed/img//../exams.json',
      '/static/seed/img/./../exams.json',
      '/static/seed/%2e/exams.json',
      '/static/seed/img/%2e%2e%2f%2e%2e/seed/exams.json',
    ])('keeps %s out of reach', async (url) => {
      // The default seed is needed, since the quiz looked for below is in its exam records. The
      // spellings aim at different stages of decoding: %2e is a dot after one pass, %252e only
      // after two, and %5c is a backslash, which Windows takes as a separator.
      const seedApp = await testServer({ seedDir: defaultSeedDir });
      // Sent as written over a socket: an HTTP client or inject would tidy the path first.
      const res = await rawGet(await listening(seedApp), url);
      expect(res.status).toBeGreaterThanOrEqual(400);
      expect(res.status).toBeLessThan(500);
      // The status alone isn't enough: an error answer that quoted the records would still give
      // them away. The first text is a key of the JSON, the second the title of a quiz.
      expect(res.body).not.toContain('"answer"');
      expect(res.body).not.toContain('高血压防治知识竞答');
    });
  });

  it.each([
    ['a listed origin', 'https://app.example.cn', 'https://app.example.cn'],
    ['another origin', 'https://evil.example', undefined],
  ])('answers CORS with credentials for %s only', async (_name, origin, allowed) => {
    const app = await testServer({ corsOrigins: ['https://app.example.cn', 'capacitor://localhost'] });
    // This is the preflight a browser sends by itself before some cross-origin requests.
    const res = await app.inject({
      method: 'OPTIONS',
      url: '/cms-rest/mch/tree/root',
      headers: { origin, 'access-control-request-method': 'POST' },
    });
    // The listed origin is echoed by name, because browsers don't accept a wildcard together with
    // credentials. For another origin both headers must be missing altogether, which makes the
    // browser withhold the answer from the page.
    expect(res.headers['access-control-allow-origin']).toBe(allowed);
    expect(res.headers['access-control-allow-credentials']).toBe(allowed ? 'true' : undefined);
  });

  describe('built app', () => {
    // The smallest build that has both a page and a data file in a subfolder.
    function appDist(): string {
      const dir = tempDir();
      fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>app</title>');
      fs.mkdirSync(path.join(dir, 'weather'));
      fs.writeFileSync(path.join(dir, 'weather', 'data.json'), '{"cities":[]}');
      return dir;
    }

    it('serves index and data files by GET and POST', async () => {
      const app = await testServer({ appDist: appDist() });
      expect((await app.inject({ url: '/' })).body).toContain('<title>app</title>');
      // Data files answer POST as well as GET. index.html does not, as the refusals further down
      // show.
      for (const method of ['GET', 'POST'] as const) {
        const res = await app.inject({ method, url: '/weather/data.json' });
        expect(res.statusCode).toBe(200);
        expect(res.json()).toEqual({ cities: [] });
      }
    });

    it('sends the precompressed copy a browser accepts, and caches only hashed assets for long', async () => {
      const dir = appDist();
      // The compressed copies lie beside the original under its full name plus .br or .gz. The
      // server is expected to pick one of them by the request's accept-encoding header.
      const script = 'console.log("qinvara");\n'.repeat(200);
      fs.mkdirSync(path.join(dir, 'assets'));
      fs.writeFileSync(path.join(dir, 'assets', 'index-AbC12_-z.js'), script);
      fs.writeFileSync(path.join(dir, 'assets', 'index-AbC12_-z.js.br'), zlib.brotliCompressSync(script));
      fs.writeFileSync(path.join(dir, 'assets', 'index-AbC12_-z.js.gz'), zlib.gzipSync(script));
      const app = await testServer({ appDist: dir });
      const get = (url: string, encoding?: string) =>
        app.inject({ url, headers: encoding ? { 'accept-encoding': encoding } : {} });

      // The br copy wins even though the header names it last.
      const br = await get('/assets/index-AbC12_-z.js', 'gzip, deflate, br');
      expect(br.headers['content-encoding']).toBe('br');
      expect(zlib.brotliDecompressSync(br.rawPayload).toString()).toBe(script);
      // 31,536,000 seconds are 365 days. Keeping a file that long works only because its name
      // carries a hash: changed content gets a new name, and so a new address.
      expect(br.headers['cache-control']).toBe('public, max-age=31536000, immutable');
      const gzip = await get('/assets/index-AbC12_-z.js', 'gzip');
      expect(gzip.headers['content-encoding']).toBe('gzip');
      expect(zlib.gunzipSync(gzip.rawPayload).toString()).toBe(script);
      const plain = await get('/assets/index-AbC12_-z.js');
      expect(plain.headers['content-encoding']).toBeUndefined();
      expect(plain.body).toBe(script);

      // These names stay the same from build to build. Cached for long, an old index.html would go
      // on asking for assets that a newer build has replaced.
      for (const url of ['/', '/index.html', '/weather/data.json'])
        expect((await get(url)).headers['cache-control']).toBe('no-cache');
    });

    it.each([
      ['a page address a browser opens', 'GET', '/no-such-page', 'text/html,application/xhtml+xml', 'html'],
      ['a deep page address', 'GET', '/a/b/c', 'text/html', 'html'],
      ['an address asked for without HTML', 'GET', '/no-such-page', 'application/json', 'json'],
      ['a service path, even from a browser', 'GET', '/cms-rest/nothing', 'text/html', 'json'],
      ['a service path of another service', 'GET', '/ui/nothing', 'text/html', 'json'],
      ['a POST', 'POST', '/no-such-page', 'text/html', 'json'],
    ] as const)('answers %s that does not exist with %s', async (_name, method, url, accept, kind) => {
      // The page is sent only when three things hold: the method is GET, the client accepts HTML,
      // and the path belongs to no service. Otherwise the answer is JSON, so a program calling a
      // wrong service path never has to parse a page. The status is 404 either way.
      const app = await testServer({ appDist: appDist() });
      const res = await app.inject({ method, url, headers: { accept } });
      expect(res.statusCode).toBe(404);
      if (kind === 'html') {
        expect(res.headers['content-type']).toMatch(/^text\/html/);
        // the app's own page, which shows its "Not found"
        expect(res.body).toContain('<title>app</title>');
      } else {
        expect(res.json()).toEqual({ code: 404, message: '接口不存在' });
      }
    });

    it('answers a page address with a small page of its own where no app is built', async () => {
      // The folder exists but is empty, so there is no index.html to fall back on.
      const app = await testServer({ appDist: tempDir() });
      const res = await app.inject({ url: '/no-such-page', headers: { accept: 'text/html' } });
      expect(res.statusCode).toBe(404);
      expect(res.body).toContain('页面不存在');
      expect(res.body).toContain('<a href="/">返回首页</a>');
    });

    it.each(['/../package.json', '/%2e%2e/package.json', '/weather/..%2f..%2fpackage.json', '/index.html'])(
      'refuses POST %s',
      async (url) => {
        // /index.html is a real file that GET serves, so its refusal shows that POST is limited to
        // certain files. The other paths try to climb out of the build folder.
        const app = await testServer({ appDist: appDist() });
        const res = await app.inject({ method: 'POST', url });
        expect(res.statusCode).toBeGreaterThanOrEqual(400);
        expect(res.statusCode).toBeLessThan(500);
      },
    );
  });

  it.each([
    [
      '/zuul/attachments-rest/general/oss/upload/inco?_tid_value=secret123',
      '/zuul/attachments-rest/general/oss/upload/inco?_tid_value=-',
    ],
    ['/x?a=1&_tid_value=secret&b=2', '/x?a=1&_tid_value=-&b=2'],
    ['/cms-rest/mcontent/list/abc', '/cms-rest/mcontent/list/abc'],
  ])('logs %s without the token', (url, logged) => {
    // Only the value of _tid_value is replaced by a dash; its name and the rest of the query stay
    // readable. In the second row the token stands between two parameters, so the replacement has
    // to end at the next &.
    expect(logSafeUrl(url)).toBe(logged);
  });

  it('reads the settings from the environment with safe defaults', () => {
    // toMatchObject compares the listed keys only, so a new setting doesn't break this check.
    expect(configFromEnv({})).toMatchObject({
      port: 8080,
      corsOrigins: [],
      demoPassword: 'qinvara2026',
      trustProxy: false,
      publicBaseUrl: undefined,
      passwordCost: 16384,
    });
    // Lists are split at commas and trimmed. The public address loses its closing slash, so that a
    // path beginning with one can be appended without doubling it.
    expect(
      configFromEnv({
        PORT: '9000',
        CORS_ORIGINS: 'https://a.cn, capacitor://localhost',
        PUBLIC_BASE_URL: 'https://h.cn/',
        DEMO_PASSWORD: 'pw-123456',
      }),
    ).toMatchObject({
      port: 9000,
      corsOrigins: ['https://a.cn', 'capacitor://localhost'],
      publicBaseUrl: 'https://h.cn',
      demoPassword: 'pw-123456',
    });
    expect(configFromEnv({ DEMO_PASSWORD: 'off' }).demoPassword).toBe('');
    // A port that is no number stops the start instead of falling back to 8080.
    expect(() => configFromEnv({ PORT: 'eighty' })).toThrow();
    expect(configFromEnv({ PASSWORD_HASH_COST: '1024' }).passwordCost).toBe(1024);
    expect(configFromEnv({ ALLOWED_HOSTS: 'a.example, b.example' }).allowedHosts).toEqual(['a.example', 'b.example']);
    // The cost has to be a power of two within bounds. 1024 (2^10) and the default 16384 (2^14)
    // pass, 1000 fails as no power of two, and 4194304 is one (2^22) but too large.
    for (const cost of ['1000', '0', '4194304', 'x'])
      expect(() => configFromEnv({ PASSWORD_HASH_COST: cost })).toThrow();
    // Minutes become milliseconds and may be fractional: 2.5 × 60,000 = 150,000.
    expect(configFromEnv({ EXAM_GRACE_MINUTES: '2.5' }).examGraceMs).toBe(150_000);
    expect(() => configFromEnv({ EXAM_GRACE_MINUTES: '-1' })).toThrow();
  });

  it.each([
    [undefined, false],
    ['off', false],
    ['0', false],
    ['true', 1],
    ['2', 2],
    ['10.0.0.5', ['10.0.0.5']],
    ['10.0.0.5, 10.0.1.0/24, loopback, fd00::/8', ['10.0.0.5', '10.0.1.0/24', 'loopback', 'fd00::/8']],
  ])('reads TRUST_PROXY %s as %o', (text, trust) => {
    // 'true' becomes 1, a single hop, because the value true would make Fastify trust the whole
    // forwarded chain. Another whole number is a count of hops, and other text is read as a
    // comma-separated list of addresses, ranges or names such as loopback.
    expect(configFromEnv({ TRUST_PROXY: text }).trustProxy).toEqual(trust);
  });

  it.each(['yes', '10.0.0', '10.0.0.5/33', '10.0.0.5/8/1', 'nginx.internal'])('refuses TRUST_PROXY %s', (text) => {
    // The refused values are an address of three parts, a prefix above IPv4's 32 bits, one with
    // two prefixes, and plain words or host names. The error names the variable, so whoever starts
    // the server can find the wrong setting.
    expect(() => configFromEnv({ TRUST_PROXY: text })).toThrow(/TRUST_PROXY/);
  });

  it('reads the operator settings: metrics access, database timeouts, the request log', () => {
    expect(configFromEnv({})).toMatchObject({
      metricsAllow: [],
      metricsToken: undefined,
      connectTimeoutMs: 5000,
      statementTimeoutMs: 30_000,
      logger: true,
      requestLog: true,
    });
    // A timeout of '0' is a value in its own right and must not be replaced by the default of
    // 30,000. LOG=off ends the request log only: logger stays true, so other messages are still
    // written.
    expect(
      configFromEnv({
        METRICS_ALLOW: '10.0.0.7, 10.1.0.0/16, fd00::/8',
        METRICS_TOKEN: 'tok',
        DATABASE_STATEMENT_TIMEOUT_MS: '0',
        LOG: 'off',
      }),
    ).toMatchObject({
      metricsAllow: ['10.0.0.7', '10.1.0.0/16', 'fd00::/8'],
      metricsToken: 'tok',
      statementTimeoutMs: 0,
      logger: true,
      requestLog: false,
    });
    // Names are no addresses the peer's can be compared with.
    for (const allow of ['loopback', 'prometheus.internal', '10.0.0.5/33'])
      expect(() => configFromEnv({ METRICS_ALLOW: allow })).toThrow(/METRICS_ALLOW/);
    // A negative timeout is refused by name and not quietly raised to zero or to the default.
    expect(() => configFromEnv({ DATABASE_CONNECT_TIMEOUT_MS: '-5' })).toThrow(/DATABASE_CONNECT_TIMEOUT_MS/);
  });
});
