import type { RouteOptions } from 'fastify';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The route answers a file, not JSON, and so has no answer schema. */
    fileAnswer?: boolean;
  }
}

/** onRoute hook of the service scopes: a route without an answer schema is a mistake caught at start. */
export function requireAnswerSchema(route: RouteOptions): void {
  if (route.method === 'HEAD' || route.config?.fileAnswer || route.schema?.response) return;
  throw new Error(`${String(route.method)} ${route.url} has no answer schema`);
}
