// The bundle list "Exam Bundle": the signed-in user's bundles as folder
// cards, followed live, each opening its detail page; a link to the
// teacher's test list and a button that opens the add-bundle sheet. A query
// that is refused or fails ends its spinner with nothing listed, as having
// no bundle does.
import { useEffect } from "react";
import ArrowBackOutlined from "@mui/icons-material/ArrowBackOutlined";
import AddRounded from "@mui/icons-material/AddRounded";
import FolderRounded from "@mui/icons-material/FolderRounded";
import Fab from "@mui/material/Fab";
import { currentUserEmailVerified, currentUserUid } from "../../auth/auth_util";
import { queryTestExamBundleRecord } from "../../backend/backend";
import { logFirebaseEvent } from "../../backend/firebase_analytics/analytics";
import type { TestExamBundleRecord } from "../../backend/schema/index";
import { DeskTopNavWidget } from "../../components/desk_top_nav/desk_top_nav_widget";
import { VerifyEmailInlineWidget } from "../../components/verify_email/verify_email_widget";
import type { VerifyEmailEvents } from "../../components/verify_email/verify_email_model";
import { LKPageScaffold } from "../../loomkit/app_bar/lk_app_bar";
import { argbToCss, override, textStyleCss, useLoomkitTheme } from "../../loomkit/loomkit_theme";
import {
  usePageModel,
  useRebuildAfterFirstFrame,
  useSafeSetState,
  wrapWithModel,
} from "../../loomkit/model";
import type { AppRouter } from "../../loomkit/nav/nav";
import { useRouter, useWindowTitle } from "../../loomkit/nav/router_view";
import { useStream } from "../../loomkit/use_stream";
import { tapTargetProps } from "../../loomkit/tap_target";
import {
  BundleExamAllModel,
  bundleListQuery,
  type BundleExamAllHost,
} from "./bundle_exam_all_model";
import { ListSpinner } from "../../loomkit/paging/list_spinner";

/**
 * On a wider screen the column stops at this width and sits centred; below it, the column takes
 * the full width.
 */
export const kBundleListMaxWidth = 900;
/**
 * The card is sized border-box, so its 12px padding and 1px border come out of the 170. With the
 * 32px icon and the 8px gap, the title gets 170 - 24 - 2 - 32 - 8 = 104px and wraps inside that.
 */
export const kBundleCardWidth = 170;
/**
 * At full width the column has 900 - 32 = 868px inside its padding, which fits four cards to a
 * row: 4 × 170 + 3 × 15 = 725, while a fifth would need 910.
 */
export const kBundleCardGap = 15;

/**
 * Kept outside the component so that the verification card gets the same object on every render.
 * The strings are event names, not shown text, so rewording one would split that event's counts.
 */
const verifyEmailEvents: VerifyEmailEvents = {
  alreadyVerified: "BUNDLE_EXAM_ALL_ALREADY_VERIFIED_BTN_ON_",
  resend: "BUNDLE_EXAM_ALL_PAGE_RESEND_BTN_ON_TAP",
  logOut: "BUNDLE_EXAM_ALL_Text_h6r4y9fb_ON_TAP",
};

/** The card's text: the title, or "Title" when it has none. */
export const bundleCardTitle = (bundle: TestExamBundleRecord) =>
  bundle.title === "" ? "Title" : bundle.title;

/**
 * Knows nothing of the model or the router; the list decides what a tap does. The tap props are
 * spread first, so the attributes and style written after them win if a name occurs in both.
 */
function BundleCard({ bundle, onTap }: { bundle: TestExamBundleRecord; onTap: () => void }) {
  const theme = useLoomkitTheme();
  const textStyle = override(theme.bodyMedium, {
    fontFamily: "Poppins",
    useWebFont: true,
    color: theme.primaryText,
  });
  return (
    <div
      {...tapTargetProps(onTap)}
      data-lk-bundle=""
      style={{
        width: kBundleCardWidth,
        boxSizing: "border-box",
        padding: 12,
        display: "flex",
        alignItems: "center",
        gap: 8,
        cursor: "pointer",
        borderRadius: 8,
        background: argbToCss(theme.secondaryBackground),
        border: `1px solid ${argbToCss(theme.alternate)}`,
      }}
    >
      <FolderRounded sx={{ fontSize: 32, color: argbToCss(theme.primary), flex: "none" }} />
      <span style={{ ...textStyleCss(textStyle), minWidth: 0, overflowWrap: "anywhere" }}>
        {bundleCardTitle(bundle)}
      </span>
    </div>
  );
}

