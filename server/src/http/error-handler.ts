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

const RETRY_AFTER_SECONDS = 1;

export function toErrorAnswer(error: unknown, fieldMessages?: Readonly<Record<string, string>>): ErrorAnswer {
  if (error instanceof ApiError) return { status: error.status, code: error.code, message: error.message };
  if (isBusy(error)) return { status: 503, code: 503, message: '服务繁忙，请稍后再试' };
  const fastifyError = error as Partial<FastifyError> | undefined;
  if (fastifyError?.validation) {
    const field = failedField(fastifyError);
    const message = (field !== undefined && fieldMessages && Object.hasOwn(fieldMessages, field) && fieldMessages[field]) || messageByStatus[400];
    return { status: 400, code: 400, message };
  }
  const status = fastifyError?.statusCode;
  if (typeof status === 'number' && status >= 400 && status < 500) {
    return { status, code: status, message: messageByStatus[status] ?? messageByStatus[400] };
  }
  return { status: 500, code: 500, message: '服务器内部错误' };
}

export function installErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler((error, request, reply) => {
    const answer = toErrorAnswer(error, request.routeOptions.config?.fieldMessages);
    if (answer.status === 503) reply.header('retry-after', String(RETRY_AFTER_SECONDS));
    else if (answer.status >= 500) request.log.error({ err: error }, 'unexpected failure');
    return reply.status(answer.status).send({ code: answer.code, message: answer.message });
  });
  app.setNotFoundHandler((_request, reply) => reply.status(404).send({ code: 404, message: '接口不存在' }));
}
