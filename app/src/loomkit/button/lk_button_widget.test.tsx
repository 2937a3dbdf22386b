/*
 * Renders the button into a DOM and checks it from the outside: what a tap does, which kind of
 * control is drawn, how it is sized, and what it shows while an action runs. Actions are promises
 * that the test settles by hand, which holds the loading state open for as long as the assertions
 * need it. Most tests start from one shared set of options and override single fields. Sizes and
 * colours are read from inline or computed styles, so they are CSS values and not measured pixels.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { createTheme } from "@mui/material/styles";
import { BorderRadius, EdgeInsets } from "../geometry";
import { LKButtonOptions, LKButtonWidget, type LKButtonWidgetProps } from "./lk_button_widget";
import { deferred, listenForUncaught } from "./button_test_support";

// Removes what the test rendered. Buttons left in the document would make the next search by role
// find several matches and throw.
afterEach(cleanup);

const theme = createTheme();
const primary = 0xff6cb4ee;
/**
 * Sets neither width nor elevation, so tests built on it get the natural width and the default
 * elevation of 2.
 */
const options = new LKButtonOptions({
  labelStyle: { fontFamily: "Poppins", fontSize: 16, fontWeight: 500, color: 0xff111417 },
  height: 40,
  contentPadding: EdgeInsets.symmetric({ horizontal: 24, vertical: 2 }),
  iconInset: EdgeInsets.only({ right: 6 }),
  baseColor: primary,
  borderRadius: BorderRadius.circular(12),
});
/**
 * Later fields win, and an explicit undefined also counts as an override, which is how the size
 * table clears the height of 40.
 */
const withOptions = (fields: ConstructorParameters<typeof LKButtonOptions>[0]) =>
  new LKButtonOptions({ ...options, ...fields });
/**
 * The label style is replaced as a whole, not merged, so the font family and weight of the shared
 * options are gone here too.
 */
const iconOnly = withOptions({ labelStyle: { fontSize: 0, color: 0xff111417 } });

const Icon = () => <svg data-testid="the-icon" />;

/**
 * No action is passed by default, so a test that needs an enabled button has to supply one.
 */
function renderButton(props: Partial<LKButtonWidgetProps> = {}) {
  return render(<LKButtonWidget label="Save" buttonOptions={options} {...props} />);
}

/**
 * Gives null when there is no spinner, so the same helper serves for checking presence and
 * absence.
 */
const spinner = () => screen.queryByRole("progressbar");
const style = (el: Element) => getComputedStyle(el);

