// The exam screen: the header with the countdown, the section bar, the
// question card and, on wide windows, the side panel with the palette; the
// drawer holds the same panel at every width. It runs only the test whose
// sections the device holds (`runningTestId`), follows that test live, and
// refuses the browser's back button once the test is there. When no time is
// left the time-up overlay covers the body.
import { useEffect, type CSSProperties } from "react";
import AccessTime from "@mui/icons-material/AccessTime";
import DatasetOutlined from "@mui/icons-material/DatasetOutlined";
import Menu from "@mui/icons-material/Menu";
import Summarize from "@mui/icons-material/Summarize";
import { NEVER, type Observable } from "rxjs";
import { useLKAppState, type LKAppState } from "../../app_state";
import { logFirebaseEvent } from "../../backend/firebase_analytics/analytics";
import { TestContentRecord } from "../../backend/schema/index";
import { primaryButtonOptions } from "../../loomkit/button/lk_button_options";
import { LKButtonOptions, LKButtonWidget } from "../../loomkit/button/lk_button_widget";
import { LKIconView, materialIcon } from "../../loomkit/button/lk_icon";
import { LoomkitIconButton } from "../../loomkit/button/loomkit_icon_button";
import { LoomkitTimer } from "../../loomkit/loomkit_timer/loomkit_timer";
import { argbToCss, useLoomkitTheme, type Argb } from "../../loomkit/loomkit_theme";
import { unfocusOnBackgroundTap } from "../../loomkit/loomkit_util";
import { usePageModel, useSafeSetState } from "../../loomkit/model";
import type { AppRouter } from "../../loomkit/nav/nav";
import { useRefuseBack, useRouter, useWindowTitle } from "../../loomkit/nav/router_view";
import { useStream } from "../../loomkit/use_stream";
import { useWindowWidth } from "../../loomkit/window_width";
import type { DocumentReference } from "../../platform/database";
import { Refusal, Spinner40, usePoppinsText } from "../exam_ui";
import { ExamQuestionCard } from "./exam_question_card";
import { openExamSummary } from "../exam_summary/exam_summary_widget";
import { ExamSectionBoxes } from "./exam_section_boxes";
import { ExamSidePanel, kSubmitRed } from "./exam_side_panel";
import { ExamTestUiModel, formatCountdown, type ExamTestUiHost } from "./exam_test_ui_model";

/**
 * The limit itself counts as wide: at 900 px the side panel is shown, at 899 px the header gets
 * the button that opens the drawer.
 */
export const kWideFrom = 900;
/**
 * An upper size only, because the drawer also has a `maxWidth` of 100%: in a window 360 px wide it
 * takes 360.
 */
export const kDrawerWidth = 400;
/**
 * Alpha comes first in these numbers, so the leading ff makes the blue opaque, while the
 * 0x00000000 used for button outlines below is fully transparent.
 */
export const kSectionBlue: Argb = 0xff6cb4ee;
export const kOverlayMaxWidth = 750;
export const notLoadedMessage =
  "This test is not loaded on this device. Open it from your test list.";

/** A test that may not run here: its one line and the way to the student's test list. */
function testStream(test: DocumentReference | null): Observable<TestContentRecord> {
  // `NEVER` neither emits nor fails, so without a test the caller sees no record and no failure. A
  // caller therefore can't tell this from a slow read and has to check for the missing test
  // itself, as the page does before it shows its spinner.
  return test ? TestContentRecord.getDocument(test) : NEVER;
}

