import dayjs from 'dayjs';
import type { AnswerEntry, ContentKind, ContentStore, SavedAnswer } from './content-store';
import { whenIdle } from './idle';
import { OUTAGE_STATUSES } from './request';

export interface CacheLimits {
  articles: number;
  bytes: number;
}

/** The last 100 articles opened, and 50 MB in all; the oldest go first. */
export const LIMITS: CacheLimits = { articles: 100, bytes: 50 * 1024 * 1024 };

/** Keeps at most this many pictures of one answer (a long article's gallery is not worth the room). */
const PICTURES_PER_ANSWER = 12;
/** A picture larger than this is not kept. */
const PICTURE_MAX_BYTES = 5 * 1024 * 1024;

/**
 * What goes to bring the saved content within the limits: articles beyond the newest
 * `limits.articles`, then the oldest answers of any kind (the channel tree last) until the
 * answers and the pictures they alone hold fit in `limits.bytes`.
 */
export function toEvict(
  answers: readonly AnswerEntry[],
  pictureBytes: ReadonlyMap<string, number>,
  limits: CacheLimits,
): { answers: string[]; pictures: string[] } {
  const newestFirst = [...answers].sort((a, b) => b.savedAt - a.savedAt);
  const gone = new Set<string>();
  newestFirst.filter((a) => a.kind === 'article').forEach((a, i) => i >= limits.articles && gone.add(a.key));
  const kept = () => newestFirst.filter((a) => !gone.has(a.key));
  const pictureUsers = () => {
    const users = new Map<string, number>();
    for (const a of kept()) for (const p of a.pictures) users.set(p, (users.get(p) ?? 0) + 1);
    return users;
  };
  const total = () => {
    let bytes = 0;
    for (const a of kept()) bytes += a.bytes;
    for (const p of pictureUsers().keys()) bytes += pictureBytes.get(p) ?? 0;
    return bytes;
  };
  const oldestFirst = [...newestFirst].reverse().sort((a, b) => Number(a.kind === 'tree') - Number(b.kind === 'tree'));
  for (const candidate of oldestFirst) {
    if (total() <= limits.bytes) break;
    gone.add(candidate.key);
  }
  const used = pictureUsers();
  return { answers: [...gone], pictures: [...pictureBytes.keys()].filter((p) => !used.has(p)) };
}

