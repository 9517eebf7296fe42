import type { Server } from 'node:http';
import type { FastifyHttpOptions } from 'fastify';

/** How long a client may take and how many may be connected: no request holds a socket for ever. */
export interface ConnectionLimits {
  /** The whole request, body included; past it the answer is 408 and the socket is closed. */
  requestMs: number;
  /** The request line and headers. */
  headersMs: number;
  /** An idle connection between requests; longer than nginx keeps its upstream connections (60 s). */
  keepAliveMs: number;
  /** Open connections at most; further ones are closed at once. */
  maxConnections: number;
}

export const DEFAULT_CONNECTION_LIMITS: ConnectionLimits = {
  requestMs: 30_000,
  headersMs: 10_000,
  keepAliveMs: 72_000,
  maxConnections: 2000,
};

export function connectionOptions(limits: ConnectionLimits): FastifyHttpOptions<Server> {
  return {
    requestTimeout: limits.requestMs,
    keepAliveTimeout: limits.keepAliveMs,
    http: {
      headersTimeout: Math.min(limits.headersMs, limits.requestMs),
      // Node looks for requests past their time at this interval (30 s by default, which would double the wait).
      connectionsCheckingInterval: Math.max(10, Math.min(1000, limits.requestMs / 4)),
    },
  };
}
