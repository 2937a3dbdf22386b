// The seam through which the kit's components log their analytics events.
// Nothing is sent until the analytics call is plugged in with
// `setKitEventLogger`. An event is the system's own log: a logger that fails
// is printed, and never stops or delays the user's action.
import { debugPrint } from "../platform/debug_log";

export type KitEventLogger = (eventName: string) => void | Promise<void>;

let logger: KitEventLogger = () => {};

/** Replaces the logger; returns a function that puts the previous one back. */
export function setKitEventLogger(next: KitEventLogger): () => void {
  const previous = logger;
  logger = next;
  return () => {
    logger = previous;
  };
}

/** Hands one event to the logger without waiting for it. */
export function logKitEvent(eventName: string): void {
  const failed = (err: unknown) => debugPrint(`Analytics event ${eventName} failed: ${err}`);
  try {
    void Promise.resolve(logger(eventName)).catch(failed);
  } catch (err) {
    failed(err);
  }
}
