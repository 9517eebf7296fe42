import type { FastifyInstance, FastifyRequest } from 'fastify';
import { ApiError } from './errors.js';

const foreignSite = () => new ApiError(403, 403, '不接受来自其他网站的提交');

/**
 * A page of another site may post the service's forms (the login form, to sign its visitor in
 * as someone else) and the browser sends the visitor's cookies along. Such a POST names its
 * site in Origin, or says cross-site in Sec-Fetch-Site: it is refused unless it comes from the
 * service's own origin or one of the app's (CORS_ORIGINS). Requests without either header
 * (the native shells' plugins, scripts) are not a browser's cross-site posts and pass.
 */
export function refuseForeignPosts(
  app: FastifyInstance,
  publicBaseUrl: string | undefined,
  appOrigins: readonly string[],
): void {
  const allowed = new Set(appOrigins);
  if (publicBaseUrl !== undefined) allowed.add(new URL(publicBaseUrl).origin);
  // The service's own pages: by host name alone, since a TLS proxy in front may leave the
  // scheme and the port out of what the service sees.
  const ownPage = (req: FastifyRequest, origin: string) => URL.parse(origin)?.hostname === req.hostname.toLowerCase();
  app.addHook('onRequest', (req, _reply, done) => {
    if (req.method !== 'POST') return done();
    const origin = req.headers.origin;
    const foreign =
      origin !== undefined
        ? !allowed.has(origin) && !ownPage(req, origin)
        : req.headers['sec-fetch-site'] === 'cross-site';
    done(foreign ? foreignSite() : undefined);
  });
}
