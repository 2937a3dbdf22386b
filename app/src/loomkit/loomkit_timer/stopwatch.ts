// A stopwatch that counts up from its preset time or down to 0. Its value is
// computed from a monotonic clock at every tick, so ticks that come late (a
// throttled background tab) never make it drift.
import { BehaviorSubject, Subject, type Observable } from "rxjs";

export interface MonotonicClock {
  /** Milliseconds from an arbitrary origin; never goes back. */
  now(): number;
  /** Calls `tick` about every `intervalMs` until the returned function is called. */
  every(intervalMs: number, tick: () => void): () => void;
}

export const systemClock: MonotonicClock = {
  now: () => performance.now(),
  every(intervalMs, tick) {
    const id = setInterval(tick, intervalMs);
    return () => clearInterval(id);
  },
};

export type StopwatchMode = "countUp" | "countDown";

export interface StopwatchOptions {
  mode: StopwatchMode;
  presetMs?: number;
  clock?: MonotonicClock;
}

export interface DisplayParts {
  hours?: boolean;
  minutes?: boolean;
  seconds?: boolean;
  /** Hundredths of a second after a ".". */
  hundredths?: boolean;
}

const two = (n: number) => String(n).padStart(2, "0");

export class Stopwatch {
  readonly mode: StopwatchMode;
  private readonly clock: MonotonicClock;
  private presetMs: number;
  /** Time run before the current run started. */
  private runMs = 0;
  private startedAt: number | null = null;
  private cancelTicks: (() => void) | null = null;
  private disposed = false;
  private readonly values: BehaviorSubject<number>;
  private readonly endings = new Subject<void>();

  constructor({ mode, presetMs = 0, clock = systemClock }: StopwatchOptions) {
    this.mode = mode;
    this.clock = clock;
    this.presetMs = Math.max(0, Math.trunc(presetMs));
    this.values = new BehaviorSubject(this.compute());
  }

  /** The value in milliseconds; a new subscriber gets the latest one at once. */
  get value$(): Observable<number> {
    return this.values.asObservable();
  }

  /** Fires once when a countdown reaches 0. */
  get ended$(): Observable<void> {
    return this.endings.asObservable();
  }

  get value(): number {
    return this.values.getValue();
  }

  get isRunning(): boolean {
    return this.startedAt !== null;
  }

  setPresetTime(ms: number): void {
    if (this.disposed) return;
    this.presetMs = Math.max(0, Math.trunc(ms));
    this.publish(this.compute());
  }

  /** Starts or resumes; does nothing while running. */
  start(): void {
    if (this.disposed || this.isRunning) return;
    this.startedAt = this.clock.now();
    this.cancelTicks = this.clock.every(1, () => this.tick());
  }

  /** Pauses at the current value. */
  stop(): void {
    if (!this.isRunning) return;
    const value = this.compute();
    this.runMs += this.clock.now() - this.startedAt!;
    this.halt();
    this.publish(value);
  }

  dispose(): void {
    if (this.disposed) return;
    this.halt();
    this.disposed = true;
    this.values.complete();
    this.endings.complete();
  }

  private halt(): void {
    this.cancelTicks?.();
    this.cancelTicks = null;
    this.startedAt = null;
  }

  private compute(): number {
    const elapsed = this.runMs + (this.startedAt === null ? 0 : this.clock.now() - this.startedAt);
    const ms = Math.floor(elapsed);
    return this.mode === "countUp" ? this.presetMs + ms : Math.max(0, this.presetMs - ms);
  }

  private tick(): void {
    if (!this.isRunning) return;
    const value = this.compute();
    if (this.mode === "countDown" && value === 0) {
      this.runMs = this.presetMs;
      this.halt();
      this.publish(0);
      this.endings.next();
      return;
    }
    this.publish(value);
  }

  private publish(value: number): void {
    if (value !== this.values.getValue()) this.values.next(value);
  }

  /** The stopwatch's own formatter: the chosen parts, two digits each; the first is not wrapped. */
  static displayTime(ms: number, parts: DisplayParts = {}): string {
    const { hours = true, minutes = true, seconds = true, hundredths = true } = parts;
    const t = Math.max(0, Math.floor(ms));
    const fields: string[] = [];
    let wrapped = false;
    const field = (unitMs: number, per: number) => {
      const whole = Math.floor(t / unitMs);
      fields.push(two(wrapped ? whole % per : whole));
      wrapped = true;
    };
    if (hours) field(3_600_000, Infinity);
    if (minutes) field(60_000, 60);
    if (seconds) field(1000, 60);
    const text = fields.join(":");
    if (!hundredths) return text;
    const h = two(Math.floor((t % 1000) / 10));
    return text ? `${text}.${h}` : h;
  }
}
