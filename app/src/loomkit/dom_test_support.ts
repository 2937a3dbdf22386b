// Helpers of the view tests: the window's width, colours as jsdom computes
// them, and the browser's back button.
import { act } from "@testing-library/react";

/** Gives the window a width and tells the width listeners. */
export function setWindowWidth(width: number): void {
  window.innerWidth = width;
  window.dispatchEvent(new Event("resize"));
}

/** The rgb() text jsdom computes for a CSS colour ("#rrggbbaa" included). */
export function computedColor(css: string): string {
  const probe = document.createElement("div");
  probe.style.color = css;
  document.body.append(probe);
  const out = getComputedStyle(probe).color;
  probe.remove();
  return out;
}

/** Goes back one history entry and waits until the popstate has reached the page. */
export async function browserBack(): Promise<void> {
  const popped = new Promise((resolve) =>
    window.addEventListener("popstate", resolve, { once: true }),
  );
  history.back();
  await act(async () => {
    await popped;
  });
}
