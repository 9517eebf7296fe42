import type BetterSqlite3 from 'better-sqlite3';

let localWrites = 0;

/** Called by every write of channels or contents made through this process's connection. */
export function contentsChanged(): void {
  localWrites++;
}

/**
 * Answers of content-list pages, kept as JSON text until contents change. A write through
 * this process bumps `localWrites`; a write by another process (the admin command) changes
 * SQLite's data_version. Either one empties the cache before the next read.
 */
export class ListCache {
  private readonly pages = new Map<string, string>();
  private readonly dataVersion: BetterSqlite3.Statement<[], number>;
  private seen = { local: -1, data: -1 };

  constructor(
    raw: BetterSqlite3.Database,
    private readonly maxPages = 2000,
  ) {
    this.dataVersion = raw.prepare<[], number>('pragma data_version').pluck();
  }

  private check(): void {
    const data = this.dataVersion.get() ?? 0;
    if (data !== this.seen.data || localWrites !== this.seen.local) {
      this.pages.clear();
      this.seen = { local: localWrites, data };
    }
  }

  /** The cached answer for the key, or the one `load` makes (undefined answers are not kept). */
  get(key: string, load: () => string | undefined): string | undefined {
    this.check();
    const hit = this.pages.get(key);
    if (hit !== undefined) return hit;
    const made = load();
    if (made === undefined) return undefined;
    if (this.pages.size >= this.maxPages) this.pages.delete(this.pages.keys().next().value!);
    this.pages.set(key, made);
    return made;
  }
}
