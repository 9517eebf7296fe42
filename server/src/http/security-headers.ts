import type { IncomingMessage, ServerResponse } from 'node:http';
import type { FastifyInstance } from 'fastify';
import helmet, { type HelmetOptions } from 'helmet';

/**
 * Security headers of every answer, the app's pages and the API alike. The policy fits the app:
 * its own scripts only (files, and the inline scripts of its page by their hashes), which never evaluate code (the app's templates are compiled when it is
 * built); inline styles, which the UI toolkit writes; pictures of contents from anywhere on https; content frames (articles, videos, outside links) from https pages; and
 * only its own origin and the packaged app's origins may frame the service's pages.
 */
export function installSecurityHeaders(
  app: FastifyInstance,
  appOrigins: readonly string[],
  inlineScripts: readonly string[] = [],
): void {
  const headers = helmetHeaders({
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: ["'self'"],
        scriptSrc: ["'self'", ...inlineScripts],
        styleSrc: ["'self'", "'unsafe-inline'"],
        imgSrc: ["'self'", 'data:', 'blob:', 'https:'],
        fontSrc: ["'self'", 'data:'],
        connectSrc: ["'self'"],
        mediaSrc: ["'self'", 'blob:', 'https:'],
        frameSrc: ["'self'", 'https:'],
        objectSrc: ["'none'"],
        baseUri: ["'self'"],
        formAction: ["'self'"],
        frameAncestors: ["'self'", ...appOrigins],
      },
    },
    // The packaged app runs on an origin of its own and shows the service's pictures.
    crossOriginResourcePolicy: { policy: 'cross-origin' },
    crossOriginEmbedderPolicy: false,
    referrerPolicy: { policy: 'strict-origin-when-cross-origin' },
    // frame-ancestors above decides who may frame; the older header cannot name the app's origins.
    xFrameOptions: appOrigins.length === 0 ? { action: 'sameorigin' } : false,
    // Behind plain http in development; a deployment on https sets it at its proxy.
    strictTransportSecurity: false,
  });
  app.addHook('onRequest', (_req, reply, done) => {
    reply.headers(headers);
    done();
  });
}

/**
 * The headers helmet sets for the options, worked out once: they are the same for every answer,
 * and the Fastify plugin would work them out anew for each.
 */
function helmetHeaders(options: HelmetOptions): Record<string, string> {
  const headers: Record<string, string> = {};
  const response = {
    setHeader: (name: string, value: string) => void (headers[name.toLowerCase()] = value),
    removeHeader: (name: string) => void delete headers[name.toLowerCase()],
  };
  helmet(options)({} as IncomingMessage, response as unknown as ServerResponse, (error?: unknown) => {
    if (error) throw error as Error;
  });
  return headers;
}
