/*
 * Runs the effect animations against a fake `Element.animate`, so each step can be read from the
 * recorded animations rather than watched. The pure keyframe arithmetic and the caching of effects
 * come first, then small components that play an animation on load or drive one through a
 * controller. `made` is shared by the tests and holds the animations created since the fake was
 * put in, so both its length and its entries are checked. The last block runs with no fake and
 * covers the fallback path.
 */
import { act, cleanup, render, screen } from "@testing-library/react";
import { useState } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  animateOnActionTrigger,
  animateOnPageLoad,
  AnimationInfo,
  effectKeyframes,
  setupAnimations,
  useAnimationMap,
  type Effect,
} from "./animations";
import { installFakeAnimate, made, removeFakeAnimate } from "./fake_animations";

// The views are unmounted first, because their layout effects cancel animations that the fake
// created. The fake must not outlast its test, since the last block expects `animate` to be
// undefined.
afterEach(() => {
  cleanup();
  removeFakeAnimate();
});

/**
 * A new array on each call, so an identity check can tell a kept list from a rebuilt one. It lasts
 * 0 + 600 = 600 ms.
 */
const arrow = (): Effect[] => [
  {
    kind: "move",
    delayMs: 0,
    durationMs: 600,
    curve: "easeInOut",
    begin: { x: 8, y: 0 },
    end: { x: 0, y: 0 },
  },
];

/**
 * With no delay the whole animation lasts 300 ms, so a controller value v stands at v * 300 ms in
 * the tests below.
 */
const knob = (): Effect[] => [
  {
    kind: "move",
    durationMs: 300,
    curve: "easeInOut",
    begin: { x: -40, y: 0 },
    end: { x: 0, y: 0 },
  },
];

describe("effectKeyframes", () => {
  // Offsets are fractions of the total time. In the delayed case the effect runs from 100 / 400 =
  // 0.25 to (100 + 200) / 400 = 0.75, and the extra frames at 0 and 1 hold its two ends. The
  // easing sits on the frame where the movement begins. A total of 0 takes its own branch, as
  // dividing by it would give NaN offsets.
  it.each<[string, Effect, number, Keyframe[]]>([
    [
      "a lone effect spans the whole animation",
      { kind: "fade", durationMs: 200, begin: 0, end: 1 },
      200,
      [
        { opacity: 0, offset: 0, easing: "linear" },
        { opacity: 1, offset: 1 },
      ],
    ],
    [
      "a delayed effect holds its start, then its end",
      {
        kind: "scale",
        delayMs: 100,
        durationMs: 200,
        curve: "easeOut",
        begin: { x: 0.5, y: 0.5 },
        end: { x: 1, y: 1 },
      },
      400,
      [
        { scale: "0.5 0.5", offset: 0 },
        { scale: "0.5 0.5", offset: 0.25, easing: "ease-out" },
        { scale: "1 1", offset: 0.75 },
        { scale: "1 1", offset: 1 },
      ],
    ],
    [
      "an instant effect goes straight to its end",
      { kind: "move", durationMs: 0, begin: { x: 3, y: 4 }, end: { x: 0, y: 0 } },
      0,
      [
        { translate: "3px 4px", offset: 0, easing: "linear" },
        { translate: "0px 0px", offset: 1 },
      ],
    ],
  ])("%s", (_name, effect, total, frames) => {
    expect(effectKeyframes(effect, total)).toEqual(frames);
  });
});

describe("AnimationInfo", () => {
  it("builds its effects once and keeps them", () => {
    const make = vi.fn(arrow);
    const info = new AnimationInfo({ trigger: "onPageLoad", makeEffects: make });
    expect(make).not.toHaveBeenCalled();
    // `arrow` returns a different array every time, so this holds only if the first result is
    // kept.
    expect(info.effects).toBe(info.effects);
    expect(make).toHaveBeenCalledTimes(1);
  });
});

/**
 * The button re-renders the view with the same `info`, which must not restart the animation.
 */
function Arrow({ info }: { info: AnimationInfo }) {
  const [n, setN] = useState(0);
  return (
    <div>
      <button onClick={() => setN(n + 1)}>rebuild {n}</button>
      {animateOnPageLoad(<span data-testid="arrow">⇇</span>, info)}
    </div>
  );
}

