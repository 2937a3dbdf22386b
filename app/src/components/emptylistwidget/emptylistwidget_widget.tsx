// The empty state of a list: a large list icon over "No item found", in a
// box never wider than 400 px, centred in the space its host gives it.
import PlaylistRemoveOutlined from "@mui/icons-material/PlaylistRemoveOutlined";
import {
  argbToCss,
  override,
  textStyleCss,
  useLoomkitTheme,
  type Argb,
} from "../../loomkit/loomkit_theme";
import { useComponentModel, useRebuildAfterFirstFrame } from "../../loomkit/model";
import { EmptylistwidgetModel } from "./emptylistwidget_model";

export const emptyListIconColor: Argb = 0x7297d3fc;
export const emptyListMaxWidth = 400;

export function EmptylistwidgetWidget() {
  useComponentModel(EmptylistwidgetModel);
  useRebuildAfterFirstFrame();
  const theme = useLoomkitTheme();
  return (
    <div
      style={{
        boxSizing: "border-box",
        height: "100%",
        paddingInline: 16,
        display: "flex",
        justifyContent: "center",
      }}
    >
      <div
        data-testid="empty-list-box"
        style={{
          boxSizing: "border-box",
          width: "400vw",
          maxWidth: `min(${emptyListMaxWidth}px, 100%)`,
          height: "100%",
          paddingBottom: 16,
          background: argbToCss(0x00303841),
          border: `1px solid ${argbToCss(0x00000000)}`,
          borderRadius: 8,
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        <PlaylistRemoveOutlined
          aria-hidden
          sx={{ fontSize: 200, color: argbToCss(emptyListIconColor) }}
        />
        <p
          style={{
            margin: "25px 0 0",
            textAlign: "center",
            ...textStyleCss(
              override(theme.titleLarge, { fontFamily: "Poppins", useWebFont: true }),
            ),
          }}
        >
          No item found
        </p>
      </div>
    </div>
  );
}

/** The empty state in a box as wide as the screen and half as high, as the feature lists show it. */
export function EmptylistwidgetBox() {
  return (
    <div style={{ width: "100vw", maxWidth: "100%", height: "50vh" }}>
      <EmptylistwidgetWidget />
    </div>
  );
}
