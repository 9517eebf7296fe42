/** Counts events per key in a sliding window, in memory. */
export class RateLimiter {
  private readonly hits = new Map<string, number[]>();

  constructor(
    private readonly max: number,
    private readonly windowMs: number,
    private readonly now: () => number = Date.now,
  ) {}

  /**
   * Keeps only the hits later than now minus `windowMs`, so one exactly `windowMs` old no longer
   * counts, and forgets a key with none left.
   */
  private recent(key: string): number[] {
    const since = this.now() - this.windowMs;
    const list = (this.hits.get(key) ?? []).filter((t) => t > since);
    if (list.length === 0) this.hits.delete(key);
    else this.hits.set(key, list);
    return list;
  }

  blocked(key: string): boolean {
    return this.recent(key).length >= this.max;
  }

  hit(key: string): void {
    const list = this.recent(key);
    list.push(this.now());
    // `recent` deletes an empty key from the map, so the list must be stored again or a first hit
    // would be lost.
    this.hits.set(key, list);
    if (this.hits.size > 10_000) this.prune();
  }

  reset(key: string): void {
    this.hits.delete(key);
  }

  private prune(): void {
    // `recent` is called for its clean-up alone here.
    for (const key of [...this.hits.keys()]) this.recent(key);
  }
}