/**
 * A component of its own, so the stream hook runs here and new data can redraw the list without
 * redrawing the whole page.
 */
function BundleList({ host, model }: { host: BundleExamAllHost; model: BundleExamAllModel }) {
  const uid = currentUserUid();
  // The uid goes into both the query and the second argument, so the two change together when
  // another user is signed in. Changing one without the other would let a list be labelled with
  // the wrong user.
  const { latest } = useStream(
    () => queryTestExamBundleRecord({ queryBuilder: bundleListQuery(uid) }),
    `bundles of ${uid}`,
  );
  // Undefined means that nothing has arrived yet. An empty array is a result: it passes this check
  // and draws an empty list without a placeholder.
  if (latest === undefined) {
    return <ListSpinner label="Loading the bundles" padding={8} />;
  }
  // Items are keyed by document path, not title, so two bundles with the same title, or with none,
  // stay separate.
  return (
    <div
      role="list"
      aria-label="Bundles"
      style={{ display: "flex", flexWrap: "wrap", gap: kBundleCardGap, justifyContent: "start" }}
    >
      {(latest as TestExamBundleRecord[]).map((bundle) => (
        <div role="listitem" key={bundle.reference.path}>
          <BundleCard bundle={bundle} onTap={() => model.openBundle(bundle, host)} />
        </div>
      ))}
    </div>
  );
}

export function BundleExamAllWidget() {
  const model = usePageModel(BundleExamAllModel);
  const router = useRouter<AppRouter>();
  const theme = useLoomkitTheme();
  const safeSetState = useSafeSetState();
  useWindowTitle("VadozEd Exam Bundle");
  // The empty dependency list ties the event to mounting; without it, each rebuild of the page
  // would log another screen view.
  useEffect(() => {
    logFirebaseEvent("screen_view", { parameters: { screen_name: "BundleExamAll" } });
  }, []);
  useRebuildAfterFirstFrame();
  // Passed to the model's actions with each call, so the model need not keep the router or a React
  // setter itself.
  const host: BundleExamAllHost = { router, rebuild: () => safeSetState() };
  const linkStyle = override(theme.bodyMedium, {
    fontFamily: "Poppins",
    useWebFont: true,
    color: theme.primary,
    fontWeight: 600,
  });

  // The add button is placed against main, outside the scrolling box, so it stays put while the
  // cards move. The 72px spacer after the list matches the button's 56px plus its 16px offset,
  // letting the last row scroll clear of it. The verification card is placed against the column
  // instead, so it scrolls away with the content.
  return (
    <LKPageScaffold
      title="Exam Bundle"
      leadingIcon={ArrowBackOutlined}
      leadingLabel="Back"
      onLeading={() => model.back(host)}
    >
      {wrapWithModel({
        model: model.deskTopNavModel,
        // The navigation's model is owned by this page's model, and a change there redraws the
        // page by the same setter that the host's rebuild uses.
        updateCallback: () => safeSetState(),
        child: <DeskTopNavWidget selectedNavIndex={1299} />,
      })}
      <main
        aria-label="Exam Bundle"
        style={{ position: "relative", flex: 1, minWidth: 0, display: "flex" }}
      >
        <div style={{ flex: 1, overflowY: "auto", display: "flex", justifyContent: "center" }}>
          <div
            style={{
              position: "relative",
              width: "100%",
              maxWidth: kBundleListMaxWidth,
              minHeight: "100%",
              boxSizing: "border-box",
              padding: 16,
              display: "flex",
              flexDirection: "column",
              gap: 16,
            }}
          >
            <div style={{ display: "flex", justifyContent: "flex-end" }}>
              <button
                type="button"
                onClick={() => model.openAllExams(host)}
                style={{
                  ...textStyleCss(linkStyle),
                  background: "none",
                  border: "none",
                  padding: 4,
                  cursor: "pointer",
                }}
              >
                All Exams/Test
              </button>
            </div>
            <BundleList host={host} model={model} />
            <div style={{ height: 72 }} />
            {!currentUserEmailVerified() && (
              <div style={{ position: "absolute", top: 0, left: 0, right: 0 }}>
                <VerifyEmailInlineWidget events={verifyEmailEvents} />
              </div>
            )}
          </div>
        </div>
        <Fab
          aria-label="Add bundle"
          onClick={() => void model.addBundle(host)}
          sx={{
            position: "absolute",
            right: 16,
            bottom: 16,
            background: argbToCss(theme.primary),
            color: argbToCss(theme.white),
            "&:hover": { background: argbToCss(theme.primary) },
          }}
        >
          <AddRounded />
        </Fab>
      </main>
    </LKPageScaffold>
  );
}
