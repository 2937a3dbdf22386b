/*
 * Checks the square icon button in three layers: how an icon is taken apart, how colours and
 * outline follow from a button state, and how the rendered button behaves when tapped. The first
 * two call plain functions; the rest render one button with shared defaults, which include no
 * action, so a test that taps has to pass its own. Most taps run an action held open by a deferred
 * promise; resolving it inside act lets the tap guard lower its flag and the button redraw before
 * the next check.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import CloseIcon from "@mui/icons-material/Close";
import { faTrashCan } from "@fortawesome/free-regular-svg-icons/faTrashCan";
import type { ButtonStates, ResolvedButtonStyle } from "./button_style";
import { faIcon, materialIcon } from "./lk_icon";
import {
  LoomkitIconButton,
  resolveIconButtonStyle,
  splitIcon,
  type LoomkitIconButtonProps,
} from "./loomkit_icon_button";
import { deferred, listenForUncaught } from "./button_test_support";

afterEach(cleanup);

/**
 * Colours are written alpha first: 0xfff80202 is opaque with red f8 = 248, green 2 and blue 2,
 * which the rendered tests expect back as rgb(248, 2, 2).
 */
const red = 0xfff80202;
const grey = 0xffd4dbe0;
const fill = 0xffffffff;
const hover = 0xff2980b9;
const outline = 0xffe6eaef;

const iconButton = (props: Partial<LoomkitIconButtonProps>) => (
  <LoomkitIconButton
    aria-label="Delete"
    icon={materialIcon(CloseIcon, { size: 30, color: red })}
    squareSize={44}
    cornerRadius={10}
    outlineColor={outline}
    {...props}
  />
);

const renderIconButton = (props: Partial<LoomkitIconButtonProps> = {}) => render(iconButton(props));

const button = () => screen.getByRole("button", { name: "Delete" });
const spinner = () => screen.queryByRole("progressbar");
/**
 * The spinner draws an svg of its own; without the exclusion it would be taken for the icon while
 * the action runs.
 */
const shownIcon = () => button().querySelector("svg:not(.MuiCircularProgress-svg)");

describe("splitIcon", () => {
  // The last row sets no size: iconSize falls back to 24, while the icon itself stays without one,
  // so its expected object leaves size out.
  it.each([
    [
      "a material icon",
      materialIcon(CloseIcon, { size: 30, color: red }),
      { kind: "material", data: CloseIcon, size: 30 },
      30,
      red,
    ],
    [
      "a Font Awesome icon",
      faIcon(faTrashCan, { size: 18, color: grey }),
      { kind: "fontAwesome", data: faTrashCan, size: 18 },
      18,
      grey,
    ],
    [
      "an icon without size or colour",
      materialIcon(CloseIcon),
      { kind: "material", data: CloseIcon },
      24,
      undefined,
    ],
  ])("%s keeps its kind, data and size, and gives up its colour", (_n, icon, same, size, color) => {
    const split = splitIcon(icon);
    expect(split.effectiveIcon).toMatchObject(same);
    expect(split.effectiveIcon.color).toBeUndefined();
    expect(split.iconSize).toBe(size);
    expect(split.iconColor).toBe(color);
  });
});

describe("resolveIconButtonStyle", () => {
  const all = {
    fillColor: fill,
    hoverColor: hover,
    disabledIconColor: grey,
    outlineColor: outline,
    borderWidth: 2,
  };
  const bare = { outlineColor: outline };
  // Each row names just the property it is about, since toMatchObject passes over the others. The
  // icon colour handed in is red throughout, hence the red foreground wherever no disabled colour
  // applies.
  it.each<[string, typeof all | typeof bare, ButtonStates, Partial<ResolvedButtonStyle>]>([
    ["rest: fill", all, {}, { background: fill }],
    ["hovered: hover colour", all, { hovered: true }, { background: hover }],
    [
      "hovered without one: fill",
      { ...bare, fillColor: fill },
      { hovered: true },
      { background: fill },
    ],
    ["no fill: the control's own", bare, { hovered: true }, { background: undefined }],
    ["disabled: the disabled icon colour", all, { disabled: true }, { foreground: grey }],
    [
      "disabled without a disabled colour: the icon's",
      bare,
      { disabled: true },
      { foreground: red },
    ],
    ["rest: the icon's colour", all, {}, { foreground: red }],
    ["hover colour set: no highlight", all, { hovered: true }, { highlight: "transparent" }],
    [
      "hover colour set, pressed: the control's own",
      all,
      { pressed: true },
      { highlight: "default" },
    ],
    ["no hover colour: the control's own", bare, { hovered: true }, { highlight: "default" }],
    ["outline", all, {}, { side: { color: outline, width: 2 } }],
    ["outline without a width: 0", bare, {}, { side: { color: outline, width: 0 } }],
  ])("%s", (_name, props, states, expected) => {
    expect(resolveIconButtonStyle(props, red, states)).toMatchObject(expected);
  });
});