/** Over the body once no time is left: the test's sections and the way to submit. */
function TimeUpOverlay({
  model,
  host,
  appState,
  test,
}: {
  model: ExamTestUiModel;
  host: ExamTestUiHost;
  appState: LKAppState;
  test: DocumentReference;
}) {
  const theme = useLoomkitTheme();
  const text = usePoppinsText();
  // The overlay follows the test by itself.
  const { latest, failed } = useStream(() => testStream(test), `overlay ${test.path}`);
  const red = theme.error;
  let content;
  // A failure counts only as long as no record has arrived. Once there is one, a later error
  // leaves the submit box in place, so the student can still hand in.
  if (failed && !latest) {
    content = (
      <Refusal
        message="Test not found"
        button="Back"
        onPress={() => model.toTestList(host, "back")}
      />
    );
  } else if (!latest) {
    content = <Spinner40 label="Loading test" />;
  } else {
    // From here on `latest` is set, and it is this record, not the one of the screen behind, that
    // goes to `submitFromOverlay`. The section boxes come from the app state instead, which holds
    // the answers on this device.
    content = (
      <div
        role="dialog"
        aria-label="Time is up"
        style={{
          width: "100%",
          maxWidth: kOverlayMaxWidth,
          boxSizing: "border-box",
          padding: 20,
          borderRadius: 16,
          background: argbToCss(theme.secondaryBackground),
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          gap: 14,
        }}
      >
        <div
          style={{ display: "flex", alignItems: "center", gap: 8, ...text(theme.titleMedium, red) }}
        >
          <LKIconView icon={materialIcon(AccessTime, { size: 24, color: red })} />
          <span>{"Remaining time: " + model.remainingText}</span>
        </div>
        <h2 style={{ ...text(theme.headlineSmall), margin: 0 }}>Submit Test</h2>
        <p
          style={{ ...text(theme.bodyMedium, theme.secondaryText), margin: 0, textAlign: "center" }}
        >
          Your test would not be evaluated if not submitted
        </p>
        <ExamSectionBoxes sections={appState.examCategoryJosn} />
        <LKButtonWidget
          label="Submit"
          action={() => model.submitFromOverlay(latest, host, { appState })}
          buttonOptions={
            new LKButtonOptions({
              ...primaryButtonOptions(theme, { height: 44, horizontalPadding: 32 }),
              baseColor: kSubmitRed,
            })
          }
        />
      </div>
    );
  }
  // Placed against the body and not the whole screen, so the header with the countdown stays in
  // view. Its `zIndex` of 2 is below the drawer's 3: if time is up while the drawer is open, the
  // drawer lies on top.
  return (
    <div
      style={{
        position: "absolute",
        inset: 0,
        zIndex: 2,
        background: "rgba(0, 0, 0, 0.55)",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        padding: 16,
        boxSizing: "border-box",
        overflowY: "auto",
      }}
    >
      {content}
    </div>
  );
}

/**
 * Draws one button per section held in the app state, plus the summary button, which stays outside
 * the scrolling part so that many sections can't push it out of reach. It keeps no state: a click
 * goes to the model, and the pressed button follows from `currentSectionIndex` on the next render.
 */
function SectionBar({
  model,
  host,
  appState,
}: {
  model: ExamTestUiModel;
  host: ExamTestUiHost;
  appState: LKAppState;
}) {
  const theme = useLoomkitTheme();
  const text = usePoppinsText();
  return (
    <nav
      aria-label="Sections"
      style={{
        height: "5vh",
        minHeight: 40,
        boxSizing: "border-box",
        display: "flex",
        alignItems: "center",
        gap: 8,
        padding: "0 8px",
      }}
    >
      <div style={{ flex: 1, minWidth: 0, overflowX: "auto", display: "flex", gap: 15 }}>
        {appState.examCategoryJosn.map((section, s) => {
          const current = s === model.currentSectionIndex;
          // Sections are loosely typed parsed data, so an entry may be null or lack a category;
          // the optional access keeps such an entry from breaking the whole bar.
          const category = (section as Record<string, unknown> | null)?.category;
          const label =
            category === undefined || category === null || category === ""
              ? "Category name"
              : String(category);
          // Position is the identity of a section, both as key and in `chooseSection`, so two
          // sections with the same category name remain separate buttons.
          return (
            <button
              key={s}
              type="button"
              aria-pressed={current}
              onClick={() => model.chooseSection(s, host)}
              style={{
                flex: "none",
                padding: "4px 14px",
                borderRadius: 8,
                cursor: "pointer",
                border: `1px solid ${argbToCss(kSectionBlue)}`,
                background: argbToCss(current ? kSectionBlue : theme.secondaryBackground),
                ...text(theme.titleSmall, current ? theme.white : kSectionBlue),
              }}
            >
              {label}
            </button>
          );
        })}
      </div>
      <LoomkitIconButton
        aria-label="Summary"
        squareSize={36}
        cornerRadius={18}
        outlineColor={0x00000000}
        icon={materialIcon(Summarize, { size: 24, color: kSectionBlue })}
        action={() => void model.openSummary("summaryIcon", host)}
      />
    </nav>
  );
}

