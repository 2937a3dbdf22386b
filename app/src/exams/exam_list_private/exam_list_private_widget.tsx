// The teacher's test list "Exams/test": the user's own tests, newest first,
// ten a page, each loaded card following its test live. While the address
// is unverified the verification block lies over the top, the page usable
// below it.
import { useEffect, type CSSProperties, type ReactElement } from "react";
import AddRounded from "@mui/icons-material/AddRounded";
import ArrowBackOutlined from "@mui/icons-material/ArrowBackOutlined";
import CampaignRounded from "@mui/icons-material/CampaignRounded";
import ContentCopyRounded from "@mui/icons-material/ContentCopyRounded";
import DeleteRounded from "@mui/icons-material/DeleteRounded";
import EditRounded from "@mui/icons-material/EditRounded";
import InfoOutlined from "@mui/icons-material/InfoOutlined";
import LinkRounded from "@mui/icons-material/LinkRounded";
import PeopleAltRounded from "@mui/icons-material/PeopleAltRounded";
import PlayArrowRounded from "@mui/icons-material/PlayArrowRounded";
import ShareRounded from "@mui/icons-material/ShareRounded";
import Fab from "@mui/material/Fab";
import IconButton from "@mui/material/IconButton";
import Tooltip from "@mui/material/Tooltip";
import { currentUserEmailVerified, currentUserReference } from "../../auth/auth_util";
import { useLKAppState } from "../../app_state";
import { logFirebaseEvent } from "../../backend/firebase_analytics/analytics";
import type { TestContentRecord } from "../../backend/schema/index";
import { DeskTopNavWidget } from "../../components/desk_top_nav/desk_top_nav_widget";
import { EmptylistwidgetBox } from "../../components/emptylistwidget/emptylistwidget_widget";
import { VerifyEmailInlineWidget } from "../../components/verify_email/verify_email_widget";
import type { VerifyEmailEvents } from "../../components/verify_email/verify_email_model";
import { LKPageScaffold } from "../../loomkit/app_bar/lk_app_bar";
import { argbToCss, useLoomkitTheme, type Argb } from "../../loomkit/loomkit_theme";
import { dateTimeFormat } from "../../loomkit/loomkit_util";
import {
  usePageModel,
  useRebuildAfterFirstFrame,
  useSafeSetState,
  wrapWithModel,
} from "../../loomkit/model";
import type { AppRouter } from "../../loomkit/nav/nav";
import { useRouter, useWindowTitle } from "../../loomkit/nav/router_view";
import { PagedListView } from "../../loomkit/paging/paged_list_view";
import { dateTimeFromSecondsSinceEpoch } from "../../loomkit/timestamps";
import { Spinner40, usePoppinsText } from "../exam_ui";
import {
  examListQuery,
  ExamListPrivateModel,
  showsAnnounce,
  testCardName,
  type ExamListPrivateHost,
} from "./exam_list_private_model";

/**
 * The content column grows with the window up to this many pixels and is centred beyond that.
 */
export const kExamListMaxWidth = 900;
/**
 * Written as alpha, red, green, blue, one byte each, and turned into CSS by argbToCss. These three
 * are fixed and do not follow the theme, so the mode and the delete tile keep their colours when
 * the theme changes.
 */
export const kPracticeGreen: Argb = 0xff32cd32;
export const kExamYellow: Argb = 0xfffcdc0c;
export const kDeleteRed: Argb = 0xfff80202;

/**
 * The verification block is shared between pages; these names are passed in so that its taps are
 * logged as coming from this page.
 */
const verifyEmailEvents: VerifyEmailEvents = {
  alreadyVerified: "EXAM_LIST_PRIVATE_ALREADY_VERIFIED_BTN_O",
  resend: "EXAM_LIST_PRIVATE_PAGE_RESEND_BTN_ON_TAP",
  logOut: "EXAM_LIST_PRIVATE_Text_c5w9r3lm_ON_TAP",
};

