/*
 * Renders the radio group with a real `FormFieldController` and checks both directions between
 * them: a change made on the controller shows in the circles, and a tap reaches `onSelect` through
 * the controller. The callback is expected once per actual change of value, whichever side made
 * it, and not for building or for a repeated value. Further tests count the controller's listeners
 * across a rebuild and unmounting, and check the placeholder option, colours and row height.
 */
import { act, cleanup, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";
import { FormFieldController } from "../form_field_controller";
import { countListeners } from "../listener_probe";
import { LoomkitRadioButton, type LoomkitRadioButtonProps } from "./loomkit_radio_button";

// Queries on `screen` search the whole document, so radios left from an earlier test would be
// found as well.
afterEach(cleanup);

const levels = ["Easy", "Medium", "Hard"];

/**
 * `more` is spread last, so a test's own props replace the defaults.
 */
function radios(
  controller: FormFieldController<string>,
  more: Partial<LoomkitRadioButtonProps> = {},
) {
  return (
    <LoomkitRadioButton
      valueController={controller}
      choices={levels}
      onSelect={() => {}}
      optionStyle={{ fontFamily: "Overpass", fontSize: 14, color: 0xff57636c }}
      selectedOptionStyle={{ fontFamily: "Overpass", fontSize: 14, color: 0xff111417 }}
      inactiveColor={0xffd4dbe0}
      {...more}
    />
  );
}

/**
 * Read from the DOM, not from the controller, so it tells what was drawn; no checked circle gives
 * an empty list.
 */
const checked = () =>
  screen
    .getAllByRole("radio")
    .filter((r) => (r as HTMLInputElement).checked)
    .map((r) => (r as HTMLInputElement).value);

type Change = (c: FormFieldController<string>) => Promise<void> | void;
/**
 * Returns a function so that the label is looked up when the change runs, after rendering, not
 * while the table of cases is built.
 */
const tapLabel = (label: string) => () => userEvent.setup().click(screen.getByText(label));
const tapCircle = (label: string) => () =>
  userEvent.setup().click(screen.getByRole("radio", { name: label }));

describe("LoomkitRadioButton and its controller", () => {
  // Columns: name, initial value, change, the values `onSelect` should get in order, and the
  // circles checked at the end.
  it.each<[string, string | null, Change, (string | null)[], string[]]>([
    ["building and rebuilding", "Easy", () => {}, [], ["Easy"]],
    [
      "the model setting a value",
      "Easy",
      (c) => act(() => void (c.value = "Hard")),
      ["Hard"],
      ["Hard"],
    ],
    [
      "the model setting the same value",
      "Easy",
      (c) => act(() => void (c.value = "Easy")),
      [],
      ["Easy"],
    ],
    ["the model clearing it", "Easy", (c) => act(() => void (c.value = null)), [null], []],
    [
      "the model resetting it",
      "Easy",
      (c) =>
        act(() => {
          // Both writes happen before the screen is looked at, yet each notifies by itself:
          // `onSelect` gets "Medium" and then "Easy".
          c.value = "Medium";
          c.reset();
        }),
      ["Medium", "Easy"],
      ["Easy"],
    ],
    ["the user tapping another circle", "Easy", tapCircle("Medium"), ["Medium"], ["Medium"]],
    ["the user tapping another label", null, tapLabel("Hard"), ["Hard"], ["Hard"]],
    ["the user tapping the selected option", "Easy", tapLabel("Easy"), [], ["Easy"]],
  ])("%s reaches onSelect as the controller changes", async (_n, initial, change, calls, shown) => {
    const controller = new FormFieldController<string>(initial);
    const onSelect = vi.fn();
    const view = render(radios(controller, { onSelect }));
    // Another colour gives a second render with the same controller, which must not call
    // `onSelect`.
    view.rerender(radios(controller, { onSelect, inactiveColor: 0xff000000 }));
    await change(controller);
    expect(onSelect.mock.calls.map(([v]) => v)).toEqual(calls);
    expect(checked()).toEqual(shown);
  });

  it("keeps one listener across rebuilds and removes it when it goes", () => {
    const controller = new FormFieldController<string>(null);
    const listeners = countListeners(controller);
    const first = vi.fn();
    const latest = vi.fn();
    const view = render(radios(controller, { onSelect: first }));
    view.rerender(radios(controller, { onSelect: latest, choices: ["Easy", "Hard"] }));
    expect(listeners()).toBe(1);
    act(() => void (controller.value = "Hard"));
    // The rebuild swapped the callback, so the single listener must call the newest one, not the
    // one it first saw.
    expect(first).not.toHaveBeenCalled();
    expect(latest).toHaveBeenCalledExactlyOnceWith("Hard");
    view.unmount();
    expect(listeners()).toBe(0);
  });
});

describe("LoomkitRadioButton's options", () => {
  it.each([
    ["its choices", levels, levels],
    ["one placeholder when there are none", [], ["[Option]"]],
  ])("shows %s", (_name, choices, shown) => {
    render(radios(new FormFieldController<string>(null), { choices }));
    expect(screen.getAllByRole("radio").map((r) => (r as HTMLInputElement).value)).toEqual(shown);
    for (const label of shown) expect(screen.getByText(label)).toBeTruthy();
  });

  it("styles the selected option apart and stands each option in a 32-pixel row", () => {
    render(radios(new FormFieldController<string>("Medium")));
    // Colours are ARGB numbers: 0xff111417 is opaque with 0x11, 0x14 and 0x17, so 17, 20 and 23.
    expect(screen.getByText("Medium").style.color).toBe("rgb(17, 20, 23)");
    expect(screen.getByText("Easy").style.color).toBe("rgb(87, 99, 108)");
    const circle = (label: string) =>
      screen.getByRole("radio", { name: label }).closest(".MuiRadio-root")!;
    // The circle's colour comes from `sx`, which goes into a stylesheet, so it is read from the
    // computed style instead of the inline one.
    expect(getComputedStyle(circle("Medium")).color).toBe("rgb(108, 180, 238)");
    expect(getComputedStyle(circle("Easy")).color).toBe("rgb(212, 219, 224)");
    const row = circle("Easy").closest("label")!.parentElement!;
    expect(row.style.height).toBe("32px");
    // The circle stands before its label.
    const label = circle("Easy").closest("label")!;
    expect(label.firstElementChild).toBe(circle("Easy"));
    expect(getComputedStyle(screen.getByRole("radiogroup")).flexWrap).toBe("wrap");
  });
});
