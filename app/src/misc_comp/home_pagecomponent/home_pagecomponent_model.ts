// The feature tiles keep no state: everything they show is fixed. A tap logs
// the tile's first event and its step, then opens the tile's page (not
// awaited: the home page stays below it) or the flash-card chooser.
import { logFirebaseEvent } from "../../backend/firebase_analytics/analytics";
import { LoomkitModel } from "../../loomkit/model";
import { kTransitionInfoKey, TransitionInfo } from "../../loomkit/nav/lk_parameters";
import { debugPrint } from "../../platform/debug_log";
import type { HomeTile } from "./home_pagecomponent_tiles";

export class HomePagecomponentModel extends LoomkitModel {
  initState(): void {}

  dispose(): void {}
}

export type HomeTileLayout = "compact" | "wide";

/** The chooser's sheet is this share of the window's height. */
export const kChooserHeight: Readonly<Record<HomeTileLayout, number>> = {
  compact: 0.45,
  wide: 0.65,
};

export interface HomeTileHost {
  readonly router: { pushNamed(name: string, options?: { extra?: unknown }): void };
  /** Opens the flash-card chooser at this share of the window's height; settles when it closes. */
  openFlashCardChooser(heightFraction: number): Promise<unknown>;
  /** Rebuilds the tiles. */
  rebuild(): void;
}

export async function openTile(
  tile: HomeTile,
  layout: HomeTileLayout,
  host: HomeTileHost,
): Promise<void> {
  logFirebaseEvent(layout === "compact" ? tile.compactEvent : tile.wideEvent);
  if (tile.target === "flashCardChooser") {
    logFirebaseEvent("Container_bottom_sheet");
    try {
      await host.openFlashCardChooser(kChooserHeight[layout]);
    } catch (err) {
      // The chooser's code could not be fetched: nothing opened.
      debugPrint(`The flash-card chooser did not open: ${String(err)}`);
    }
    host.rebuild();
    return;
  }
  logFirebaseEvent("Container_navigate_to");
  // Compact tiles take the router's default transition; wide cards change page at once.
  host.router.pushNamed(
    tile.target.route,
    layout === "wide" ? { extra: { [kTransitionInfoKey]: TransitionInfo.instantFade } } : {},
  );
}
