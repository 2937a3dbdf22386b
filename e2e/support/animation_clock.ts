// The page's animation clock, held for journeys that check an animation
// rather than hope to catch it running.
import type { Locator, Page } from "playwright-core";

/**
 * Stops the page's animation clock until the returned function is called: an
 * animation then stays at its start however long a busy machine takes to
 * look at it.
 */
export async function holdAnimations(page: Page): Promise<() => Promise<void>> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Animation.enable");
  await cdp.send("Animation.setPlaybackRate", { playbackRate: 0 });
  return async () => {
    await cdp.send("Animation.setPlaybackRate", { playbackRate: 1 });
    await cdp.detach();
  };
}

/**
 * Waits until none of the element's animations (with `subtree`, its
 * descendants' too) is running or about to start. Awaiting each one's
 * `finished` instead has no limit (a paused or endless animation never
 * finishes, and the wait then runs into the test's own limit with no word of
 * why) and rejects when a later style change replaces a transition. This
 * one fails at the page's action time-out and waits for the successor.
 */
export async function animationsSettled(
  el: Locator,
  { subtree = false }: { subtree?: boolean } = {},
): Promise<void> {
  const handle = await el.elementHandle();
  try {
    await el
      .page()
      .waitForFunction(
        ([e, subtree]) =>
          (e as Element).getAnimations({ subtree }).every((a) => a.playState !== "running"),
        [handle, subtree] as const,
        { polling: 50 },
      );
  } finally {
    await handle.dispose();
  }
}
