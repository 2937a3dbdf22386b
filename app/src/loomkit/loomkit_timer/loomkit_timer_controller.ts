// The screen model's handle on a stopwatch view: starting it notifies the
// view, which then reports the current value with a request to refresh.
import type { Stopwatch } from "./stopwatch";

export class LoomkitTimerController {
  private readonly listeners = new Set<() => void>();
  private disposed = false;

  constructor(readonly stopwatch: Stopwatch) {}

  /** Starts the stopwatch (no effect while it runs), then notifies. */
  onStartTimer(): void {
    if (this.disposed) return;
    this.stopwatch.start();
    for (const l of [...this.listeners]) l();
  }

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  dispose(): void {
    if (this.disposed) return;
    this.stopwatch.dispose();
    this.listeners.clear();
    this.disposed = true;
  }
}
