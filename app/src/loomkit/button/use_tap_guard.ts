// The one-action-at-a-time rule of the buttons: a tap while the previous
// action runs is ignored, and the flag comes down only while the view is
// still mounted. A failing action is passed on unchanged.
import { useCallback, useRef } from "react";
import { useSafeSetState } from "../model";

/** What a button runs on tap; a rejection leaves the tap as an uncaught error. */
export type LKAction = () => Promise<unknown> | void;

export interface TapGuard {
  /** True from an accepted tap until its action settles. */
  readonly loading: boolean;
  /** Runs `action` unless one is running; resolves or rejects as it does. */
  run(action: LKAction): Promise<void>;
}

export function useTapGuard(): TapGuard {
  // A ref, not state: a second tap in the same frame must already see it.
  const loading = useRef(false);
  const safeSetState = useSafeSetState();
  const run = useCallback(
    async (action: LKAction) => {
      if (loading.current) return;
      safeSetState(() => {
        loading.current = true;
      });
      try {
        await action();
      } finally {
        safeSetState(() => {
          loading.current = false;
        });
      }
    },
    [safeSetState],
  );
  return { loading: loading.current, run };
}
