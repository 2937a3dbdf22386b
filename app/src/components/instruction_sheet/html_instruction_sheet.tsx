// An instructions sheet: a fixed HTML text in the sandboxed web view, under a
// header with its close button. The quiz and exam instructions both use it.
import { logFirebaseEvent } from "../../backend/firebase_analytics/analytics";
import { override, textStyleCss, useLoomkitTheme } from "../../loomkit/loomkit_theme";
import { LoomkitWebView } from "../../loomkit/loomkit_web_view/loomkit_web_view";
import { SheetCard, SheetCloseIcon } from "../../loomkit/ui_host/full_height_sheet";
import { useLayerClose } from "../../loomkit/ui_host/ui_host";
import { useWindowHeight, useWindowWidth } from "../../loomkit/window_width";

export const kInstructionCardWidth = 700;
const cardPadding = 16;

export function HtmlInstructionSheet({
  html,
  closeEvent,
  heightFraction,
}: {
  html: string;
  /** Logged before the close, as the sheet's own event. */
  closeEvent: string;
  /** The web view's height as a share of the window's. */
  heightFraction: number;
}) {
  const theme = useLoomkitTheme();
  const close = useLayerClose();
  const windowWidth = useWindowWidth();
  const windowHeight = useWindowHeight();
  const cardWidth = Math.min(kInstructionCardWidth, windowWidth);
  const titleStyle = override(theme.headlineSmall, {
    fontFamily: "Overpass",
    useWebFont: true,
    color: theme.primaryText,
  });
  return (
    <SheetCard
      maxWidth={cardWidth}
      margin={0}
      label="Instructions"
      style={{ maxHeight: "95vh", overflowY: "auto", boxShadow: "0 2px 4px rgba(0, 0, 0, 0.2)" }}
    >
      <header
        style={{
          display: "flex",
          alignItems: "center",
          justifyContent: "space-between",
          paddingBottom: 8,
        }}
      >
        <h2 style={{ ...textStyleCss(titleStyle), margin: 0 }}>Instructions</h2>
        <SheetCloseIcon
          onClose={() => {
            logFirebaseEvent(closeEvent);
            logFirebaseEvent("IconButton_navigate_back");
            close();
          }}
        />
      </header>
      <LoomkitWebView
        htmlText={html}
        viewHeight={windowHeight * heightFraction}
        viewWidth={cardWidth - 2 * cardPadding}
      />
    </SheetCard>
  );
}
