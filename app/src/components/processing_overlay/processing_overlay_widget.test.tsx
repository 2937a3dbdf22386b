/*
 * Checks the overlay in two steps: the percentage text as a plain function, then the rendered card
 * and the layer around it. The rendered tests use renderThemed, because the widget takes its
 * colours from the theme, and cleanup removes each rendering so that the next test's queries find
 * one overlay.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { cleanup, fireEvent, screen, within } from "@testing-library/react";
import { computedColor } from "../../loomkit/dom_test_support";
import { argbToCss } from "../../loomkit/loomkit_theme";
import { renderThemed } from "../component_test_support";
import { ProcessingOverlayWidget, processingPercentText } from "./processing_overlay_widget";

afterEach(cleanup);

describe("the processing percentage", () => {
  // Percentages round up, so 1 of 3 (33.33) reads 34%. 7 of 100 guards the order of the sum: 0.07
  // × 100 gives slightly more than 7 in floating point and would round up to 8. A total of 0 gives
  // 0% whatever is done.
  it.each([
    [0, 0, "0%"],
    [3, 0, "0%"],
    [1, 3, "34%"],
    [7, 100, "7%"],
    [2, 3, "67%"],
    [0, 5, "0%"],
    [5, 5, "100%"],
  ])("%s of %s is %s", (done, total, text) => {
    expect(processingPercentText(done, total)).toBe(text);
  });
});

describe("ProcessingOverlayWidget", () => {
  it("shows Processing ..., the percent, a bar as full and the message in a 350 px card", () => {
    renderThemed(<ProcessingOverlayWidget done={1} total={3} message="Reading page 2 of 3" />);
    const card = screen.getByRole("status", { name: "Processing" });
    expect(card.style.width).toBe("350px");
    expect(within(card).getByText("Processing ...")).toBeTruthy();
    expect(within(card).getByText("34%")).toBeTruthy();
    expect(within(card).getByText("Reading page 2 of 3")).toBeTruthy();
    // The bar gets the unrounded fraction, so it stands at 33.33% beside a text of 34%.
    expect(parseFloat(within(card).getByTestId("percent-bar-fill").style.width)).toBeCloseTo(33.33);
  });

  it("draws the percent and the bar in the given colour, and an empty bar for a total of 0", () => {
    renderThemed(
      <ProcessingOverlayWidget done={0} total={0} message="" percentColor={0xff58cd36} />,
      "dark",
    );
    // The expected colour goes through computedColor so that it has the same notation as the
    // computed styles it is compared with.
    const green = computedColor(argbToCss(0xff58cd36));
    expect(getComputedStyle(screen.getByText("0%")).color).toBe(green);
    const fill = screen.getByTestId("percent-bar-fill");
    expect([fill.style.width, getComputedStyle(fill).backgroundColor]).toEqual(["0%", green]);
  });

  it("takes every tap meant for what lies below, over the whole place it is laid in", () => {
    const below = vi.fn();
    renderThemed(
      <div style={{ position: "relative" }}>
        <button onClick={below}>Behind</button>
        <ProcessingOverlayWidget done={1} total={2} message="m" />
      </div>,
    );
    const layer = screen.getByTestId("processing-overlay");
    // Absolute with an inset of 0 stretches the layer over its nearest positioned ancestor, here
    // the relative div that also holds the button.
    expect([layer.style.position, layer.style.inset, layer.style.pointerEvents]).toEqual([
      "absolute",
      "0px",
      "auto",
    ]);
    // fireEvent sends the click straight to the layer without hit testing, so the covering itself
    // is shown by the styles checked above. This step shows that the click does not reach the
    // button, a sibling.
    fireEvent.click(layer);
    expect(below).not.toHaveBeenCalled();
  });
});