describe("animateOnPageLoad", () => {
  // Support is looked up when the view's layout effect runs, so the fake has to be in place before
  // `render`.
  beforeEach(installFakeAnimate);

  it.each([
    [true, Infinity],
    [false, 1],
  ])("with repeats %s plays at once, %s times, from the start", (repeats, iterations) => {
    const make = vi.fn(arrow);
    const info = new AnimationInfo({ trigger: "onPageLoad", makeEffects: make, repeats });
    render(<Arrow info={info} />);
    expect(made).toHaveLength(1);
    const [a] = made;
    expect(a.element).toBe(screen.getByTestId("arrow"));
    expect(a.playState).toBe("running");
    // A loop restarts from its start: it never alternates direction.
    expect(a.options).toEqual({ duration: 600, iterations, fill: "both" });
    // With a delay of 0 there is no holding frame, so the first frame is already the one that
    // carries the easing.
    expect(a.keyframes[0]).toMatchObject({ translate: "8px 0px", easing: "ease-in-out" });
    // Each re-render passes a new ref callback, so the element is detached and set again. The
    // animation survives because its effect depends on `info` alone.
    act(() => screen.getByRole("button").click());
    act(() => screen.getByRole("button").click());
    expect(made).toHaveLength(1);
    expect(make).toHaveBeenCalledTimes(1);
  });

  it("stops when the view leaves the screen", () => {
    const info = new AnimationInfo({ trigger: "onPageLoad", makeEffects: arrow, repeats: true });
    const view = render(<Arrow info={info} />);
    view.unmount();
    // `made` still holds the animation after the unmount; cancelling it is what turns its state to
    // idle.
    expect(made[0].playState).toBe("idle");
  });
});

/**
 * `startDark` changes only which way the first tap goes. The controller still begins at 0, so the
 * two can disagree, and one test below relies on that.
 */
function Switch({ startsApplied = true, startDark = false }) {
  const animations = useAnimationMap(() => ({
    containerOnActionTriggerAnimation: new AnimationInfo({
      trigger: "onActionTrigger",
      makeEffects: knob,
      startsApplied,
    }),
  }));
  const info = animations.containerOnActionTriggerAnimation;
  const [dark, setDark] = useState(startDark);
  return (
    <div>
      <button
        onClick={() => {
          if (!dark) info.controller?.forward();
          else info.controller?.reverse();
          // The controller does not tell React about its changes. The value in the output is read
          // again only because this state change renders the component.
          setDark(!dark);
        }}
      >
        {dark ? "to light" : "to dark"}
      </button>
      {animateOnActionTrigger(<div data-testid="knob" />, info)}
      <output data-testid="value">{String(info.controller?.value)}</output>
    </div>
  );
}

/**
 * `act` applies the state change before returning, so the next tap sees the new `dark` and goes
 * the other way.
 */
const tap = () => act(() => screen.getByRole("button").click());

