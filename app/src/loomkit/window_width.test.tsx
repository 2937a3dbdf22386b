/*
 * Checks that a component using the hook shows the new width after a resize event.
 */
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { useWindowWidth } from "./window_width";

afterEach(cleanup);

function Width() {
  return <span data-testid="w">{useWindowWidth()}</span>;
}

describe("useWindowWidth", () => {
  it("follows the window's width on resize", () => {
    window.innerWidth = 899;
    render(<Width />);
    expect(screen.getByTestId("w").textContent).toBe("899");
    act(() => {
      // Assigning the width fires no event, so the test dispatches one; `act` flushes the
      // re-render before the text is read.
      window.innerWidth = 900;
      window.dispatchEvent(new Event("resize"));
    });
    expect(screen.getByTestId("w").textContent).toBe("900");
  });
});
