// For tests: how many listeners a notifier holds right now.
import type { ChangeNotifier } from "./change_notifier";

/**
 * Wraps both methods on this one notifier, so listeners added before the call are not counted. A
 * listener added twice counts once, and one removal takes it out of the count.
 */
export function countListeners(notifier: ChangeNotifier): () => number {
  const active = new Set<() => void>();
  const add = notifier.addListener.bind(notifier);
  const remove = notifier.removeListener.bind(notifier);
  notifier.addListener = (listener) => {
    active.add(listener);
    add(listener);
  };
  notifier.removeListener = (listener) => {
    active.delete(listener);
    remove(listener);
  };
  return () => active.size;
}