/** One end of the validity row: "Jan 5, 2024 , 5:08 PM" in local time. */
function moment(seconds: number): string {
  const date = dateTimeFromSecondsSinceEpoch(seconds);
  // "yMMMd" gives "Jan 5, 2024" and "jm" gives "5:08 PM". The separator has a space on both sides
  // of the comma, and the tests compare the whole text, so changing it changes what they expect.
  return dateTimeFormat("yMMMd", date) + " , " + dateTimeFormat("jm", date);
}

export function validityText(test: TestContentRecord): string {
  // startTime and endTime are seconds since the epoch, the unit moment takes; passing milliseconds
  // would give dates far in the future.
  return "Valid from " + moment(test.startTime) + " to " + moment(test.endTime);
}

/**
 * An icon button for the card's top corner. The tip serves both as the tooltip and as the
 * accessible name, so rewording it also changes how screen readers and the tests find the button.
 */
function TipIcon({
  tip,
  onTap,
  children,
  color,
}: {
  tip: string;
  onTap: () => void;
  children: ReactElement;
  /**
   * Left out, the icon takes the theme's primary text colour; Tile below falls back to the theme's
   * primary colour instead.
   */
  color?: Argb;
}) {
  const theme = useLoomkitTheme();
  return (
    <Tooltip title={tip}>
      <IconButton
        aria-label={tip}
        onClick={onTap}
        size="small"
        sx={{ color: argbToCss(color ?? theme.primaryText) }}
      >
        {children}
      </IconButton>
    </Tooltip>
  );
}

/** A square action tile of the card's last row. */
function Tile({
  tip,
  onTap,
  children,
  color,
}: {
  tip: string;
  onTap: () => void;
  children: ReactElement;
  color?: Argb;
}) {
  // The tile is a plain button with its size fixed at 40 by 40, the height of the "Copy link"
  // button beside it, so the last row lines up. Its zero padding leaves the whole square to the
  // centred icon.
  const theme = useLoomkitTheme();
  return (
    <Tooltip title={tip}>
      <button
        type="button"
        aria-label={tip}
        onClick={onTap}
        style={{
          width: 40,
          height: 40,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          borderRadius: 8,
          border: `1px solid ${argbToCss(theme.alternate)}`,
          background: argbToCss(theme.primaryBackground),
          color: argbToCss(color ?? theme.primary),
          cursor: "pointer",
          padding: 0,
        }}
      >
        {children}
      </button>
    </Tooltip>
  );
}

/**
 * Shared by the card's rows, which spread it first and then override single entries: the top row
 * turns wrapping off so the icons stay beside the title, and the last row packs its buttons to the
 * left. The other rows wrap when the card is narrow.
 */
const between: CSSProperties = {
  display: "flex",
  justifyContent: "space-between",
  alignItems: "center",
  gap: 8,
  flexWrap: "wrap",
};

/**
 * Draws one test purely from the record it is given and keeps no state, so a live change to the
 * test shows as soon as the list passes the new record. Each tap hands that same record to the
 * model, which makes the checks on mode and students; the edit and delete tiles are therefore
 * drawn for every test, even where the model will answer with an alert.
 */
