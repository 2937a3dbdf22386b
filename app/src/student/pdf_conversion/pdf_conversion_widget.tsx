// The page "Pdf/Image Conversion": pick a PDF or page images, have their
// text read page by page, review it and choose what to make of it. What the
// body shows follows two facts, whether the app state holds page texts and
// whether review is on (the regions below). The page watches the app state
// and every extraction run, its own or one a closed page left running.
import { useEffect, type CSSProperties } from "react";
import ArrowBackOutlined from "@mui/icons-material/ArrowBackOutlined";
import MenuRounded from "@mui/icons-material/MenuRounded";
import { useLKAppState } from "../../app_state";
import { currentUserEmailVerified } from "../../auth/auth_util";
import { logFirebaseEvent } from "../../backend/firebase_analytics/analytics";
import { DeskTopNavWidget } from "../../components/desk_top_nav/desk_top_nav_widget";
import { VerifyEmailInlineWidget } from "../../components/verify_email/verify_email_widget";
import { LKPageScaffold } from "../../loomkit/app_bar/lk_app_bar";
import { materialIcon } from "../../loomkit/button/lk_icon";
import { LoomkitIconButton } from "../../loomkit/button/loomkit_icon_button";
import { argbToCss, useLoomkitTheme } from "../../loomkit/loomkit_theme";
import { responsiveVisibility } from "../../loomkit/loomkit_util";
import {
  useMounted,
  usePageModel,
  useRebuildAfterFirstFrame,
  useSafeSetState,
  wrapWithModel,
} from "../../loomkit/model";
import type { AppRouter } from "../../loomkit/nav/nav";
import { useRouter, useWindowTitle } from "../../loomkit/nav/router_view";
import { useWindowHeight, useWindowWidth } from "../../loomkit/window_width";
import { useArrowAnimations } from "../../misc_comp/side_drawer/arrow_animations";
import { useSideDrawer } from "../../misc_comp/side_drawer/side_drawer_frame";
import { useExtractionRun } from "./extraction_run";
import { PdfConversionModel, type PdfConversionHost } from "./pdf_conversion_model";
import { BottomStrip, PageTextList, ReviewToolbar, TaskPanel } from "./page_regions";
import { UploadPanel } from "./upload_panel";

export const kContentWidth = 900;
/** The desktop navigation's entry of this page. */
export const kPdfConversionNavIndex = 51;
/** The share of the window's height the bottom strip takes. */
export const kStripShare = 0.07;

const verifyEmailEvents = {
  alreadyVerified: "PDF_CONVERSION_ALREADY_VERIFIED_BTN_ON_T",
  resend: "PDF_CONVERSION_PAGE_RESEND_BTN_ON_TAP",
  logOut: "PDF_CONVERSION_PAGE_Text_xhdd093d_ON_TAP",
};

export type PageRegion = "upload" | "reviewToolbar" | "pageTexts" | "task";

/**
 * What the body shows, top to bottom, from whether page texts are held and
 * whether review is on; the strip of openers shows exactly while review is.
 */
export function pageRegions(hasTexts: boolean, review: boolean): PageRegion[] {
  const regions: PageRegion[] = [];
  if (!hasTexts) regions.push("upload");
  if (hasTexts && review) regions.push("reviewToolbar");
  if (review) regions.push("pageTexts");
  if (hasTexts && !review) regions.push("task");
  return regions;
}

const cover: CSSProperties = { position: "absolute", inset: 0, zIndex: 2, overflow: "hidden" };

export function PdfConversionWidget() {
  const model = usePageModel(PdfConversionModel);
  const appState = useLKAppState();
  const router = useRouter<AppRouter>();
  const theme = useLoomkitTheme();
  const safeSetState = useSafeSetState();
  const mounted = useMounted();
  const animations = useArrowAnimations();
  const rebuild = () => safeSetState();
  const drawer = useSideDrawer({ host: "PdfConversion", animations, rebuildHost: rebuild });
  // A run started here or on a page since closed redraws every page as its texts come.
  useExtractionRun();
  useWindowTitle("Pdf Conversion");
  useEffect(() => {
    logFirebaseEvent("screen_view", { parameters: { screen_name: "PdfConversion" } });
  }, []);
  useRebuildAfterFirstFrame();
  const narrow = responsiveVisibility(useWindowWidth(), { tabletLandscape: false, desktop: false });
  const stripHeight = Math.round(useWindowHeight() * kStripShare);
  const host: PdfConversionHost = { router, rebuild, isShown: mounted, theme };

  const review = model.showPageTexts;
  const regions = pageRegions(appState.pdfPageText.length > 0, review);
  const region = (name: PageRegion) => {
    switch (name) {
      case "upload":
        return <UploadPanel key={name} model={model} host={host} router={router} />;
      case "reviewToolbar":
        return <ReviewToolbar key={name} model={model} host={host} />;
      case "pageTexts":
        return <PageTextList key={name} model={model} host={host} />;
      case "task":
        return <TaskPanel key={name} model={model} host={host} />;
    }
  };

  const menuButton = narrow && (
    <LoomkitIconButton
      aria-label="Open menu"
      squareSize={48}
      cornerRadius={24}
      outlineColor={0x00000000}
      icon={materialIcon(MenuRounded, { size: 28, color: theme.primaryText })}
      action={() => {
        logFirebaseEvent("PDF_CONVERSION_PAGE_Icon_gdv5br0s_ON_TAP");
        logFirebaseEvent("Icon_drawer");
        drawer.open();
      }}
    />
  );

  return (
    <LKPageScaffold
      title="Pdf/Image Conversion"
      leadingIcon={ArrowBackOutlined}
      leadingLabel="Back"
      onLeading={() => model.back(host)}
      actions={menuButton}
    >
      <div style={{ flex: 1, minWidth: 0, position: "relative", display: "flex" }}>
        {wrapWithModel({
          model: model.deskTopNavModel,
          updateCallback: rebuild,
          child: <DeskTopNavWidget selectedNavIndex={kPdfConversionNavIndex} />,
        })}
        <main
          aria-label="Pdf Conversion"
          style={{ flex: 1, minWidth: 0, display: "flex", justifyContent: "center" }}
        >
          <div
            style={{
              width: "100%",
              maxWidth: kContentWidth,
              height: "100%",
              display: "flex",
              flexDirection: "column",
            }}
          >
            <div style={{ flex: 1, minHeight: 0, overflowY: "auto" }}>{regions.map(region)}</div>
            <div
              style={{
                flex: "none",
                height: stripHeight,
                background: argbToCss(theme.primaryBackground),
              }}
            >
              {review && <BottomStrip model={model} host={host} />}
            </div>
          </div>
        </main>
        {!currentUserEmailVerified() && (
          <div style={cover}>
            <VerifyEmailInlineWidget events={verifyEmailEvents} fill />
          </div>
        )}
      </div>
    </LKPageScaffold>
  );
}
