// The instructions page, opened by its address with a test's `test_id`:
// the general instructions, then the exam's own (questions, duration,
// sections, marking, the teacher's note) with the consent tick and Start.
// Outside the test's window a wait box covers the card and its buttons,
// with the countdown to the start and a reload. Without a test, or for one
// that is not found or cannot be read, "Test not found" with the way home.
import { useEffect, type ReactNode } from "react";
import AccessTime from "@mui/icons-material/AccessTime";
import CheckCircle from "@mui/icons-material/CheckCircle";
import Checkbox from "@mui/material/Checkbox";
import { useLKAppState } from "../../app_state";
import { logFirebaseEvent } from "../../backend/firebase_analytics/analytics";
import type { TestContentRecord } from "../../backend/schema/index";
import { VerifyEmailStack } from "../../components/verify_email/verify_email_widget";
import { primaryButtonOptions } from "../../loomkit/button/lk_button_options";
import { LKButtonOptions, LKButtonWidget } from "../../loomkit/button/lk_button_widget";
import { stringJsonToDynamicEnclodedJson } from "../../loomkit/custom_functions/repair";
import { LoomkitTimer } from "../../loomkit/loomkit_timer/loomkit_timer";
import { argbToCss, useLoomkitTheme, type Argb } from "../../loomkit/loomkit_theme";
import { unfocusOnBackgroundTap } from "../../loomkit/loomkit_util";
import { usePageModel, useSafeSetState } from "../../loomkit/model";
import type { AppRouter } from "../../loomkit/nav/nav";
import { useRouter, useWindowTitle } from "../../loomkit/nav/router_view";
import { getCurrentTimestamp, secondsSinceEpoch } from "../../loomkit/timestamps";
import { settings } from "../../settings";
import { NoTestYet, usePoppinsText, useRereadingRebuild } from "../exam_ui";
import {
  countdownText,
  markingTexts,
  outsideWindow,
  StartExamInitModel,
  type StartExamInitHost,
} from "./start_exam_init_model";

export const kInstructionsMaxWidth = 900;
/**
 * Colours are 0xAARRGGBB numbers; the leading ff makes them opaque. They go through `argbToCss`
 * before they reach a style.
 */
const green: Argb = 0xff58cd36;
const red: Argb = 0xfff80202;

/**
 * Ends on a colon and a line break because the legend is drawn right after it. The line breaks in
 * these three texts show only because `Long` keeps white space.
 */
export const generalText =
  "1. The clock will be set at the server as soon as test page loads. The countdown timer in the top right corner of screen will display the remaining time available for you to complete the examination. When the timer reaches zero, the examination will end by itself. You will not be required to end or submit your examination.\n\n2. The Question Palette displayed on the right side of screen will show the status of each question using one of the following symbols:\n";
export const navigatingText =
  "3. To answer a question, do the following:\n\na. Click on the question number in the Question Palette at the right of your screen to go to that numbered question directly. By selecting answer to this question and thereafter going to the next question directly from question palette does NOT save your answer to the current question.\nb. Click on Save & Next to save your answer for the current question and then go to the next question.\nc. Click on Mark for Review & Next to save your answer for the current question, mark it for review, and then go to the next question.\n";
export const answeringText =
  "4. Procedure for answering a multiple choice type question\n\na. To select your answer, click on the button of one of the options\nb. To deselect your chosen answer, click on the button of the chosen option again or click on the Clear Response button\nc. To change your chosen answer, click on the button of another option\nd. To save your answer, you MUST click on the Save & Next button\ne. To mark the question for review, click on the Mark for Review & Next button.\n\n5. To change your answer to a question that has already been answered, first select that question for answering and then follow the procedure for answering the question.";

/**
 * Each entry is the swatch's colour, its label and whether a check mark sits on the swatch. The
 * last two share a colour and differ only in the mark. The labels also serve as React keys, so
 * they have to stay distinct.
 */