describe("LKButtonWidget taps", () => {
  it("runs the action once for two quick taps, with the spinner in the label's place", async () => {
    // Stays pending until the test resolves it, so the clicks below all land while the first
    // action is still running.
    const run = deferred();
    const action = vi.fn(() => run.promise);
    renderButton({ action });
    const button = screen.getByRole("button", { name: "Save" });

    fireEvent.click(button);
    fireEvent.click(button);
    expect(action).toHaveBeenCalledTimes(1);
    expect(spinner()).not.toBeNull();
    // The visible label has given way to the spinner, so the button no longer answers to the name
    // "Save" and has to be found by role alone.
    expect(screen.queryByRole("button", { name: "Save" })).toBeNull();
    fireEvent.click(screen.getByRole("button"));
    expect(action).toHaveBeenCalledTimes(1);

    // Awaiting inside act lets the promise's follow-up work and the resulting render finish before
    // the spinner is looked for.
    await act(async () => run.resolve());
    expect(spinner()).toBeNull();
    // A third accepted tap would be wrong while loading but is right now: the block on taps must
    // end with the action.
    fireEvent.click(screen.getByRole("button", { name: "Save" }));
    expect(action).toHaveBeenCalledTimes(2);
  });

  it("without the spinner, calls the action on every tap and shows nothing else", () => {
    // Each call returns a new promise that never settles, so the second call proves that the
    // button does not wait for the first.
    const action = vi.fn(() => deferred().promise);
    renderButton({ action, showLoadingIndicator: false });
    const button = screen.getByRole("button", { name: "Save" });
    fireEvent.click(button);
    fireEvent.click(button);
    expect(action).toHaveBeenCalledTimes(2);
    expect(spinner()).toBeNull();
    // Compares the element itself, so a button replaced by a new one with the same label would
    // fail.
    expect(screen.getByRole("button", { name: "Save" })).toBe(button);
  });

  it.each([
    ["with the spinner", true],
    ["without the spinner", false],
  ])(
    "%s, a failing action leaves the tap unchanged as an uncaught error, the spinner gone",
    async (_name, showLoadingIndicator) => {
      // Listening starts before the tap and ends in the finally block, so the expected rejection
      // is caught here and the listener does not outlive a failed assertion.
      const uncaught = listenForUncaught();
      try {
        const run = deferred();
        const failure = new Error("quota exceeded");
        renderButton({ action: () => run.promise, showLoadingIndicator });
        fireEvent.click(screen.getByRole("button", { name: "Save" }));
        await act(async () => run.reject(failure));
        // Node reports an unhandled rejection only after pending promise callbacks have run, so
        // the list may still be empty right after act. Comparing the full list also rules out a
        // second report of the same failure.
        await waitFor(() => expect(uncaught.errors).toEqual([failure]));
        expect(spinner()).toBeNull();
        expect(screen.getByRole("button", { name: "Save" })).toBeDefined();
      } finally {
        uncaught.stop();
      }
    },
  );

  it("after the view is gone, an ending action changes nothing and a failure still leaves the tap", async () => {
    const uncaught = listenForUncaught();
    // Records anything React would print about an update to a removed component, and keeps it out
    // of the test output.
    const consoleError = vi.spyOn(console, "error").mockImplementation(() => {});
    try {
      const ok = deferred();
      const bad = deferred();
      const failure = new Error("offline");
      // Two buttons are needed because a promise settles only once: one covers success after
      // removal, the other failure.
      const first = renderButton({ label: "One", action: () => ok.promise });
      const second = render(
        <LKButtonWidget label="Two" buttonOptions={options} action={() => bad.promise} />,
      );
      fireEvent.click(screen.getByRole("button", { name: "One" }));
      fireEvent.click(screen.getByRole("button", { name: "Two" }));
      // Both views go while their actions are still pending, so whatever follows the actions runs
      // with no component left to update.
      first.unmount();
      second.unmount();
      await act(async () => {
        ok.resolve();
        bad.reject(failure);
      });
      await waitFor(() => expect(uncaught.errors).toEqual([failure]));
      expect(consoleError).not.toHaveBeenCalled();
    } finally {
      // Restores the real console even when an assertion fails, so later tests can print errors
      // again.
      consoleError.mockRestore();
      uncaught.stop();
    }
  });

  it("is disabled without an action", () => {
    renderButton();
    // The real disabled property is checked, which keeps the browser from sending clicks at all,
    // rather than just a disabled look.
    expect(screen.getByRole("button", { name: "Save" })).toHaveProperty("disabled", true);
  });
});

