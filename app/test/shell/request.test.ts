// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { encodeForm, request, RequestFailure, send, sendEarly } from '../../src/shell/request';
import { readFailure, UNAVAILABLE_MESSAGE } from '../../src/shell/feedback';
import { UploadFailure } from '../../src/platform/upload';
import { installFakeFetch, type SentRequest } from '../support/app';

afterEach(() => vi.unstubAllGlobals());

describe('encodeForm', () => {
  // An empty string and null both send the bare name with `=`, undefined drops the field, and 0 is
  // kept. Nested objects flatten to bracketed names, so `token.principal` becomes
  // `token[principal]`, percent-encoded.
  it.each([
    [{ a: '1', b: '' }, 'a=1&b='],
    [
      { token: { principal: '138', credentials: 'p&w', clientType: 'mobile' } },
      'token%5Bprincipal%5D=138&token%5Bcredentials%5D=p%26w&token%5BclientType%5D=mobile',
    ],
    [{ n: 0, nul: null, skip: undefined }, 'n=0&nul='],
    [{}, ''],
  ])('%j -> %s', (fields, expected) => {
    expect(encodeForm(fields)).toBe(expected);
  });
});

describe('request', () => {
  it('posts form fields with cookies and reads JSON', async () => {
    const sent: SentRequest[] = [];
    installFakeFetch({ '/x': { body: { ok: 1 } } }, sent);
    await expect(request('http://h/x', { a: '1' }, { cache: true })).resolves.toEqual({ ok: 1 });
    // `cache: true` has to reach fetch as the mode `default`.
    expect(sent[0]).toMatchObject({ method: 'POST', cache: 'default', credentials: 'include' });
    expect(sent[0].body.get('a')).toBe('1');
  });

  it('sends GET fields in the address', async () => {
    const sent: SentRequest[] = [];
    installFakeFetch({ '/g': { body: {} } }, sent);
    await request('http://h/g', { q: '洗手' }, { method: 'GET' });
    expect(sent[0].method).toBe('GET');
    // The characters travel percent-encoded, so the address is decoded before it is compared.
    expect(decodeURIComponent(sent[0].url)).toBe('http://h/g?q=洗手');
  });

  it.each([
    ['an error status', { status: 500, body: { code: 1 } }],
    ['a body that is not JSON', { status: 200, text: '<html>' }],
    ['an empty body', { status: 200, text: '' }],
  ])('fails on %s', async (_name, answer) => {
    // Two of the rows answer with status 200: a success status is not enough, the body has to
    // parse as JSON too.
    installFakeFetch({ '/f': answer }, []);
    await expect(request('http://h/f')).rejects.toBeInstanceOf(RequestFailure);
  });

  it("keeps the services' request id of a failed answer in what it reports", async () => {
    installFakeFetch({ '/f': { status: 503, body: { code: 503 }, headers: { 'X-Request-Id': 'req-7f3a9c21' } } }, []);
    // Turning the rejection into a value lets both its fields and its printed form be checked.
    const failure = await request('http://h/f').catch((e: unknown) => e);
    expect(failure).toMatchObject({ status: 503, requestId: 'req-7f3a9c21' });
    expect(String(failure)).toContain('req-7f3a9c21');
  });

  it('fails when the network is down', async () => {
    vi.stubGlobal('fetch', () => Promise.reject(new TypeError('offline')));
    // Status 0 stands for no answer at all, with the same fields as an HTTP failure, so
    // `readFailure` can handle both.
    await expect(request('http://h/f')).rejects.toMatchObject({ status: 0, responseText: '' });
  });
});

