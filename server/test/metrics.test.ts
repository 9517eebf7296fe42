/*
 * Checks who may read the metrics page and whether its counters match what was done. The access
 * cases vary the peer address and the bearer token and expect 200 or 403. The counting test sends
 * a fixed series of requests, scrapes once and compares single series, so its expected values
 * depend on exactly which requests went before.
 */
import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import { defaultSeedDir } from '../src/config.js';
import { DEMO_CELL, login, onPostgres, post, testServer } from './helpers.js';

const TOKEN = 'scrape-token-5f1c9a';

/**
 * The injected remoteAddress stands in for the socket's peer, which lets one process play callers
 * from different networks.
 */
const scrape = (app: FastifyInstance, remoteAddress: string, headers: Record<string, string> = {}) =>
  app.inject({ url: '/metrics', remoteAddress, headers });

/** The value of one series in the text format, 0 when it is not there yet. */
function valueOf(text: string, series: string): number {
  // The space after the series name forces an exact match, so a longer name with the same
  // beginning is not taken. Labels must be given in the order the page prints them.
  const line = text.split('\n').find((l) => l.startsWith(`${series} `));
  return line ? Number(line.slice(series.length + 1)) : 0;
}

describe('who may read /metrics', () => {
  it.each([
    ['an address in a named range', '10.1.7.20', {}, 200],
    ['the loopback address, not named', '127.0.0.1', {}, 403],
    ['an IPv4 peer on a dual-stack socket', '::ffff:10.1.7.20', {}, 200],
    ['elsewhere with the token', '203.0.113.9', { authorization: `Bearer ${TOKEN}` }, 200],
    ['elsewhere with a wrong token', '203.0.113.9', { authorization: 'Bearer scrape-token-5f1c9b' }, 403],
    ['elsewhere', '203.0.113.9', {}, 403],
  ])('%s', async (_name, address, headers, status) => {
    const app = await testServer({ metricsAllow: ['10.1.0.0/16'], metricsToken: TOKEN });
    const res = await scrape(app, address, headers);
    expect(res.statusCode).toBe(status);
    // A refused caller must not find metrics in the body of the 403 either.
    if (status === 200) expect(res.headers['content-type']).toMatch(/^text\/plain; version=0\.0\.4/);
    else expect(res.body).not.toContain('http_requests_total');
  });

  it('answers nobody when no address and no token is set', async () => {
    const app = await testServer();
    expect((await scrape(app, '127.0.0.1')).statusCode).toBe(403);
  });
});

describe('what /metrics counts', () => {
  it('counts a hand-in once as stored and its resending as a replay, with the request by route and status', async () => {
    // Loopback has to be allowed here, because without an address or token the page is closed to
    // everyone.
    const app = await testServer({ seedDir: defaultSeedDir, metricsAllow: ['127.0.0.1'] });
    const tid = await login(app);
    const plan = await app.ctx.db.selectFrom('exam_plans').select(['plan_id', 'batch']).executeTakeFirstOrThrow();
    const fields = { planId: plan.plan_id, batch: plan.batch, cell: DEMO_CELL, _tid_value: tid };
    expect((await post(app, '/activity-rest/performance/confirm', fields)).statusCode).toBe(200);
    const handIn = {
      ...fields,
      json: JSON.stringify({ radioes: {}, checkboxs: {}, fibs: {} }),
      time: 'true',
      key: 'k-metrics-1',
    };
    // Both rounds send the same key: the first is stored, the second is a replay, and both answer
    // 200. So the route counts 2 for status 200, but stored and replays count 1 each.
    for (let i = 0; i < 2; i++)
      expect((await post(app, '/activity-rest/performance/submit/all', handIn)).statusCode).toBe(200);
    // another key after the exam is handed in: refused
    expect((await post(app, '/activity-rest/performance/submit/all', { ...handIn, key: 'k-2' })).statusCode).toBe(409);
    // The exact status is left open, and the login failure pattern below likewise accepts any 4xx
    // label.
    expect(
      (
        await post(app, '/urms-rest/login', {
          token: { principal: DEMO_CELL, credentials: 'wrong-pass', clientType: 'mobile' },
        })
      ).statusCode,
    ).toBeGreaterThanOrEqual(400);

    const text = (await scrape(app, '127.0.0.1')).body;
    const route = 'route="/activity-rest/performance/submit/all"';
    expect(valueOf(text, 'qinvara_handins_total{outcome="stored",status="200"}')).toBe(1);
    expect(valueOf(text, 'qinvara_handin_replays_total')).toBe(1);
    expect(valueOf(text, 'qinvara_handins_total{outcome="refused",status="409"}')).toBe(1);
    expect(valueOf(text, `http_requests_total{method="POST",${route},status="200"}`)).toBe(2);
    expect(valueOf(text, `http_request_duration_seconds_count{method="POST",${route},status="200"}`)).toBe(2);
    expect(text).toMatch(/^qinvara_login_failures_total\{status="4\d\d"\} 1$/m);
    // The m flag anchors each name at a line start, and the digit after the space requires a
    // value, not just a help or type line.
    for (const name of ['nodejs_eventloop_lag_p99_seconds', 'process_resident_memory_bytes'])
      expect(text).toMatch(new RegExp(`^${name} \\d`, 'm'));
    // SQLite has no pool
    expect(text.includes('\nqinvara_db_pool_waiting 0')).toBe(onPostgres);
  });
});