function TestCard({
  test,
  model,
  host,
}: {
  test: TestContentRecord;
  model: ExamListPrivateModel;
  /**
   * Needed by the actions that navigate or redraw. Copy, share and delete do without it, since
   * they report through toasts, dialogs and the snack bar.
   */
  host: ExamListPrivateHost;
}) {
  const theme = useLoomkitTheme();
  const text = usePoppinsText();
  // One value for both the heading and the article's label, so a screen reader hears the same
  // shortened or default name that is shown.
  const name = testCardName(test.name);
  return (
    <article
      aria-label={name}
      data-lk-test-card=""
      style={{
        padding: "12px 12px",
        display: "flex",
        flexDirection: "column",
        gap: 8,
        borderBottom: `1px solid ${argbToCss(theme.alternate)}`,
      }}
    >
      <div style={{ ...between, flexWrap: "nowrap", alignItems: "flex-start" }}>
        <div style={{ minWidth: 0, display: "flex", flexDirection: "column", gap: 2 }}>
          <h2 style={{ ...text(theme.titleMedium), margin: 0, overflowWrap: "anywhere" }}>
            {name}
          </h2>
          <span
            style={{
              ...text(theme.bodySmall, test.multiAttempt ? kPracticeGreen : kExamYellow),
              fontWeight: 600,
            }}
          >
            {test.multiAttempt ? "Practice Mode" : "Exam mode"}
          </span>
        </div>
        <div style={{ display: "flex", flex: "none" }}>
          {showsAnnounce(test) && (
            <TipIcon
              tip="Announce exam result."
              onTap={() => model.openStudents(test, host, "announce")}
            >
              <CampaignRounded />
            </TipIcon>
          )}
          <TipIcon tip="Share test link" onTap={() => void model.share(test)}>
            <ShareRounded />
          </TipIcon>
        </div>
      </div>
      <div style={{ ...between, ...text(theme.bodySmall, theme.secondaryText) }}>
        <span>{validityText(test)}</span>
        <span>{"Questions: " + test.totalQuestions}</span>
      </div>
      <div style={{ ...between, ...text(theme.bodySmall, theme.secondaryText) }}>
        <span>{test.category === "" ? "category" : test.category}</span>
        <span>{"Duration: " + test.testDuration + " min"}</span>
        <span style={{ color: argbToCss(theme.accent1) }}>
          {"Students: " + test.studentIds.length}
        </span>
      </div>
      <div style={{ display: "flex", alignItems: "center", gap: 4, ...text(theme.bodyMedium) }}>
        <span>Access code:</span>
        <span data-testid="access-code" style={{ fontWeight: 600 }}>
          {test.accessCode}
        </span>
        <IconButton
          aria-label="Copy access code"
          size="small"
          onClick={() => void model.copyCode(test)}
          sx={{ color: argbToCss(theme.primaryText) }}
        >
          <ContentCopyRounded fontSize="small" />
        </IconButton>
      </div>
      <div style={{ ...between, justifyContent: "flex-start", gap: 10 }}>
        <button
          type="button"
          onClick={() => void model.copyLink(test)}
          style={{
            ...text(theme.bodyMedium, theme.white),
            display: "flex",
            alignItems: "center",
            gap: 6,
            height: 40,
            padding: "0 14px",
            borderRadius: 8,
            border: "none",
            background: argbToCss(theme.primary),
            cursor: "pointer",
          }}
        >
          <LinkRounded fontSize="small" />
          Copy link
        </button>
        <Tile tip="Run test" onTap={() => model.run(test, host)}>
          <PlayArrowRounded />
        </Tile>
        <Tile
          tip="Students attended  the test."
          onTap={() => model.openStudents(test, host, "students")}
        >
          <PeopleAltRounded />
        </Tile>
        <Tile tip="Edit" onTap={() => void model.edit(test, host)}>
          <EditRounded />
        </Tile>
        <Tile tip="Delete" color={kDeleteRed} onTap={() => void model.delete(test)}>
          <DeleteRounded />
        </Tile>
      </div>
    </article>
  );
}

/**
 * Each render makes a fresh host and query, while the model keeps the list between renders. The
 * main area is the positioning frame for the add button and the verification block; the cards
 * scroll in an inner box, so those two stay in place while the list moves. The bottom padding of
 * 88 pixels leaves room for the button over the last card.
 */
