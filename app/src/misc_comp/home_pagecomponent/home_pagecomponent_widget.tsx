// The home page's feature tiles: ten tiles that open the main features. Below
// 900 pixels of window width they are compact picture tiles, two to a row;
// from 900 up, wide cards with a short description. The window's width
// decides, never the room the parent gives.
import type { CSSProperties } from "react";
import {
  argbToCss,
  override,
  textStyleCss,
  useLoomkitTheme,
  type Argb,
  type LoomkitTheme,
} from "../../loomkit/loomkit_theme";
import { responsiveVisibility } from "../../loomkit/loomkit_util";
import { useComponentModel, useRebuildAfterFirstFrame, useSafeSetState } from "../../loomkit/model";
import type { AppRouter } from "../../loomkit/nav/nav";
import { useRouter } from "../../loomkit/nav/router_view";
import { useWindowWidth } from "../../loomkit/window_width";
import {
  HomePagecomponentModel,
  openTile,
  type HomeTileHost,
  type HomeTileLayout,
} from "./home_pagecomponent_model";
import { homeTiles, type HomeTile } from "./home_pagecomponent_tiles";

/**
 * Share of the window's width that one compact tile takes, without its margins: 168 pixels in a
 * window of 400.
 */
export const kCompactTileShare = 0.42;
/**
 * Pixels, with the tile's padding inside them, because tapArea sets border-box.
 */
export const kCompactTileHeight = 140;
/**
 * Pixels, whatever the window's width. More room gives more cards to a row, not wider ones.
 */
export const kWideCardWidth = 300;
const kBadgeColor: Argb = 0xffff5252;
const kCardShadow = "0 2px 6px #0000001f, 0 1px 2px #00000014";

// Plain tap areas: no ripple, hover, focus or highlight colour.
const tapArea: CSSProperties = {
  appearance: "none",
  border: 0,
  margin: 0,
  padding: 0,
  font: "inherit",
  textAlign: "start",
  cursor: "pointer",
  WebkitTapHighlightColor: "transparent",
  position: "relative",
  boxSizing: "border-box",
};

/** The title as written: its line breaks and trailing blanks stay. */
const asWritten: CSSProperties = { whiteSpace: "pre-wrap" };

/**
 * The caller's style is spread last, so it can place the badge or override its look. The compact
 * tile pins it to the corner with position absolute; the wide card leaves it in the title's row,
 * aligned to the top.
 */
function NewBadge({ theme, style }: { theme: LoomkitTheme; style?: CSSProperties }) {
  return (
    <span
      data-testid="new-badge"
      style={{
        ...textStyleCss(
          override(theme.labelSmall, {
            fontFamily: "Poppins",
            useWebFont: true,
            fontSize: 10,
            fontWeight: 600,
            color: theme.white,
          }),
        ),
        padding: "2px 6px",
        borderRadius: 6,
        background: argbToCss(kBadgeColor),
        ...style,
      }}
    >
      New
    </span>
  );
}

/**
 * Picture above title, centred in a box of fixed height. The width comes from the window and not
 * from the grid, so the track computed in HomePagecomponentWidget has to allow for this width plus
 * the margin of 5 on each side. The badge's absolute position is measured from this button, since
 * tapArea makes it position relative.
 */
function CompactTile({
  tile,
  windowWidth,
  theme,
  onTap,
}: {
  tile: HomeTile;
  windowWidth: number;
  theme: LoomkitTheme;
  onTap: () => void;
}) {
  const titleStyle = override(theme.titleSmall, {
    fontFamily: "Poppins",
    useWebFont: true,
    fontSize: 15,
    fontWeight: 600,
    color: theme.white,
    lineHeight: 1.25,
  });
  return (
    <button
      type="button"
      data-lk-tile="compact"
      onClick={onTap}
      style={{
        ...tapArea,
        width: windowWidth * kCompactTileShare,
        height: kCompactTileHeight,
        margin: 5,
        padding: 8,
        borderRadius: 14,
        background: argbToCss(tile.color),
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        gap: 8,
      }}
    >
      <img
        src={`/${tile.picture}`}
        alt=""
        width={64}
        height={64}
        style={{ width: 64, height: 64, objectFit: "contain", flex: "none" }}
      />
      <span style={{ ...textStyleCss(titleStyle), ...asWritten, textAlign: "center" }}>
        {tile.compactTitle}
      </span>
      {tile.isNew && <NewBadge theme={theme} style={{ position: "absolute", top: 6, right: 6 }} />}
    </button>
  );
}

/**
 * The inner boxes are spans given a display style, because HTML allows only phrasing content
 * inside a button and a div is not that. There is no height: the grid aligns its items to the
 * start, so a card with a short description stays shorter than its neighbours.
 */
