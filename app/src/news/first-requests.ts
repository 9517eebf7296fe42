// The app page's script is made of this module at build time: it imports nothing of the app.

/** One request as the page script sends it, and as the app's start finds it. */
export interface PlannedRequest {
  /** absolute, or from the app's origin when it starts with "/" */
  url: string;
  body: string;
  cache: RequestCache;
}

/** What the page script asks for: the channel tree, then the first channel's first page. */
export interface FirstRequestsPlan {
  /** the window's member the started requests are left in */
  global: string;
  /** the addresses that show the home tab first (a regular expression's source) */
  home: string;
  tree: PlannedRequest;
  /** the list's address without the channel, which the tree's first channel completes */
  list: PlannedRequest;
  /** the class of the elements holding answers the page carries already (`news/carried-answer.ts`) */
  carried: string;
}

export interface StartedRequest {
  url: string;
  body: string;
  response: Promise<Response>;
}

/** Left on the window by the page script, for the app's start to take. */
export interface StartedFirstRequests {
  tree: StartedRequest;
  list: Promise<StartedRequest | null>;
}

export const FIRST_REQUESTS_GLOBAL = 'qvFirstRequests';
export const CARRIED_ANSWER_CLASS = 'qv-carried-answer';

/**
 * Starts the first requests, and leaves them on the window: from the app page itself, before its
 * styles and code have loaded, or from the app's start on a page the services drew the first
 * screen into, which carries their answers (taken instead of asking again). Its text is put into
 * the page as it stands: it uses nothing from outside, no helper, and names no inner function.
 */
export function startFirstRequests(
  plan: FirstRequestsPlan,
  win: Window & typeof globalThis,
): StartedFirstRequests | undefined {
  if (!new RegExp(plan.home).test(win.location.pathname)) return undefined;
  const absolute = (url: string) => (url.startsWith('/') ? win.location.origin + url : url);
  const carried = [...win.document.querySelectorAll<HTMLScriptElement>(`script.${plan.carried}`)];
  const kept = (planned: PlannedRequest, url: string) =>
    carried.find((answer) => absolute(answer.dataset.url ?? '') === url && answer.dataset.body === planned.body);
  const post = (planned: PlannedRequest, url: string): StartedRequest => {
    const answer = kept(planned, url);
    if (answer) {
      const headers = { 'Content-Type': 'application/json; charset=utf-8' };
      return { url, body: planned.body, response: Promise.resolve(new win.Response(answer.text, { headers })) };
    }
    const response = win.fetch(url, {
      method: 'POST',
      credentials: 'include',
      cache: planned.cache,
      headers: { Accept: 'application/json', 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' },
      body: planned.body,
    });
    // a failure is the app's to report, when it takes the answer
    response.catch(() => undefined);
    return { url, body: planned.body, response };
  };
  const firstList = (channels: unknown) => {
    const id = Array.isArray(channels) ? (channels[0] as { id?: unknown } | undefined)?.id : undefined;
    return typeof id === 'string' && id ? post(plan.list, `${absolute(plan.list.url)}/${id}`) : null;
  };
  const tree = post(plan.tree, absolute(plan.tree.url));
  const list = tree.response
    .then((answer) => (answer.ok ? answer.clone().json() : null))
    .then(firstList)
    .catch(() => null);
  const started: StartedFirstRequests = { tree, list };
  (win as unknown as Record<string, unknown>)[plan.global] = started;
  return started;
}

/** The page script's text for a plan. */
export function firstRequestsScript(plan: FirstRequestsPlan): string {
  return `(${startFirstRequests.toString()})(${JSON.stringify(plan)}, window);`;
}

/** The request the page script started, when it is the one the app would send now. */
export function takeStarted(started: StartedRequest | null | undefined, url: string, body: string) {
  return started && started.url === url && started.body === body ? started.response : undefined;
}
