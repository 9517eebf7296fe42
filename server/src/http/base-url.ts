import type { FastifyRequest } from 'fastify';

/** Origin put in front of root-relative addresses handed to clients. */
export function baseUrl(req: FastifyRequest): string {
  return req.server.ctx.config.publicBaseUrl ?? `${req.protocol}://${req.host}`;
}

/** Makes a root-relative address absolute; other addresses pass unchanged. */
export function absoluteUrl(base: string, url: string): string;
export function absoluteUrl(base: string, url: string | null | undefined): string | undefined;
export function absoluteUrl(base: string, url: string | null | undefined): string | undefined {
  if (url === null || url === undefined || url === '') return url ?? undefined;
  return url.startsWith('/') && !url.startsWith('//') ? base + url : url;
}

const ROOT_RELATIVE_ATTRIBUTE = /\b(src|href|poster)=(["'])\/(?!\/)/g;

/** Rewrites root-relative src/href/poster attributes of markup to absolute ones. */
export function absoluteMarkup(base: string, markup: string): string {
  return markup.replace(ROOT_RELATIVE_ATTRIBUTE, (_m, name: string, quote: string) => `${name}=${quote}${base}/`);
}