describe("LKButtonWidget layout", () => {
  it("with an icon and a label of size 0: an icon button in a bordered box, named by the label", () => {
    const side = { color: 0xfff80202, width: 2 };
    // A font size of exactly 0 together with an icon selects this layout; the next test shows that
    // the size alone does not.
    renderButton({
      icon: <Icon />,
      action: () => undefined,
      buttonOptions: new LKButtonOptions({ ...iconOnly, width: 48, borderSide: side }),
    });
    const button = screen.getByRole("button", { name: "Save" });
    expect(button.classList.contains("MuiIconButton-root")).toBe(true);
    // The label is not drawn as text, yet the search by name above succeeded, so it must be given
    // to assistive technology in another way.
    expect(button.textContent).toBe("");
    // Padding is listed as top, right, bottom, left, so the inset of 6 on the right appears in
    // second place.
    expect(screen.getByTestId("the-icon").parentElement!.style.padding).toBe("0px 6px 0px 0px");
    // Border, corners and size are read from the wrapper around the button. The colour 0xfff80202
    // reads there as rgb(248, 2, 2).
    const box = button.parentElement!;
    expect(box.style.border).toBe("2px solid rgb(248, 2, 2)");
    expect(box.style.borderRadius).toBe("12px 12px 12px 12px");
    expect([box.style.width, box.style.height]).toEqual(["48px", "40px"]);
  });

  it("with a label of size 0 and no icon: a raised button whose label is drawn at size 0", () => {
    renderButton({ buttonOptions: iconOnly, action: () => undefined });
    const button = screen.getByRole("button", { name: "Save" });
    expect(button.classList.contains("MuiButton-contained")).toBe(true);
    // The label stays in the button at size 0 and is not removed, so the button keeps its name
    // without showing text.
    expect(button.firstElementChild!.getAttribute("style")).toContain("font-size: 0px");
  });

  it.each([
    ["no icon", undefined, false],
    ["an icon", <Icon key="i" />, true],
  ])("with %s and a label: a raised button, the icon leading", (_name, icon, leads) => {
    renderButton({ icon, action: () => undefined });
    const button = screen.getByRole("button", { name: "Save" });
    expect(button.classList.contains("MuiButton-contained")).toBe(true);
    const lead = button.querySelector(".MuiButton-startIcon");
    // Checks both directions: without an icon there must be no empty holder, which would still
    // take up space beside the label.
    expect(lead !== null).toBe(leads);
    if (leads) expect(lead!.contains(screen.getByTestId("the-icon"))).toBe(true);
  });

  it("draws the label in its style without its colour, so the state's colour shows", () => {
    renderButton({ action: () => undefined });
    const button = screen.getByRole("button", { name: "Save" });
    const labelBox = button.firstElementChild as HTMLElement;
    expect(labelBox.style.fontFamily).toContain("Poppins");
    expect(labelBox.style.fontSize).toBe("16px");
    expect(labelBox.style.fontWeight).toBe("500");
    // An inline colour on the label would win over the one inherited from the button and hide the
    // hover and disabled text colours.
    expect(labelBox.style.color).toBe("");
    // The label colour 0xff111417 sits on the button instead, as 17, 20, 23 in decimal.
    expect(style(button).color).toBe("rgb(17, 20, 23)");
  });

  // A given dimension goes on the outer box and the button then fills it with 100%. A missing one
  // leaves the box unset and the button at auto, and the two axes are independent: with only a
  // height of 40 the width stays natural. Infinity becomes 100% of the surrounding space.
  it.each([
    // width, height, the box's width and height, the button's
    [undefined, undefined, ["", ""], ["auto", "auto"]],
    [120, 40, ["120px", "40px"], ["100%", "100%"]],
    [Infinity, 40, ["100%", "40px"], ["100%", "100%"]],
    [undefined, 40, ["", "40px"], ["auto", "100%"]],
  ] as const)("width %s and height %s", (width, height, boxSize, buttonSize) => {
    renderButton({ action: () => undefined, buttonOptions: withOptions({ width, height }) });
    const button = screen.getByRole("button", { name: "Save" });
    const box = button.parentElement!;
    expect([box.style.width, box.style.height]).toEqual(boxSize);
    expect([style(button).width, style(button).height]).toEqual(buttonSize);
  });
});

