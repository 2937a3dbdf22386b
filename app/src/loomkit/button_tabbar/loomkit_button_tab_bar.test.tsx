/*
 * Drives the button tab bar and the swipeable page view through the TabController they share, and
 * reads the outcome from the controller and from inline styles. A tap on the bar or a swipe on the
 * pages changes the controller's selection, and the bar then fades its colours frame by frame.
 * Clock and frames are faked, so an animation moves when a test advances time and stands still
 * between checks. The last group covers the bar's requested height, the tabs it keeps across
 * renders, and its handover from one controller to another.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { useState, type ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { EdgeInsetsDirectional } from "../geometry";
import { countListeners } from "../listener_probe";
import {
  buttonTabBarPreferredSize,
  LoomkitButtonTabBar,
  type LoomkitButtonTabBarProps,
} from "./loomkit_button_tab_bar";
import { LoomkitTabBarView } from "./loomkit_tab_bar_view";
import { TabController } from "./tab_controller";

beforeEach(() => {
  // Frames and clocks are faked together: an animation that got its frames from the test but
  // measured time on a real clock would progress by unpredictable amounts.
  vi.useFakeTimers({
    toFake: [
      "requestAnimationFrame",
      "cancelAnimationFrame",
      "performance",
      "Date",
      "setTimeout",
      "clearTimeout",
    ],
  });
});

afterEach(() => {
  // Unmounting comes first, while the fake clock is still installed, so that a pending frame can
  // be cancelled by the clock that issued it.
  cleanup();
  vi.useRealTimers();
});

/**
 * Red, green and blue of an unselected tab's background. The props below set no such colour, so
 * this is the bar's own default.
 */
const idle = [230, 234, 239];
const active = [41, 128, 185]; // 0xff2980b9

function barProps(
  controller: TabController,
  tabViews: ReactNode[],
  more: Partial<LoomkitButtonTabBarProps> = {},
): LoomkitButtonTabBarProps {
  return {
    tabViews,
    tabController: controller,
    activeColor: 0xff2980b9,
    activeLabelColor: 0xffffffff,
    activeLabelStyle: { fontFamily: "Poppins", fontSize: 14, fontWeight: 600 },
    idleLabelColor: 0xff57636c,
    idleLabelStyle: { fontFamily: "Poppins", fontSize: 14, fontWeight: 400 },
    barInsets: EdgeInsetsDirectional.only({ start: 16, end: 16 }),
    tabInsets: EdgeInsetsDirectional.only({ start: 4, end: 4, top: 8, bottom: 8 }),
    ...more,
  };
}

const names = ["Slides", "Outline", "Images"];

function Page({
  controller,
  onTabTap,
  tabs = names,
}: {
  controller: TabController;
  onTabTap?: (i: number) => void;
  tabs?: string[];
}) {
  return (
    <>
      <LoomkitButtonTabBar
        {...barProps(
          controller,
          tabs.map((t) => <span key={t}>{t}</span>),
          { onTabTap },
        )}
      />
      <LoomkitTabBarView controller={controller}>
        {tabs.map((t) => (
          <p key={t}>{t} page</p>
        ))}
      </LoomkitTabBarView>
    </>
  );
}

function mount(initialIndex = 0) {
  const controller = new TabController({ length: names.length, initialIndex });
  const onTabTap = vi.fn();
  const view = render(<Page controller={controller} onTabTap={onTabTap} />);
  // The first panel's grandparent is the element that takes the pointer events, and its first
  // child is the track that slides. Without layout its clientWidth would be 0, so a page width of
  // 300 px is put in place; a drag of 75 px is then a quarter of a page.
  const pages = view.container.querySelector("[role=tabpanel]")!.parentElement!.parentElement!;
  Object.defineProperty(pages, "clientWidth", { value: 300 });
  return { controller, onTabTap, view, pages };
}

const tab = (i: number) => screen.getAllByRole("tab")[i];
const face = (i: number) => tab(i).firstElementChild as HTMLElement;

/** How selected tab i looks, from 0 (idle grey) to 1 (active colour). */
function weight(i: number): number {
  // The first number in the colour is its red part, which has the widest span of the three, 230
  // down to 41. A red of 230 gives 0, 41 gives 1, and 135 gives 95 / 189, about 0.5.
  const [r] = /\d+/.exec(face(i).style.backgroundColor)!.map(Number);
  return (idle[0] - r) / (idle[0] - active[0]);
}
const weights = () => names.map((_, i) => Number(weight(i).toFixed(2)));

