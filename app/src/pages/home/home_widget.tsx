// The home page: an app bar with the logo and either the menu button (narrow
// windows, which opens the shared drawer) or the user's avatar (wide
// windows, which opens the profile), and a body of up to three layers: the
// main view (desktop navigation, notice, feature tiles) for a verified
// address, the terms popup over it until the terms are accepted on this
// device, and the verification card over both while the address is not
// verified. The page writes nothing.
import { useEffect, type CSSProperties } from "react";
import MenuSharp from "@mui/icons-material/MenuSharp";
import Person2 from "@mui/icons-material/Person2";
import { useLKAppState } from "../../app_state";
import { currentUserEmailVerified, currentUserPhoto } from "../../auth/auth_util";
import { AuthUserStreamWidget } from "../../auth/auth_user_stream_widget";
import { logFirebaseEvent } from "../../backend/firebase_analytics/analytics";
import { DeskTopNavWidget } from "../../components/desk_top_nav/desk_top_nav_widget";
import {
  stackTermsofusepopupHost,
  termsofusepopupLayer,
} from "../../components/termsofusepopup/termsofusepopup_hosts";
import { VerifyEmailWidget } from "../../components/verify_email/verify_email_widget";
import { argbToCss, useLoomkitTheme, type LoomkitTheme } from "../../loomkit/loomkit_theme";
import { responsiveVisibility } from "../../loomkit/loomkit_util";
import {
  usePageModel,
  useRebuildAfterFirstFrame,
  useSafeSetState,
  wrapWithModel,
} from "../../loomkit/model";
import { kTransitionInfoKey, TransitionInfo } from "../../loomkit/nav/lk_parameters";
import type { AppRouter } from "../../loomkit/nav/nav";
import { useRouter, useWindowTitle } from "../../loomkit/nav/router_view";
import { useWindowWidth } from "../../loomkit/window_width";
import { HomePagecomponentWidget } from "../../misc_comp/home_pagecomponent/home_pagecomponent_widget";
import { useArrowAnimations } from "../../misc_comp/side_drawer/arrow_animations";
import { useSideDrawer } from "../../misc_comp/side_drawer/side_drawer_frame";
import { HomeModel } from "./home_model";
import { HomeNoticeBanner } from "./home_notice_banner";

/**
 * The picture is drawn 40 pixels high with automatic width, so its own proportions decide how much
 * of the bar it takes. The same path serves narrow and wide windows.
 */
export const kLogoPicture = "/assets/images/vadozed_logo.webp";
/**
 * The header uses border-box sizing and no vertical padding, so this is its full height: a 40
 * pixel logo centred in 56 leaves 8 above and 8 below. The body takes whatever height remains.
 */
export const kAppBarHeight = 56;
/**
 * A cap, not a fixed width. In a main area 1600 wide the tiles take 1200 and are centred with 200
 * free on each side; in one 900 wide they take all 900.
 */
export const kTilesMaxWidth = 1200;

/**
 * Wraps the popup and the verification card. The offsets count from the padding box of the body
 * container, so a layer also covers the safe-area padding that insets the main view. It depends on
 * that container staying `position: relative`; otherwise it would be placed against some outer
 * box.
 */
const layer: CSSProperties = { position: "absolute", inset: 0, overflow: "hidden" };

/**
 * Takes away the browser's own button look. Where it is spread into a larger style it must come
 * first, because later keys win: `Avatar` sets its border and background after it, yet still
 * relies on its `display: flex` for centring.
 */
const plainButton: CSSProperties = {
  appearance: "none",
  border: 0,
  margin: 0,
  padding: 0,
  background: "none",
  cursor: "pointer",
  display: "flex",
  WebkitTapHighlightColor: "transparent",
};

/**
 * The icon is always drawn and the photo is laid over it, so an empty photo address simply leaves
 * the icon visible. The 50 pixel box includes the 2 pixel border, which leaves 46 inside and a 3
 * pixel ring around the 40 pixel photo. The photo has no offsets of its own; the button's flex
 * centring places it. A radius of 24 is more than half of 40, so CSS reduces it to 20 and the
 * photo is a circle.
 */
