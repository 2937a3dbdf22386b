// The student's page of tests "Exams/test": two tabs, the user's attempts
// (each card following its test live) and the practice tests they joined.
// While the address is unverified the verification block lies over the top,
// the page usable below it.
import { useEffect, type CSSProperties, type ReactNode } from "react";
import ArrowBackOutlined from "@mui/icons-material/ArrowBackOutlined";
import PlayArrow from "@mui/icons-material/PlayArrow";
import RemoveRedEye from "@mui/icons-material/RemoveRedEye";
import { currentUserEmailVerified, currentUserUid } from "../../auth/auth_util";
import { useLKAppState } from "../../app_state";
import { logFirebaseEvent } from "../../backend/firebase_analytics/analytics";
import { TestContentRecord, type StudentPerformanceRecord } from "../../backend/schema/index";
import { DeskTopNavWidget } from "../../components/desk_top_nav/desk_top_nav_widget";
import { EmptylistwidgetWidget } from "../../components/emptylistwidget/emptylistwidget_widget";
import { VerifyEmailInlineWidget } from "../../components/verify_email/verify_email_widget";
import { LKPageScaffold } from "../../loomkit/app_bar/lk_app_bar";
import { LoomkitButtonTabBar } from "../../loomkit/button_tabbar/loomkit_button_tab_bar";
import { LoomkitTabBarView } from "../../loomkit/button_tabbar/loomkit_tab_bar_view";
import { primaryButtonOptions } from "../../loomkit/button/lk_button_options";
import { LKButtonOptions, LKButtonWidget } from "../../loomkit/button/lk_button_widget";
import { LKIconView, materialIcon } from "../../loomkit/button/lk_icon";
import { EdgeInsetsDirectional } from "../../loomkit/geometry";
import { argbToCss, override, useLoomkitTheme, type Argb } from "../../loomkit/loomkit_theme";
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
import { useStream } from "../../loomkit/use_stream";
import { Spinner40, usePoppinsText } from "../../exams/exam_ui";
import {
  attemptButtons,
  attemptsQuery,
  practiceTestsQuery,
  statusLabel,
  TestListStudentModel,
  type TestListStudentHost,
} from "./test_list_student_model";

/**
 * Widest the tab column gets, in pixels; main centres it in wider windows.
 */
export const kTestListMaxWidth = 900;
/**
 * Used for the exact status "started" alone; any other status, finished or empty, takes
 * kOtherBadge.
 */
export const kStartedBadge: Argb = 0xffc9f2c7;
export const kOtherBadge: Argb = 0xfffff5b8;
/**
 * The badge's text colour is fixed like its two light backgrounds, so the text stays readable
 * whatever the theme.
 */
const ink: Argb = 0xff303841;

/**
 * Passed to the verification block, so that taps inside it are logged under this page's event
 * names.
 */
const verifyEmailEvents = {
  alreadyVerified: "TEST_LIST_STUDENT_ALREADY_VERIFIED_BTN_O",
  resend: "TEST_LIST_STUDENT_PAGE_RESEND_BTN_ON_TAP",
  logOut: "TEST_LIST_STUDENT_Text_p4k2vx8m_ON_TAP",
};

/** A stored time in seconds since the epoch (0 when missing), as "d/M H:mm" local time. */
export function periodTime(seconds: number): string {
  // The value is in seconds, not milliseconds. A missing time arrives as 0 and prints as the
  // epoch, "1/1 0:00" in UTC, rather than as a blank.
  return dateTimeFormat("d/M H:mm", dateTimeFromSecondsSinceEpoch(seconds));
}

/**
 * The width asks for the whole viewport but is capped at the parent's, so the block fills the tab
 * column without overflowing it.
 */
function NoItems() {
  return (
    <div style={{ width: "100vw", maxWidth: "100%", height: "50vh" }}>
      <EmptylistwidgetWidget />
    </div>
  );
}

/**
 * The frame shared by both kinds of card and by the "Test not found" line. The label becomes the
 * article's accessible name, by which screen readers announce it and the widget tests find it.
 */
function Card({ label, children }: { label: string; children: ReactNode }) {
  const theme = useLoomkitTheme();
  return (
    <article
      aria-label={label}
      style={{
        margin: "8px 12px",
        padding: 14,
        borderRadius: 12,
        background: argbToCss(theme.secondaryBackground),
        border: `1px solid ${argbToCss(theme.alternate)}`,
        display: "flex",
        flexDirection: "column",
        gap: 6,
      }}
    >
      {children}
    </article>
  );
}

/**
 * Facts wrap on narrow screens, with 4px between wrapped lines and 16px between neighbours.
 */
const row: CSSProperties = { display: "flex", flexWrap: "wrap", gap: "4px 16px" };

/** The cards' buttons; a disabled one is greyed. */
function cardButton(theme: ReturnType<typeof useLoomkitTheme>) {
  const options = primaryButtonOptions(theme, { height: 36, horizontalPadding: 14 });
  // The disabled colours come after the spread so that they win over whatever the primary options
  // hold.
  return new LKButtonOptions({
    ...options,
    disabledColor: theme.alternate,
    disabledTextColor: theme.secondaryText,
  });
}

