let localWrites = 0;

/** Called by every write of channels or contents made through this process's connection. */
export function contentsChanged(): void {
  localWrites++;
}

/**
 * Answers of content-list pages and channel trees, kept as encoded JSON until contents change
 * (sent as they are, they cost no serialising nor encoding per request). A write through
 * this process bumps `localWrites`; a write by another process or instance (the admin command,
 * an import on another instance) moves `outsideWrites`. Either one empties the cache before the next read.
 */
export class ListCache {
  private readonly pages = new Map<string, Buffer>();
  private seen = { local: -1, data: -1 };

  constructor(
    private readonly outsideWrites: () => number,
    private readonly maxPages = 2000,
  ) {}

  private check(): void {
    const data = this.outsideWrites();
    if (data !== this.seen.data || localWrites !== this.seen.local) {
      this.pages.clear();
      this.seen = { local: localWrites, data };
    }
  }

  /** The cached answer for the key, or the one `load` makes (undefined answers are not kept). */
  async get(key: string, load: () => Promise<Buffer | undefined>): Promise<Buffer | undefined> {
    this.check();
    const hit = this.pages.get(key);
    if (hit !== undefined) return hit;
    const seen = this.seen;
    const made = await load();
    // A write during the load may have been missed by it: answer it, keep it only if nothing changed.
    this.check();
    if (made === undefined || this.seen !== seen) return made;
    if (this.pages.size >= this.maxPages) this.pages.delete(this.pages.keys().next().value!);
    this.pages.set(key, made);
    return made;
  }
}
