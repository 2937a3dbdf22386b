// What the stopwatch view reports to its screen: the value, its text and
// whether enough time has passed since the last refresh for another one.
import type { Subscription } from "rxjs";
import type { LoomkitTimerController } from "./loomkit_timer_controller";

export type TimerTick = (valueMs: number, displayTime: string, shouldUpdate: boolean) => void;

export interface TimerReportOptions {
  formatTime: (ms: number) => string;
  onTick: TimerTick;
  /** 0 reports every tick with a refresh. */
  reportIntervalMs: number;
}

export class TimerReports {
  private _displayTime = "";
  private _lastUpdateMs = 0;

  /** `options` is read at every report, so a view can hand its latest props. */
  constructor(
    private readonly controller: LoomkitTimerController,
    private readonly options: () => TimerReportOptions,
  ) {}

  get displayTime(): string {
    return this._displayTime;
  }

  /** The value at the last report that asked for a refresh. */
  get lastUpdateMs(): number {
    return this._lastUpdateMs;
  }

  /**
   * Sets the preset, reports once without a refresh, then follows the value
   * and the controller; `changed` is called after each report. Returns the
   * function that stops following.
   */
  attach(startMs: number, changed: () => void = () => {}): () => void {
    const stopwatch = this.controller.stopwatch;
    stopwatch.setPresetTime(startMs);
    this.report(stopwatch.value, false, true);

    // A countdown's end needs no handling: its last value (0) is reported.
    const values: Subscription = stopwatch.value$.subscribe((value) => {
      this.report(value, this.shouldUpdate(value), false);
      changed();
    });
    const removeListener = this.controller.addListener(() => {
      this.report(stopwatch.value, true, true);
      changed();
    });
    return () => {
      values.unsubscribe();
      removeListener();
    };
  }

  /** Whether `value` lies more than one interval past the last refresh (strictly). */
  shouldUpdate(value: number): boolean {
    const interval = Math.trunc(this.options().reportIntervalMs);
    let answer: boolean;
    if (interval === 0) {
      answer = true;
    } else if (this.controller.stopwatch.mode === "countUp") {
      answer = value > this._lastUpdateMs + interval;
    } else {
      answer = value < this._lastUpdateMs - interval;
    }
    if (answer) this._lastUpdateMs = value;
    return answer;
  }

  private report(value: number, shouldUpdate: boolean, setsLastUpdate: boolean): void {
    const { formatTime, onTick } = this.options();
    this._displayTime = formatTime(value);
    if (setsLastUpdate) this._lastUpdateMs = value;
    onTick(value, this._displayTime, shouldUpdate);
  }
}
