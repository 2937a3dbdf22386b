// Slows down password guessing: after a run of failed sign-ins for one
// address, that address is locked for a short while. Unknown addresses are
// counted the same way, so the lock-out says nothing about who has an account.

export interface ThrottleOptions {
  /** Failures in a row that lock the address. */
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
  lastFailureAt: number;
  lockedUntil: number;
}

export class SignInThrottle {
  private readonly entries = new Map<string, Entry>();

  constructor(
    private readonly now: () => number,
    private readonly options: ThrottleOptions = defaultThrottle,
  ) {}

  /** Milliseconds until the address may try again; 0 when it may now. */
  lockedFor(key: string): number {
    const entry = this.entries.get(key);
    return entry ? Math.max(0, entry.lockedUntil - this.now()) : 0;
  }

  failed(key: string): void {
    const now = this.now();
    let entry = this.entries.get(key);
    if (!entry || now - entry.lastFailureAt > this.options.forgetMs) {
      entry = { failures: 0, lastFailureAt: now, lockedUntil: 0 };
    }
    entry.failures += 1;
    entry.lastFailureAt = now;
    if (entry.failures >= this.options.maxFailures) {
      entry.failures = 0;
      entry.lockedUntil = now + this.options.lockMs;
    }
    // Re-insert so that the map's order is the order of last failure.
    this.entries.delete(key);
    this.entries.set(key, entry);
    for (const stale of this.entries.keys()) {
      if (this.entries.size <= this.options.maxEntries) break;
      this.entries.delete(stale);
    }
  }

  succeeded(key: string): void {
    this.entries.delete(key);
  }
}
