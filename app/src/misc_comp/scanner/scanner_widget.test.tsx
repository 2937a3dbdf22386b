/*
 * Checks the scanner's sweep, its geometry and what happens when it leaves the screen. A fake of
 * the browser's animation call records each animation in `made`, so the tests read keyframes,
 * options and play state instead of watching anything move. Sizes are read from inline styles, for
 * a window height that the test sets itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, cleanup, screen } from "@testing-library/react";
import { useState } from "react";
import { installFakeAnimate, made, removeFakeAnimate } from "../../loomkit/fake_animations";
import { wrapWithModel } from "../../loomkit/model";
import { renderThemed } from "../../components/component_test_support";
import { ScannerModel } from "./scanner_model";
import { kScanBandImage, ScannerWidget } from "./scanner_widget";

beforeEach(installFakeAnimate);
/**
 * Kept from before any test, since one of them overwrites the window's height.
 */
const { innerHeight } = window;
afterEach(() => {
  // Unmounts first, while the fake is still installed, so that components stop their animations on
  // it.
  cleanup();
  removeFakeAnimate();
  window.innerHeight = innerHeight;
});

/** A page that owns the scanner's model and shows the scanner while asked. */
function Host({ model }: { model: ScannerModel }) {
  const [shown, setShown] = useState(true);
  return (
    <div>
      <button onClick={() => setShown(false)}>hide</button>
      {shown && wrapWithModel({ model, updateCallback: () => {}, child: <ScannerWidget /> })}
    </div>
  );
}

describe("the scanner", () => {
  it("sweeps its band from -300 to 300 along the band's own axis in 1.5 s, ease-in-out, restarting without reverse", () => {
    renderThemed(<ScannerWidget />);
    expect(made).toHaveLength(1);
    const [band] = made;
    // The moved element is the picture, not the wrapper around it. The wrapper's quarter turn
    // therefore turns the picture's sideways path into a downward one.
    expect(band.element).toBe(screen.getByTestId("scan-band").querySelector("img"));
    expect(band.element.getAttribute("src")).toBe(kScanBandImage);
    // Infinite iterations of a forward run: never "alternate".
    expect(band.options).toEqual({ duration: 1500, iterations: Infinity, fill: "both" });
    expect(band.keyframes).toEqual([
      { translate: "-300px 0px", offset: 0, easing: "ease-in-out" },
      { translate: "300px 0px", offset: 1 },
    ]);
    expect(band.playState).toBe("running");
  });

  it("turns the blurred band a quarter turn and clips it to a box of 500 by 0.75 of the window", () => {
    // Set before rendering so that the first render reads it: 0.75 of 800 gives the box its 600,
    // and the band takes the full 800.
    window.innerHeight = 800;
    renderThemed(<ScannerWidget />);
    const box = screen.getByTestId("scanner");
    expect(box.style.width).toBe("500px");
    expect(box.style.height).toBe("600px");
    expect(box.style.overflow).toBe("hidden");
    expect(box.style.border).toMatch(/^2px solid/);
    const band = screen.getByTestId("scan-band");
    expect(band.style.transform).toBe("rotate(90deg)");
    expect(band.style.filter).toBe("blur(12px)");
    // The band is as long as the window is tall and 15 thick, inside the box.
    expect(band.style.width).toBe("15px");
    expect(band.style.height).toBe("800px");
    expect(box.contains(band)).toBe(true);
    expect((band.querySelector("img") as HTMLElement).style.borderRadius).toBe("8px");
  });

  it("stops when it leaves the screen, and leaves the page's model to the page", () => {
    // The spy still calls the real method; it only records whether anything disposed of the model.
    const model = new ScannerModel();
    const dispose = vi.spyOn(model, "dispose");
    renderThemed(<Host model={model} />);
    act(() => screen.getByRole("button", { name: "hide" }).click());
    expect(screen.queryByTestId("scanner")).toBeNull();
    // `made` still holds the animation after its element is gone, and a cancelled animation
    // reports "idle".
    expect(made[0].playState).toBe("idle");
    expect(dispose).not.toHaveBeenCalled();
  });
});
