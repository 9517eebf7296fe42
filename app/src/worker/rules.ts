import { prefixes } from '../shell/sysconfig';

/** How long a navigation waits for the services before the saved app page stands in. */
export const NAVIGATION_WAIT_MS = 4000;

/** Paths that belong to the services, never to the app's page. */
const SERVICE_PATHS = [...Object.values(prefixes), '/zuul', '/ui', '/static', '/health'];

const under = (path: string, prefix: string) => path === prefix || path.startsWith(`${prefix}/`);

/** An address of the app itself (a tab, a channel, an article), not of a service or a file. */
export function isAppPage(path: string): boolean {
  if (SERVICE_PATHS.some((prefix) => under(path, prefix))) return false;
  const last = path.slice(path.lastIndexOf('/') + 1);
  return !last.includes('.') || last === 'index.html';
}

/** A data file that comes with the app: questionnaires, advice, the city list, exam analyses. */
export function isDataFile(path: string): boolean {
  return path.endsWith('.json') && !SERVICE_PATHS.some((prefix) => under(path, prefix));
}