/** The screen once the test is there. */
function ExamScreen({
  model,
  host: pageHost,
  appState,
  test,
}: {
  model: ExamTestUiModel;
  host: ExamTestUiHost;
  appState: LKAppState;
  test: TestContentRecord;
}) {
  const theme = useLoomkitTheme();
  const text = usePoppinsText();
  // Read on each render, so resizing the window across the limit swaps the side panel for the
  // header button while the model, and with it the current question, stays the same.
  const wide = useWindowWidth() >= kWideFrom;
  // Before the countdown takes its start value, so that a reload keeps the marks and the time.
  model.restoreFromTest(test, appState);
  // Guards the card and both panels, which need an existing section. With two sections the indexes
  // 0 and 1 pass and 2 does not; with none, 0 > 0 is false and just the header and an empty body
  // remain. The section bar has a looser condition, since it can be drawn even when the index is
  // out of range.
  const hasSection = appState.examCategoryJosn.length > model.currentSectionIndex;
  // The page's host can't open the summary, because that needs the loaded test. This copy adds the
  // function and is what the children get, so the section bar and the panels reach the same
  // summary through `host`.
  const host: ExamTestUiHost = {
    ...pageHost,
    // The time left is read from the model at the moment of opening, not when the screen was last
    // drawn, so the summary gets the current value. The submission memory belongs to the model and
    // therefore outlives a single opening: a second summary is given the same object as the first.
    openSummary: async () => {
      await openExamSummary({
        params: {
          examTestRef: test.reference,
          testDurationMin: test.testDuration,
          remainingTimeMs: model.remainingMs,
          isPracticeTest: test.multiAttempt,
          examTestId: test.testId,
        },
        host: pageHost,
        appState,
        memory: model.submissionMemory,
      });
      // What the summary did may have changed the model or the state, so the page is drawn again
      // once the call has finished.
      pageHost.rebuild();
    },
  };
  const white: CSSProperties = text(theme.bodyMedium, theme.white);

  // The outer box is positioned so that the drawer, a direct child, covers the header as well. The
  // inner body box is positioned too, which is what confines the time-up overlay to the part below
  // the header.
  return (
    <div
      onClick={unfocusOnBackgroundTap}
      style={{
        position: "relative",
        height: "100%",
        display: "flex",
        flexDirection: "column",
        background: argbToCss(theme.primaryBackground),
      }}
    >
      <header
        style={{
          height: "7vh",
          minHeight: 48,
          flex: "none",
          boxSizing: "border-box",
          padding: "0 12px",
          display: "flex",
          alignItems: "center",
          background: argbToCss(theme.examPrimary),
        }}
      >
        <div style={{ flex: 1, display: "flex", flexDirection: "column" }}>
          <span style={text(theme.titleMedium, theme.white)}>Exam Name</span>
          <div style={{ display: "flex", alignItems: "baseline", gap: 4, ...white }}>
            <span>Time Left: </span>
            <span data-testid="countdown">
              <LoomkitTimer
                timerController={model.timerController}
                startMs={appState.examTimerMs}
                formatTime={formatCountdown}
                reportInterval={1000}
                onTick={(value, shown, update) => model.onTick(value, shown, update, host)}
                timeStyle={{ ...theme.titleSmall, color: theme.white }}
              />
            </span>
            <span>min</span>
          </div>
        </div>
        {!wide && (
          <LoomkitIconButton
            aria-label="Open questions"
            squareSize={44}
            cornerRadius={22}
            outlineColor={0x00000000}
            icon={materialIcon(DatasetOutlined, { size: 26, color: theme.white })}
            action={() => model.openDrawer(host)}
          />
        )}
      </header>
      <div style={{ position: "relative", flex: 1, minHeight: 0, display: "flex" }}>
        <div
          style={{
            width: wide ? "75%" : "100%",
            minWidth: 0,
            display: "flex",
            flexDirection: "column",
          }}
        >
          {appState.examCategoryJosn.length > 0 && (
            <SectionBar model={model} host={host} appState={appState} />
          )}
          {hasSection && (
            <ExamQuestionCard
              model={model}
              host={host}
              appState={appState}
              test={test}
              wide={wide}
            />
          )}
        </div>
        {wide && (
          <aside
            aria-label="Question palette"
            style={{
              width: "25%",
              overflowY: "auto",
              borderLeft: `1px solid ${argbToCss(theme.alternate)}`,
              background: argbToCss(theme.secondaryBackground),
            }}
          >
            {hasSection && (
              <ExamSidePanel
                model={model}
                host={host}
                appState={appState}
                test={test.reference}
                inDrawer={false}
              />
            )}
          </aside>
        )}
        {model.timeUp && (
          <TimeUpOverlay model={model} host={host} appState={appState} test={test.reference} />
        )}
      </div>
      {model.drawerOpen && (
        <div style={{ position: "absolute", inset: 0, zIndex: 3 }}>
          <div
            aria-hidden
            onClick={() => model.closeDrawer(host)}
            style={{ position: "absolute", inset: 0, background: "rgba(0, 0, 0, 0.4)" }}
          />
          <aside
            role="dialog"
            aria-label="Questions drawer"
            style={{
              position: "absolute",
              top: 0,
              right: 0,
              bottom: 0,
              width: kDrawerWidth,
              maxWidth: "100%",
              overflowY: "auto",
              background: argbToCss(theme.secondaryBackground),
              boxShadow: "0 0 16px rgba(0, 0, 0, 0.3)",
            }}
          >
            <div style={{ display: "flex", justifyContent: "flex-end", padding: "8px 8px 0" }}>
              <LoomkitIconButton
                aria-label="Close questions"
                squareSize={44}
                cornerRadius={22}
                outlineColor={0x00000000}
                icon={materialIcon(Menu, { size: 26, color: theme.primaryText })}
                action={() => model.closeDrawer(host)}
              />
            </div>
            {hasSection && (
              <ExamSidePanel
                model={model}
                host={host}
                appState={appState}
                test={test.reference}
                inDrawer
              />
            )}
          </aside>
        </div>
      )}
    </div>
  );
}