/** One attempt with its test, which the card follows live. */
function AttemptCard({
  attempt,
  model,
  host,
}: {
  attempt: StudentPerformanceRecord;
  model: TestListStudentModel;
  host: TestListStudentHost;
}) {
  const theme = useLoomkitTheme();
  const text = usePoppinsText();
  // An attempt is stored beneath its test, so its parent reference is the test's document. The
  // status comes from the attempt; the name, times and declared result come from the test.
  const parent = attempt.parentReference;
  // The path is passed as the stream's key because the function beside it is a new one on every
  // render and could not show whether the document had changed.
  const { latest: test, failed } = useStream(
    () => TestContentRecord.getDocument(parent),
    parent.path,
  );
  // A test that is gone or refused ends the stream with its error.
  if (failed) {
    // Must be handled before the check for a missing test. A stream that fails before its first
    // value leaves no test, and the spinner would then never end.
    return (
      <Card label="Test not found">
        <p style={{ ...text(theme.bodyMedium, theme.secondaryText), margin: 0 }}>Test not found</p>
      </Card>
    );
  }
  // Covers the wait for the first value only, as failures have already returned.
  if (!test) return <Spinner40 label="Loading test" />;
  const status = attempt.status;
  // Mixes a status read once with a flag that is live. If the result is declared while the list is
  // open, Start disappears and View Result becomes enabled at once, but a change of status shows
  // only when the attempts are read again.
  const buttons = attemptButtons(status, test.resultDeclared);
  // The two buttons differ in how they are withheld: Start is left out, while View Result stays
  // and is disabled by having no action. The actions close over the latest test from the stream,
  // so Start loads its current questions and not those of the first render.
  return (
    <Card label={test.name}>
      <h2 style={{ ...text(theme.titleMedium), margin: 0 }}>{test.name}</h2>
      <span style={text(theme.bodySmall, test.resultDeclared ? theme.success : theme.error)}>
        {test.resultDeclared ? "Result announced." : "Result yet to be declared"}
      </span>
      <span
        data-testid="status-badge"
        style={{
          ...text(theme.labelMedium, ink),
          alignSelf: "flex-start",
          padding: "3px 10px",
          borderRadius: 12,
          background: argbToCss(status === "started" ? kStartedBadge : kOtherBadge),
        }}
      >
        {statusLabel(status)}
      </span>
      <div style={{ display: "flex", gap: 10, flexWrap: "wrap" }}>
        {buttons.start && (
          <LKButtonWidget
            label="Start"
            icon={<LKIconView icon={materialIcon(PlayArrow, { size: 20 })} />}
            action={() => model.start(test, host)}
            buttonOptions={cardButton(theme)}
          />
        )}
        <LKButtonWidget
          label="View Result"
          icon={<LKIconView icon={materialIcon(RemoveRedEye, { size: 20 })} />}
          action={buttons.viewResult ? () => model.viewResult(attempt, test, host) : undefined}
          buttonOptions={cardButton(theme)}
        />
      </div>
      <span style={text(theme.bodySmall, theme.secondaryText)}>
        {"Valid from: " + periodTime(test.startTime) + " to " + periodTime(test.endTime)}
      </span>
      <div style={{ ...row, ...text(theme.bodySmall, theme.secondaryText) }}>
        <span>{"Questions: " + test.totalQuestions}</span>
        <span>{"Duration: " + test.testDuration + " min"}</span>
        <span>{"Students: " + test.studentIds.length}</span>
      </div>
    </Card>
  );
}

/**
 * Shows the test as the page query returned it, with no stream of its own, so later edits to the
 * test do not appear here. There is no attempt on this tab, hence no status badge and no View
 * Result, and Start is offered without a condition.
 */
function PracticeCard({
  test,
  model,
  host,
}: {
  test: TestContentRecord;
  model: TestListStudentModel;
  host: TestListStudentHost;
}) {
  const theme = useLoomkitTheme();
  const text = usePoppinsText();
  return (
    <Card label={test.name}>
      <h2 style={{ ...text(theme.titleMedium), margin: 0 }}>{test.name}</h2>
      <span style={text(theme.bodySmall, theme.success)}>{"Created by " + test.creatorName}</span>
      <div>
        <LKButtonWidget
          label="Start"
          icon={<LKIconView icon={materialIcon(PlayArrow, { size: 20 })} />}
          action={() => model.start(test, host)}
          buttonOptions={cardButton(theme)}
        />
      </div>
      <div style={{ ...row, ...text(theme.bodySmall, theme.secondaryText) }}>
        <span>{"Duration: " + test.testDuration + " min"}</span>
        <span>{"Valid upto: " + periodTime(test.endTime)}</span>
        <span>{"Questions: " + test.totalQuestions}</span>
      </div>
    </Card>
  );
}

/**
 * Ties the model to the screen: each render builds the queries for the signed-in user and hands
 * them to the model, which owns the controllers and the pages read so far. Tab changes, app state
 * updates and the model's actions all come back as rebuilds of this component, so a render must
 * stay cheap and must not start a read for a query already held.
 */
