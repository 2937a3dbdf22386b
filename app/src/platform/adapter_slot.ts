// The one adapter in place behind a port: made on first use unless another
// was put in place, and replaceable by tests and by the start-up.

export interface AdapterSlot<T> {
  get(): T;
  /** Puts another adapter in place; returns a function that puts the previous one back. */
  set(next: T): () => void;
}

export function adapterSlot<T>(makeDefault: () => T): AdapterSlot<T> {
  let current: T | undefined;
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
