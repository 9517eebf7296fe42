import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import Framework7 from 'framework7';
import LoginScreen from 'framework7/components/login-screen';
import Preloader from 'framework7/components/preloader';
import Tabs from 'framework7/components/tabs';
import { vi } from 'vitest';
import { createMemoryPlatform, type MemoryPlatform, type MemoryPlatformOptions } from '../../src/platform/memory';
import type { QApp } from '../../src/shell/controller';
import { startApp } from '../../src/start/start';

Framework7.use([LoginScreen, Preloader, Tabs]);

const indexHtml = readFileSync(resolve(__dirname, '../../index.html'), 'utf8');
const appMarkup = indexHtml.slice(indexHtml.indexOf('<div id="app"'), indexHtml.lastIndexOf('<script'));

/** Puts the page's own markup in the document, as a fresh page load would. */
export function loadAppMarkup(): void {
  document.body.innerHTML = appMarkup;
}

export interface FakeAnswer {
  status?: number;
  body?: unknown;
  /** Raw body text; wins over `body`. */
  text?: string;
  headers?: Record<string, string>;
}

export interface SentRequest {
  url: string;
  method: string;
  body: URLSearchParams;
  cache: RequestCache | undefined;
  credentials: RequestCredentials | undefined;
}

/** Answers requests by the first matching address fragment; unmatched ones get a 404. */
export type FakeRoutes = Record<string, FakeAnswer | ((req: SentRequest) => FakeAnswer | Promise<FakeAnswer>)>;

export interface TestApp {
  app: QApp;
  platform: MemoryPlatform;
  sent: SentRequest[];
  routes: FakeRoutes;
  /** Lets queued promises and timers of 0 ms run. */
  settle(): Promise<void>;
}

export function installFakeFetch(routes: FakeRoutes, sent: SentRequest[]): void {
  vi.stubGlobal('fetch', async (input: string, init: RequestInit = {}) => {
    const url = String(input);
    const req: SentRequest = {
      url,
      method: init.method ?? 'GET',
      body: new URLSearchParams(typeof init.body === 'string' ? init.body : (url.split('?')[1] ?? '')),
      cache: init.cache,
      credentials: init.credentials,
    };
    sent.push(req);
    const key = Object.keys(routes).find((k) => url.includes(k));
    const route = key ? routes[key] : { status: 404, text: '' };
    const answer = typeof route === 'function' ? await route(req) : route;
    const text = answer.text ?? (answer.body === undefined ? '' : JSON.stringify(answer.body));
    return new Response(text, { status: answer.status ?? 200, headers: answer.headers });
  });
}

let running: QApp | undefined;

/** Without layout nothing is ever on screen: here every observed element counts as shown at once. */
class OnScreenAtOnce {
  constructor(private readonly report: IntersectionObserverCallback) {}
  observe(target: Element): void {
    queueMicrotask(() =>
      this.report(
        [{ target, isIntersecting: true } as IntersectionObserverEntry],
        this as unknown as IntersectionObserver,
      ),
    );
  }
  unobserve(): void {}
  disconnect(): void {}
}

export async function createTestApp(
  options: {
    platform?: MemoryPlatformOptions;
    routes?: FakeRoutes;
    theme?: 'ios' | 'md';
    /** A tab to show after start-up, e.g. "#view-weather": its start page is built then. */
    show?: string;
    /** Other tabs' pages stay unbuilt unless a test asks, so that their requests stay out of its way. */
    preloadHiddenTabs?: boolean;
    /** Start on the document as it is, after `loadAppMarkup` and what the test drew into it. */
    keepDocument?: boolean;
    /** Whether consent was given in an earlier run (default), so that no consent dialog stands in the way. */
    consented?: boolean;
    /** What tells the pages that an element came on screen; by default every one at once. */
    onScreen?: typeof IntersectionObserver;
  } = {},
): Promise<TestApp> {
  // One controller per page load; each test starts a fresh one.
  running?.stop();
  if (!options.keepDocument) loadAppMarkup();
  globalThis.IntersectionObserver = options.onScreen ?? (OnScreenAtOnce as unknown as typeof IntersectionObserver);
  const sent: SentRequest[] = [];
  const routes = options.routes ?? {};
  installFakeFetch(routes, sent);
  const consent: Record<string, string> = options.consented === false ? {} : { _agree_agreement: 'true' };
  const platform = createMemoryPlatform({ ...options.platform, stored: { ...consent, ...options.platform?.stored } });
  const app = (running = await startApp({
    root: '#app',
    platform,
    bases: { main: 'http://qinvara.test', weather: 'http://qinvara.test/ui' },
    theme: options.theme ?? 'md',
    preloadHiddenTabs: options.preloadHiddenTabs ?? false,
  }));
  const settle = async () => {
    for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
  };
  await settle();
  if (options.show) app.f7.tab.show(options.show, false);
  // Start routes load their pages lazily; let them land before the test goes on, so that
  // no import is still running when the test environment is torn down.
  const routers = [...(app.f7.views as unknown as { router: { allowPageChange: boolean } }[])].map((v) => v.router);
  await vi.waitUntil(() => routers.every((r) => r.allowPageChange !== false), { timeout: 10_000, interval: 10 });
  await settle();
  return { app, platform, sent, routes, settle };
}
