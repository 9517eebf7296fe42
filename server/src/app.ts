import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import Fastify, { LogController, type FastifyInstance } from 'fastify';
import compress from '@fastify/compress';
import cookie from '@fastify/cookie';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import cors from '@fastify/cors';
import formbody from '@fastify/formbody';
import fastifyStatic from '@fastify/static';
import qs from 'qs';
import { inlineScriptSources, serveAppIndex } from './app-index.js';
import { loadFirstScreen } from './first-screen.js';
import { SEED_PREFIX } from './cms/records.js';
import { defaultSeedDir, type ServerConfig, type TrustProxy } from './config.js';
import { openServices } from './boot.js';
import { requireAnswerSchema } from './http/answer-schemas.js';
import { compressOptions } from './http/compression.js';
import { connectionOptions, DEFAULT_CONNECTION_LIMITS } from './http/connections.js';
import { installErrorHandling } from './http/error-handler.js';
import { finiteKeyword, finiteRequestNumbers } from './http/finite-numbers.js';
import { healthRoute } from './http/health.js';
import { installMetrics } from './metrics/metrics.js';
import { checkHosts, ownHostNames } from './http/hosts.js';
import { refuseForeignPosts } from './http/origins.js';
import { installSecurityHeaders } from './http/security-headers.js';
import { schedulePruning } from './prune.js';
import type { ServiceContext } from './service.js';
import { services } from './services.js';

const REQUEST_ID = /^[\w-]{8,64}$/;
export const BODY_LIMIT = 1024 * 1024;
export const JSON_BODY_LIMIT = 8 * 1024;
/** The folders of the seed that pages and cards link to; the rest of it (answer keys among it) is never served. */
const PUBLIC_SEED_FOLDERS = ['img', 'pages'];

export function parseForm(text: string): Record<string, unknown> {
  return qs.parse(text, { depth: 5, arrayLimit: 500, parameterLimit: 2000 });
}

