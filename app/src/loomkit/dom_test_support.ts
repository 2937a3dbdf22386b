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

/** Lets a navigator's queued history moves reach the browser. */
export async function historySettled(router: { readonly historyBusy: boolean }): Promise<void> {
  // A busy machine can take several turns to deliver a popstate.
  for (let turn = 0; turn < 200; turn++) {
    await act(async () => {
      await new Promise((r) => setTimeout(r, 0));
    });
    if (!router.historyBusy) return;
  }
  throw new Error("The navigator's history moves did not settle.");
}
