/*
 * Collects Prometheus metrics for one server and serves them at /metrics. Most request figures
 * come from a single onResponse hook, which reads the route, the final status and the replay mark
 * left on the request. SMS outcomes arrive through the decorated events object instead, and pool
 * gauges read their value at scrape time. A scrape passes with the bearer token or from an allowed
 * address.
 */
import { timingSafeEqual } from 'node:crypto';
import net from 'node:net';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { Counter, Gauge, Histogram, Registry, collectDefaultMetrics } from 'prom-client';
import type { DatabaseHandle } from '../db/database.js';
import { ApiError } from '../http/errors.js';
import { isReplay, type ServiceEvents } from './interface.js';

export interface MetricsAccess {
  /** Addresses and ranges (CIDR) a scraper may come from. */
  allow: readonly string[];
  /** A bearer token that opens /metrics from anywhere. */
  token?: string;
}

/**
 * Compared with the route's full registered URL, prefix included; if a route moves and this set
 * does not, its hand-ins silently stop being counted.
 */
const HAND_IN_ROUTES = new Set(['/activity-rest/performance/submit/all', '/activity-rest/drperformance/submit/all']);
const LOGIN_ROUTE = '/urms-rest/login';
// Hand-ins and logins are answered in tens of milliseconds; the upper buckets show an outage's waits.
const LATENCY_BUCKETS = [0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10];

function blockListOf(allow: readonly string[]): net.BlockList {
  const list = new net.BlockList();
  for (const entry of allow) {
    const [address, bits] = entry.split('/');
    const family = net.isIP(address) === 6 ? 'ipv6' : 'ipv4';
    if (bits === undefined) list.addAddress(address, family);
    else list.addSubnet(address, Number(bits), family);
  }
  return list;
}

/** The address as the block list knows it: an IPv4 peer on a dual-stack socket arrives as ::ffff:a.b.c.d. */
function allowedAddress(list: net.BlockList, ip: string): boolean {
  const plain = ip.startsWith('::ffff:') && net.isIPv4(ip.slice(7)) ? ip.slice(7) : ip;
  // Zero means the text is no IP address at all, which is refused before the list is asked.
  const family = net.isIP(plain);
  return family !== 0 && list.check(plain, family === 6 ? 'ipv6' : 'ipv4');
}

function sameToken(given: string, token: string): boolean {
  const a = Buffer.from(given);
  const b = Buffer.from(token);
  // timingSafeEqual throws on buffers of different lengths, so the lengths are compared first, in
  // bytes rather than characters.
  return a.length === b.length && timingSafeEqual(a, b);
}

/**
 * Either proof is enough: a missing or wrong token falls through to the address check. The default
 * list is built anew on each call, so the route passes one built beforehand.
 */
export function mayScrape(access: MetricsAccess, req: FastifyRequest, list = blockListOf(access.allow)): boolean {
  const auth = req.headers.authorization;
  if (access.token && typeof auth === 'string' && auth.startsWith('Bearer ') && sameToken(auth.slice(7), access.token))
    return true;
  return allowedAddress(list, req.ip);
}

/**
 * /metrics in Prometheus' text format: requests by route and status, hand-ins, logins, limits,
 * SMS, the database pool and the process. Each server has a registry of its own.
 */
export function installMetrics(
  app: FastifyInstance,
  database: Pick<DatabaseHandle, 'poolStats'>,
  access: MetricsAccess,
) {
  // prom-client refuses a second metric of the same name in one registry, so sharing the global
  // one would break a second server in the same process.
  const registry = new Registry();
  collectDefaultMetrics({ register: registry });
  const labelNames = ['method', 'route', 'status'] as const;
  const requests = new Counter({
    name: 'http_requests_total',
    help: 'Requests answered',
    labelNames,
    registers: [registry],
  });
  const latency = new Histogram({
    name: 'http_request_duration_seconds',
    help: 'Time to answer a request',
    labelNames,
    buckets: LATENCY_BUCKETS,
    registers: [registry],
  });
  const handIns = new Counter({
    name: 'qinvara_handins_total',
    help: 'Exam hand-ins stored, or refused by status',
    labelNames: ['outcome', 'status'],
    registers: [registry],
  });
  const replays = new Counter({
    name: 'qinvara_handin_replays_total',
    help: 'Hand-ins sent again under the key of one already stored, answered as the first time',
    registers: [registry],
  });
  const loginFailures = new Counter({
    name: 'qinvara_login_failures_total',
    help: 'Logins refused, by status',
    labelNames: ['status'],
    registers: [registry],
  });
  const limitsHit = new Counter({
    name: 'qinvara_limits_hit_total',
    help: 'Requests refused by a rate limit (429), by route',
    labelNames: ['route'],
    registers: [registry],
  });
  const sms = new Counter({
    name: 'qinvara_sms_total',
    help: 'Text messages handed to the provider',
    labelNames: ['outcome'],
    registers: [registry],
  });
  const pool = (name: string, help: string, read: (s: { total: number; idle: number; waiting: number }) => number) =>
    new Gauge({
      name,
      help,
      registers: [registry],
      // Runs on each scrape, so the gauge shows the pool at that moment; without stats it keeps
      // its last value.
      collect() {
        const stats = database.poolStats();
        if (stats) this.set(read(stats));
      },
    });
  // The pool gauges exist only if the database reports pool stats at install time.
  if (database.poolStats()) {
    pool('qinvara_db_pool_in_use', 'PostgreSQL connections in use', (s) => s.total - s.idle);
    pool('qinvara_db_pool_waiting', 'Requests waiting for a PostgreSQL connection', (s) => s.waiting);
  }

  const events: ServiceEvents = {
    smsSent: () => sms.inc({ outcome: 'sent' }),
    smsFailed: () => sms.inc({ outcome: 'failed' }),
  };
  app.decorate('events', events);

  app.addHook('onResponse', (req, reply, done) => {
    // Unmatched paths share one label, so that a scan of addresses cannot grow the series.
    const route = req.routeOptions.url ?? 'unmatched';
    const status = reply.statusCode;
    const labels = { method: req.method, route, status: String(status) };
    requests.inc(labels);
    // elapsedTime is in milliseconds and the buckets are in seconds: 25 ms is observed as 0.025.
    latency.observe(labels, reply.elapsedTime / 1000);
    if (HAND_IN_ROUTES.has(route)) {
      // Tested before the status, so a hand-in sent again counts as a replay only and never as
      // stored a second time.
      if (isReplay(req)) replays.inc();
      else if (status < 400) handIns.inc({ outcome: 'stored', status: String(status) });
      else handIns.inc({ outcome: 'refused', status: String(status) });
    }
    if (route === LOGIN_ROUTE && status >= 400) loginFailures.inc({ status: String(status) });
    // Counted on top of the counters above: a login answered 429 raises both the login failures
    // and this one.
    if (status === 429) limitsHit.inc({ route });
    done();
  });

  // Built once at install, so a malformed entry stops the start instead of failing each scrape.
  const allowed = blockListOf(access.allow);
  app.get('/metrics', async (req, reply) => {
    if (!mayScrape(access, req, allowed)) throw new ApiError(403, 403, '没有权限');
    return reply.type(registry.contentType).send(await registry.metrics());
  });
}
