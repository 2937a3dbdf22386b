/*
 * Pins the look of the two empty-list placeholders in light and dark mode. Each case renders one
 * of them under the given mode, then compares computed styles of its texts, its icon and, for the
 * first, its box with literal values. The page is cleared after each case, which the helpers rely
 * on because they search the whole document.
 */
import { cleanup, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { renderThemed } from "../component_test_support";
import { EmptyListWidgetWidget } from "../empty_list_widget/empty_list_widget_widget";
import { EmptylistwidgetWidget } from "./emptylistwidget_widget";

afterEach(cleanup);

// Family, size, weight, colour and the gap above.
const font = (text: string) => {
  const css = getComputedStyle(screen.getByText(text));
  return [css.fontFamily, css.fontSize, css.fontWeight, css.color, css.marginTop];
};
/**
 * Takes the first svg in the document, which is enough while one placeholder with one icon is
 * rendered.
 */
const icon = () => document.querySelector("svg")!;

describe("the empty-list placeholders", () => {
  it.each([
    ["light", "rgb(87, 99, 108)"],
    ["dark", "rgb(255, 255, 255)"],
  ] as const)(
    '%s: "No item found" under the list icon, in a box at most 400 px wide',
    (mode, textColor) => {
      renderThemed(<EmptylistwidgetWidget />, mode);
      // The widget overrides only the font family and the gap, so the size, weight and colour
      // checked here come from the theme's titleLarge.
      expect(font("No item found")).toEqual([
        '"Poppins", sans-serif',
        "22px",
        "500",
        textColor,
        "25px",
      ]);
      expect(icon().getAttribute("data-testid")).toBe("PlaylistRemoveOutlinedIcon");
      expect(getComputedStyle(icon()).fontSize).toBe("200px");
      // From 0x7297d3fc: the alpha 0x72 is 114, and 114 / 255 is about 0.447.
      expect(getComputedStyle(icon()).color).toBe("rgba(151, 211, 252, 0.447)");

      const box = getComputedStyle(screen.getByTestId("empty-list-box"));
      // The width comes back as declared, not in laid-out pixels. It asks for far more than the
      // screen, so the maximum decides: 400px, or the host's full width when that is narrower.
      expect([box.width, box.maxWidth]).toEqual(["400vw", "min(400px, 100%)"]);
      // The border is fully transparent but still takes up its 1px.
      expect([box.borderTopWidth, box.borderTopColor, box.borderRadius]).toEqual([
        "1px",
        "rgba(0, 0, 0, 0)",
        "8px",
      ]);
      expect(box.paddingBottom).toBe("16px");
      // At the start and the end, whichever way the text runs.
      const inset = screen.getByTestId("empty-list-box").parentElement!.style;
      expect(inset.paddingInline).toBe("16px");
    },
  );

  it.each([
    ["light", "rgb(224, 224, 224)", "rgb(212, 219, 224)"],
    ["dark", "rgb(117, 117, 117)", "rgb(139, 151, 162)"],
  ] as const)('%s: "No Activity" under a bell, with its line', (mode, titleColor, lineColor) => {
    renderThemed(<EmptyListWidgetWidget />, mode);
    expect(font("No Activity")).toEqual([
      '"Outfit", sans-serif',
      "24px",
      "500",
      titleColor,
      "16px",
    ]);
    expect(font("It seems that you don't have any recent activity.")).toEqual([
      '"Plus Jakarta Sans", sans-serif',
      "14px",
      "500",
      lineColor,
      "4px",
    ]);
    // Material UI puts the icon's name in data-testid, which tells this bell from other icons.
    expect(icon().getAttribute("data-testid")).toBe("NotificationsNoneIcon");
    expect([getComputedStyle(icon()).fontSize, getComputedStyle(icon()).color]).toEqual([
      "72px",
      "rgb(96, 106, 133)",
    ]);
  });
});
