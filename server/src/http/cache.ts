// A small time-limited memo for replies that many listeners share and that change rarely.
export class TtlCache<V = unknown> {
  private readonly entries = new Map<string, { until: number; value: Promise<V> }>();
  /** Lookups answered from the memo, and those that computed their value: the metrics count them. */
  hits = 0;
  misses = 0;

  /** At most `capacity` keys are kept; beyond that the oldest entry goes first. */
  constructor(
    private readonly ttlMs: number,
    private readonly capacity = 1000,
  ) {}

  get(key: string, compute: () => Promise<V>): Promise<V> {
    const now = performance.now();
    const hit = this.entries.get(key);
    if (hit && hit.until > now) {
      this.hits++;
      return hit.value;
    }
    this.misses++;
    this.entries.delete(key);
    const value = compute();
    this.entries.set(key, { until: now + this.ttlMs, value });
    if (this.entries.size > this.capacity) this.entries.delete(this.entries.keys().next().value as string);
    value.catch(() => {
      if (this.entries.get(key)?.value === value) this.entries.delete(key);
    });
    return value;
  }
}
