/*
 * Renders the view with a mock `onClose` and checks its look and the ways to leave it. `setup`
 * returns the mock and the black surface, and `pinch` plays a whole two-finger gesture on the
 * image. The events bubble no further than needed for the view's capture handlers, so the tests
 * cover the path from raw touches to the close call.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { LoomkitExpandedImageView } from "./loomkit_expanded_image_view";
import { hushZoomWithoutLayout } from "./zoom_test_support";

hushZoomWithoutLayout();
afterEach(cleanup);

function setup(heroTag = "imageTag") {
  const onClose = vi.fn();
  render(
    <LoomkitExpandedImageView
      imageView={<img alt="Page 1" src="data:image/png;base64," />}
      heroTag={heroTag}
      onClose={onClose}
    />,
  );
  const surface = screen.getByTestId("expanded-image-view");
  return { onClose, surface };
}

type Finger = readonly [id: number, x: number];
/**
 * Fills in just the fields the view reads from a touch. The height is fixed, so the distance
 * between two fingers is the difference of their x.
 */
const touches = (fingers: readonly Finger[]) =>
  fingers.map(([identifier, clientX]) => ({ identifier, clientX, clientY: 300 }));

// A two-finger pinch on the image from 200 px apart to `endGap` px apart.
function pinch(target: Element, endGap: number) {
  const start: Finger[] = [
    [0, 100],
    [1, 300],
  ];
  // Both fingers move evenly about x = 200: an `endGap` of 50 puts them at 175 and 225, a scale of
  // 50 / 200 = 0.25.
  const end: Finger[] = [
    [0, 200 - endGap / 2],
    [1, 200 + endGap / 2],
  ];
  fireEvent.touchStart(target, { touches: touches(start) });
  fireEvent.touchMove(target, { touches: touches(end) });
  // The first lift breaks the pair, and that is when the scale is judged; the moves before it
  // close nothing.
  fireEvent.touchEnd(target, { touches: touches([end[1]]) });
  fireEvent.touchEnd(target, { touches: [] });
}

describe("LoomkitExpandedImageView", () => {
  it("shows the image on a black surface with the tag's shared-element name", () => {
    const { surface } = setup("https://x.test/a.png?alt=media");
    expect(surface.style.background).toBe("rgb(0, 0, 0)");
    const image = screen.getByRole("img", { name: "Page 1" });
    // Each character other than a letter, digit or hyphen becomes its hex code between
    // underscores, so "://" turns into "_3a__2f__2f_".
    expect((image.parentElement as HTMLElement).style.viewTransitionName).toBe(
      "lk-hero-https_3a__2f__2f_x_2e_test_2f_a_2e_png_3f_alt_3d_media",
    );
  });

  it("has a white 32 px close button 8 px below the top, at the start", () => {
    setup();
    const button = screen.getByRole("button", { name: "Close" });
    const icon = button.querySelector("svg")!;
    expect(icon.getAttribute("data-testid")).toBe("CloseIcon");
    expect(getComputedStyle(icon).fontSize).toBe("32px");
    expect(getComputedStyle(icon).color).toBe("rgb(255, 255, 255)");
    // Two levels up from the button is the absolutely positioned box that holds its place.
    const box = button.parentElement!.parentElement!;
    expect([box.style.top, box.style.insetInlineStart]).toEqual(["8px", "0px"]);
  });

  it("closes on the button", () => {
    const { onClose } = setup();
    fireEvent.click(screen.getByRole("button", { name: "Close" }));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  // The columns are the name, the final gap in px and the expected number of closes. From a gap of
  // 200, 59 gives 0.295 and 60 gives 0.3, which is not below the limit.
  it.each([
    ["to a quarter closes it", 50, 1],
    ["to just below 0.3 closes it", 59, 1],
    ["to 0.3 exactly keeps it", 60, 0],
    ["to a half keeps it", 100, 0],
    ["outward keeps it", 400, 0],
  ])("a pinch %s", (_name, endGap, closes) => {
    const { onClose } = setup();
    pinch(screen.getByRole("img", { name: "Page 1" }), endGap);
    expect(onClose).toHaveBeenCalledTimes(closes);
  });

  it("closes once, however often it is asked", () => {
    // The mock does not unmount the view, so the later click and pinch still reach it, and only
    // its own `closed` flag holds them back.
    const { onClose } = setup();
    pinch(screen.getByRole("img", { name: "Page 1" }), 20);
    fireEvent.click(screen.getByRole("button", { name: "Close" }));
    pinch(screen.getByRole("img", { name: "Page 1" }), 20);
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});
