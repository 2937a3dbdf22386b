// The page for a device that has lost its connection: it says so, and its
// one button tests the connection again and, once it is back, goes home.
import { useEffect } from "react";
import DangerousRounded from "@mui/icons-material/DangerousRounded";
import SignalCellularConnectedNoInternet4Bar from "@mui/icons-material/SignalCellularConnectedNoInternet4Bar";
import { logFirebaseEvent } from "../../backend/firebase_analytics/analytics";
import { LKButtonOptions, LKButtonWidget } from "../../loomkit/button/lk_button_widget";
import { BorderRadius, EdgeInsets } from "../../loomkit/geometry";
import {
  argbToCss,
  override,
  textStyleCss,
  useLoomkitTheme,
  type Argb,
} from "../../loomkit/loomkit_theme";
import { unfocusOnBackgroundTap } from "../../loomkit/loomkit_util";
import {
  useMounted,
  usePageModel,
  useRebuildAfterFirstFrame,
  useSafeSetState,
} from "../../loomkit/model";
import { useRouter, useWindowTitle } from "../../loomkit/nav/router_view";
import { InternetConnectinCheckModel } from "./internet_connectin_check_model";

const circleColor: Argb = 0xffd7a1a1;
/**
 * The first byte is the opacity: 0x8c is 140 of 255, about 55 percent, so the circle behind shows
 * through. The remaining bytes are the same red as `dangerIconColor`, which is fully opaque.
 */
const signalIconColor: Argb = 0x8cf80202;
const dangerIconColor: Argb = 0xfff80202;
const buttonColor: Argb = 0xff6cb4ee;

/**
 * Draws the page and lends the model what it cannot reach itself: the router, the theme's white,
 * and the means to render again. The test of the connection and the choice between going home and
 * showing the bar stay in the model.
 */
export function InternetConnectinCheckWidget() {
  const model = usePageModel(InternetConnectinCheckModel);
  const router = useRouter();
  const theme = useLoomkitTheme();
  const safeSetState = useSafeSetState();
  // Handed to the model as a function, not a value, because the model has to ask after its wait,
  // when the page may be gone.
  const mounted = useMounted();
  useWindowTitle("InternetConnectinCheck");
  useRebuildAfterFirstFrame();
  // Runs on mounting only, so a rebuild after a press logs no second view. A failed preload is
  // swallowed, which keeps it from surfacing as an unhandled rejection.
  useEffect(() => {
    logFirebaseEvent("screen_view", { parameters: { screen_name: "InternetConnectinCheck" } });
    // The snack bar's view loads on first use; this page's bar must show
    // without a network, so it is fetched while there may still be one.
    import("../../loomkit/ui_host/snack_bar_view").catch(() => {});
  }, []);

  const messageStyle = override(theme.bodyLarge, {
    fontFamily: "Poppins",
    useWebFont: true,
    fontSize: 18,
    fontWeight: 600,
    color: theme.secondaryText,
  });
  // Made again on every render, so the label follows the theme; the button's base colour is the
  // same in light and dark.
  const buttonOptions = new LKButtonOptions({
    width: 250,
    height: 50,
    contentPadding: EdgeInsets.symmetric({ horizontal: 24 }),
    iconInset: EdgeInsets.zero,
    baseColor: buttonColor,
    labelStyle: override(theme.titleSmall, {
      fontFamily: "Overpass",
      useWebFont: true,
      color: theme.white,
    }),
    elevation: 3,
    borderSide: { color: 0x00000000, width: 1 },
    borderRadius: BorderRadius.circular(8),
  });

  // The page is at least as tall as its container, safe-area padding included, and may grow beyond
  // it. `flex: "none"` on the picture matters in a short window: without it the column could
  // squeeze the height below 300 while the width stayed, and the circle would turn into an oval.
  // The 200 pixel icon leaves 50 on each side.
  return (
    <main
      onClick={unfocusOnBackgroundTap}
      style={{
        minHeight: "100%",
        boxSizing: "border-box",
        background: argbToCss(theme.primaryBackground),
        padding:
          "env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      <div
        data-testid="no-internet-picture"
        style={{
          flex: "none",
          width: 300,
          height: 300,
          borderRadius: "50%",
          background: argbToCss(circleColor),
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        <SignalCellularConnectedNoInternet4Bar
          aria-hidden
          sx={{ fontSize: 200, color: argbToCss(signalIconColor) }}
        />
      </div>
      <div
        style={{
          marginTop: 15,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          gap: 10,
        }}
      >
        <DangerousRounded aria-hidden sx={{ fontSize: 30, color: argbToCss(dangerIconColor) }} />
        <p style={{ ...textStyleCss(messageStyle), margin: 0, textAlign: "center" }}>
          No internet connection found
        </p>
      </div>
      <div style={{ marginTop: 25, paddingInline: 15 }}>
        <LKButtonWidget
          label="Restore connection"
          buttonOptions={buttonOptions}
          action={() =>
            model.restoreConnection({
              mounted,
              // In place of the check page: the back button does not return to it.
              goNamed: (name) => router.goNamed(name, { replace: true }),
              messageColor: theme.white,
              // The model calls this last, after storing its answer, and not at all once the page
              // is gone.
              safeSetState: () => safeSetState(),
            })
          }
        />
      </div>
    </main>
  );
}