/**
 * Decides which of five views to show, in an order that matters: blank after handing in, refusal
 * for no test or a failed read, refusal for a test that is not the running one, spinner, and
 * finally the exam. All hooks run before the first return, since React needs the same hooks in the
 * same order on every render.
 */
export function ExamTestUiWidget({ param }: { param?: DocumentReference | null }) {
  const model = usePageModel(ExamTestUiModel);
  const appState = useLKAppState();
  const router = useRouter<AppRouter>();
  const theme = useLoomkitTheme();
  const safeSetState = useSafeSetState();
  // Built anew on each render, but its parts reach the page only through the model, the router and
  // the state setter, so a copy kept from an earlier render still works on the same page.
  const host: ExamTestUiHost = {
    router,
    rebuild: () => safeSetState(),
    // This sets the flag without asking for a redraw; the blank page appears with the next render,
    // whatever triggers it.
    onHandedIn: () => (model.handedIn = true),
  };
  // The empty list ties the event to mounting, so ticks of the countdown and other redraws don't
  // log further screen views.
  useEffect(() => {
    logFirebaseEvent("screen_view", { parameters: { screen_name: "exam_test_ui" } });
  }, []);
  // Whatever `onFirstFrame` returns becomes the effect's cleanup. The host is left out of the list
  // on purpose: it is a new object on each render, and listing it would run the first-frame work
  // again every time.
  useEffect(() => model.onFirstFrame(host), [model]); // eslint-disable-line react-hooks/exhaustive-deps

  // Only the test whose sections this device holds runs here.
  const runnable = param && param.id === appState.runningTestId ? param : null;
  // The key names the stream by the test's path, with a fixed text when nothing may run. When
  // handing in clears `runningTestId`, `runnable` turns null and the page moves to the stream that
  // stays silent.
  const { latest: test, failed } = useStream(
    () => testStream(runnable),
    runnable ? runnable.path : "no test",
  );
  // A test that went away after it arrived keeps its screen: the answers stay on the device.
  const shown = runnable && test ? test : null;
  // The title follows `shown`, so a page that is loading or refusing keeps the plain route name
  // and takes the exam title only together with the exam.
  useWindowTitle(shown ? "Tarvo Ai Public Exam" : "exam_test_ui");
  // Tied to the same value as the screen: a student who sees a spinner or a refusal can always go
  // back, and the block ends by itself when the test is no longer the running one.
  useRefuseBack(shown !== null);

  // Has to come before the other checks. Handing in clears the running test, so without this
  // branch the page would show the "not loaded" refusal behind the success message until the
  // student has gone home.
  if (model.handedIn) {
    return <div style={{ height: "100%", background: argbToCss(theme.primaryBackground) }} />;
  }
  // Two cases share this text: an address without a test, and a running test whose read failed
  // before any record came. A failure after a record has arrived does not end up here, because
  // `test` is then set.
  if (!param || (runnable && failed && !test)) {
    return (
      <Refusal
        message="Test not found"
        button="Back"
        onPress={() => model.toTestList(host, "back")}
      />
    );
  }
  // An address for T2 while the device holds T1 ends here. No read is started for T2, since the
  // stream was asked for `runnable` and not for `param`.
  if (!runnable) {
    return (
      <Refusal
        message={notLoadedMessage}
        button="Ok"
        onPress={() => model.toTestList(host, "ok")}
      />
    );
  }
  // What is left is a running test with neither record nor failure so far, so waiting is right;
  // the same state also leaves back open.
  if (!shown) {
    return (
      <div
        style={{
          height: "100%",
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          background: argbToCss(theme.secondaryBackground),
        }}
      >
        <Spinner40 label="Loading test" />
      </div>
    );
  }
  return <ExamScreen model={model} host={host} appState={appState} test={shown} />;
}
