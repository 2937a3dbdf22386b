// Helpers of the view tests: the window's width, and colours as jsdom computes them.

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