export function ExamListPrivateWidget() {
  const model = usePageModel(ExamListPrivateModel);
  // Called without using its value: the page has to redraw when the app state changes.
  useLKAppState();
  const router = useRouter<AppRouter>();
  const theme = useLoomkitTheme();
  const text = usePoppinsText();
  const safeSetState = useSafeSetState();
  useWindowTitle("All Test Exam VadozEd");
  // The empty dependency list ties the event to the page being mounted; without it every redraw
  // would log another view.
  useEffect(() => {
    logFirebaseEvent("screen_view", { parameters: { screen_name: "ExamListPrivate" } });
  }, []);
  useRebuildAfterFirstFrame();
  // Rebuilt on each render, which is harmless because the model receives it per call and does not
  // store it. The rebuild goes through safeSetState because actions such as showInfo call it after
  // waiting, when the page may already have been left.
  const host: ExamListPrivateHost = { router, rebuild: () => safeSetState() };
  const creator = currentUserReference();
  // With no signed-in user there is no query, and the list area stays empty without a spinner.
  // Otherwise this runs on every render: the same user gives an equal query and the same
  // controller, so loaded pages survive. The list keys its cards by document path, which keeps a
  // card's identity while its content changes.
  const controller = creator ? model.setListViewController(examListQuery(creator)) : null;

  return (
    <LKPageScaffold
      title="Exams/test"
      leadingIcon={ArrowBackOutlined}
      leadingLabel="Back"
      onLeading={() => model.back(host)}
    >
      {wrapWithModel({
        model: model.deskTopNavModel,
        // Lets the navigation bar's model redraw the whole page, since the bar is drawn as part of
        // it. The model itself was made in initState and is released by the page model's dispose.
        updateCallback: () => safeSetState(),
        child: <DeskTopNavWidget selectedNavIndex={7} />,
      })}
      <main
        aria-label="Exams/test"
        style={{ position: "relative", flex: 1, minWidth: 0, display: "flex" }}
      >
        <div style={{ flex: 1, overflowY: "auto" }}>
          {/* As tall as its content, so that its bottom padding keeps the last card clear of the button. */}
          <div
            style={{
              width: "100%",
              maxWidth: kExamListMaxWidth,
              margin: "0 auto",
              boxSizing: "border-box",
              padding: "8px 8px 88px",
              display: "flex",
              flexDirection: "column",
            }}
          >
            <div style={{ display: "flex", justifyContent: "flex-end" }}>
              <button
                type="button"
                onClick={() => void model.showInfo(host)}
                style={{
                  ...text(theme.bodyMedium, theme.primary),
                  fontWeight: 600,
                  display: "flex",
                  alignItems: "center",
                  gap: 4,
                  background: "none",
                  border: "none",
                  padding: 4,
                  cursor: "pointer",
                }}
              >
                <InfoOutlined fontSize="small" />
                Info
              </button>
            </div>
            <div role="list" aria-label="Tests">
              {controller && (
                <PagedListView
                  controller={controller}
                  itemKey={(t) => t.reference.path}
                  itemBuilder={(t) => (
                    <div role="listitem">
                      <TestCard test={t} model={model} host={host} />
                    </div>
                  )}
                  progress={() => <Spinner40 label="Loading" />}
                  noItemsFound={() => <EmptylistwidgetBox />}
                  preloadMargin="200px"
                />
              )}
            </div>
          </div>
        </div>
        {!currentUserEmailVerified() && (
          // Over the top at full width, as high as its content; taps pass where it draws nothing.
          <div style={{ position: "absolute", top: 0, left: 0, right: 0, pointerEvents: "none" }}>
            <div style={{ pointerEvents: "auto" }}>
              <VerifyEmailInlineWidget events={verifyEmailEvents} />
            </div>
          </div>
        )}
        <Fab
          variant="extended"
          onClick={() => model.addTest(host)}
          sx={{
            position: "absolute",
            right: 16,
            bottom: 16,
            textTransform: "none",
            background: argbToCss(theme.primary),
            color: argbToCss(theme.white),
            "&:hover": { background: argbToCss(theme.primary) },
          }}
        >
          <AddRounded sx={{ mr: 1 }} />
          Add test/exam
        </Fab>
      </main>
    </LKPageScaffold>
  );
}
