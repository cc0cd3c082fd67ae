// Failure counters with a growing wait: after a few free failures every further try must wait
// twice as long as the one before. Kept in memory: a restart forgets, which is fine for a
// stand-in, and a flood never touches the database.
export interface BackoffPolicy {
  /** failures allowed before any wait */
  free: number;
  /** the first wait, doubled with every further failure */
  baseMs: number;
  maxMs: number;
  /** a key with no failure for this long is forgotten */
  forgetMs: number;
}

interface Entry {
  failures: number;
  last: number;
}

export class Backoff {
  private readonly entries = new Map<string, Entry>();

  constructor(
    private readonly policy: BackoffPolicy,
    private readonly now: () => number,
  ) {}

  /** milliseconds until the key may try again (0: now) */
  waitMs(key: string): number {
    const e = this.live(key);
    if (!e || e.failures < this.policy.free) return 0;
    const wait = Math.min(this.policy.maxMs, this.policy.baseMs * 2 ** (e.failures - this.policy.free));
    return Math.max(0, e.last + wait - this.now());
  }

  fail(key: string): void {
    const e = this.live(key) ?? { failures: 0, last: 0 };
    e.failures += 1;
    e.last = this.now();
    this.entries.set(key, e);
    if (this.entries.size > 100_000) this.sweep();
  }

  reset(key: string): void {
    this.entries.delete(key);
  }

  /** takes back one failure (an attempt counted before it was known to succeed) */
  forgive(key: string): void {
    const e = this.live(key);
    if (e && --e.failures <= 0) this.entries.delete(key);
  }

  private live(key: string): Entry | undefined {
    const e = this.entries.get(key);
    if (e && this.now() - e.last > this.policy.forgetMs) {
      this.entries.delete(key);
      return undefined;
    }
    return e;
  }

  private sweep(): void {
    for (const key of [...this.entries.keys()]) this.live(key);
  }
}

/** a count of events per key within a sliding window */
export class WindowCounter {
  private readonly hits = new Map<string, number[]>();

  constructor(
    private readonly windowMs: number,
    private readonly now: () => number,
  ) {}

  count(key: string): number {
    const since = this.now() - this.windowMs;
    const list = (this.hits.get(key) ?? []).filter((t) => t > since);
    if (list.length) this.hits.set(key, list);
    else this.hits.delete(key);
    return list.length;
  }

  add(key: string): void {
    this.count(key);
    const list = this.hits.get(key) ?? [];
    list.push(this.now());
    this.hits.set(key, list);
    // keys are the sender's choice (any number): stale ones go before they pile up
    if (this.hits.size > 100_000) for (const k of [...this.hits.keys()]) this.count(k);
  }

  /** takes back the latest event of the key */
  forgive(key: string): void {
    const list = this.hits.get(key);
    if (list?.length) list.pop();
    if (list && !list.length) this.hits.delete(key);
  }
}