describe("LoomkitIconButton taps", () => {
  it.each([
    ["without the spinner", false],
    ["with the spinner", true],
  ])("%s, ignores taps while the action runs", async (_name, showLoadingIndicator) => {
    const run = deferred();
    const action = vi.fn(() => run.promise);
    renderIconButton({ action, showLoadingIndicator });
    // fireEvent dispatches a click whatever the CSS says, so pointer-events: none doesn't stop the
    // second tap in the spinner row. The guard's ref, set during the first tap, turns it away.
    fireEvent.click(button());
    fireEvent.click(button());
    expect(action).toHaveBeenCalledTimes(1);
    // The flag falls in the guard's finally, after the awaited promise settles. Awaiting act lets
    // that happen; otherwise the third tap would be ignored too.
    await act(async () => run.resolve());
    fireEvent.click(button());
    expect(action).toHaveBeenCalledTimes(2);
  });

  it("without the spinner, keeps showing its icon while the action runs", async () => {
    const run = deferred();
    renderIconButton({ action: () => run.promise });
    fireEvent.click(button());
    expect(spinner()).toBeNull();
    expect(shownIcon()).not.toBeNull();
    expect(getComputedStyle(button()).pointerEvents).not.toBe("none");
    await act(async () => run.resolve());
  });

  it.each([
    ["the icon's colour", red, "rgb(248, 2, 2)"],
    ["white for an icon without colour", undefined, "rgb(255, 255, 255)"],
  ])(
    "with the spinner: one of the icon's size in %s, and no pointer input",
    async (_name, color, css) => {
      const run = deferred();
      renderIconButton({
        action: () => run.promise,
        showLoadingIndicator: true,
        icon: materialIcon(CloseIcon, { size: 30, color }),
      });
      fireEvent.click(button());
      const circle = spinner()!;
      expect([circle.style.width, circle.style.height]).toEqual(["30px", "30px"]);
      expect(getComputedStyle(circle).color).toBe(css);
      expect(shownIcon()).toBeNull();
      expect(getComputedStyle(button()).pointerEvents).toBe("none");
      await act(async () => run.resolve());
      expect(spinner()).toBeNull();
      expect(getComputedStyle(button()).pointerEvents).not.toBe("none");
    },
  );

  it("passes a failure on unchanged, after which a tap runs again", async () => {
    // The click handler drops the guard's promise and nothing catches it, so a rejection surfaces
    // as an uncaught error, which this listener collects. Stopping it in the finally keeps a
    // failed check from leaving it attached for later tests.
    const uncaught = listenForUncaught();
    try {
      const failure = new Error("denied");
      const action = vi.fn(() => Promise.reject(failure));
      renderIconButton({ action, showLoadingIndicator: true });
      fireEvent.click(button());
      await waitFor(() => expect(uncaught.errors).toEqual([failure]));
      await waitFor(() => expect(spinner()).toBeNull());
      fireEvent.click(button());
      expect(action).toHaveBeenCalledTimes(2);
      // The second rejection arrives after the tap has returned; waiting for it keeps the listener
      // in place until then.
      await waitFor(() => expect(uncaught.errors).toEqual([failure, failure]));
    } finally {
      uncaught.stop();
    }
  });
});

describe("LoomkitIconButton look", () => {
  it("is a square of its size with rounded corners and its outline", () => {
    renderIconButton({ action: () => undefined, borderWidth: 2, fillColor: fill });
    // The wrapper holds the 44 px and the button fills it. Computed sizes come back as the
    // declared 100% because the test environment does no layout.
    const box = button().parentElement!;
    expect([box.style.width, box.style.height]).toEqual(["44px", "44px"]);
    const css = getComputedStyle(button());
    expect([css.width, css.height]).toEqual(["100%", "100%"]);
    expect(css.borderRadius).toBe("10px");
    // The outline is an inset shadow, which takes up no layout space. Its colour is written alpha
    // last, so 0xffe6eaef becomes #e6eaefff.
    expect(css.boxShadow).toBe("inset 0 0 0 2px #e6eaefff");
    expect(css.backgroundColor).toBe("rgb(255, 255, 255)");
    expect(css.color).toBe("rgb(248, 2, 2)");
  });

  it.each([
    ["its disabled colour", grey, "rgb(212, 219, 224)"],
    ["the icon's colour without one", undefined, "rgb(248, 2, 2)"],
  ])("without an action, is disabled and drawn in %s", (_name, disabledIconColor, css) => {
    // The missing action is what disables the button. A disabledIconColor of undefined counts as
    // not set, so the second row falls through to the icon's red.
    renderIconButton({ disabledIconColor });
    expect(button()).toHaveProperty("disabled", true);
    expect(getComputedStyle(button()).color).toBe(css);
  });

  it("takes its icon's new colour and size when its parameters change", () => {
    const view = renderIconButton({ action: () => undefined });
    // The split is memoised on the icon object, so a new icon has to bring its own colour and size
    // along.
    view.rerender(
      iconButton({ icon: faIcon(faTrashCan, { size: 20, color: grey }), action: () => undefined }),
    );
    expect(getComputedStyle(button()).color).toBe("rgb(212, 219, 224)");
    const svg = shownIcon() as SVGElement;
    expect(svg.classList.contains("svg-inline--fa")).toBe(true);
    expect(svg.style.fontSize).toBe("20px");
    // The icon itself carries no colour: the button's shows through.
    expect(svg.style.color).toBe("");
  });
});