export function TestListStudentWidget() {
  const model = usePageModel(TestListStudentModel);
  // Called for its subscription alone: an app state update rebuilds the page though no value is
  // used here.
  useLKAppState();
  const router = useRouter<AppRouter>();
  const theme = useLoomkitTheme();
  const safeSetState = useSafeSetState();
  useWindowTitle("All Test Attended");
  useEffect(() => {
    // The empty dependency list logs the view once per mount, not on every rebuild.
    logFirebaseEvent("screen_view", { parameters: { screen_name: "TestListStudent" } });
  }, []);
  useRebuildAfterFirstFrame();
  // Every tab change rebuilds the page; a tab reads its first page when first shown.
  useEffect(() => {
    const tabs = model.tabController;
    // The set is changed in place, which React does not notice, so the rebuild has to come from
    // safeSetState. Indexes are added and not removed: a tab once shown keeps its list when the
    // user leaves it, and adding the same index twice does nothing.
    const changed = () => safeSetState(() => model.shownTabs.add(tabs.index));
    tabs.addListener(changed);
    // Removal needs the very function that was added, so it is held in a constant. The controller
    // belongs to the model and is not disposed here.
    return () => tabs.removeListener(changed);
  }, [model, safeSetState]);
  // Gives the model's actions just the router and a way to rebuild, so the model itself needs no
  // React hooks.
  const host: TestListStudentHost = { router, rebuild: () => safeSetState() };

  const uid = currentUserUid();
  // Without a uid no query is built, so neither list is asked for unfiltered. Calling the setter
  // on every render is fine, since an equal query keeps its pages; another user's uid makes a
  // different query.
  const attempts = uid ? model.setListViewController1(attemptsQuery(uid)) : null;
  // Stays null until tab 1 has been shown, which is what delays the practice list's first read.
  // After that the index remains in the set, so going back to Exam Mode does not drop the
  // controller.
  const practice =
    uid && model.shownTabs.has(1) ? model.setListViewController2(practiceTestsQuery(uid)) : null;
  // Base style for both tab states; the active label only adds weight 600.
  const tabLabel = override(theme.titleSmall, { fontFamily: "Poppins", useWebFont: true });

  // The tab view's children go by position, so a list that is still null keeps its slot and
  // Practice Mode remains index 1, in step with the tab bar's labels and the controller's length
  // of 2. Items are keyed by full path because attempts under different tests can share a document
  // id, as when each is stored under the user's uid.
  return (
    <LKPageScaffold
      title="Exams/test"
      leadingIcon={ArrowBackOutlined}
      leadingLabel="Back"
      onLeading={() => model.back(host)}
    >
      {wrapWithModel({
        model: model.deskTopNavModel,
        // Lets a change inside the navigation's model rebuild this page, which holds that model.
        updateCallback: () => safeSetState(),
        child: <DeskTopNavWidget selectedNavIndex={4} />,
      })}
      <main style={{ flex: 1, minWidth: 0, display: "flex", justifyContent: "center" }}>
        <div
          style={{
            position: "relative",
            width: "100%",
            maxWidth: kTestListMaxWidth,
            height: "100%",
            display: "flex",
            flexDirection: "column",
          }}
        >
          <LoomkitButtonTabBar
            tabViews={["Exam Mode", "Practice Mode"]}
            tabController={model.tabController}
            activeColor={theme.primary}
            activeLabelColor={theme.white}
            activeLabelStyle={{ ...tabLabel, fontWeight: 600 }}
            idleLabelColor={theme.grayDark}
            idleLabelStyle={tabLabel}
            barInsets={EdgeInsetsDirectional.only({ start: 12, top: 12, end: 12, bottom: 4 })}
            tabInsets={EdgeInsetsDirectional.only({ start: 4, top: 0, end: 4, bottom: 0 })}
          />
          <LoomkitTabBarView controller={model.tabController} style={{ flex: 1, minHeight: 0 }}>
            {[
              attempts && (
                <PagedListView
                  key="attempts"
                  controller={attempts}
                  itemKey={(a) => a.reference.path}
                  itemBuilder={(a) => <AttemptCard attempt={a} model={model} host={host} />}
                  progress={() => <Spinner40 label="Loading" />}
                  noItemsFound={() => <NoItems />}
                  preloadMargin="200px"
                />
              ),
              practice && (
                <PagedListView
                  key="practice"
                  controller={practice}
                  itemKey={(t) => t.reference.path}
                  itemBuilder={(t) => <PracticeCard test={t} model={model} host={host} />}
                  progress={() => <Spinner40 label="Loading" />}
                  noItemsFound={() => <NoItems />}
                  preloadMargin="200px"
                />
              ),
            ]}
          </LoomkitTabBarView>
          {!currentUserEmailVerified() && (
            // Over the top, as high as its content; taps pass where it draws nothing.
            <div style={{ position: "absolute", inset: 0, pointerEvents: "none" }}>
              <div style={{ pointerEvents: "auto" }}>
                <VerifyEmailInlineWidget events={verifyEmailEvents} />
              </div>
            </div>
          )}
        </div>
      </main>
    </LKPageScaffold>
  );
}
