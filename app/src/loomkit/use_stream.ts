// A view's subscription to a stream (a live record, a live query): the latest
// value, and whether the stream ended with an error, so that a view can end
// its spinner instead of waiting for ever.
import { useEffect, useState } from "react";
import type { Observable } from "rxjs";
import { debugPrint } from "../platform/debug_log";

export interface StreamState<T> {
  /** The latest value; undefined until the first one. */
  readonly latest: T | undefined;
  /** The stream ended with an error. */
  readonly failed: boolean;
}

/** Subscribes while the view is shown, anew when `key` changes. */
export function useStream<T>(open: () => Observable<T>, key: string): StreamState<T> {
  const [state, setState] = useState<StreamState<T>>({ latest: undefined, failed: false });
  useEffect(() => {
    setState({ latest: undefined, failed: false });
    const subscription = open().subscribe({
      next: (latest) => setState({ latest, failed: false }),
      error: (err: unknown) => {
        debugPrint(`The stream of ${key} ended: ${err}`);
        setState((s) => ({ latest: s.latest, failed: true }));
      },
    });
    return () => subscription.unsubscribe();
    // The stream is named by its key; `open` is made anew on every build.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key]);
  return state;
}
