import { compressOnce, type EncodedAnswer, type Encoding } from '../http/compression.js';

let localWrites = 0;

/** Called by every write of channels or contents made through this process's connection. */
export function contentsChanged(): void {
  localWrites++;
}

/** A kept answer: its JSON, and each compressed form made once, when a client first asks for it. */
class CachedAnswer implements EncodedAnswer {
  /** What the cache counts for it, its JSON included once it is kept. */
  bytes = 0;
  private readonly forms = new Map<Encoding, Promise<Buffer>>();

  constructor(
    readonly json: Buffer,
    private readonly grew: (answer: CachedAnswer, bytes: number) => void,
  ) {}

  encoded(encoding: Encoding): Promise<Buffer> {
    let form = this.forms.get(encoding);
    if (form === undefined) {
      form = compressOnce(this.json, encoding).then((made) => {
        this.grew(this, made.length);
        return made;
      });
      // Kept before it is made, so that requests meanwhile wait for the same one.
      this.forms.set(encoding, form);
    }
    return form;
  }
}

/** About 2,300 20-row pages with both compressed forms; bytes, since a page may have 1 row or 100. */
const MAX_BYTES = 32 * 1024 * 1024;

/**
 * Answers of content-list pages and channel trees, kept as encoded JSON (and compressed, for the
 * encodings clients ask for) until contents change: sent as they are, they cost no serialising,
 * encoding nor compressing per request. A write through this process bumps `localWrites`; a
 * write by another process or instance (the admin command, an import on another instance) moves
 * `outsideWrites` (on SQLite read at most every `OUTSIDE_WRITES_READ_MS`). Either one empties the
 * cache before the next read that sees it. Past `maxBytes` (JSON and compressed forms counted) the
 * oldest answers go.
 */
export class ListCache {
  private readonly answers = new Map<string, CachedAnswer>();
  private bytes = 0;
  private seen = { local: -1, data: -1 };

  constructor(
    private readonly outsideWrites: () => number,
    private readonly maxBytes = MAX_BYTES,
  ) {}

  private check(): void {
    const data = this.outsideWrites();
    if (data !== this.seen.data || localWrites !== this.seen.local) {
      this.answers.clear();
      this.bytes = 0;
      this.seen = { local: localWrites, data };
    }
  }

  private grow(key: string, answer: CachedAnswer, bytes: number): void {
    // An answer emptied out or pushed out meanwhile is no longer counted.
    if (this.answers.get(key) !== answer) return;
    answer.bytes += bytes;
    this.bytes += bytes;
    for (const [oldKey, old] of this.answers) {
      if (this.bytes <= this.maxBytes) break;
      this.answers.delete(oldKey);
      this.bytes -= old.bytes;
    }
  }

  /** The cached answer for the key, or the one `load` makes (undefined answers are not kept). */
  async get(key: string, load: () => Promise<Buffer | undefined>): Promise<EncodedAnswer | undefined> {
    this.check();
    const hit = this.answers.get(key);
    if (hit !== undefined) return hit;
    const seen = this.seen;
    const made = await load();
    if (made === undefined) return undefined;
    const answer = new CachedAnswer(made, (grown, bytes) => this.grow(key, grown, bytes));
    // A write during the load may have been missed by it: answer it, keep it only if nothing changed.
    this.check();
    if (this.seen !== seen) return answer;
    // Another request loaded it meanwhile: share that one and its compressed forms.
    const kept = this.answers.get(key);
    if (kept !== undefined) return kept;
    this.answers.set(key, answer);
    this.grow(key, answer, made.length);
    return answer;
  }
}
