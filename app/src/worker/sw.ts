/// <reference lib="webworker" />
// The web build's service worker: the app and the data files that come with it answer from the
// precache, so that a second visit opens with no network. Service answers are never kept here:
// what may be read offline is the content cache's (shell/content-cache.ts), in the page.
import { clientsClaim } from 'workbox-core';
import { cleanupOutdatedCaches, matchPrecache, precacheAndRoute } from 'workbox-precaching';
import { registerRoute } from 'workbox-routing';
import { isAppPage, isDataFile, NAVIGATION_WAIT_MS } from './rules';

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: (string | { url: string; revision: string | null })[] };

precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();
// The first worker takes the page it was installed from, so that this visit is kept too; a later
// one activates only when asked or once no window of the old build is left.
clientsClaim();

const scope = new URL(self.registration.scope);
const inScope = (url: URL) => url.origin === scope.origin && url.pathname.startsWith(scope.pathname);
const local = (url: URL) => url.pathname.slice(scope.pathname.length - 1);

const precachedPage = async () => (await matchPrecache('index.html')) ?? Response.error();

/** The page as the services send it (they may fill it in), the precached one when they cannot be reached. */
async function appPage(request: Request): Promise<Response> {
  const timeout = new AbortController();
  const timer = setTimeout(() => timeout.abort(), NAVIGATION_WAIT_MS);
  try {
    const response = await fetch(request, { signal: timeout.signal });
    // a proxy in front answers 502/503 while the services are down
    return response.status >= 500 ? await precachedPage() : response;
  } catch {
    return precachedPage();
  } finally {
    clearTimeout(timer);
  }
}

registerRoute(
  ({ request, url }) =>
    request.mode === 'navigate' && request.destination === 'document' && inScope(url) && isAppPage(local(url)),
  ({ request }) => appPage(request),
);

// The app reads its data files with POST as well; the precache holds them under their address.
registerRoute(
  ({ request, url }) => request.method === 'POST' && inScope(url) && isDataFile(local(url)),
  async ({ request, url }) => (await matchPrecache(url.pathname)) ?? fetch(request),
  'POST',
);

// A new build waits until the person asks for it (the page says when that is safe) or every
// window of the old one has closed, so that nothing is reloaded under anyone.
self.addEventListener('message', (event) => {
  if ((event.data as { type?: unknown } | null)?.type === 'SKIP_WAITING') void self.skipWaiting();
});
