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
  it("shows the message of a snack bar started from plain code, then takes it away", () => {
    vi.useFakeTimers();
    render(<UiHost />);
    act(() => showSnackbar("Quiz saved"));
    expect(screen.getByRole("alert").textContent).toBe("Quiz saved");
    act(() => showSnackbar("Quiz deleted"));
    expect(screen.getByRole("alert").textContent).toBe("Quiz deleted");
    act(() => vi.advanceTimersByTime(4000));
    expect(screen.queryByRole("alert")).toBeNull();
  });
});
