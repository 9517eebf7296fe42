import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { findContent, plainText } from './cms/interface.js';
import type { ContentRow } from './cms/tables.js';
import { drawFirstScreen, withFirstScreen, type FirstScreenModule } from './first-screen.js';
import { acceptedEncoding, KeptBody } from './http/compression.js';
import type { ServiceContext } from './service.js';

/**
 * The app's own addresses answer its page, so that a link or a reload opens the screen it names.
 * An article's address answers the page with the article's title and summary for link previews
 * (chat apps and search engines read them without running the app).
 */

/** The app's addresses: its tabs, their pages that stand alone, an article. */
export const APP_ADDRESSES = [
  '/view-news/',
  '/view-exam/',
  '/view-practice/',
  '/view-practice/special/',
  '/view-practice/specialrandom/',
  '/view-weather/',
  '/assessment/',
  '/assessment/:test/',
  '/my/',
  '/my/settings/',
  '/my/pwd/',
  '/about/',
  '/register/',
  '/forget/',
] as const;

const ARTICLE = '/article/:id';
const ARTICLE_ID = /^[A-Za-z0-9_-]{1,80}$/;
const DESCRIPTION_LENGTH = 120;

const escapeHtml = (text: string) =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);

export interface PageMeta {
  title: string;
  description: string;
  /** the page's own address, absolute */
  url: string;
  image?: string;
}

/** The page with its title, description and Open Graph record in place of the build's. */
export function withMeta(page: string, meta: PageMeta): string {
  const tags = [
    `<title>${escapeHtml(meta.title)}</title>`,
    `<meta name="description" content="${escapeHtml(meta.description)}" />`,
    `<meta property="og:type" content="article" />`,
    `<meta property="og:title" content="${escapeHtml(meta.title)}" />`,
    `<meta property="og:description" content="${escapeHtml(meta.description)}" />`,
    `<meta property="og:url" content="${escapeHtml(meta.url)}" />`,
    `<link rel="canonical" href="${escapeHtml(meta.url)}" />`,
    ...(meta.image ? [`<meta property="og:image" content="${escapeHtml(meta.image)}" />`] : []),
  ].join('\n    ');
  return page
    .replace(/<title>[^<]*<\/title>/, '')
    .replace(/\s*<meta name="description"[^>]*>/, '')
    .replace(/\s*<meta property="og:[^>]*>/g, '')
    .replace('</head>', `  ${tags}\n  </head>`);
}

function absolute(base: string, address: string | null | undefined): string | undefined {
  if (!address) return undefined;
  try {
    return new URL(address, `${base}/`).href;
  } catch {
    return undefined;
  }
}

/** What the article's page says of it: the record's title, and its summary or the start of its text. */
export function articleMeta(
  record: Pick<ContentRow, 'title' | 'summary' | 'content' | 'type' | 'thumb_url'>,
  base: string,
  id: string,
): PageMeta {
  // frames and outside links have an address for a body, no text
  const text = record.summary || (record.type === 'JSON' || record.type === 'TXT' ? plainText(record.content) : '');
  const description = text.length > DESCRIPTION_LENGTH ? `${text.slice(0, DESCRIPTION_LENGTH - 1)}…` : text;
  return {
    title: `${record.title} - Qinvara生活`,
    description: description || record.title,
    url: `${base}/article/${id}`,
    image: absolute(base, record.thumb_url),
  };
}

/**
 * The security policy's sources for the app page's inline scripts (the one that starts the first
 * requests while the rest loads): their hashes, so that no other inline script runs.
 */
export function inlineScriptSources(root: string | undefined): string[] {
  const file = root && path.join(root, 'index.html');
  if (!file || !fs.existsSync(file)) return [];
  return [...fs.readFileSync(file, 'utf8').matchAll(/<script>([\s\S]*?)<\/script>/g)].map(
    ([, code]) => `'sha256-${createHash('sha256').update(code).digest('base64')}'`,
  );
}

const sendPage = (reply: FastifyReply, page: string | Buffer, status = 200) =>
  reply.status(status).header('cache-control', 'no-cache').type('text/html; charset=utf-8').send(page);

/**
 * Sends a page kept from an earlier request in the form made of it once, or as it is while that is
 * being made (compressed then for this request alone, as every answer is).
 */
function sendKept(reply: FastifyReply, page: KeptBody) {
  const encoding = acceptedEncoding(reply.request.headers);
  const form = encoding && page.made(encoding);
  if (!form) return sendPage(reply, page.body);
  return sendPage(reply.header('vary', 'accept-encoding').header('content-encoding', encoding), form);
}

/**
 * Serves the app page at its addresses, the home addresses with the first screen drawn in when the
 * app's build gave its first-screen module; answers the page for a path no route takes (the app
 * shows its not-found page), or undefined where there is no built app.
 */
export function serveAppIndex(
  app: FastifyInstance,
  ctx: ServiceContext,
  root: string,
  firstScreen?: FirstScreenModule,
): (() => string) | undefined {
  const file = path.join(root, 'index.html');
  if (!fs.existsSync(file)) return undefined;
  const page = fs.readFileSync(file, 'utf8');
  const drawn = async (req: FastifyRequest, built: string) => {
    if (!firstScreen) return built;
    try {
      const screen = await drawFirstScreen(app, firstScreen, req);
      return screen ? withFirstScreen(built, screen) : built;
    } catch (failure) {
      // the app draws the cards itself
      req.log.warn({ err: failure }, 'first screen not drawn');
      return built;
    }
  };
  // Every start asks for it, drawn the same until the home page's answers change: its compressed
  // forms are made once for as long as it stays the same.
  let home: { page: string; kept: KeptBody } | undefined;
  app.get('/', async (req, reply) => {
    const drawnPage = await drawn(req, page);
    if (home?.page !== drawnPage) home = { page: drawnPage, kept: new KeptBody(Buffer.from(drawnPage)) };
    return sendKept(reply, home.kept);
  });
  for (const address of APP_ADDRESSES) app.get(address, (_req, reply) => sendPage(reply, page));
  app.get<{ Params: { id: string } }>(ARTICLE, async (req, reply) => {
    const { id } = req.params;
    const record = ARTICLE_ID.test(id) ? await findContent(ctx.db, id) : undefined;
    if (!record) return sendPage(reply, page, 404);
    const base = ctx.config.publicBaseUrl ?? `${req.protocol}://${req.host}`;
    return sendPage(reply, await drawn(req, withMeta(page, articleMeta(record, base, id))));
  });
  return () => page;
}
