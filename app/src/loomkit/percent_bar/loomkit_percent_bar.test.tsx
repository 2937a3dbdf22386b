/*
 * Renders the bar in a themed tree and reads back the styles and the accessible value it ends up
 * with, for fractions inside and outside 0 to 1 and for explicit sizes and colours. Each test's
 * tree is unmounted afterwards, so the lookups by role and test id find one bar only.
 */
import { afterEach, describe, expect, it } from "vitest";
import { cleanup, screen } from "@testing-library/react";
import { renderThemed } from "../../components/component_test_support";
import { computedColor } from "../dom_test_support";
import { argbToCss } from "../loomkit_theme";
import { LoomkitPercentBar } from "./loomkit_percent_bar";

afterEach(cleanup);

const fill = () => screen.getByTestId("percent-bar-fill");

describe("LoomkitPercentBar", () => {
  // 1.7 is cut to 1 and -0.2 raised to 0; NaN needs the finite check, since min and max alone
  // would pass it through.
  it.each([
    [0.25, "25%", 25],
    [0, "0%", 0],
    [1, "100%", 100],
    [1.7, "100%", 100],
    [-0.2, "0%", 0],
    [Number.NaN, "0%", 0],
  ])("fills %s of its width as %s", (percent, width, now) => {
    renderThemed(<LoomkitPercentBar percent={percent} label="Done" />);
    expect(fill().style.width).toBe(width);
    expect(screen.getByRole("progressbar", { name: "Done" }).getAttribute("aria-valuenow")).toBe(
      String(now),
    );
  });

  it("draws the track and the fill in the given colours, size and corners", () => {
    renderThemed(
      <LoomkitPercentBar
        percent={0.5}
        width={200}
        lineHeight={8}
        barRadius={4}
        progressColor={0xff58cd36}
        backgroundColor={0xffe6eaef}
      />,
    );
    const track = screen.getByRole("progressbar");
    expect([track.style.width, track.style.height, track.style.borderRadius]).toEqual([
      "200px",
      "8px",
      "4px",
    ]);
    expect(getComputedStyle(track).backgroundColor).toBe(computedColor(argbToCss(0xffe6eaef)));
    expect(getComputedStyle(fill()).backgroundColor).toBe(computedColor(argbToCss(0xff58cd36)));
  });
});