function Avatar({ theme, onTap }: { theme: LoomkitTheme; onTap: () => void }) {
  return (
    <button
      type="button"
      aria-label="Profile"
      onClick={onTap}
      style={{
        ...plainButton,
        position: "relative",
        boxSizing: "border-box",
        width: 50,
        height: 50,
        borderRadius: "50%",
        border: `2px solid ${argbToCss(theme.iconGray)}`,
        background: argbToCss(theme.primaryBackground),
        // As at elevation 1.
        boxShadow: "0 1px 3px #0000001f, 0 1px 1px #00000024",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      <Person2 sx={{ fontSize: 25, color: argbToCss(theme.iconGray) }} />
      <AuthUserStreamWidget
        builder={() =>
          currentUserPhoto() !== "" && (
            <img
              src={currentUserPhoto()}
              alt=""
              width={40}
              height={40}
              style={{
                position: "absolute",
                width: 40,
                height: 40,
                objectFit: "cover",
                borderRadius: 24,
              }}
            />
          )
        }
      />
    </button>
  );
}

/**
 * Everything is decided anew on each render: which header button to show, and which of the body's
 * layers exist. The hooks all run before any of those choices, as React needs the same hooks in
 * the same order every time.
 */
export function HomeWidget() {
  const model = usePageModel(HomeModel);
  const safeSetState = useSafeSetState();
  const appState = useLKAppState();
  const router = useRouter<AppRouter>();
  const theme = useLoomkitTheme();
  const animations = useArrowAnimations();
  // One callback serves the drawer, the wrapped child models and the popup, so a change reported
  // by one of them renders the whole page again, including the choice of layers.
  const rebuild = () => safeSetState();
  const drawer = useSideDrawer({ host: "home", animations, rebuildHost: rebuild });
  useWindowTitle("Vadozed", theme.primary);
  useRebuildAfterFirstFrame();
  // The empty dependency list ties the event to mounting, so the rebuilds asked for through
  // `rebuild` do not log another view.
  useEffect(() => {
    logFirebaseEvent("screen_view", { parameters: { screen_name: "home" } });
  }, []);
  // Only the header looks at this flag. The body gets no width from here, so the same elements are
  // passed to it in narrow and wide windows.
  const narrow = responsiveVisibility(useWindowWidth(), { tabletLandscape: false, desktop: false });
  // Read once per render, outside the stream builders. A builder that runs again can refresh what
  // is inside its layer but cannot swap the main view for the verification card; that takes a new
  // render of this component.
  const verified = currentUserEmailVerified();

  // Building this element mounts nothing; its components come to life only when it is placed as
  // `content`, which needs a verified address. `main` is the part that scrolls, so the navigation
  // beside it and the header above stay put, and `minWidth: 0` lets it shrink below its content's
  // natural width instead of pushing the row wider.
  const mainView = (
    <div
      style={{ height: "100%", display: "flex", justifyContent: "center", alignItems: "stretch" }}
    >
      {wrapWithModel({
        model: model.deskTopNavModel,
        child: <DeskTopNavWidget selectedNavIndex={1} />,
        updateCallback: rebuild,
      })}
      <main
        aria-label="Home"
        style={{
          flex: "1 1 auto",
          minWidth: 0,
          height: "100%",
          overflowY: "auto",
          background: argbToCss(theme.primaryBackground),
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
        }}
      >
        <div style={{ width: "100%" }}>
          <HomeNoticeBanner />
        </div>
        <div style={{ width: "100%", maxWidth: kTilesMaxWidth, marginTop: 15, paddingBottom: 15 }}>
          {wrapWithModel({
            model: model.homePagecomponentModel,
            child: <HomePagecomponentWidget />,
            updateCallback: rebuild,
          })}
        </div>
      </main>
    </div>
  );
  // Asked for whether or not the address is verified. The result is tested before it is wrapped
  // below, because an empty full-size layer would still lie over the main view and catch its
  // clicks.
  const popup = termsofusepopupLayer(appState, model.termsofusepopupModel, rebuild);

  // The header keeps its height and the body gets the rest: 800 pixels in all leave 744.
  // `minHeight: 0` lets the body be smaller than its content, which makes `main` scroll rather
  // than the page grow. The header's `zIndex` keeps its shadow above the body, and since the
  // layers fill only the body, the header's button stays within reach while one of them is up.
  return (
    <div
      data-lk-home=""
      style={{
        height: "100%",
        display: "flex",
        flexDirection: "column",
        background: argbToCss(theme.primaryBackground),
      }}
    >
      <header
        style={{
          flex: "none",
          height: kAppBarHeight,
          boxSizing: "border-box",
          paddingInline: 16,
          display: "flex",
          alignItems: "center",
          gap: 12,
          background: argbToCss(theme.secondaryBackground),
          // As at elevation 1.
          boxShadow: "0 1px 3px #0000001f, 0 1px 1px #00000024",
          position: "relative",
          zIndex: 1,
        }}
      >
        <img
          src={kLogoPicture}
          alt="Vadozed"
          height={40}
          style={{ height: 40, width: "auto", borderRadius: 8, display: "block" }}
        />
        <span style={{ flex: "1 1 auto" }} />
        {narrow ? (
          <button
            type="button"
            aria-label="Open menu"
            onClick={() => {
              logFirebaseEvent("HOME_PAGE_Icon_5ro8r1ir_ON_TAP");
              logFirebaseEvent("Icon_drawer");
              drawer.open();
            }}
            style={plainButton}
          >
            <MenuSharp sx={{ fontSize: 24, color: argbToCss(theme.primaryText) }} />
          </button>
        ) : (
          <Avatar
            theme={theme}
            onTap={() => {
              logFirebaseEvent("HOME_PAGE_Container_r76hweli_ON_TAP");
              logFirebaseEvent("Container_navigate_to");
              // Pushed on top of home, so going back returns here. The transition travels as data
              // in `extra`, under the key `kTransitionInfoKey`.
              router.pushNamed("profile_display", {
                extra: { [kTransitionInfoKey]: TransitionInfo.instantFade },
              });
            }}
          />
        )}
      </header>
      <div
        style={{
          flex: "1 1 auto",
          minHeight: 0,
          position: "relative",
          padding:
            "0 env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)",
        }}
      >
        {stackTermsofusepopupHost("home", {
          content: verified && <AuthUserStreamWidget builder={() => mainView} />,
          termsofusepopup: popup && <div style={layer}>{popup}</div>,
          verifyEmail: !verified && (
            <div style={layer}>
              <AuthUserStreamWidget
                builder={() =>
                  wrapWithModel({
                    model: model.verifyEmailModel,
                    child: <VerifyEmailWidget />,
                    updateCallback: rebuild,
                  })
                }
              />
            </div>
          ),
        })}
      </div>
    </div>
  );
}
