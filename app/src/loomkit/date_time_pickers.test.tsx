/*
 * Drives `pickDateTime` as a page would: a themed `UiHost` is rendered, the picker is opened, and
 * the dialogs it brings up are clicked or dismissed by role and name. `startPicking` opens the
 * date dialog and hands back a way to read the outcome, and `ok` confirms whichever dialog it is
 * given, so the time dialog comes only after the date one. The last group checks the colour
 * wrapper alone, without any dialog.
 */
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { act, cleanup, fireEvent, screen, within } from "@testing-library/react";
import { renderThemed } from "../components/component_test_support";
import { computedColor } from "./dom_test_support";
import { argbToCss } from "./loomkit_theme";
import { pickDateTime, wrapInMaterialDatePickerTheme } from "./loomkit_util";
import { UiHost, uiHost } from "./ui_host/ui_host";

// Both modules are loaded before the first test, so that the `findBy` queries do not spend their
// waiting time on the imports.
beforeAll(async () => {
  await Promise.all([import("./ui_host/layer_frame"), import("./date_time_pickers")]);
});
// `uiHost` is one object for the whole file, and `cleanup` only unmounts the rendered tree, so the
// host is emptied separately.
afterEach(() => {
  cleanup();
  uiHost.clear();
});

// A test window as a page passes it: today to a month on, starting at 10:30.
const first = new Date(2025, 2, 4, 9, 0);
/**
 * Months count from 0, so the window runs from 4 March to 4 April 2025.
 */
const last = new Date(2025, 3, 4, 9, 0);
/**
 * The 45 seconds give the expected seconds of 0 something to differ from.
 */
const initial = new Date(2025, 2, 10, 10, 30, 45);

async function startPicking() {
  renderThemed(<UiHost />);
  // The answer is wrapped in an object so that a dismissed picker, `{ value: undefined }`, can be
  // told from one still open, `null`.
  let result: { value: Date | undefined } | null = null;
  // The promise is not awaited: it settles only once the dialogs are answered, which happens later
  // in the test.
  await act(async () => {
    void pickDateTime({ first, last, initial }).then((value) => (result = { value }));
  });
  const dateDialog = await screen.findByRole("dialog", { name: "Select date" });
  return { dateDialog, result: () => result };
}

const ok = (dialog: HTMLElement) =>
  fireEvent.click(within(dialog).getByRole("button", { name: "OK" }));

describe("pickDateTime", () => {
  // Two picker dialogs in turn, a month's grid of days and then a clock, the
  // first ones rendered in this file: 13 s measured under a load of 76.
  it("gives the chosen day at the chosen time, seconds 0", { timeout: 60_000 }, async () => {
    const { dateDialog, result } = await startPicking();
    expect(within(dateDialog).getByText("Mon, Mar 10")).toBeTruthy();
    fireEvent.click(within(dateDialog).getByRole("gridcell", { name: "15" }));
    ok(dateDialog);
    const timeDialog = await screen.findByRole("dialog", { name: "Select time" });
    expect(within(timeDialog).getByText("10:30 AM")).toBeTruthy();
    fireEvent.click(within(timeDialog).getByRole("option", { name: "2 hours" }));
    fireEvent.click(within(timeDialog).getByRole("option", { name: "45 minutes" }));
    fireEvent.click(within(timeDialog).getByRole("option", { name: "PM" }));
    expect(within(timeDialog).getByText("2:45 PM")).toBeTruthy();
    ok(timeDialog);
    // An empty `act` lets the pending promise callbacks run, so that `result()` is set when it is
    // read.
    await act(async () => {});
    expect(result()?.value).toEqual(new Date(2025, 2, 15, 14, 45, 0, 0));
  });

  it("starts the time at initial's hour and minute, and offers only the days of the window", async () => {
    const { dateDialog, result } = await startPicking();
    // `first` is 4 March at 9:00, so the 3rd is the last day shut out and the 4th is open.
    expect(within(dateDialog).getByRole("gridcell", { name: "3" }).hasAttribute("disabled")).toBe(
      true,
    );
    expect(within(dateDialog).getByRole("gridcell", { name: "4" }).hasAttribute("disabled")).toBe(
      false,
    );
    ok(dateDialog);
    ok(await screen.findByRole("dialog", { name: "Select time" }));
    await act(async () => {});
    expect(result()?.value).toEqual(new Date(2025, 2, 10, 10, 30, 0, 0));
  });

  it.each([
    ["Escape", (d: HTMLElement) => fireEvent.keyDown(d, { key: "Escape" })],
    [
      "Cancel",
      (d: HTMLElement) => fireEvent.click(within(d).getByRole("button", { name: "Cancel" })),
    ],
    ["the barrier", () => fireEvent.click(screen.getByTestId("lk-barrier"))],
  ] as const)(
    "gives undefined when the date dialog is dismissed by %s, asking no time",
    async (_, dismiss) => {
      const { dateDialog, result } = await startPicking();
      dismiss(dateDialog);
      await act(async () => {});
      expect(result()).toEqual({ value: undefined });
      expect(screen.queryByRole("dialog")).toBeNull();
    },
  );

  it("gives undefined when the time dialog is dismissed", async () => {
    const { dateDialog, result } = await startPicking();
    ok(dateDialog);
    const timeDialog = await screen.findByRole("dialog", { name: "Select time" });
    fireEvent.keyDown(timeDialog, { key: "Escape" });
    await act(async () => {});
    expect(result()).toEqual({ value: undefined });
    expect(screen.queryByRole("dialog")).toBeNull();
  });
});

describe("the picker colour wrappers", () => {
  it("lay the given colours over what they wrap", async () => {
    renderThemed(
      wrapInMaterialDatePickerTheme(<p>Calendar</p>, {
        pickerBackgroundColor: 0xff2c363f,
        pickerForegroundColor: 0xffffffff,
      }),
    );
    const box = (await screen.findByText("Calendar")).parentElement!;
    // The custom property is read back as the text that was set, while `color` comes back in
    // jsdom's computed form and needs `computedColor` to compare.
    expect(box.style.getPropertyValue("--lk-picker-background")).toBe(argbToCss(0xff2c363f));
    expect(getComputedStyle(box).color).toBe(computedColor(argbToCss(0xffffffff)));
  });
});
