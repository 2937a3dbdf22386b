// A clock that moves only when told to: tests run the stopwatch with it.
import type { MonotonicClock } from "./stopwatch";

interface Timer {
  interval: number;
  due: number;
  tick: () => void;
}

export class ManualClock implements MonotonicClock {
  private t: number;
  private readonly timers = new Set<Timer>();

  constructor(start = 0) {
    this.t = start;
  }

  now(): number {
    return this.t;
  }

  every(intervalMs: number, tick: () => void): () => void {
    const interval = Math.max(1, intervalMs);
    const timer: Timer = { interval, due: this.t + interval, tick };
    this.timers.add(timer);
    return () => this.timers.delete(timer);
  }

  get pendingTimers(): number {
    return this.timers.size;
  }

  /** Moves time forward by `ms`, running every tick at the moment it falls due. */
  advance(ms: number): void {
    const end = this.t + ms;
    for (;;) {
      let next: Timer | null = null;
      for (const timer of this.timers) if (!next || timer.due < next.due) next = timer;
      if (!next || next.due > end) break;
      this.t = next.due;
      next.due += next.interval;
      next.tick();
    }
    this.t = end;
  }

  /** Moves time forward by `ms` with no tick on the way, then one late tick per timer. */
  advanceThrottled(ms: number): void {
    this.t += ms;
    for (const timer of [...this.timers]) {
      if (!this.timers.has(timer)) continue;
      timer.due = this.t + timer.interval;
      timer.tick();
    }
  }
}
