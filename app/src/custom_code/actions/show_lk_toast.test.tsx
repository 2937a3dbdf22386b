/*
 * Renders the real UI host under fake timers and follows a toast through the DOM: its look, how
 * long it stays, and what happens when another one replaces it.
 */
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { computedColor } from "../../loomkit/dom_test_support";
import { UiHost, uiHost } from "../../loomkit/ui_host/ui_host";
import { showLKToast } from "./show_lk_toast";

beforeEach(async () => {
  // Imported while the timers are still real, and before the host is rendered.
  await import("../../loomkit/ui_host/toast_view");
  vi.useFakeTimers();
  render(<UiHost />);
});

afterEach(() => {
  cleanup();
  uiHost.clear();
  vi.useRealTimers();
});

/**
 * Queries the DOM afresh on every call and gives null when no toast is up, so absence can be
 * asserted too.
 */
const toast = () => screen.queryByRole("status");

describe("showLKToast", () => {
  it("shows white 16 px text on grey at the bottom for the seconds given", async () => {
    await act(() => showLKToast("Copied to clipboard", 3));
    expect(toast()!.textContent).toBe("Copied to clipboard");
    expect(toast()!.style.background).toBe(computedColor("#757575ff"));
    expect(toast()!.style.color).toBe(computedColor("#ffffffff"));
    expect(toast()!.style.fontSize).toBe("16px");
    expect(toast()!.style.position).toBe("fixed");
    expect(toast()!.style.bottom).not.toBe("");

    // 3 seconds become 3000 ms: still up at 2999, gone one millisecond later.
    await act(() => vi.advanceTimersByTimeAsync(2999));
    expect(toast()).not.toBeNull();
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(toast()).toBeNull();
  });

  // Zero and -1 fail the positive check, NaN and Infinity the finite one; the steps of 1999 and 1
  // ms pin the default at 2000 ms.
  it.each([0, -1, Number.NaN, Infinity])(
    "falls back to the short length for %s seconds",
    async (s) => {
      await act(() => showLKToast("Saved", s));
      await act(() => vi.advanceTimersByTimeAsync(1999));
      expect(toast()!.textContent).toBe("Saved");
      await act(() => vi.advanceTimersByTimeAsync(1));
      expect(toast()).toBeNull();
    },
  );

  it("replaces the toast shown with a new one", async () => {
    await act(() => showLKToast("First", 5));
    await act(() => showLKToast("Second", 1));
    expect(toast()!.textContent).toBe("Second");
    // After one second the second toast is gone, and the first, asked for with 5 seconds, must not
    // come back.
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(toast()).toBeNull();
  });
});
