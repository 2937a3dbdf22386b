/*
 * Renders the page loader and the sheet loader and checks the styles and picture they end up with.
 * Both carry the same test id, so one helper finds the layer of whichever is on screen. That works
 * only while one loader is mounted at a time, which the cleanup after each test ensures.
 */
import { cleanup, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { renderThemed } from "../component_test_support";
import { LoaderComponentWidget } from "../loader_component/loader_component_widget";
import { LoaderWidget, loadingImagePath } from "./loader_widget";

afterEach(cleanup);

/**
 * A function, not a stored element, because each test renders its own layer.
 */
const layer = () => screen.getByTestId("loader-layer");

describe("the loaders", () => {
  // The alpha byte is divided by 255: 0x57 is 87, giving 0.34, and 0x62 is 98, giving 0.384. The
  // second needs three decimals because 0.38 would round back to 97. The dim colour is the same in
  // light and dark; only the page loader's border follows the theme.
  it.each([
    // name, view, mode, dim colour (0x57 and 0x62 alpha, as CSS writes them), border
    [
      "page loader, light",
      <LoaderWidget />,
      "light",
      "rgba(48, 56, 65, 0.34)",
      "rgb(224, 227, 231)",
    ],
    ["page loader, dark", <LoaderWidget />, "dark", "rgba(48, 56, 65, 0.34)", "rgb(37, 46, 48)"],
    ["sheet loader, light", <LoaderComponentWidget />, "light", "rgba(48, 56, 65, 0.384)", null],
    ["sheet loader, dark", <LoaderComponentWidget />, "dark", "rgba(48, 56, 65, 0.384)", null],
  ] as const)("%s: a dimmed layer the size of the screen", (_name, view, mode, dim, border) => {
    renderThemed(view, mode);
    const css = getComputedStyle(layer());
    expect(css.backgroundColor).toBe(dim);
    expect([css.width, css.height]).toEqual(["100vw", "100vh"]);
    // A null border marks the sheet loader, which sets neither border nor radius; an unset style
    // may read as "none" or as an empty string.
    if (border === null) {
      expect(css.borderTopStyle).toMatch(/^(none|)$/);
      expect(css.borderRadius).toBe("");
    } else {
      expect([css.borderTopWidth, css.borderTopStyle, css.borderTopColor]).toEqual([
        "1px",
        "solid",
        border,
      ]);
      expect(css.borderRadius).toBe("8px");
    }
    // The layer has to take pointer events itself, or taps would reach the content below.
    expect(css.pointerEvents).toBe("auto");
  });

  it.each([
    ["page loader", <LoaderWidget />],
    ["sheet loader", <LoaderComponentWidget />],
  ])("%s: the loading picture at 70 × 70, covering its square, corners 8", (_name, view) => {
    renderThemed(view);
    const progress = screen.getByRole("progressbar", { name: "Loading" });
    expect(layer().contains(progress)).toBe(true);
    const img = progress.querySelector("img")!;
    expect(img.getAttribute("src")).toBe(loadingImagePath);
    // The literal path is pinned too, since comparing the image with the constant alone would
    // still pass if the constant changed.
    expect(loadingImagePath).toBe("/assets/images/loadinggifline.gif");
    const css = getComputedStyle(img);
    expect([css.width, css.height, css.objectFit, css.borderRadius]).toEqual([
      "70px",
      "70px",
      "cover",
      "8px",
    ]);
  });
});
