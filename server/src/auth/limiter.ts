/** Counts events per key in a sliding window; kept in memory, so it resets with the process. */
export class RateLimiter {
  private readonly hits = new Map<string, number[]>();

  constructor(
    private readonly max: number,
    private readonly windowMs: number,
  ) {}

  private live(key: string, at: number): number[] {
    const list = (this.hits.get(key) ?? []).filter((t) => t > at - this.windowMs);
    if (list.length) this.hits.set(key, list);
    else this.hits.delete(key);
    return list;
  }

  /** True while the key is under its limit. */
  allows(key: string): boolean {
    return this.live(key, Date.now()).length < this.max;
  }

  record(key: string): void {
    const at = Date.now();
    this.hits.set(key, [...this.live(key, at), at]);
    if (this.hits.size > 10_000) for (const k of [...this.hits.keys()]) this.live(k, at);
  }

  /** Records one event and says whether it was still allowed. */
  take(key: string): boolean {
    if (!this.allows(key)) return false;
    this.record(key);
    return true;
  }
}
