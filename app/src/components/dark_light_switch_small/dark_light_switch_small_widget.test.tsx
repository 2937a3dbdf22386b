/*
 * Renders the switch with fake animations, in-memory preferences and a recording event logger,
 * then taps it and compares the theme store, the saved value, the logged events and the knob's
 * animation. The setup replaces global state, so each replacement is undone after its test. A last
 * group calls setDarkModeSetting without the widget, against a store installed as the app's root.
 */
import { act, cleanup, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { setKitEventLogger } from "../../loomkit/event_log";
import { installFakeAnimate, made, removeFakeAnimate } from "../../loomkit/fake_animations";
import { LoomkitTheme, ThemeModeStore, type ThemeMode } from "../../loomkit/loomkit_theme";
import { memoryStore, setStores, type MemoryStore } from "../../platform/key_value_store";
import { renderThemed } from "../component_test_support";
import { setDarkModeSetting } from "../../loomkit/loomkit_util";
import { setRootApp, themeModeRoot } from "../../loomkit/root_app";
import { DarkLightSwitchSmallWidget } from "./dark_light_switch_small_widget";

let prefs: MemoryStore;
let events: string[];
/**
 * Undo functions of the replacements made during a test, run in reverse order so that the latest
 * is taken back first.
 */
const undo: (() => void)[] = [];
const originalMatchMedia = window.matchMedia;

/**
 * Fakes the system's colour scheme and must be called before rendering. The listeners do nothing,
 * so the scheme stays fixed for the whole test.
 */
function systemScheme(dark: boolean) {
  window.matchMedia = ((query: string) => ({
    matches: dark && query.includes("dark"),
    addEventListener: () => {},
    removeEventListener: () => {},
  })) as unknown as typeof window.matchMedia;
}

beforeEach(async () => {
  installFakeAnimate();
  events = [];
  prefs = memoryStore();
  undo.push(setStores({ preferences: prefs }));
  undo.push(setKitEventLogger((name) => void events.push(name)));
  // Awaited last, so that anything it reads or logs meets the fakes installed above.
  await LoomkitTheme.initialize();
});

afterEach(() => {
  cleanup();
  removeFakeAnimate();
  window.matchMedia = originalMatchMedia;
  while (undo.length) undo.pop()!();
});

const switchControl = () => screen.getByRole("switch", { name: "Dark mode" });
const tap = () => act(() => switchControl().click());
/**
 * The knob's animation is the first one made. The check on its element makes sure that the test is
 * not looking at the animation of some other node.
 */
const knob = () => {
  const [a] = made;
  expect(a.element).toBe(screen.getByTestId("switch-knob"));
  return a;
};
/**
 * The exact events of one tap, in order. Both directions log the same three names.
 */
const tapEvents = [
  "DARK_LIGHT_SWITCH_SMALL_lightDark_small_",
  "lightDark_small_set_dark_mode_settings",
  "lightDark_small_widget_animation",
];

describe("DarkLightSwitchSmallWidget", () => {
  // One row for each case of mode and system scheme. Times are in milliseconds of a 300 ms
  // animation: 0 is the sun's end, 300 the moon's, and direction -1 plays back towards 0.
  it.each<[string, ThemeMode, boolean, ThemeMode, string, number, number]>([
    // name, mode in force, dark system, mode after a tap, saved value, knob at start, knob's direction
    ["light", "light", false, "dark", "true", 0, 1],
    ["light on a dark system", "light", true, "dark", "true", 0, 1],
    ["dark", "dark", false, "light", "false", 300, -1],
    ["system, light system", "system", false, "dark", "true", 0, 1],
    ["system, dark system: counts as dark", "system", true, "light", "false", 300, -1],
  ])("%s: one tap", (_name, mode, darkSystem, after, saved, knobAt, direction) => {
    systemScheme(darkSystem);
    const { store } = renderThemed(<DarkLightSwitchSmallWidget />, mode);
    // A tap always goes to the opposite brightness, so a switch that ends in light was showing
    // dark before.
    const shownDark = after === "light";
    expect(switchControl().getAttribute("aria-checked")).toBe(String(shownDark));
    // The knob stands over the icon of the brightness shown, not playing.
    expect([knob().playState, knob().currentTime]).toEqual(["paused", knobAt]);
    expect(knob().keyframes[0]).toMatchObject({ translate: "-40px 0px", easing: "ease-in-out" });
    expect(knob().options.duration).toBe(300);

    tap();
    expect(store.mode).toBe(after);
    expect(prefs.data.get("__theme_mode__")).toBe(saved);
    expect(LoomkitTheme.themeMode).toBe(after);
    expect(events).toEqual(tapEvents);
    // The time is still the starting one because the fake clock moves only through `run`; only the
    // play state and the direction have changed.
    expect([knob().playState, knob().playbackRate, knob().currentTime]).toEqual([
      "running",
      direction,
      knobAt,
    ]);
    expect(switchControl().getAttribute("aria-checked")).toBe(String(!shownDark));
  });

  it("opened in dark: the first tap moves the knob to the sun, the next back to the moon", () => {
    renderThemed(<DarkLightSwitchSmallWidget />, "dark");
    const a = knob();
    tap();
    expect([a.playbackRate, a.currentTime]).toEqual([-1, 300]);
    // Played backwards from 300 for 300 ms, the animation ends at 0, over the sun.
    a.run(300);
    expect(a.currentTime).toBe(0);
    tap();
    expect([a.playbackRate, a.currentTime, a.playState]).toEqual([1, 0, "running"]);
    a.run(300);
    expect(a.currentTime).toBe(300);
    expect(prefs.data.get("__theme_mode__")).toBe("true");
    expect(events).toEqual([...tapEvents, ...tapEvents]);
    // Both taps reuse one animation. A new one per tap would lose the position that the knob had
    // reached.
    expect(made).toHaveLength(1);
  });

  it("the sun sits towards the start, the moon at the end, the pill 80 × 40", () => {
    renderThemed(<DarkLightSwitchSmallWidget />);
    const pill = getComputedStyle(screen.getByTestId("switch-pill"));
    expect([pill.width, pill.height, pill.borderRadius, pill.padding]).toEqual([
      "80px",
      "40px",
      "20px",
      "2px",
    ]);
    // The outline 0xffe6eaef without its alpha byte: e6, ea and ef are 230, 234 and 239.
    expect(pill.borderTopColor).toBe("rgb(230, 234, 239)");
    expect(getComputedStyle(screen.getByTestId("switch-sun")).left).toBe("8.2px");
    expect(getComputedStyle(screen.getByTestId("switch-moon")).right).toBe("6px");
    const k = getComputedStyle(screen.getByTestId("switch-knob"));
    expect([k.width, k.height, k.right]).toEqual(["36px", "36px", "0px"]);
  });
});

describe("setDarkModeSetting over the root's store", () => {
  // The store starts in light and "false" is already saved. "system" must therefore remove the
  // saved key, not merely leave it unwritten.
  it.each<[ThemeMode, string | undefined]>([
    ["dark", "true"],
    ["light", "false"],
    ["system", undefined],
  ])("%s: in force at once and saved", (mode, saved) => {
    const store = new ThemeModeStore("light");
    const seen: ThemeMode[] = [];
    store.subscribe(() => seen.push(store.mode));
    prefs.data.set("__theme_mode__", "false");
    undo.push(setRootApp(themeModeRoot(store)));
    setDarkModeSetting(mode);
    expect(store.mode).toBe(mode);
    expect(prefs.data.get("__theme_mode__")).toBe(saved);
    // Subscribers hear only real changes: setting light on a store already in light notifies
    // nobody.
    expect(seen).toEqual(mode === "light" ? [] : [mode]);
  });
});
