// How many times each key (a client address) did something within a sliding
// window, and how long it must wait when it has done it too often.

export class SlidingWindowLimit {
  private readonly times = new Map<string, number[]>();

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
    private readonly now: () => number,
  ) {}

  /**
   * Counts one more time for the key and answers 0, or, when the key has used up
   * its window, counts nothing and answers the milliseconds until it may again.
   */
  take(key: string): number {
    const now = this.now();
    const since = now - this.windowMs;
    // Keys that have been quiet for a whole window are forgotten, so the map stays small.
    if (this.times.size > 10_000) {
      for (const [k, list] of this.times) if (list[list.length - 1] <= since) this.times.delete(k);
    }
    const recent = (this.times.get(key) ?? []).filter((t) => t > since);
    if (recent.length >= this.limit) {
      this.times.set(key, recent);
      return Math.max(1, recent[0] + this.windowMs - now);
    }
    recent.push(now);
    this.times.set(key, recent);
    return 0;
  }
}