function advance(ms: number) {
  act(() => void vi.advanceTimersByTime(ms));
}

// Starts the next action on a frame boundary, so runs can be compared step by step.
function toFrame() {
  act(() => void vi.advanceTimersToNextFrame());
}

describe("LoomkitButtonTabBar's taps", () => {
  it("selects the tapped tab through the controller and reports the tap", () => {
    const { controller, onTabTap } = mount();
    fireEvent.click(tab(2));
    expect(controller.index).toBe(2);
    expect(onTabTap.mock.calls).toEqual([[2]]);
    expect(tab(2).getAttribute("aria-selected")).toBe("true");
    expect(tab(0).getAttribute("aria-selected")).toBe("false");
  });

  it("fades only the two tabs that change, over 200 ms", () => {
    mount();
    expect(weights()).toEqual([1, 0, 0]);
    toFrame();
    fireEvent.click(tab(2));
    expect(weights()).toEqual([1, 0, 0]);
    const seen: number[][] = [];
    for (let ms = 0; ms < 200; ms += 50) {
      advance(50);
      seen.push(weights());
    }
    // These are the samples at 50, 100 and 150 ms. The middle tab stays idle although the
    // selection passes over it, and the other two trade weight so that their sum stays near 1.
    for (const [w0, w1, w2] of seen.slice(0, 3)) {
      expect(w1).toBe(0);
      expect(w0 + w2).toBeCloseTo(1, 1);
      expect(w2).toBeGreaterThan(0);
      expect(w2).toBeLessThan(1);
    }
    // It only moves forward, and the first frame past 200 ms ends it.
    expect(seen.map(([, , w2]) => w2)).toEqual([...seen.map(([, , w2]) => w2)].sort());
    // Frames are 16 ms apart, so the last one within 200 ms came at 192 and the fade may be just
    // short of its end; the next, at 208, completes it.
    expect(seen[3][2]).toBeGreaterThan(0.9);
    advance(16);
    expect(weights()).toEqual([0, 0, 1]);
  });

  it("interpolates the labels and outlines with the backgrounds", () => {
    mount();
    const css = (i: number) => ({
      label: face(i).style.color,
      outline: face(i).style.borderColor,
      weight: face(i).style.fontWeight,
    });
    expect(css(0)).toEqual({
      label: "rgb(255, 255, 255)",
      outline: "rgba(0, 0, 0, 0)",
      weight: "600",
    });
    expect(css(1)).toEqual({
      label: "rgb(87, 99, 108)",
      outline: "rgb(230, 234, 239)",
      weight: "400",
    });
    expect(face(1).style.borderWidth).toBe("2px");
    expect(face(1).style.borderRadius).toBe("8px");
    toFrame();
    fireEvent.click(tab(1));
    advance(100);
    const mid = css(1);
    // Both label colours are opaque, so the mix is still written as rgb. The outline fades from
    // opaque to transparent, so midway it carries an alpha and is written as rgba.
    expect(mid.label).toMatch(/^rgb\((\d+), (\d+), (\d+)\)$/);
    const [r] = /\d+/.exec(mid.label)!.map(Number);
    expect(r).toBeGreaterThan(87);
    expect(r).toBeLessThan(255);
    expect(mid.outline).toMatch(/^rgba\(/);
    advance(150);
    expect(css(1)).toEqual({
      label: "rgb(255, 255, 255)",
      outline: "rgba(0, 0, 0, 0)",
      weight: "600",
    });
  });

  it("reports a tap on the selected tab and starts no transition", () => {
    const { controller, onTabTap } = mount(1);
    const changes = vi.fn();
    controller.addListener(changes);
    toFrame();
    fireEvent.click(tab(1));
    advance(50);
    expect(onTabTap.mock.calls).toEqual([[1]]);
    // The tap callback and the controller's notification are separate: tapping the selected tab
    // fires the first and not the second.
    expect(changes).not.toHaveBeenCalled();
    expect(weights()).toEqual([0, 1, 0]);
  });
});

describe("LoomkitTabBarView's swipes", () => {
  // Each move is an offset from the starting point (150, 100), not from the move before it, and
  // afterMs passes before the move, which sets the finger's speed.
  function swipe(pages: HTMLElement, moves: [dx: number, dy: number, afterMs: number][]) {
    fireEvent.pointerDown(pages, { pointerId: 1, button: 0, clientX: 150, clientY: 100 });
    for (const [dx, dy, afterMs] of moves) {
      advance(afterMs);
      fireEvent.pointerMove(pages, { pointerId: 1, clientX: 150 + dx, clientY: 100 + dy });
    }
    fireEvent.pointerUp(pages, { pointerId: 1 });
  }

  // Columns are the name, the starting tab, the moves and the tab expected at the end. The slow
  // swipe and the fling both stop at 40 of 300 px, about 0.13 of a page; they differ in speed
  // alone, 0.2 against 2 px per ms, and the fling turns the page. The long swipe left covers 160
  // px, just over half a page.
  it.each<[string, number, [number, number, number][], number]>([
    [
      "a long swipe to the left",
      0,
      [
        [-60, 0, 20],
        [-160, 0, 100],
      ],
      1,
    ],
    [
      "a long swipe to the right",
      2,
      [
        [60, 0, 20],
        [200, 0, 100],
      ],
      1,
    ],
    ["a swipe to the right on the first tab", 0, [[160, 0, 100]], 0],
    ["a swipe to the left on the last tab", 2, [[-160, 0, 100]], 2],
    [
      "a short, slow swipe",
      0,
      [
        [-20, 0, 100],
        [-40, 0, 100],
      ],
      0,
    ],
    [
      "a short, quick fling",
      0,
      [
        [-20, 0, 10],
        [-40, 0, 10],
      ],
      1,
    ],
    ["a mostly upward drag", 1, [[-40, -120, 100]], 1],
  ])("%s selects the right tab without reporting a tap", (_name, start, moves, end) => {
    const { controller, onTabTap, pages } = mount(start);
    swipe(pages, moves);
    // Leaves time for the pages to come to rest, so that the offset is exactly 0 and the track
    // sits on a whole page.
    advance(400);
    expect(controller.index).toBe(end);
    expect(controller.offset).toBe(0);
    expect(onTabTap).not.toHaveBeenCalled();
    expect(tab(end).getAttribute("aria-selected")).toBe("true");
    expect(weights()[end]).toBe(1);
    const track = pages.firstElementChild as HTMLElement;
    expect(track.style.transform).toBe(`translateX(${end === 0 ? "0" : -end * 100}%)`);
  });

  it("moves the bar exactly as a tap does", () => {
    // Each run mounts afresh, starts on a frame boundary and samples the weights at once and then
    // every 50 ms up to 250. It cleans up itself, because the tab queries would otherwise find the
    // first run's bar during the second.
    const run = (change: (m: ReturnType<typeof mount>) => void) => {
      const m = mount();
      toFrame();
      change(m);
      const seen = [weights()];
      for (let i = 0; i < 5; i++) {
        advance(50);
        seen.push(weights());
      }
      cleanup();
      return seen;
    };
    const tapped = run(() => fireEvent.click(tab(1)));
    const swiped = run(({ pages }) => {
      fireEvent.pointerDown(pages, { pointerId: 1, button: 0, clientX: 250, clientY: 0 });
      fireEvent.pointerMove(pages, { pointerId: 1, clientX: 40, clientY: 0 });
      fireEvent.pointerUp(pages, { pointerId: 1 });
    });
    expect(swiped).toEqual(tapped);
    // Guards against two runs that match merely because neither bar moved.
    expect(tapped.at(-1)).toEqual([0, 1, 0]);
  });

  it("follows the finger while it drags", () => {
    const { controller, pages } = mount();
    fireEvent.pointerDown(pages, { pointerId: 1, button: 0, clientX: 250, clientY: 0 });
    fireEvent.pointerMove(pages, { pointerId: 1, clientX: 175, clientY: 0 });
    // Dragging left by 75 of 300 px gives a positive offset of 0.25, and the track moves the
    // opposite way, to -25%.
    expect(controller.offset).toBeCloseTo(0.25);
    expect((pages.firstElementChild as HTMLElement).style.transform).toBe("translateX(-25%)");
    // The bar changes when the selection does, not while the finger moves.
    expect(weights()).toEqual([1, 0, 0]);
  });
});

// A tab view that reports the height it wants.
function SizedTab({ preferredHeight }: { preferredHeight: number }) {
  return <span style={{ display: "block", height: preferredHeight }}>Sized</span>;
}

describe("LoomkitButtonTabBar's size and tabs", () => {
  // The columns after the tabs are top inset, bottom inset and total height. The least tab height
  // is 46: 46 + 8 + 8 = 62 in the first row, and a wish for 30 is raised to 46 in the second. The
  // third takes the tallest wish, 72 + 4 + 2 = 78.
  it.each<[string, ReactNode[], number, number, number]>([
    ["tabs of no preferred height", ["A", <b key="b">B</b>], 8, 8, 62],
    ["a tab shorter than the least height", [<SizedTab key="i" preferredHeight={30} />], 0, 0, 46],
    ["a tab taller than it", ["A", <SizedTab key="i" preferredHeight={72} />], 4, 2, 78],
  ])("with %s asks for its height", (_name, tabViews, top, bottom, height) => {
    const tabInsets = EdgeInsetsDirectional.only({ top, bottom, start: 3, end: 3 });
    expect(buttonTabBarPreferredSize({ tabViews, tabInsets })).toEqual({
      width: Infinity,
      height,
    });
    expect(LoomkitButtonTabBar.preferredSize({ tabViews, tabInsets }).height).toBe(height);
    const controller = new TabController({ length: tabViews.length });
    render(<LoomkitButtonTabBar {...barProps(controller, tabViews, { tabInsets })} />);
    expect(face(0).style.minHeight).toBe(`${height - top - bottom}px`);
    expect((tab(0).parentElement as HTMLElement).style.paddingTop).toBe(`${top}px`);
  });

  it("keeps the tabs it has when tabs are added or removed at the end", () => {
    let mounts = 0;
    function Probe({ name }: { name: string }) {
      // The initialiser runs once per mounted instance, so the number tells a tab that was kept
      // from one that was mounted again.
      const [id] = useState(() => ++mounts);
      return (
        <span>
          {name}#{id}
        </span>
      );
    }
    const controller = new TabController({ length: 3 });
    const bar = (tabs: string[]) => (
      <LoomkitButtonTabBar
        {...barProps(
          controller,
          tabs.map((t) => <Probe key={t} name={t} />),
        )}
      />
    );
    const view = render(bar(["Slides", "Outline"]));
    const first = tab(0);
    view.rerender(bar(["Slides", "Outline", "Images"]));
    expect(screen.getAllByRole("tab").map((t) => t.textContent)).toEqual([
      "Slides#1",
      "Outline#2",
      "Images#3",
    ]);
    expect(tab(0)).toBe(first);
    // Removing Images unmounts its instance, so Notes in the same place gets number 4, while the
    // first two keep 1 and 2 throughout.
    view.rerender(bar(["Slides", "Outline"]));
    view.rerender(bar(["Slides", "Outline", "Notes"]));
    expect(screen.getAllByRole("tab").map((t) => t.textContent)).toEqual([
      "Slides#1",
      "Outline#2",
      "Notes#4",
    ]);
  });

  it("moves to a new controller and leaves the page's controllers undisposed", () => {
    const first = new TabController({ length: 3 });
    const second = new TabController({ length: 3, initialIndex: 2 });
    const onFirst = countListeners(first);
    const onSecond = countListeners(second);
    const view = render(<LoomkitButtonTabBar {...barProps(first, names)} />);
    expect(onFirst()).toBe(1);
    view.rerender(<LoomkitButtonTabBar {...barProps(second, names)} />);
    expect([onFirst(), onSecond()]).toEqual([0, 1]);
    // No time has passed since the rerender, so the bar takes on the new controller's selection at
    // once, without a fade.
    expect(weights()).toEqual([0, 0, 1]);
    act(() => first.animateTo(1));
    expect(tab(2).getAttribute("aria-selected")).toBe("true");
    view.unmount();
    expect(onSecond()).toBe(0);
    // The bar removes its listener on unmount but doesn't dispose of the controller, which belongs
    // to the page and must still accept a new selection.
    second.animateTo(0);
    expect(second.index).toBe(0);
  });
});