const legend: [Argb, string, boolean][] = [
  [0xffb5bdc0, "You have not visited", false],
  [0xfff80202, "You have not answered the question.", false],
  [0xff32cd32, "You have answered the question.", false],
  [0xff9f12f7, "You have NOT answered the question, but have marked for review. ", false],
  [
    0xff9f12f7,
    'The question(s) "Answered and Mark for Review" will be considered for evaluation.',
    true,
  ],
];

/** The sections that decode, with their category and number of questions. */
function sectionsOf(test: TestContentRecord): { category: string; count: number }[] {
  // Returning an empty array from `flatMap` drops an entry and a one-element array keeps it. The
  // null test is needed because typeof null is also "object". A missing category becomes an empty
  // text and `questions` that is not an array counts as 0, so a half-filled section still gets its
  // line. An entry with category Algebra and three questions gives { category: "Algebra", count: 3
  // }.
  return stringJsonToDynamicEnclodedJson(test.questionsImported).flatMap((s) => {
    if (typeof s !== "object" || s === null) return [];
    const section = s as { category?: unknown; questions?: unknown };
    return [
      {
        category: String(section.category ?? ""),
        count: Array.isArray(section.questions) ? section.questions.length : 0,
      },
    ];
  });
}

/**
 * `width` comes after the spread so that it wins over any width in the primary options. The pane
 * buttons take the default 120, while the wait box asks for 250.
 */
function smallButton(theme: ReturnType<typeof useLoomkitTheme>, width = 120): LKButtonOptions {
  return new LKButtonOptions({
    ...primaryButtonOptions(theme, { height: 40, horizontalPadding: 8 }),
    width,
  });
}

function Heading({ children }: { children: string }) {
  const theme = useLoomkitTheme();
  const text = usePoppinsText();
  return (
    <h2 style={{ ...text(theme.titleMedium), margin: "12px 0 4px", textDecoration: "underline" }}>
      {children}
    </h2>
  );
}

function Long({ children }: { children: string }) {
  const theme = useLoomkitTheme();
  const text = usePoppinsText();
  // `pre-wrap` keeps the line breaks inside the instruction texts and still wraps long lines;
  // without it each text would run together into one paragraph.
  return <p style={{ ...text(theme.bodyMedium), margin: 0, whiteSpace: "pre-wrap" }}>{children}</p>;
}

/**
 * Takes no test, so what it shows is the same for every exam. The legend sits between the first
 * two texts because the first one ends by announcing the symbols.
 */
function GeneralPane() {
  const theme = useLoomkitTheme();
  const text = usePoppinsText();
  return (
    <section aria-label="General instructions">
      <p style={{ ...text(theme.titleMedium), margin: 0, textAlign: "center" }}>
        Please read the instructions carefully
      </p>
      <Heading>General Instructions:</Heading>
      <Long>{generalText}</Long>
      <ul aria-label="Legend" style={{ listStyle: "none", padding: 0, margin: "4px 0" }}>
        {legend.map(([colour, label, check]) => (
          <li key={label} style={{ display: "flex", alignItems: "center", gap: 10, margin: 6 }}>
            <span
              data-testid="swatch"
              data-colour={colour.toString(16)}
              style={{
                position: "relative",
                flex: "none",
                width: 30,
                height: 30,
                borderRadius: 6,
                background: argbToCss(colour),
              }}
            >
              {check && (
                <CheckCircle
                  aria-hidden
                  sx={{ position: "absolute", right: -4, bottom: -4, fontSize: 14 }}
                  style={{ color: argbToCss(green) }}
                />
              )}
            </span>
            <span style={text(theme.bodyMedium)}>{label}</span>
          </li>
        ))}
      </ul>
      <Heading>Navigating to a Question:</Heading>
      <Long>{navigatingText}</Long>
      <Heading>Answering a Question:</Heading>
      <Long>{answeringText}</Long>
    </section>
  );
}

/**
 * Draws only from the record it is given and holds no state. The sections are numbered by their
 * place among the decoded ones, so an entry that `sectionsOf` drops leaves no gap in the numbers.
 * The teacher's note and its heading are left out together when the instruction is empty.
 */