describe('reading a failure', () => {
  // The code is passed on with its type unchanged, so `'919'` stays text. An absent or empty
  // message gives the default. The body `null` is valid JSON without fields and must not break the
  // reading.
  it.each([
    ['JSON with code and message', '{"code":919,"message":"登录已过期"}', { code: 919, message: '登录已过期' }],
    ['code as text', '{"code":"919","message":"m"}', { code: '919', message: 'm' }],
    ['no message', '{"code":500}', { code: 500, message: '默认' }],
    ['empty message', '{"code":500,"message":""}', { code: 500, message: '默认' }],
    ['empty body', '', { code: undefined, message: '默认' }],
    ['JSON null', 'null', { code: undefined, message: '默认' }],
  ])('%s', (_name, text, expected) => {
    expect(readFailure(new RequestFailure(500, text), '默认')).toEqual(expected);
  });

  // `unavailable` follows from the status for 503 and 504, but from the HTML body for 500: an
  // empty 500, as in the rows above, does not get it. A message from the services still wins over
  // the general one.
  it.each([
    ["a proxy's error page", 502, '<html><body>502 Bad Gateway</body></html>', UNAVAILABLE_MESSAGE, undefined],
    ['a gateway timeout without a body', 504, '', UNAVAILABLE_MESSAGE, undefined],
    ['an HTML page where JSON was due', 500, '<html>error</html>', UNAVAILABLE_MESSAGE, undefined],
    ["the services' own words", 503, '{"code":503,"message":"服务正在维护"}', '服务正在维护', 503],
  ])('says that the service is briefly unavailable for %s', (_name, status, text, message, code) => {
    expect(readFailure(new RequestFailure(status, text), '默认')).toEqual({ code, message, unavailable: true });
  });

  it('keeps the default when the network is down, and a refusal as the services said it', () => {
    // Status 0 has an empty body like the 504 above, yet keeps the caller's default and is not
    // marked unavailable.
    expect(readFailure(new RequestFailure(0, ''), '默认')).toEqual({ code: undefined, message: '默认' });
    expect(readFailure(new RequestFailure(400, '{"code":400,"message":"请求参数有误"}'), '默认')).toEqual({
      code: 400,
      message: '请求参数有误',
    });
  });

  it('reads the service message of a refused upload', () => {
    expect(readFailure(new UploadFailure(413, '{"code":413,"message":"图片过大"}'), '默认')).toEqual({
      code: 413,
      message: '图片过大',
    });
  });

  it('keeps the default for a failure that is not a response', () => {
    // The error's own text, `boom`, is not shown in place of the default.
    expect(readFailure(new Error('boom'), '默认')).toEqual({ code: undefined, message: '默认' });
  });
});

describe('requests sent early', () => {
  const endpoint = { url: 'http://h/cms-rest/mch/tree', method: 'POST', cache: false } as const;

  it('hands the early answer to the first identical request only', async () => {
    const sent: SentRequest[] = [];
    let n = 0;
    // The counter tells which request produced an answer: 1 is the early one, 2 the next to reach
    // the network.
    installFakeFetch({ '/mch/tree': () => ({ body: { n: ++n } }) }, sent);
    await sendEarly(endpoint, '/root', { type: 'ALL' });
    await expect(send(endpoint, '/root', { type: 'ALL' })).resolves.toEqual({ n: 1 });
    await expect(send(endpoint, '/root', { type: 'ALL' })).resolves.toEqual({ n: 2 });
    // Three calls make two requests, because the first `send` uses up the early answer and the
    // second has to fetch again.
    expect(sent).toHaveLength(2);
  });

  it('does not hand it to a request with other fields, nor once it is stale', async () => {
    // Only `Date` is faked, so the age of the early answer can be moved while real timers keep
    // running.
    vi.useFakeTimers({ toFake: ['Date'] });
    const sent: SentRequest[] = [];
    installFakeFetch({ '/mch/tree': { body: [] } }, sent);
    await sendEarly(endpoint, '/root', { type: 'ALL' });
    await send(endpoint, '/root', { type: 'NONE' });
    vi.setSystemTime(Date.now() + 60_000);
    await send(endpoint, '/root', { type: 'ALL' });
    // The early request, the one with other fields, and the identical one a minute later each went
    // out.
    expect(sent).toHaveLength(3);
    vi.useRealTimers();
  });

  it('leaves a failure to the request that takes it', async () => {
    installFakeFetch({ '/mch/tree': { status: 500, body: { code: 500, message: '坏了' } } }, []);
    // Nothing handles this promise, so if `sendEarly` itself rejected, Vitest would report an
    // unhandled rejection. The 500 has to surface in the matching `send` instead.
    void sendEarly(endpoint, '/root');
    await expect(send(endpoint, '/root')).rejects.toMatchObject({ status: 500 });
  });
});