/** The pictures an answer shows: card pictures, an article's picture and the pictures in its text. */
export function picturesOf(answer: unknown, base: string, origins: readonly string[]): string[] {
  const found = new Set<string>();
  const add = (value: unknown) => {
    if (typeof value !== 'string' || !value) return;
    try {
      const url = new URL(value, base);
      if (origins.includes(url.origin)) found.add(url.href);
    } catch {
      // not an address
    }
  };
  const records = Array.isArray((answer as { rows?: unknown })?.rows)
    ? ((answer as { rows: unknown[] }).rows as Record<string, unknown>[])
    : [answer as Record<string, unknown>];
  for (const record of records) {
    if (!record || typeof record !== 'object') continue;
    add(record.thumbUrl);
    if (typeof record.content === 'string' && record.content.includes('<img'))
      for (const match of record.content.matchAll(/<img\b[^>]*?\ssrc\s*=\s*(?:"([^"]*)"|'([^']*)')/gi))
        add(match[1] ?? match[2]);
  }
  return [...found].slice(0, PICTURES_PER_ANSWER);
}

const savedTimes = new WeakMap<object, number>();

/** When an answer handed out from the saved content was saved; undefined for a fresh one. */
export function savedAt(answer: unknown): number | undefined {
  return answer && typeof answer === 'object' ? savedTimes.get(answer) : undefined;
}

/** "离线内容，更新于 12-31 08:20": the mark of content shown from what was saved. */
export function savedMark(time: number): string {
  return `离线内容，更新于 ${dayjs(time).format('MM-DD HH:mm')}`;
}

/** A failure of reaching the services at all (no network, or a proxy whose services are down). */
export function unreachable(failure: unknown): boolean {
  const status = (failure as { status?: unknown } | null)?.status;
  return status === 0 || (typeof status === 'number' && OUTAGE_STATUSES.has(status));
}

export interface ContentCacheOptions {
  store: () => Promise<ContentStore>;
  now?: () => number;
  limits?: CacheLimits;
  /** fetches a picture to keep; undefined when it cannot be kept */
  fetchPicture?: (url: string) => Promise<Blob | undefined>;
  base?: string;
  /** where pictures may be fetched from to be kept: the app's and the services' own addresses */
  origins?: readonly string[];
}

async function fetchPictureBlob(url: string): Promise<Blob | undefined> {
  const response = await fetch(url, { credentials: 'omit' });
  if (!response.ok) return undefined;
  const blob = await response.blob();
  return blob.type.startsWith('image/') && blob.size <= PICTURE_MAX_BYTES ? blob : undefined;
}

/** Network first, the saved answer when the services cannot be reached; keeps what came fresh. */
export class ContentCache {
  private readonly now: () => number;
  private readonly limits: CacheLimits;
  private readonly fetchPicture: (url: string) => Promise<Blob | undefined>;
  private readonly base: string;
  private readonly origins: readonly string[];
  private opened?: Promise<ContentStore>;
  /** one trim at a time, after the writes before it */
  private writing: Promise<unknown> = Promise.resolve();
  private readonly pictureUrls = new Map<string, string>();

  constructor(private readonly options: ContentCacheOptions) {
    this.now = options.now ?? Date.now;
    this.limits = options.limits ?? LIMITS;
    this.fetchPicture = options.fetchPicture ?? fetchPictureBlob;
    this.base = options.base ?? (typeof location === 'undefined' ? 'http://localhost/' : location.href);
    this.origins = options.origins ?? [new URL(this.base).origin];
  }

  private store(): Promise<ContentStore> {
    this.opened ??= this.options.store().catch((e: unknown) => {
      this.opened = undefined;
      throw e;
    });
    return this.opened;
  }

  /** Answers from the services, or, when they cannot be reached, what was saved under `key`. */
  async networkFirst<Answer>(kind: ContentKind, key: string, fetchFresh: () => Promise<Answer>): Promise<Answer> {
    let fresh: Answer;
    try {
      fresh = await fetchFresh();
    } catch (failure) {
      if (!unreachable(failure)) throw failure;
      const saved = await this.read(key);
      if (!saved) throw failure;
      const answer = saved.answer;
      if (answer && typeof answer === 'object') savedTimes.set(answer, saved.savedAt);
      return answer as Answer;
    }
    // Kept as it came, once the page has drawn it: keeping is background work.
    let copy: unknown;
    try {
      copy = structuredClone(fresh);
    } catch {
      return fresh;
    }
    whenIdle(() => void this.save(kind, key, copy));
    return fresh;
  }

  private async read(key: string): Promise<SavedAnswer | undefined> {
    try {
      return await (await this.store()).getAnswer(key);
    } catch {
      return undefined;
    }
  }

  /** Saves an answer and its pictures, then trims; failures only mean less is kept. */
  save(kind: ContentKind, key: string, answer: unknown): Promise<void> {
    const task = this.writing.then(async () => {
      const store = await this.store();
      const pictures = picturesOf(answer, this.base, this.origins);
      const text = JSON.stringify(answer) ?? '';
      await store.putAnswer({ key, kind, answer, savedAt: this.now(), bytes: text.length * 2, pictures });
      for (const url of pictures) {
        if (await store.getPicture(url)) continue;
        const blob = await this.fetchPicture(url).catch(() => undefined);
        if (blob) await store.putPicture({ url, blob, bytes: blob.size });
      }
      await this.trim(store);
    });
    this.writing = task.catch(() => {});
    return this.writing as Promise<void>;
  }

  private async trim(store: ContentStore): Promise<void> {
    const sizes = new Map((await store.pictures()).map((p) => [p.url, p.bytes]));
    const gone = toEvict(await store.answers(), sizes, this.limits);
    for (const key of gone.answers) await store.deleteAnswer(key);
    for (const url of gone.pictures) await store.deletePicture(url);
  }

  /** Shows the saved copies of the pictures in `element` whose addresses cannot be reached now. */
  async showSavedPictures(element: ParentNode): Promise<void> {
    const store = await this.store().catch(() => undefined);
    if (!store) return;
    for (const img of element.querySelectorAll('img')) {
      const url = img.src;
      if (!url || url.startsWith('blob:') || url.startsWith('data:')) continue;
      let shown = this.pictureUrls.get(url);
      if (!shown) {
        const saved = await store.getPicture(url).catch(() => undefined);
        if (!saved) continue;
        shown = URL.createObjectURL(saved.blob);
        this.pictureUrls.set(url, shown);
      }
      img.src = shown;
    }
  }
}
