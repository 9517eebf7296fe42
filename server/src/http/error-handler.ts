import type { FastifyError, FastifyInstance } from 'fastify';
import { ApiError } from './errors.js';

const messageByStatus: Record<number, string> = {
  400: '请求参数有误',
  401: '登录已过期，请重新登录',
  403: '没有权限',
  404: '数据不存在',
  405: '不支持的请求方式',
  406: '不支持的数据格式',
  413: '提交的数据过大',
  415: '不支持的数据格式',
  429: '操作过于频繁，请稍后再试',
};

declare module 'fastify' {
  interface FastifyContextConfig {
    /** What a person is told when a field fails its schema, by field name. */
    fieldMessages?: Readonly<Record<string, string>>;
  }
}

/** The name of the field the (first) schema failure is about. */
function failedField(error: Partial<FastifyError>): string | undefined {
  const first = error.validation?.[0];
  if (!first) return undefined;
  const missing = (first.params as { missingProperty?: unknown } | undefined)?.missingProperty;
  if (typeof missing === 'string') return missing;
  return first.instancePath.split('/').filter(Boolean).at(-1);
}

interface ErrorAnswer {
  status: number;
  code: number;
  message: string;
}

/** A lock held elsewhere (the admin import, another instance): worth trying again shortly. */
export function isBusy(error: unknown): boolean {
  const code = (error as { code?: unknown } | undefined)?.code;
  return typeof code === 'string' && (code.startsWith('SQLITE_BUSY') || code.startsWith('SQLITE_LOCKED'));
}

/** What stops the database or the disk for a while; each is logged by its name. */
export type Outage = 'database unreachable' | 'database restarting' | 'database timed out' | 'disk full';

// Refusals and drops on the way to PostgreSQL.
const NETWORK_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ETIMEDOUT',
  'EPIPE',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'EAI_AGAIN',
]);
// The pg driver's own words for a connection it lost or never got.
const DRIVER_MESSAGES: [RegExp, Outage][] = [
  [/connection timeout/, 'database timed out'],
  [/^Connection terminated/, 'database unreachable'],
  [/not queryable/, 'database unreachable'],
  [/^timeout exceeded when trying to connect/, 'database timed out'],
  [/^Query read timeout/, 'database timed out'],
];

function outageOfOne(error: unknown): Outage | undefined {
  const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
  if (typeof code === 'string') {
    if (NETWORK_CODES.has(code) || code.startsWith('08') || code === '53300') return 'database unreachable';
    // admin shutdown, crash shutdown, starting up
    if (code === '57P01' || code === '57P02' || code === '57P03') return 'database restarting';
    if (code === '57014') return 'database timed out';
    if (code === 'ENOSPC' || code === 'EDQUOT' || code === '53100' || code.startsWith('SQLITE_FULL'))
      return 'disk full';
  }
  if (typeof message === 'string') return DRIVER_MESSAGES.find(([pattern]) => pattern.test(message))?.[1];
  return undefined;
}

/** The outage an error stands for, looking through the causes and the tries (one per address) it wraps. */
export function outageOf(error: unknown, depth = 0): Outage | undefined {
  if (error === null || typeof error !== 'object' || depth > 3) return undefined;
  const direct = outageOfOne(error);
  if (direct) return direct;
  const { cause, errors } = error as { cause?: unknown; errors?: unknown };
  if (Array.isArray(errors)) {
    for (const inner of errors) {
      const found = outageOf(inner, depth + 1);
      if (found) return found;
    }
  }
  return outageOf(cause, depth + 1);
}

const RETRY_AFTER_SECONDS = 1;
/** A database restart or a failover takes a few seconds; trying sooner only adds load. */
const OUTAGE_RETRY_AFTER_SECONDS = 5;
export const OUTAGE_MESSAGE = '服务暂时不可用，请稍后再试';

export function toErrorAnswer(error: unknown, fieldMessages?: Readonly<Record<string, string>>): ErrorAnswer {
  if (error instanceof ApiError) return { status: error.status, code: error.code, message: error.message };
  if (isBusy(error)) return { status: 503, code: 503, message: '服务繁忙，请稍后再试' };
  if (outageOf(error)) return { status: 503, code: 503, message: OUTAGE_MESSAGE };
  const fastifyError = error as Partial<FastifyError> | undefined;
  if (fastifyError?.validation) {
    const field = failedField(fastifyError);
    const message =
      (field !== undefined && fieldMessages && Object.hasOwn(fieldMessages, field) && fieldMessages[field]) ||
      messageByStatus[400];
    return { status: 400, code: 400, message };
  }
  const status = fastifyError?.statusCode;
  if (typeof status === 'number' && status >= 400 && status < 500) {
    return { status, code: status, message: messageByStatus[status] ?? messageByStatus[400] };
  }
  return { status: 500, code: 500, message: '服务器内部错误' };
}

// A person who follows a stale link sees where they are and how to get home.
const NOT_FOUND_PAGE = `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>页面不存在</title>
<link rel="icon" href="/favicon-48.png" type="image/png" sizes="48x48">
<style>
body { margin: 0; padding: 64px 24px; font: 18px/1.6 system-ui, sans-serif; text-align: center; color: #1f2933; background: #fff; }
h1 { font-size: 24px; }
a { display: inline-block; min-height: 48px; line-height: 48px; padding: 0 28px; border-radius: 8px; background: #1b6b60; color: #fff; text-decoration: none; }
</style>
</head>
<body>
<h1>页面不存在</h1>
<p>您要打开的页面不存在或已经移走。</p>
<a href="/">返回首页</a>
</body>
</html>
`;

/**
 * JSON answers throughout; a browser asking for a page (GET/HEAD wanting HTML) outside
 * the services' paths gets the app's page (which shows its own "Not found"), or a small page
 * where no app is built, instead of a JSON 404.
 */
export function installErrorHandling(
  app: FastifyInstance,
  isPagePath: (url: string) => boolean = () => false,
  appPage: () => string | undefined = () => undefined,
): void {
  app.setErrorHandler((error, request, reply) => {
    const answer = toErrorAnswer(error, request.routeOptions.config?.fieldMessages);
    const outage = answer.status === 503 ? outageOf(error) : undefined;
    if (outage) {
      reply.header('retry-after', String(OUTAGE_RETRY_AFTER_SECONDS));
      request.log.error({ err: error, outage }, outage);
    } else if (answer.status === 503) reply.header('retry-after', String(RETRY_AFTER_SECONDS));
    else if (answer.status >= 500) request.log.error({ err: error }, 'unexpected failure');
    return reply.status(answer.status).send({ code: answer.code, message: answer.message });
  });
  app.setNotFoundHandler((request, reply) => {
    const wantsPage =
      (request.method === 'GET' || request.method === 'HEAD') && /\btext\/html\b/.test(request.headers.accept ?? '');
    if (wantsPage && isPagePath(request.url.split('?')[0]))
      return reply
        .status(404)
        .type('text/html; charset=utf-8')
        .send(appPage() ?? NOT_FOUND_PAGE);
    return reply.status(404).send({ code: 404, message: '接口不存在' });
  });
}
