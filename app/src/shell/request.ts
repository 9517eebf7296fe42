import type { ContentCache } from './content-cache';
import type { ContentKind } from './content-store';
import { plainText } from './escape';
import type { Endpoint } from './sysconfig';

/** A request that did not end with a success status and a JSON body. */
export class RequestFailure extends Error {
  constructor(
    readonly status: number,
    readonly responseText: string,
    /** The services' name for the request in their log (X-Request-Id), when the answer came from them. */
    readonly requestId = '',
  ) {
    super(`request failed: ${status}${requestId ? `, request id ${requestId}` : ''}`);
  }
}

/** A proxy's answers while the services behind it restart or are overloaded. */
export const OUTAGE_STATUSES: ReadonlySet<number> = new Set([502, 503, 504]);

export type Fields = Record<string, unknown>;

export interface RequestOptions {
  method?: 'GET' | 'POST';
  cache?: boolean;
  /** Lets the request outlive the page, for what is sent as the app goes away. */
  keepalive?: boolean;
  /** Public content to keep for reading offline, answered from what was kept when the services cannot be reached. */
  keep?: ContentKind;
}

/** Form-encodes fields; nested records use brackets so that `token[principal]` arrives as a member. */
export function encodeForm(fields: Fields): string {
  const parts: string[] = [];
  const add = (key: string, value: unknown): void => {
    if (value === undefined) return;
    if (value !== null && typeof value === 'object' && !Array.isArray(value)) {
      for (const [k, v] of Object.entries(value)) add(`${key}[${k}]`, v);
    } else if (Array.isArray(value)) {
      value.forEach((v, i) => add(`${key}[${i}]`, v));
    } else {
      parts.push(`${encodeURIComponent(key)}=${encodeURIComponent(plainText(value))}`);
    }
  };
  for (const [k, v] of Object.entries(fields)) add(k, v);
  return parts.join('&');
}

/**
 * The one way the app talks to its services and data files: cookies always sent,
 * form-encoded body, JSON answer; any other outcome rejects with a RequestFailure.
 */
export async function request(url: string, fields: Fields = {}, options: RequestOptions = {}): Promise<unknown> {
  const method = options.method ?? 'POST';
  const init: RequestInit = {
    method,
    credentials: 'include',
    cache: options.cache ? 'default' : 'no-store',
    headers: { Accept: 'application/json' },
  };
  if (options.keepalive) init.keepalive = true;
  let address = url;
  const body = encodeForm(fields);
  if (method === 'GET') {
    if (body) address += (address.includes('?') ? '&' : '?') + body;
  } else {
    init.headers = { ...init.headers, 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' };
    init.body = body;
  }
  return answerOf(fetch(address, init));
}

/** The JSON answer of a response, or a RequestFailure. */
async function answerOf(responding: Promise<Response>): Promise<unknown> {
  let response: Response;
  try {
    response = await responding;
  } catch {
    throw new RequestFailure(0, '');
  }
  const text = await response.text().catch(() => '');
  const requestId = response.headers.get('x-request-id') ?? '';
  if (!response.ok) throw new RequestFailure(response.status, text, requestId);
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw new RequestFailure(response.status, text, requestId);
  }
}

/**
 * Sends to a configured endpoint with its method and cache flag, after appending to its address.
 * The answer is taken to have the endpoint's answer type; an endpoint whose answer the page
 * must check answers `unknown`.
 */
export function send<Answer>(
  endpoint: Endpoint<Answer>,
  appended = '',
  fields: Fields = {},
  options: RequestOptions = {},
  saved?: ContentCache,
): Promise<Answer> {
  const { keep, ...flags } = options;
  const fresh = () => {
    const early = Object.keys(flags).length === 0 ? takeEarly(earlyKey(endpoint, appended, fields)) : undefined;
    return (early ??
      request(endpoint.url + appended, fields, {
        method: endpoint.method,
        cache: endpoint.cache,
        ...flags,
      })) as Promise<Answer>;
  };
  return keep && saved ? saved.networkFirst(keep, contentKey(endpoint, appended, fields), fresh) : fresh();
}

/** The same content for everyone: the session fields are left out of its key. */
function contentKey(endpoint: Endpoint<unknown>, appended: string, fields: Fields): string {
  const asked = Object.fromEntries(Object.entries(fields).filter(([name]) => name !== '_tid_value' && name !== 'cell'));
  return earlyKey(endpoint, appended, asked);
}

// Requests sent at start-up, before the page that wants them exists. The page's own identical
// request takes the answer, once and only while it is fresh, so that a later refresh goes out anew.
const EARLY_FOR_MS = 5000;
const early = new Map<string, { sending: Promise<unknown>; at: number }>();

function earlyKey(endpoint: Endpoint<unknown>, appended: string, fields: Fields): string {
  return `${endpoint.method} ${endpoint.url}${appended} ${encodeForm(fields)}`;
}

function takeEarly(key: string): Promise<unknown> | undefined {
  const entry = early.get(key);
  early.delete(key);
  return entry && Date.now() - entry.at <= EARLY_FOR_MS ? entry.sending : undefined;
}

/**
 * Sends now a request that a page will make once it is built; `started` is the same request sent
 * already by other means (the app page's own script), whose answer is taken instead.
 */
export function sendEarly<Answer>(
  endpoint: Endpoint<Answer>,
  appended = '',
  fields: Fields = {},
  started?: Promise<Response>,
): Promise<Answer> {
  const sending = started
    ? answerOf(started)
    : request(endpoint.url + appended, fields, { method: endpoint.method, cache: endpoint.cache });
  // A failure is the page's to report, when it takes the answer.
  sending.catch(() => {});
  early.set(earlyKey(endpoint, appended, fields), { sending, at: Date.now() });
  return sending as Promise<Answer>;
}