function WideCard({
  tile,
  theme,
  onTap,
}: {
  tile: HomeTile;
  theme: LoomkitTheme;
  onTap: () => void;
}) {
  const titleStyle = override(theme.titleMedium, {
    fontFamily: "Poppins",
    useWebFont: true,
    fontSize: 17,
    fontWeight: 600,
    color: theme.primaryText,
  });
  const descriptionStyle = override(theme.bodyMedium, {
    fontFamily: "Overpass",
    useWebFont: true,
    color: theme.secondaryText,
  });
  return (
    <button
      type="button"
      data-lk-tile="wide"
      onClick={onTap}
      style={{
        ...tapArea,
        width: kWideCardWidth,
        padding: 14,
        borderRadius: 14,
        background: argbToCss(theme.secondaryBackground),
        boxShadow: kCardShadow,
        display: "flex",
        flexDirection: "column",
        gap: 10,
      }}
    >
      <span style={{ display: "flex", alignItems: "center", gap: 12, width: "100%" }}>
        <img
          src={`/${tile.picture}`}
          alt=""
          width={48}
          height={48}
          style={{ width: 48, height: 48, objectFit: "contain", flex: "none" }}
        />
        <span style={{ ...textStyleCss(titleStyle), ...asWritten, flex: "1 1 auto" }}>
          {tile.wideTitle}
        </span>
        {tile.isNew && <NewBadge theme={theme} style={{ alignSelf: "flex-start" }} />}
      </span>
      <span style={{ ...textStyleCss(descriptionStyle), display: "block" }}>
        {tile.description}
      </span>
    </button>
  );
}

/**
 * Picks the layout from the window's width, draws each entry of homeTiles in it and hands taps to
 * openTile through a small host object. The first render and each change of width take the same
 * path, so crossing 900 swaps every tile for the other kind.
 */
export function HomePagecomponentWidget() {
  useComponentModel(HomePagecomponentModel);
  useRebuildAfterFirstFrame();
  // openTile asks for a rebuild after waiting for the chooser to close, by which time this widget
  // may have left the screen; a plain state update would not allow for that.
  const safeSetState = useSafeSetState();
  const router = useRouter<AppRouter>();
  const theme = useLoomkitTheme();
  const windowWidth = useWindowWidth();
  // The two false flags hide the compact form on the two widest classes of window, so a true
  // result means compact. By the tests, 899.9 is still compact and 900 is wide.
  const layout: HomeTileLayout = responsiveVisibility(windowWidth, {
    tabletLandscape: false,
    desktop: false,
  })
    ? "compact"
    : "wide";
  // All that openTile needs from the screen, so that it can run without React. The import sits
  // inside the function, which keeps the chooser's module from loading until a tap asks for it; a
  // failed load rejects the promise, and openTile catches that.
  const host: HomeTileHost = {
    router,
    // The chooser loads on first use.
    openFlashCardChooser: (heightFraction) =>
      import("../flash_card_option/flash_card_option_widget").then((m) =>
        m.showFlashCardOptionSheet(heightFraction),
      ),
    rebuild: () => safeSetState(),
  };
  // Called while rendering, it returns the click handler for one tile. The handler keeps the
  // layout of that render, so the event logged and the chooser's height belong to the tile the
  // user saw. void drops the promise, as nothing here waits for the page or the chooser.
  const tap = (tile: HomeTile) => () => void openTile(tile, layout, host);

  // A flow of tiles, rows filled from the start, the block centred as a whole.
  const compact = layout === "compact";
  // The 10 is the compact tile's margin of 5 on both sides. In a window of 400 a track is 178, so
  // two tracks and the gap of 5 take 361, while three would need 544. Three tiles alone come to
  // 1.26 of the window, so a third never fits, whatever the width.
  const track = compact ? windowWidth * kCompactTileShare + 10 : kWideCardWidth;
  // The outer element scrolls and names the layout in an attribute that the tests read. In the
  // inner grid, auto-fill makes as many tracks as fit; justifyContent centres them together, so a
  // last row that is not full still starts at the left track instead of being centred by itself.
  return (
    <div
      data-lk-home-tiles={layout}
      style={{ width: "100%", overflowY: "auto", display: "flex", justifyContent: "center" }}
    >
      <div
        style={{
          width: "100%",
          display: "grid",
          gridTemplateColumns: `repeat(auto-fill, ${track}px)`,
          justifyContent: "center",
          alignItems: "start",
          columnGap: compact ? 5 : 15,
          rowGap: compact ? 8 : 15,
        }}
      >
        {homeTiles.map((tile) =>
          compact ? (
            <CompactTile
              key={tile.compactEvent}
              tile={tile}
              windowWidth={windowWidth}
              theme={theme}
              onTap={tap(tile)}
            />
          ) : (
            <WideCard key={tile.wideEvent} tile={tile} theme={theme} onTap={tap(tile)} />
          ),
        )}
      </div>
    </div>
  );
}
