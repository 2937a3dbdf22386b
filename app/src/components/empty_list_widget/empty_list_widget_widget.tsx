// The empty test picker: a bell over "No Activity" and one line saying why.
import NotificationsNone from "@mui/icons-material/NotificationsNone";
import {
  argbToCss,
  override,
  textStyleCss,
  useLoomkitTheme,
  type Argb,
} from "../../loomkit/loomkit_theme";
import { useComponentModel, useRebuildAfterFirstFrame } from "../../loomkit/model";
import { EmptyListWidgetModel } from "./empty_list_widget_model";

/**
 * Alpha comes first: ff is opaque, and 60, 6a, 85 give rgb(96, 106, 133).
 */
export const bellColor: Argb = 0xff606a85;

export function EmptyListWidgetWidget() {
  // Uses the model of a host that wraps this view, or else makes one and disposes it on unmount.
  // The result is dropped because nothing below reads model state.
  useComponentModel(EmptyListWidgetModel);
  useRebuildAfterFirstFrame();
  const theme = useLoomkitTheme();
  // Size and weight are fixed here, but the colour follows the theme: accent3 is rgb(224, 224,
  // 224) in light mode and rgb(117, 117, 117) in dark.
  const title = override(theme.headlineMedium, {
    fontFamily: "Outfit",
    useWebFont: true,
    color: theme.accent3,
    fontSize: 24,
    fontWeight: 500,
  });
  const line = override(theme.labelMedium, {
    fontFamily: "Plus Jakarta Sans",
    useWebFont: true,
    color: theme.iconGray,
    fontSize: 14,
    fontWeight: 500,
  });
  return (
    <div style={{ display: "flex", flexDirection: "column", alignItems: "center" }}>
      <NotificationsNone aria-hidden sx={{ fontSize: 72, color: argbToCss(bellColor) }} />
      <p style={{ margin: "16px 0 0", textAlign: "center", ...textStyleCss(title) }}>No Activity</p>
      <p style={{ margin: "4px 0 0", textAlign: "center", ...textStyleCss(line) }}>
        It seems that you don&apos;t have any recent activity.
      </p>
    </div>
  );
}