describe("LKButtonWidget while loading", () => {
  // Leaves the button in its loading state and hands back the deferred action. The tests resolve
  // it inside act at their end, so the last state update is applied before the view is removed.
  async function tapAndHold(props: Partial<LKButtonWidgetProps>) {
    const run = deferred();
    renderButton({ action: () => run.promise, ...props });
    fireEvent.click(screen.getByRole("button"));
    return run;
  }

  it("keeps a natural-width button as wide as its label, in the label's font", async () => {
    const run = await tapAndHold({ buttonOptions: withOptions({ width: undefined }) });
    // Climbs two levels from the spinner to the box that also holds an undrawn copy of the label.
    // That copy keeps the button from shrinking to the spinner's width when the visible label
    // goes.
    const box = spinner()!.parentElement!.parentElement!;
    const holder = box.firstElementChild as HTMLElement;
    expect(holder.getAttribute("aria-hidden")).toBe("true");
    expect(holder.textContent).toBe("Save");
    // The font is set on the box so that the copy inherits it; in another font or size it would
    // take up a different width.
    expect(box.style.fontSize).toBe("16px");
    expect(box.style.fontFamily).toContain("Poppins");
    await act(async () => run.resolve());
  });

  it.each([
    ["a fixed width", withOptions({ width: 150 }), undefined],
    ["an icon-only button", iconOnly, <Icon key="i" />],
  ])("with %s, the spinner box has no width of its own", async (_name, buttonOptions, icon) => {
    // Neither case needs a width taken from the label: one is fixed at 150, and the other has a
    // label of size 0.
    const run = await tapAndHold({ buttonOptions, icon });
    const button = screen.getByRole("button");
    // The icon-only button is an icon button at rest, but is drawn as a raised button while it
    // loads.
    expect(button.classList.contains("MuiButton-contained")).toBe(true);
    // No hidden copy of the label may be present here.
    expect(button.querySelector("[aria-hidden=true]")).toBeNull();
    expect(spinner()!.parentElement!.style.width).toBe("");
    await act(async () => run.resolve());
  });

  it("drops the leading icon", async () => {
    const run = await tapAndHold({ icon: <Icon /> });
    expect(screen.queryByTestId("the-icon")).toBeNull();
    await act(async () => run.resolve());
    // The icon returns once the action ends, so it was left out only for the time of loading.
    expect(screen.getByTestId("the-icon")).toBeDefined();
  });

  it.each([
    ["the label colour", options, "rgb(17, 20, 23)"],
    [
      "white when the label has no colour",
      withOptions({ labelStyle: { fontSize: 16 } }),
      "rgb(255, 255, 255)",
    ],
  ])("draws a 23 px spinner in %s", async (_name, buttonOptions, color) => {
    // The second row has no label colour, so the spinner must use the same white fallback as the
    // label.
    const run = await tapAndHold({ buttonOptions });
    const circle = spinner()!;
    expect([circle.style.width, circle.style.height]).toEqual(["23px", "23px"]);
    expect(style(circle).color).toBe(color);
    await act(async () => run.resolve());
  });
});

describe("LKButtonWidget colours", () => {
  // Drops the alpha byte and writes the other three in decimal, the form computed styles use:
  // 0xff6cb4ee becomes rgb(108, 180, 238).
  const rgb = (argb: number) =>
    `rgb(${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff})`;

  it.each([
    ["enabled", options, true, primary, 0xff111417],
    [
      "disabled, in the disabled colours",
      withOptions({ disabledColor: 0xffe6eaef, disabledTextColor: 0xff676c72 }),
      false,
      0xffe6eaef,
      0xff676c72,
    ],
    ["disabled without disabled colours: as enabled", options, false, primary, 0xff111417],
  ])("%s", (_name, buttonOptions, enabled, background, color) => {
    // Leaving out the action is what disables the button. The last row then expects the enabled
    // colours, which MUI's own grey for disabled buttons must not replace.
    renderButton({ buttonOptions, action: enabled ? () => undefined : undefined });
    const button = screen.getByRole("button", { name: "Save" });
    expect(style(button).backgroundColor).toBe(rgb(background));
    expect(style(button).color).toBe(rgb(color));
    // Elevation 2 in every state, padding and corners as given.
    expect(style(button).boxShadow.replace(/\s/g, "")).toBe(theme.shadows[2].replace(/\s/g, ""));
    const css = style(button);
    expect([css.paddingTop, css.paddingRight, css.paddingBottom, css.paddingLeft]).toEqual([
      "2px",
      "24px",
      "2px",
      "24px",
    ]);
    expect(css.borderRadius).toBe("12px 12px 12px 12px");
  });

  it("draws the outline inside the shape, beside the shadow", () => {
    renderButton({
      action: () => undefined,
      buttonOptions: withOptions({ elevation: 0, borderSide: { color: 0xff57636c, width: 2 } }),
    });
    // Elevation 0 maps to a theme shadow of "none", which is left out of the list, so the outline
    // stands alone. Being an inset shadow, it takes no layout space and cannot shift the label.
    expect(style(screen.getByRole("button")).boxShadow).toBe("inset 0 0 0 2px #57636cff");
  });
});
