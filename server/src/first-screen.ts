import fs from 'node:fs';
import { pathToFileURL } from 'node:url';
import type { FastifyInstance, FastifyRequest } from 'fastify';

/**
 * The app's first screen drawn into the page the services answer at its home addresses: the
 * channel tree and the first channel's first cards, from the services' own answers to the very
 * requests the app sends first, drawn by the app's own code (built for Node beside the app), so
 * that a phone shows the cards before any of the app's code has loaded.
 */

interface PlannedRequest {
  url: string;
  body: string;
}

/** What the app's build for the services gives. */
export interface FirstScreenModule {
  plan: { tree: PlannedRequest; list: PlannedRequest };
  HOME_ADDRESS: RegExp;
  firstScreenMarkup(channels: unknown, answer: unknown): string | undefined;
  /** an answer written into the page, which the page's script takes instead of asking again */
  carriedAnswer(url: string, body: string, answer: string): string;
  /** the rules the screen is first painted with, for the page's head */
  firstPaint: string;
}

/** A first screen for the page: its markup, its first paint's rules, and the answers it was drawn from. */
export interface FirstScreen {
  markup: string;
  paint: string;
  answers: string[];
}

function isFirstScreenModule(value: unknown): value is FirstScreenModule {
  const module = value as Partial<FirstScreenModule> | null;
  return (
    typeof module?.firstScreenMarkup === 'function' &&
    typeof module.carriedAnswer === 'function' &&
    typeof module.firstPaint === 'string' &&
    module.HOME_ADDRESS instanceof RegExp &&
    typeof module.plan?.tree?.url === 'string' &&
    typeof module.plan.list?.url === 'string'
  );
}

/**
 * The app's first-screen module, when the build made one and the app sends its first requests to
 * these services (a build for other services' addresses is drawn by the app alone).
 */
export async function loadFirstScreen(file: string | undefined): Promise<FirstScreenModule | undefined> {
  if (!file || !fs.existsSync(file)) return undefined;
  const module: unknown = await import(pathToFileURL(file).href);
  if (!isFirstScreenModule(module)) throw new Error(`${file} is not the app's first-screen module`);
  const { tree, list } = module.plan;
  return tree.url.startsWith('/') && list.url.startsWith('/') ? module : undefined;
}

const VIEW_NEWS = /(<div id="view-news"[^>]*>)(<\/div>)/;
/** The app's root, which the page as built keeps hidden until the app has drawn a screen. */
const HIDDEN_ROOT = /(<div id="app"[^>]*?) hidden(?=[\s>])/;

/**
 * The page with the screen in the home tab, shown as it is parsed, its first picture fetched first,
 * and its first paint's rules and the answers it was drawn from before the page's script (which
 * looks for the rules, and would otherwise ask for the answers again).
 */
export function withFirstScreen(page: string, { markup, paint, answers }: FirstScreen): string {
  const lead = /<img src="([^"]+)"/.exec(markup.slice(markup.indexOf('news-card')))?.[1];
  const preload = lead
    ? `  <link rel="preload" as="image" href="${lead}" fetchpriority="high" />\n  </head>`
    : '</head>';
  const head = page.indexOf('</head>');
  const script = page.indexOf('<script>');
  const at = script >= 0 && script < head ? script : head;
  // functions, so that no "$" of the texts is read as a replacement pattern
  return (page.slice(0, at) + paint + answers.join('') + page.slice(at))
    .replace(VIEW_NEWS, (_, open: string, close: string) => `${open}${markup}${close}`)
    .replace(HIDDEN_ROOT, '$1')
    .replace('</head>', () => preload);
}

/**
 * Draws the first screen for a request of the app page, or answers undefined (not a home address,
 * an answer that is no list): the page is then sent as built and the app draws the cards itself.
 */
export async function drawFirstScreen(
  app: FastifyInstance,
  module: FirstScreenModule,
  req: FastifyRequest,
): Promise<FirstScreen | undefined> {
  if (!module.HOME_ADDRESS.test(req.url.split('?')[0])) return undefined;
  const answers: string[] = [];
  const answer = async (url: string, body: string): Promise<unknown> => {
    const reply = await app.inject({
      method: 'POST',
      url,
      payload: body,
      headers: {
        host: req.headers.host ?? 'localhost',
        accept: 'application/json',
        'content-type': 'application/x-www-form-urlencoded; charset=UTF-8',
      },
    });
    if (reply.statusCode !== 200) return undefined;
    answers.push(module.carriedAnswer(url, body, reply.body));
    return reply.json();
  };
  const { tree, list } = module.plan;
  const channels = await answer(tree.url, tree.body);
  const first = Array.isArray(channels) ? (channels[0] as { id?: unknown } | undefined)?.id : undefined;
  if (typeof first !== 'string' || !first) return undefined;
  const markup = module.firstScreenMarkup(
    channels,
    await answer(`${list.url}/${encodeURIComponent(first)}`, list.body),
  );
  return markup === undefined ? undefined : { markup, paint: module.firstPaint, answers };
}
