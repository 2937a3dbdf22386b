import { useLayoutEffect, useReducer, useRef } from "react";
import type { ValueNotifier } from "../change_notifier";

/**
 * The one listener a control keeps on its controller: every change, by the
 * user or by the page model, redraws the control and reaches `onChange`.
 * Building never calls it, and new callbacks do not re-register it.
 */
export function useControllerListener<T>(
  controller: ValueNotifier<T>,
  onChange: ((value: T) => void) | null | undefined,
): void {
  const latest = useRef(onChange);
  useLayoutEffect(() => {
    latest.current = onChange;
  });
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useLayoutEffect(() => {
    const listener = () => {
      redraw();
      latest.current?.(controller.value);
    };
    controller.addListener(listener);
    return () => controller.removeListener(listener);
  }, [controller]);
}