describe("animateOnActionTrigger", () => {
  beforeEach(installFakeAnimate);

  it("does not play by itself; starts applied at the start value", () => {
    render(<Switch />);
    expect(made).toHaveLength(1);
    const [a] = made;
    expect(a.element).toBe(screen.getByTestId("knob"));
    // Attaching creates the animation, pauses it and sets its time to 0 * 300, so the begin offset
    // shows without any movement.
    expect(a.playState).toBe("paused");
    expect(a.currentTime).toBe(0);
    expect(a.options).toEqual({ duration: 300, iterations: 1, fill: "both" });
  });

  it("without startsApplied leaves the view untouched until the action runs it", () => {
    render(<Switch startsApplied={false} />);
    // Attaching only remembers the element here; the animation is created by the first `forward`.
    expect(made).toHaveLength(0);
    tap();
    expect(made).toHaveLength(1);
    expect(made[0].playState).toBe("running");
  });

  it("runs forward from 0 and backward from where it stands", () => {
    render(<Switch />);
    const [a] = made;
    tap(); // forward
    expect([a.playState, a.playbackRate, a.currentTime]).toEqual(["running", 1, 0]);
    a.run(120);
    // The value is 120 / 300 = 0.4, so playing back begins at 0.4 * 300 = 120 ms, and 50 ms later
    // it stands at 70.
    tap(); // backward, mid-way
    expect([a.playState, a.playbackRate, a.currentTime]).toEqual(["running", -1, 120]);
    a.run(50);
    expect(a.currentTime).toBe(70);
    // `forward` sets the time to 0 and does not go on from 70, unlike `reverse`, which keeps its
    // place.
    tap(); // forward again restarts from 0
    expect([a.playbackRate, a.currentTime]).toEqual([1, 0]);
    // Running past the end stops at 300, so the value is 1 and the next tap plays back from the
    // full 300 ms.
    a.run(1000);
    expect(a.currentTime).toBe(300);
    tap();
    expect([a.playbackRate, a.currentTime]).toEqual([-1, 300]);
    expect(made).toHaveLength(1);
  });

  it("opened in dark mode, a first tap backward leaves the knob at the start", () => {
    render(<Switch startDark />);
    const [a] = made;
    // `reverse` returns at once when the value is 0. Without that, a real animation played at a
    // negative rate from time 0 would jump to its end first.
    tap(); // dark to light: backward from 0
    expect([a.playState, a.currentTime]).toEqual(["paused", 0]);
    tap(); // light to dark: forward
    expect([a.playState, a.playbackRate, a.currentTime]).toEqual(["running", 1, 0]);
  });

  it("jumpTo stands the knob at a value, before or while it is shown, without playing", () => {
    function Knob() {
      const [m] = useState(() => {
        const info = new AnimationInfo({
          trigger: "onActionTrigger",
          makeEffects: knob,
          startsApplied: true,
        });
        setupAnimations([info]);
        // No element is attached yet, so the 1 is only remembered. `attach` keeps it through its
        // own `detach` and then places the new animation at 1 * 300 = 300 ms.
        info.controller!.jumpTo(1);
        return info;
      });
      return (
        <div>
          <button onClick={() => m.controller?.jumpTo(0.5)}>half</button>
          <button onClick={() => m.controller?.reverse()}>back</button>
          {animateOnActionTrigger(<div />, m)}
        </div>
      );
    }
    render(<Knob />);
    const [a] = made;
    expect([a.playState, a.currentTime]).toEqual(["paused", 300]);
    act(() => screen.getByRole("button", { name: "half" }).click());
    // The animation exists by now, so it is paused and moved directly: 0.5 * 300 = 150 ms, which
    // is also where `reverse` then starts.
    expect([a.playState, a.currentTime]).toEqual(["paused", 150]);
    act(() => screen.getByRole("button", { name: "back" }).click());
    expect([a.playState, a.playbackRate, a.currentTime]).toEqual(["running", -1, 150]);
    expect(made).toHaveLength(1);
  });

  it("gives the map's infos their controllers before the first paint and ends them with the view", () => {
    let seen: (number | undefined)[] = [];
    function Probe() {
      const m = useAnimationMap(() => ({
        knob: new AnimationInfo({ trigger: "onActionTrigger", makeEffects: knob }),
        arrow: new AnimationInfo({
          trigger: "onPageLoad",
          makeEffects: arrow,
          startsApplied: true,
        }),
      }));
      // Read during render, so a controller made any later than the first render would show as
      // undefined here. The knob's 0 is its remembered value, as no animation exists yet.
      seen = [m.knob.controller?.value, m.arrow.controller?.value];
      return animateOnActionTrigger(<div />, m.knob);
    }
    const view = render(<Probe />);
    // On-action infos get one; a page-load info applied from the start does not.
    expect(seen).toEqual([0, undefined]);
    view.unmount();
  });
});

describe("without animation support", () => {
  it("shows the views as they are and keeps the controller's value", () => {
    expect(typeof (Element.prototype as Partial<Element>).animate).toBe("undefined");
    const info = new AnimationInfo({ trigger: "onPageLoad", makeEffects: arrow, repeats: true });
    render(<Arrow info={info} />);
    expect(screen.getByTestId("arrow").textContent).toBe("⇇");
    // Both components have a button, and `tap` looks for exactly one, so the first view has to go
    // before the second is shown.
    cleanup();
    render(<Switch />);
    expect(screen.getByTestId("value").textContent).toBe("0");
    // With nothing to play, `forward` sets the remembered value straight to 1 and `reverse` sets
    // it back to 0.
    tap();
    expect(screen.getByTestId("value").textContent).toBe("1");
    tap();
    expect(screen.getByTestId("value").textContent).toBe("0");
  });
});
