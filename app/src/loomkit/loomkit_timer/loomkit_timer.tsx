// The stopwatch or countdown text of a screen, reporting every tick to it.
import { useLayoutEffect, useMemo, useReducer, useRef, type CSSProperties } from "react";
import { textStyleCss, type TextStyle } from "../loomkit_theme";
import type { LoomkitTimerController } from "./loomkit_timer_controller";
import { TimerReports, type TimerTick } from "./timer_reports";

export interface LoomkitTimerProps {
  timerController: LoomkitTimerController;
  formatTime: (ms: number) => string;
  /** The stopwatch's preset, taken once when the view is first shown. */
  startMs: number;
  onTick: TimerTick;
  /** Milliseconds; 0 asks for a refresh at every tick. */
  reportInterval: number;
  timeStyle?: TextStyle;
  timeAlign?: CSSProperties["textAlign"];
}

export function LoomkitTimer(props: LoomkitTimerProps) {
  const { timerController, timeStyle, timeAlign } = props;
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  const reports = useMemo(
    () =>
      new TimerReports(timerController, () => ({
        formatTime: latest.current.formatTime,
        onTick: latest.current.onTick,
        reportIntervalMs: latest.current.reportInterval,
      })),
    [timerController],
  );
  useLayoutEffect(() => {
    // The stopwatch ticks every millisecond; the view redraws only when its text changes.
    let drawn: string | null = null;
    const redraw = () => {
      if (reports.displayTime === drawn) return;
      drawn = reports.displayTime;
      rerender();
    };
    const detach = reports.attach(latest.current.startMs, redraw);
    redraw();
    return detach;
  }, [reports]);
  return (
    <span
      style={{ display: "inline-block", textAlign: timeAlign, ...textStyleCss(timeStyle ?? {}) }}
    >
      {reports.displayTime}
    </span>
  );
}
