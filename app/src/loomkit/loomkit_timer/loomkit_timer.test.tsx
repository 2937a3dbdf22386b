/*
 * Renders the timer inside a small parent that counts its own refreshes, and drives both from a
 * hand-moved clock. A tick goes from the clock to the stopwatch and through the view's reports to
 * `onTick`; the parent changes only on a refresh request, so the timer's text and the parent's can
 * be checked apart. Starts and clock moves that redraw a mounted view run inside `act`, so the DOM
 * is up to date before the next assertion.
 */
import { act, cleanup, render, screen } from "@testing-library/react";
import { useState } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { LoomkitTimer } from "./loomkit_timer";
import { LoomkitTimerController } from "./loomkit_timer_controller";
import { ManualClock } from "./manual_clock";
import { Stopwatch } from "./stopwatch";

// Without this, headers of earlier tests would stay in the document and `getByTestId` would find
// several.
afterEach(cleanup);

const format = (ms: number) => Stopwatch.displayTime(ms, { hours: false, hundredths: false });

// A screen that keeps the reported text and rebuilds only when asked to.
function ExamHeader({
  controller,
  startMs,
}: {
  controller: LoomkitTimerController;
  startMs: number;
}) {
  // Text and count change in one update, so `builds` counts the refresh requests obeyed, not the
  // renders.
  const [shown, setShown] = useState({ text: "", builds: 0 });
  return (
    <header>
      <p data-testid="screen">
        {shown.text}/{shown.builds}
      </p>
      <LoomkitTimer
        timerController={controller}
        formatTime={format}
        startMs={startMs}
        reportInterval={1000}
        timeStyle={{ fontFamily: "Overpass", fontSize: 18, color: 0xff57636c }}
        timeAlign="center"
        onTick={(_ms, text, shouldUpdate) => {
          if (shouldUpdate) setShown((s) => ({ text, builds: s.builds + 1 }));
        }}
      />
    </header>
  );
}

function mount(startMs: number) {
  const clock = new ManualClock();
  // The stopwatch is built with preset 0; the countdown's length reaches it from `startMs`,
  // through the view.
  const controller = new LoomkitTimerController(new Stopwatch({ mode: "countDown", clock }));
  const view = render(<ExamHeader controller={controller} startMs={startMs} />);
  const timerText = () => view.container.querySelector("header > span")!.textContent;
  const screenText = () => screen.getByTestId("screen").textContent;
  return { clock, controller, view, timerText, screenText };
}

describe("LoomkitTimer", () => {
  it("shows the preset at once, in its style, before the countdown starts", () => {
    const { timerText, screenText, view, clock } = mount(90_000);
    expect(timerText()).toBe("01:30");
    expect(screenText()).toBe("/0");
    const span = view.container.querySelector("header > span") as HTMLElement;
    expect(span.style.fontFamily).toContain("Overpass");
    expect(span.style.textAlign).toBe("center");
    act(() => clock.advance(5000));
    expect(timerText()).toBe("01:30");
  });

  it("redraws its own text every tick and the screen only when asked", () => {
    const { clock, controller, timerText, screenText } = mount(5000);
    act(() => controller.onStartTimer());
    expect(screenText()).toBe("00:05/1");
    act(() => clock.advance(1));
    // 4999 ms is cut down to whole seconds, so a single tick turns 00:05 into 00:04, while the
    // parent, refreshed at 5000, is not yet due.
    expect(timerText()).toBe("00:04");
    expect(screenText()).toBe("00:05/1");
    act(() => clock.advance(1000));
    expect(screenText()).toBe("00:03/2");
    // Only 3999 ms are left: the countdown cancels its ticks at 0 and the clock covers the rest in
    // one jump.
    act(() => clock.advance(10_000));
    expect(timerText()).toBe("00:00");
    // 3999, 2998, 1997, 996: four refreshes after the start's.
    expect(screenText()).toBe("00:00/5");
  });

  it("keeps the first preset when the screen passes another start time", () => {
    const { controller, view, timerText, clock } = mount(60_000);
    // The controller is the same, so the attaching effect does not run again and 60000 stays the
    // preset; one second after the start, 59000 shows as 00:59.
    view.rerender(<ExamHeader controller={controller} startMs={5000} />);
    expect(timerText()).toBe("01:00");
    act(() => controller.onStartTimer());
    act(() => clock.advance(1000));
    expect(timerText()).toBe("00:59");
  });

  it("stops reporting when it leaves the screen", () => {
    const clock = new ManualClock();
    const controller = new LoomkitTimerController(new Stopwatch({ mode: "countUp", clock }));
    const onTick = vi.fn();
    const view = render(
      <LoomkitTimer
        timerController={controller}
        formatTime={format}
        startMs={0}
        reportInterval={0}
        onTick={onTick}
      />,
    );
    act(() => controller.onStartTimer());
    act(() => clock.advance(3));
    expect(onTick.mock.calls.map(([ms, , su]) => [ms, su])).toEqual([
      [0, false],
      [0, true], // the replay of the current value, interval 0
      [0, true],
      [1, true],
      [2, true],
      [3, true],
    ]);
    view.unmount();
    act(() => clock.advance(3000));
    // The stopwatch is already running and ignores this, but the controller still notifies; a
    // listener left behind would make a seventh call.
    controller.onStartTimer();
    expect(onTick).toHaveBeenCalledTimes(6);
    // The stopwatch belongs to the model and runs on until the model disposes it.
    expect(controller.stopwatch.value).toBe(3003);
  });
});
