// The page's animation clock, held for journeys that check an animation
// rather than hope to catch it running.
import type { Page } from "playwright-core";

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
