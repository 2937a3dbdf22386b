// Test helpers for the buttons: an action the test settles by hand, and the
// errors that leave a tap uncaught.

export interface Deferred {
  promise: Promise<void>;
  resolve(): void;
  reject(error: unknown): void;
}

export function deferred(): Deferred {
  let resolve!: () => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Collects unhandled rejections while it listens (a listener of our own also
 * keeps the test runner from failing the run on them).
 */
export function listenForUncaught(): { errors: unknown[]; stop(): void } {
  const errors: unknown[] = [];
  const onRejection = (reason: unknown) => errors.push(reason);
  process.on("unhandledRejection", onRejection);
  return { errors, stop: () => process.off("unhandledRejection", onRejection) };
}
