declare const answerOf: unique symbol;

/** One service address with the request flags that go with it, and the type of its answer. */
export interface Endpoint<Answer = unknown> {
  /** Full address: base, service prefix and path; callers append what they need. */
  readonly url: string;
  readonly method: 'GET' | 'POST';
  /** When false the answer must come fresh from the service. */
  readonly cache: boolean;
  /** Never set: it carries the answer's type to `send`. */
  readonly [answerOf]?: Answer;
}

export interface Bases {
  /** Main service base: scheme, host and port, no path. */
  main: string;
  /** Weather service base, ending in "/ui". */
  weather: string;
}

/** Base addresses: the page's own origin unless the deployment sets them at build time. */
export function defaultBases(origin: string, env: { VITE_MAIN_BASE?: string; VITE_WEATHER_BASE?: string } = {}): Bases {
  const main = (env.VITE_MAIN_BASE || origin).replace(/\/+$/, '');
  const weather = (env.VITE_WEATHER_BASE || `${origin.replace(/\/+$/, '')}/ui`).replace(/\/+$/, '');
  return { main, weather };
}

export const prefixes = {
  users: '/urms-rest',
  cms: '/cms-rest',
  captchas: '/captchas-rest',
  appver: '/appver-rest',
  activity: '/activity-rest',
  attachments: '/zuul/attachments-rest',
  devices: '/iux',
  push: '/q3q',
  statistics: '/c1e',
} as const;

export type Service = keyof typeof prefixes;

/** Makes the endpoints of a configuration slice against the deployment's bases. */
export interface Endpoints {
  /** A service under the main base. */
  on: <Answer>(service: Service, path: string, cache: boolean, method?: 'GET' | 'POST') => Endpoint<Answer>;
  /** The weather service. */
  weather: <Answer>(path: string, cache: boolean) => Endpoint<Answer>;
  /** A data file that comes with the app, always read fresh. */
  file: <Answer>(path: string) => Endpoint<Answer>;
}

export function endpoints(bases: Bases): Endpoints {
  return {
    on: (service, path, cache, method = 'POST') => ({ url: `${bases.main}${prefixes[service]}${path}`, method, cache }),
    weather: (path, cache) => ({ url: `${bases.weather}${path}`, method: 'POST', cache }),
    file: (path) => ({ url: path, method: 'POST', cache: false }),
  };
}

/** The content service's groups: the shell adds the consent gate's keywords, the news subsystem its own. */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled in by declaration merging
export interface CmsConfig {}

/** The activity service's questionnaire endpoints, shared by exams and practice: each adds its own. */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled in by declaration merging
export interface QuestionnaireApi {}

/** The questionnaire group; the subsystems that share it extend it member by member. */
export interface QuestionnaireConfig {
  readonly api: QuestionnaireApi;
}

/**
 * The configuration, read-only for the whole run. Each subsystem adds the groups of its
 * `config` here (see its module.ts), so that pages read them typed.
 */
export interface SysConfig {
  readonly bases: Bases;
  readonly cms: CmsConfig;
  readonly questionnaire: QuestionnaireConfig;
}

/** A subsystem's part of the configuration: its endpoints, defaults and templates. */
export type ConfigSlice = Record<string, unknown>;

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' &&
  value !== null &&
  !Array.isArray(value) &&
  Object.getPrototypeOf(value) === Object.prototype;

/** Puts `slice` into `into`, group by group; two slices naming the same setting are a mistake. */
function mergeSlice(into: Record<string, unknown>, slice: Record<string, unknown>, path: string): void {
  for (const [key, value] of Object.entries(slice)) {
    if (isRecord(value) && (into[key] === undefined || isRecord(into[key]))) {
      into[key] ??= {};
      mergeSlice(into[key] as Record<string, unknown>, value, `${path}${key}.`);
    } else if (into[key] === undefined) into[key] = value;
    else throw new Error(`configuration set twice: ${path}${key}`);
  }
}

function deepFreeze<T>(value: T): T {
  if (value && typeof value === 'object' && !Object.isFrozen(value)) {
    Object.freeze(value);
    for (const v of Object.values(value)) deepFreeze(v);
  }
  return value;
}

/** Joins the bases and the slices (the shell's, shell/config.ts, and the subsystems') into the read-only configuration. */
export function joinConfig(bases: Bases, slices: ((make: Endpoints) => ConfigSlice)[]): SysConfig {
  const make = endpoints(bases);
  const config: Record<string, unknown> = { bases: { ...bases } };
  for (const slice of slices) mergeSlice(config, slice(make), '');
  return deepFreeze(config) as unknown as SysConfig;
}