/** The address as logged: session tokens in the query (uploads carry one) are left out. */
export function logSafeUrl(url: string): string {
  return url.includes('_tid_value=') ? url.replace(/([?&]_tid_value=)[^&#]*/g, '$1-') : url;
}

/**
 * Fastify takes a list of addresses as it is, but trusts nothing for a bare number; a number of
 * hops believes that many entries from the right of X-Forwarded-For, the nearest peer included.
 */
function trustProxyOption(trust: TrustProxy): false | string[] | ((address: string, hop: number) => boolean) {
  return typeof trust === 'number' ? (_address, hop) => hop < trust : trust;
}

export async function buildServer(config: ServerConfig): Promise<FastifyInstance> {
  const limits = { ...DEFAULT_CONNECTION_LIMITS, ...config.connections };
  const app = Fastify({
    ...connectionOptions(limits),
    logger: config.logger
      ? {
          ...(config.logFile !== undefined && { file: config.logFile }),
          serializers: { req: (req) => ({ method: req.method, url: logSafeUrl(req.url), remoteAddress: req.ip }) },
        }
      : false,
    logController: new LogController({ disableRequestLogging: config.requestLog === false }),
    // The proxy's id when it sends one, so that its log and ours name a request alike.
    genReqId: (req) => {
      const given = req.headers['x-request-id'];
      return typeof given === 'string' && REQUEST_ID.test(given) ? given : randomUUID();
    },
    bodyLimit: BODY_LIMIT,
    trustProxy: trustProxyOption(config.trustProxy ?? false),
    ajv: { plugins: [finiteKeyword] },
  });
  app.server.maxConnections = limits.maxConnections;
  // Given back so that a person's failed request can be found in the log.
  app.addHook('onRequest', (req, reply, done) => {
    reply.header('x-request-id', req.id);
    done();
  });
  app.addHook('onRoute', finiteRequestNumbers);
  const { ctx, close } = await openServices(config);
  // Hooks on close run in order: the pruning stops before the database closes.
  schedulePruning(app, ctx);
  app.addHook('onClose', close);
  app.decorate('ctx', ctx);

  const servicePaths = [...services.map((service) => service.prefix), SEED_PREFIX, '/health', '/metrics'];
  // set once the app's page is read: a path no route takes answers it, and the app says "Not found"
  const appPage: { read?: () => string } = {};
  installErrorHandling(
    app,
    (url) => !servicePaths.some((prefix) => url === prefix || url.startsWith(`${prefix}/`)),
    () => appPage.read?.(),
  );
  checkHosts(app, config.publicBaseUrl === undefined ? (config.allowedHosts ?? ownHostNames()) : undefined);
  installSecurityHeaders(app, config.corsOrigins, inlineScriptSources(config.appDist));
  refuseForeignPosts(app, config.publicBaseUrl, config.corsOrigins);
  await app.register(compress, compressOptions);
  await app.register(cookie);
  await app.register(formbody, { parser: parseForm, bodyLimit: BODY_LIMIT });
  // The app sends forms; JSON is taken only small, so that deep nesting costs little to refuse.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser(
    'application/json',
    { parseAs: 'string', bodyLimit: JSON_BODY_LIMIT },
    app.getDefaultJsonParser('error', 'error'),
  );
  if (config.corsOrigins.length > 0) {
    const allowed = new Set(config.corsOrigins);
    await app.register(cors, {
      origin: (origin, done) => done(null, origin !== undefined && allowed.has(origin)),
      credentials: true,
      exposedHeaders: ['x-request-id'],
    });
  }
  // Routes validate an object body; a POST without fields arrives as an empty one.
  app.addHook('preValidation', (req, _reply, done) => {
    if (req.body === undefined || req.body === null) req.body = {};
    done();
  });

  healthRoute(app, ctx);
  installMetrics(app, ctx.database, { allow: config.metricsAllow ?? [], token: config.metricsToken });

  for (const service of services) {
    await app.register(
      async (scope) => {
        scope.addHook('onRoute', requireAnswerSchema);
        await service.plugin(scope.withTypeProvider<TypeBoxTypeProvider>(), ctx);
      },
      { prefix: service.prefix },
    );
  }

  appPage.read = await serveFiles(app, ctx);
  return app;
}

/**
 * Vite names everything it writes to assets/ by its content hash, so that never
 * changes; the page and the data files are checked with the server on every use.
 */
export function cacheControlOf(file: string): string {
  return file.split(path.sep)[0] === 'assets' ? 'public, max-age=31536000, immutable' : 'no-cache';
}

async function serveFiles(app: FastifyInstance, ctx: ServiceContext): Promise<(() => string) | undefined> {
  const { config } = ctx;
  const seedDir = config.seedDir ?? defaultSeedDir;
  // Each public folder is a root of its own: no spelling of a path reaches the seed's data files.
  for (const folder of PUBLIC_SEED_FOLDERS) {
    const root = path.join(seedDir, folder);
    if (!fs.existsSync(root)) continue;
    await app.register(fastifyStatic, { root, prefix: `${SEED_PREFIX}${folder}/`, decorateReply: false, index: false });
  }
  if (config.appDist && fs.existsSync(config.appDist)) {
    const root = path.resolve(config.appDist);
    await app.register(fastifyStatic, {
      root,
      prefix: '/',
      wildcard: true,
      // The build writes .br and .gz beside each file worth compressing.
      preCompressed: true,
      cacheControl: false,
      setHeaders: (res, file) => {
        res.setHeader('cache-control', cacheControlOf(path.relative(root, file)));
      },
    });
    // The app reads its own data files with POST as well as GET.
    app.post<{ Params: { '*': string } }>('/*', async (req, reply) => {
      const file = req.params['*'];
      if (!file.endsWith('.json')) return reply.callNotFound();
      return reply.sendFile(file);
    });
    return serveAppIndex(app, ctx, root, await loadFirstScreen(config.appFirstScreen));
  }
  return undefined;
}
