// Slows down password guessing: after a run of failed sign-ins for one
// address, that address is locked for a short while. A try is counted when
// it starts, before its password is checked, so guesses sent all at once
// are held to the same number as guesses sent one by one. Unknown addresses
// are counted the same way, so the lock-out says nothing about who has an
// account.

export interface ThrottleOptions {
  /** Failures in a row that lock the address; also the most tries under way at once. */
  maxFailures: number;
  lockMs: number;
  /** A failure older than this no longer counts. */
  forgetMs: number;
  /** Addresses remembered at most; the stalest are forgotten first. */
  maxEntries: number;
}

export const defaultThrottle: ThrottleOptions = {
  maxFailures: 5,
  lockMs: 60_000,
  forgetMs: 15 * 60_000,
  maxEntries: 10_000,
};

interface Entry {
  failures: number;
  /** Tries started and not yet ended. */
  underWay: number;
  lastFailureAt: number;
  lockedUntil: number;
}

export class SignInThrottle {
  // In the order of last use, stalest first.
  private readonly entries = new Map<string, Entry>();

  constructor(
    private readonly now: () => number,
    private readonly options: ThrottleOptions = defaultThrottle,
  ) {}

  /**
   * Reserves a try for the address and gives 0, or gives the milliseconds
   * until it may try again: while it is locked, or while the tries under way
   * and the failures would lock it if they all failed. Every reservation
   * ends with `failed` or `succeeded`.
   */
  reserve(key: string): number {
    const now = this.now();
    const entry = this.entry(key, now);
    if (entry.lockedUntil > now) return entry.lockedUntil - now;
    if (entry.failures + entry.underWay >= this.options.maxFailures) return this.options.lockMs;
    entry.underWay += 1;
    this.touch(key, entry);
    return 0;
  }

  failed(key: string): void {
    const now = this.now();
    const entry = this.entry(key, now);
    entry.underWay = Math.max(0, entry.underWay - 1);
    entry.failures += 1;
    entry.lastFailureAt = now;
    if (entry.failures >= this.options.maxFailures) {
      entry.failures = 0;
      entry.lockedUntil = now + this.options.lockMs;
    }
    this.touch(key, entry);
  }

  /** A right password clears the address's count. */
  succeeded(key: string): void {
    this.entries.delete(key);
  }

  private entry(key: string, now: number): Entry {
    const entry = this.entries.get(key);
    if (!entry) return { failures: 0, underWay: 0, lastFailureAt: now, lockedUntil: 0 };
    if (entry.failures > 0 && now - entry.lastFailureAt > this.options.forgetMs) entry.failures = 0;
    return entry;
  }

  // Re-inserts, so that the map's order is the order of last use.
  private touch(key: string, entry: Entry): void {
    this.entries.delete(key);
    this.entries.set(key, entry);
    for (const stale of this.entries.keys()) {
      if (this.entries.size <= this.options.maxEntries) break;
      this.entries.delete(stale);
    }
  }
}