function ExamPane({ test }: { test: TestContentRecord }) {
  const theme = useLoomkitTheme();
  const text = usePoppinsText();
  // For 5 questions at 2 marks and a deduction of 0.5 these read "Total Marks: 10", "Each correct
  // answer carry 2 marks." and "0.5 marks would be deducted for each incorrect answer. ".
  const marking = markingTexts(test);
  // This and the two helpers below are plain functions called while rendering, not components.
  // They must not call hooks themselves and use the `text` and `theme` taken above.
  const p = (content: ReactNode) => (
    <p style={{ ...text(theme.bodyMedium), margin: "4px 0" }}>{content}</p>
  );
  const bold = (content: string) => (
    <h3 style={{ ...text(theme.titleSmall), margin: "12px 0 4px", fontWeight: 700 }}>{content}</h3>
  );
  // The icon is the same on every line, so colour alone sets the lines apart: green for the marks
  // gained, the theme's secondary colour for the other two.
  const checked = (content: string, colour: Argb = theme.secondaryText) => (
    <p style={{ ...text(theme.bodyMedium), margin: "4px 0", display: "flex", gap: 6 }}>
      <CheckCircle aria-hidden style={{ color: argbToCss(colour), fontSize: 18 }} />
      <span>{content}</span>
    </p>
  );
  return (
    <section aria-label="Exam instructions">
      <h2
        style={{
          ...text(theme.titleMedium),
          margin: 0,
          textAlign: "center",
          textDecoration: "underline",
        }}
      >
        Exam Instruction
      </h2>
      {p("Total Questions: " + test.totalQuestions)}
      {p("Test duration: " + test.testDuration + " minutes")}
      {bold("Sections")}
      {p("There are " + test.questionsImported.length + " section in this test.")}
      <ol aria-label="Sections" style={{ listStyle: "none", padding: 0, margin: 0 }}>
        {sectionsOf(test).map((s, i) => (
          <li key={i} style={{ ...text(theme.bodyMedium), margin: "8px 0" }}>
            {i + 1 + ". " + s.category + " (Total questions: " + s.count + ")"}
          </li>
        ))}
      </ol>
      {bold("Marking")}
      {p(marking.total)}
      {checked(marking.correct, green)}
      {checked(marking.negative)}
      {checked("No marks would be awarded or deducted for unattempted question. ")}
      {test.instruction !== "" && (
        <>
          {bold("Please note: ")}
          {p(test.instruction)}
        </>
      )}
    </section>
  );
}

/**
 * Lies over the nearest positioned ancestor, the relative container in `Instructions`. The expired
 * and the upcoming message are tested separately, so both can show when a test ends before it
 * starts. The countdown's length is the start in milliseconds minus the clock's: a start 5400
 * seconds ahead gives about 5,400,000 ms, shown as "01:30:00". A tick that asks for an update goes
 * through `host.rebuild`, which renders with a fresh time, so the box goes away once the window is
 * open.
 */
