import { afterEach, describe, expect, it, vi } from "vitest";
import { act, cleanup, render, screen } from "@testing-library/react";
import { showSnackbar } from "../loomkit_util";
import { UiHost, uiHost } from "./ui_host";

afterEach(() => {
  cleanup();
  uiHost.clear();
  vi.useRealTimers();
});

describe("<UiHost/>", () => {
  it("shows the message of a snack bar started from plain code, then takes it away", async () => {
    vi.useFakeTimers();
    render(<UiHost />);
    // The bar's view loads on first use.
    await act(async () => {
      showSnackbar("Quiz saved");
      await import("./snack_bar_view");
    });
    expect(screen.getByRole("alert").textContent).toBe("Quiz saved");
    await act(async () => showSnackbar("Quiz deleted"));
    expect(screen.getByRole("alert").textContent).toBe("Quiz deleted");
    act(() => vi.advanceTimersByTime(4000));
    expect(screen.queryByRole("alert")).toBeNull();
  });
});
