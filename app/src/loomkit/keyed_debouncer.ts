// Debounce by key, held by a model: each tag (a field, a row) has one
// waiting action whose timer restarts on every call. Anything that reads the
// debounced text flushes its tag first, so no edit is lost, and disposing
// cancels every timer so that nothing runs after the model is gone.

interface Waiting {
  readonly timer: ReturnType<typeof setTimeout>;
  readonly action: () => void;
}

export class KeyedDebouncer {
  private readonly waiting = new Map<string, Waiting>();
  private disposed = false;

  /** Runs `action` once `ms` have passed without another call under `tag`. */
  debounce(tag: string, ms: number, action: () => void): void {
    if (this.disposed) return;
    this.cancel(tag);
    const timer = setTimeout(() => {
      this.waiting.delete(tag);
      action();
    }, ms);
    this.waiting.set(tag, { timer, action });
  }

  /** Runs the tag's waiting action now, once; nothing when none waits. */
  flush(tag: string): void {
    const entry = this.waiting.get(tag);
    if (!entry) return;
    this.cancel(tag);
    entry.action();
  }

  /** Whether an action waits under the tag. */
  isWaiting(tag: string): boolean {
    return this.waiting.has(tag);
  }

  /** Cancels every waiting action; later calls do nothing. */
  dispose(): void {
    this.disposed = true;
    for (const tag of [...this.waiting.keys()]) this.cancel(tag);
  }

  private cancel(tag: string): void {
    const entry = this.waiting.get(tag);
    if (!entry) return;
    clearTimeout(entry.timer);
    this.waiting.delete(tag);
  }
}