function WaitBox({
  test,
  testId,
  model,
  host,
  now,
}: {
  test: TestContentRecord;
  /**
   * The id from the page's address, not the document's id; the box's Start opens the page again
   * with it.
   */
  testId: string;
  /**
   * Supplies the timer controller. It belongs to the model and not to this box, so `onFirstFrame`
   * can start it whether or not the box is on screen.
   */
  model: StartExamInitModel;
  host: StartExamInitHost;
  /**
   * Whole seconds, read once by the parent, so the messages here are judged by the same instant
   * that decided to show the box.
   */
  now: number;
}) {
  const theme = useLoomkitTheme();
  const text = usePoppinsText();
  return (
    <div
      role="region"
      aria-label="Outside the test window"
      style={{
        position: "absolute",
        inset: 0,
        minHeight: "100vh",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        gap: 12,
        padding: 16,
        boxSizing: "border-box",
        textAlign: "center",
        background: argbToCss(theme.primaryBackground),
      }}
    >
      <AccessTime aria-label="Clock" style={{ color: argbToCss(red), fontSize: 120 }} />
      {test.endTime < now && (
        <p style={{ ...text(theme.titleMedium), margin: 0 }}>
          Test/exam has expired. Please contact creator of this test.
        </p>
      )}
      {now < test.startTime && (
        <>
          <p style={{ ...text(theme.titleMedium), margin: 0 }}>Test/exam will start in </p>
          <span data-testid="start-countdown">
            <LoomkitTimer
              timerController={model.timerController}
              startMs={test.startTime * 1000 - getCurrentTimestamp().getTime()}
              formatTime={countdownText}
              reportInterval={2000}
              onTick={(_value, _shown, update) => model.onCountdownTick(update, host)}
              timeStyle={{ ...theme.headlineMedium, color: theme.primaryText }}
            />
          </span>
          <LKButtonWidget
            label="Start"
            action={() => model.reload(testId, host)}
            buttonOptions={smallButton(theme, 250)}
          />
        </>
      )}
      <button
        type="button"
        onClick={() => host.router.goNamed("home")}
        style={{
          ...text(theme.bodyMedium, theme.primary),
          border: "none",
          background: "none",
          cursor: "pointer",
          whiteSpace: "pre-wrap",
        }}
      >
        {"This test/ exam has been created on " + settings.webAddress + ". \nVisit >>"}
      </button>
    </div>
  );
}

/**
 * Shows one pane at a time by `model.pageIndex`, 0 or 1, with the buttons that belong to it. Next,
 * Back and the tick change the model's fields and then ask the host for a rebuild, since changing
 * a field draws nothing by itself.
 */
function Instructions({
  test,
  testId,
  model,
  host,
}: {
  test: TestContentRecord;
  testId: string;
  model: StartExamInitModel;
  host: StartExamInitHost;
}) {
  const theme = useLoomkitTheme();
  const text = usePoppinsText();
  // Read on every render, so the window is judged afresh each time. Nothing here redraws on its
  // own when a bound passes; that takes a rebuild, such as one from the countdown.
  const now = secondsSinceEpoch(getCurrentTimestamp());
  const outside = outsideWindow(test.startTime, test.endTime, now);
  // Changes the model during render, which is harmless to repeat: it only turns null into false,
  // never clears a tick and asks for no rebuild.
  if (model.pageIndex === 1) model.secondPaneBuilt();
  // Null counts as not ticked, so the checkbox gets a real boolean from its first render.
  const ticked = model.checkboxValue === true;
  // The colours come after the spread and replace those of the small button. The disabled pair is
  // for the time before the consent, when Start is given no action.
  const startOptions = new LKButtonOptions({
    ...smallButton(theme),
    baseColor: 0xff2e9e4f,
    disabledColor: 0xffa9dcb6,
    disabledTextColor: 0xffffffff,
  });
  // The relative position anchors the wait box. `inert` takes the card and its buttons out of
  // reach of clicks and focus while the test is outside its window. The box is a sibling of that
  // inert part and not a child, or its own Start and link would be dead too. The test handed to
  // `model.start` is the very record on screen, so Start does not look it up again.
  return (
    <div
      style={{
        position: "relative",
        width: "100%",
        maxWidth: kInstructionsMaxWidth,
        margin: "0 auto",
        padding: "16px 12px",
        boxSizing: "border-box",
      }}
    >
      <div inert={outside}>
        <article
          aria-label="Instructions"
          style={{
            padding: 16,
            borderRadius: 12,
            background: argbToCss(theme.secondaryBackground),
            boxShadow: "0 2px 6px rgba(0, 0, 0, 0.18)",
          }}
        >
          {model.pageIndex === 0 ? <GeneralPane /> : <ExamPane test={test} />}
        </article>
        {model.pageIndex === 1 && (
          <label style={{ display: "flex", alignItems: "center", gap: 4, marginTop: 8 }}>
            <Checkbox
              checked={ticked}
              onChange={(e) => model.setConsent(e.target.checked, host)}
              sx={{ color: argbToCss(theme.secondaryText) }}
            />
            <span style={text(theme.bodyMedium)}>I have read and understood the instructions.</span>
          </label>
        )}
        <div style={{ display: "flex", justifyContent: "center", gap: 16, marginTop: 12 }}>
          {model.pageIndex === 0 ? (
            <LKButtonWidget
              label="Next"
              action={() => model.next(host)}
              buttonOptions={smallButton(theme)}
            />
          ) : (
            <>
              <LKButtonWidget
                label="Back"
                action={() => model.back(host)}
                buttonOptions={smallButton(theme)}
              />
              <LKButtonWidget
                label="Start"
                action={ticked ? () => model.start(test, host) : undefined}
                buttonOptions={startOptions}
              />
            </>
          )}
        </div>
      </div>
      {outside && <WaitBox test={test} testId={testId} model={model} host={host} now={now} />}
    </div>
  );
}

