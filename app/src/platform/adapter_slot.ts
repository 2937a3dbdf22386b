// The one adapter in place behind a port: made on first use unless another
// was put in place, and replaceable by tests and by the start-up.

export interface AdapterSlot<T> {
  get(): T;
  /** Puts another adapter in place; returns a function that puts the previous one back. */
  set(next: T): () => void;
}

const slots: { reset(): void }[] = [];

export function adapterSlot<T>(makeDefault: () => T): AdapterSlot<T> {
  let current: T | undefined;
  slots.push({
    reset: () => {
      current = undefined;
    },
  });
  return {
    get: () => (current ??= makeDefault()),
    set(next) {
      const previous = current;
      current = next;
      return () => {
        current = previous;
      };
    },
  };
}

/**
 * Puts every port's own default back, to be made on its next use: the local
 * cloud's adapters. A port whose module was never loaded has its default
 * already, and its module still need not load.
 */
export function restoreDefaultAdapters(): void {
  for (const slot of slots) slot.reset();
}

/**
 * Runs `load` on the first call and keeps what it gives, so that an adapter's
 * module is fetched with its first use, not with the first page. A failed
 * load fails that call (as `failure` says) and is tried again on the next.
 */
export function loadOnFirstCall<T>(
  load: () => Promise<T>,
  failure: (err: unknown) => Error,
): () => Promise<T> {
  let loading: Promise<T> | null = null;
  return () =>
    (loading ??= load().catch((err: unknown) => {
      loading = null;
      throw failure(err);
    }));
}
