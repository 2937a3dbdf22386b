// Without a layout (jsdom) the zoom computes its moves from zero sizes and
// prints a line about it on every gesture; other errors still print.
import { afterEach, beforeEach, vi } from "vitest";

export function hushZoomWithoutLayout(): void {
  let restore = () => {};
  beforeEach(() => {
    const original = console.error;
    const spy = vi.spyOn(console, "error").mockImplementation((...args: unknown[]) => {
      if (args[0] !== "Detected NaN set state values") original(...args);
    });
    restore = () => spy.mockRestore();
  });
  afterEach(() => restore());
}