/**
 * Ties the model to the page. `host` gives the actions the router and a rebuild that reads the
 * test again, and the result lands in `model.test`, from which the body is chosen at each render.
 * The header stays in place whatever the body shows.
 */
export function StartExamInitWidget({ testId }: { testId?: string | null }) {
  const model = usePageModel(StartExamInitModel);
  const router = useRouter<AppRouter>();
  const theme = useLoomkitTheme();
  const text = usePoppinsText();
  // Redraws without reading the test again, unlike `host.rebuild`; the email verification callback
  // needs no more than that.
  const safeSetState = useSafeSetState();
  useLKAppState();
  useWindowTitle("Exam Instruction");
  // Each rebuild request reads the test again; its answer only redraws.
  const host: StartExamInitHost = {
    router,
    rebuild: useRereadingRebuild((shown) => model.readTest(testId, shown)),
  };
  // Runs after the first render is on screen. `onFirstFrame` sets the 3 second delay for the
  // countdown and asks for a rebuild, which reads the test. The empty dependency list keeps this
  // to the opening; running it at each render would log the view again, set further timeouts and
  // request rebuilds without end.
  useEffect(() => {
    logFirebaseEvent("screen_view", { parameters: { screen_name: "startExamInit" } });
    model.onFirstFrame(host);
    // Once, at opening: the page's parameters do not change under it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // A tagged value: only its "found" state carries a record, which is why the branches below test
  // the state before they use `value`.
  const loaded = model.test.loaded;
  let body: ReactNode;
  // The id is tested as well as the state because `Instructions` needs a real string for its
  // reload.
  if (loaded.state !== "found" || !testId) {
    // Without an id the state is taken as "notFound" whatever the model holds, so the page does
    // not sit in a loading state for a read that is never made. With an id the model's state
    // passes through. It cannot be "found" at this point, but the type checker does not see that,
    // so the property below maps it to "notFound".
    const state = testId ? loaded.state : "notFound";
    body = (
      <NoTestYet
        loaded={state === "found" ? "notFound" : state}
        onBack={() => router.goNamed("home")}
      />
    );
  } else {
    body = <Instructions test={loaded.value} testId={testId} model={model} host={host} />;
  }
  // The header keeps its 56 pixels and the part below takes the rest. `minHeight: 0` lets that
  // part shrink below its content's height, so long instructions scroll inside it and the header
  // stays in view.
  return (
    <div
      onClick={unfocusOnBackgroundTap}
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
          height: 56,
          display: "flex",
          alignItems: "center",
          padding: "0 16px",
          background: argbToCss(theme.primary),
        }}
      >
        <h1 style={{ ...text(theme.titleLarge, theme.white), margin: 0 }}>Tarvo Ai</h1>
      </header>
      <div style={{ flex: 1, minHeight: 0, overflow: "auto" }}>
        <VerifyEmailStack
          verifyEmailModel={model.verifyEmailModel}
          updateCallback={() => safeSetState()}
          fill={false}
        >
          <div style={{ minHeight: "100%", display: "flex", flexDirection: "column" }}>{body}</div>
        </VerifyEmailStack>
      </div>
    </div>
  );
}
