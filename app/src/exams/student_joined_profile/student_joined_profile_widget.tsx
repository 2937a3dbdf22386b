// The join page, where a test link lands: the test's information and
// status with "Register for Test/Exam" (an exam) or "Start Test" (a practice
// test), then for a new registrant the form with the access code. No app
// bar; while the address is unverified the verification card lies across
// the top, the page usable below it. Without a test, or for one that is
// gone or cannot be read, "Test not found" with the way home.
import { useEffect, type CSSProperties, type ReactNode } from "react";
import Checkbox from "@mui/material/Checkbox";
import TextField from "@mui/material/TextField";
import { useLKAppState } from "../../app_state";
import { logFirebaseEvent } from "../../backend/firebase_analytics/analytics";
import type { TestContentRecord } from "../../backend/schema/index";
import { VerifyEmailStack } from "../../components/verify_email/verify_email_widget";
import { primaryButtonOptions } from "../../loomkit/button/lk_button_options";
import { LKButtonOptions, LKButtonWidget } from "../../loomkit/button/lk_button_widget";
import {
  useListenable,
  type FocusNode,
  type TextEditingController,
} from "../../loomkit/change_notifier";
import { outlinedFieldLook } from "../../loomkit/form_field/outlined_field_look";
import { argbToCss, useLoomkitTheme, type Argb } from "../../loomkit/loomkit_theme";
import { dateTimeFormat, unfocusOnBackgroundTap } from "../../loomkit/loomkit_util";
import { usePageModel, useSafeSetState } from "../../loomkit/model";
import type { AppRouter } from "../../loomkit/nav/nav";
import { useRouter, useWindowTitle } from "../../loomkit/nav/router_view";
import {
  dateTimeFromSecondsSinceEpoch,
  getCurrentTimestamp,
  secondsSinceEpoch,
} from "../../loomkit/timestamps";
import type { DocumentReference } from "../../platform/database";
import { NoTestYet, usePoppinsText, useRereadingRebuild } from "../exam_ui";
import {
  StudentJoinedProfileModel,
  type StudentJoinedProfileHost,
} from "./student_joined_profile_model";

/**
 * In pixels; a card fills a narrower screen and stops growing here.
 */
export const kJoinCardMaxWidth = 670;
/**
 * Colours are written as alpha, red, green, blue, so the leading `ff` makes them opaque.
 */
const kBand: Argb = 0xff1d2428;
const kWhite: Argb = 0xffffffff;

/** The status line's text and colour at `now` (whole seconds). */
export function testStatus(
  startTime: number,
  endTime: number,
  now: number,
): { text: string; colour: Argb } {
  // The start is tested first, so a window whose end lies before its start never reads "Expired"
  // until the start has passed. Both comparisons are strict, which keeps the limits themselves
  // inside: for 1000 to 4600, the seconds 1000 and 4600 are "Live" and 4601 is "Expired".
  if (now < startTime) return { text: "Test /Exam yet to start. ", colour: 0xfffc9a0c };
  if (endTime < now) return { text: "Expired", colour: 0xfff80202 };
  return { text: "Live", colour: 0xff58cd36 };
}

/**
 * Takes seconds since the epoch and a format skeleton such as "jm" for the time or "yMMMd" for the
 * date. The two texts below join two such parts because each sets its own order and separator.
 */
const at = (seconds: number, pattern: string) =>
  dateTimeFormat(pattern, dateTimeFromSecondsSinceEpoch(seconds));

/** "5:08 PM, Jan 5, 2024". */
export const scheduleText = (seconds: number) => at(seconds, "jm") + ", " + at(seconds, "yMMMd");
/** "Fri, Jan 5 at 5:08 PM". */
export const formDateText = (seconds: number) => at(seconds, "MMMEd") + " at " + at(seconds, "jm");

/**
 * The width comes after the spread so that it wins over any width in the primary options.
 * Register, Start Test and Submit all use this, which keeps them the same size.
 */
function bigButton(theme: ReturnType<typeof useLoomkitTheme>): LKButtonOptions {
  return new LKButtonOptions({
    ...primaryButtonOptions(theme, { height: 50, horizontalPadding: 16 }),
    width: 250,
  });
}

/**
 * The frame shared by both views. `label` becomes the accessible name of the article, and the
 * hidden overflow clips the dark title band to the rounded corners.
 */
function Card({ label, children }: { label: string; children: ReactNode }) {
  const theme = useLoomkitTheme();
  return (
    <article
      aria-label={label}
      style={{
        width: "100%",
        maxWidth: kJoinCardMaxWidth,
        boxSizing: "border-box",
        borderRadius: 12,
        overflow: "hidden",
        background: argbToCss(theme.secondaryBackground),
        boxShadow: "0 2px 6px rgba(0, 0, 0, 0.18)",
      }}
    >
      {children}
    </article>
  );
}

const lines: CSSProperties = { display: "flex", flexDirection: "column", padding: "4px 16px 16px" };

/**
 * The first view of a loaded test. `multiAttempt` alone picks the button: a practice test starts
 * at once, while an exam goes through `register`, which resumes, refuses or opens the form.
 */
function TestInformation({
  test,
  model,
  host,
}: {
  test: TestContentRecord;
  model: StudentJoinedProfileModel;
  host: StudentJoinedProfileHost;
}) {
  const theme = useLoomkitTheme();
  const text = usePoppinsText();
  // Worked out from the clock on each render. No timer runs here, so a page left open shows "Live"
  // after the end until something makes it draw again. The result is for display and does not
  // decide which button appears.
  const status = testStatus(test.startTime, test.endTime, secondsSinceEpoch(getCurrentTimestamp()));
  const divider = { borderTop: `1px solid ${argbToCss(theme.alternate)}`, margin: 0 };
  // One row with a rule under it. It takes a node and not just a string so that the status row can
  // colour its own word and leave "Status : " in the normal colour.
  const line = (content: ReactNode, key: string) => (
    <div key={key}>
      <p style={{ ...text(theme.bodyMedium), margin: "10px 0" }}>{content}</p>
      <hr style={divider} />
    </div>
  );
  return (
    <Card label="Test information">
      <div
        style={{
          height: 70,
          display: "flex",
          alignItems: "center",
          padding: "0 16px",
          background: argbToCss(kBand),
        }}
      >
        <h1 style={{ ...text(theme.titleLarge, kWhite), margin: 0 }}>{test.name}</h1>
      </div>
      <div style={lines}>
        {line("Created by: " + (test.creatorName || "creator name"), "creator")}
        {line(test.testMessage, "message")}
        {line("Category: " + test.category, "category")}
        {line("Scheduled at : " + scheduleText(test.startTime), "start")}
        {line("Valid upto: " + scheduleText(test.endTime), "end")}
        {line(
          <>
            {"Status : "}
            <span data-testid="test-status" style={text(theme.bodyMedium, status.colour)}>
              {status.text}
            </span>
          </>,
          "status",
        )}
        <div style={{ display: "flex", justifyContent: "center", paddingTop: 16 }}>
          {test.multiAttempt ? (
            <LKButtonWidget
              label="Start Test"
              action={() => model.startPractice(test, host)}
              buttonOptions={bigButton(theme)}
            />
          ) : (
            <LKButtonWidget
              label="Register for Test/Exam"
              action={() => model.register(test, host)}
              buttonOptions={bigButton(theme)}
            />
          )}
        </div>
      </div>
    </Card>
  );
}

/**
 * A text field whose value lives in a controller owned by the model, so the text outlasts redraws
 * of the form and is there when Submit gathers it.
 */
function FormField({
  label,
  hint,
  controller,
  focusNode,
}: {
  /**
   * Give at least one of the two: the accessible name is the label, or the hint when there is no
   * label, as with "Name".
   */
  label?: string;
  hint?: string;
  controller: TextEditingController;
  focusNode: FocusNode;
}) {
  const theme = useLoomkitTheme();
  const text = usePoppinsText();
  // Redraws this field when its controller changes. The input is controlled, so without this the
  // typed characters would not appear. It also keeps typing local: no rebuild is requested, so a
  // keystroke does not read the test again.
  useListenable(controller);
  return (
    <TextField
      label={label}
      placeholder={hint}
      value={controller.text}
      onChange={(e) => (controller.text = e.target.value)}
      inputRef={focusNode.attach}
      fullWidth
      slotProps={{
        htmlInput: {
          type: "text",
          "aria-label": label ?? hint,
          style: { ...text(theme.bodyMedium), caretColor: argbToCss(theme.primary) },
        },
        inputLabel: { style: text(theme.bodyMedium, theme.secondaryText) },
      }}
      sx={outlinedFieldLook(theme)}
    />
  );
}

/**
 * The second view, shown once Register has found that the student is not listed. It keeps no state
 * of its own: text, focus and consent sit in the model, and `test` is the latest one read, so
 * Submit compares the access code with that.
 */
function RegistrationForm({
  test,
  model,
  host,
}: {
  test: TestContentRecord;
  model: StudentJoinedProfileModel;
  host: StudentJoinedProfileHost;
}) {
  const theme = useLoomkitTheme();
  const text = usePoppinsText();
  // Runs on every render, which is harmless because it sets the box only while it is still null. A
  // tick made by the student is therefore kept, and no rebuild is requested from inside a render.
  model.formBuilt();
  // Margins are zero because the form's `gap` does the spacing; browser paragraph margins would
  // add to it.
  const p = (content: string, style = text(theme.bodyMedium)) => (
    <p style={{ ...style, margin: 0 }}>{content}</p>
  );
  // The browser's own form submission is cancelled, since it would load the page anew and lose
  // what was typed. Registration runs through the Submit button's action instead. The box reports
  // through `setConsent`, which stores the value and asks for a rebuild, so ticking it also reads
  // the test again.
  return (
    <Card label="Registration">
      <form
        onSubmit={(e) => e.preventDefault()}
        style={{ display: "flex", flexDirection: "column", gap: 12, padding: 16 }}
      >
        <h1 style={{ ...text(theme.titleLarge), margin: 0 }}>{test.name}</h1>
        {p(test.testMessage)}
        {p("Created by  " + test.creatorName, text(theme.bodyMedium, theme.secondaryText))}
        {p("Start from: " + formDateText(test.startTime))}
        {p("Valid upto: " + formDateText(test.endTime))}
        {p("Please enter the information below to Join Test/Exam.", text(theme.titleSmall))}
        <FormField
          hint="Name"
          controller={model.nameTextController!}
          focusNode={model.nameFocusNode}
        />
        {p(
          "This will apper in leader board and will be visible to others.",
          text(theme.bodySmall, theme.secondaryText),
        )}
        <FormField
          label="Mobile number"
          controller={model.mobileTextController}
          focusNode={model.mobileFocusNode}
        />
        <FormField
          label="Institute name"
          controller={model.instituteTextController}
          focusNode={model.instituteFocusNode}
        />
        <FormField
          label="Roll No."
          controller={model.rollNoTextController}
          focusNode={model.rollNoFocusNode}
        />
        <FormField
          label="Access code"
          controller={model.accessCodeTextController}
          focusNode={model.accessCodeFocusNode}
        />
        <label style={{ display: "flex", alignItems: "center", gap: 4 }}>
          <Checkbox
            checked={model.checkboxValue ?? false}
            onChange={(e) => model.setConsent(e.target.checked, host)}
            sx={{ color: argbToCss(theme.secondaryText) }}
          />
          <span style={text(theme.bodyMedium)}>
            Check to allow creator of this test to see your contact information like phone and
            email.
          </span>
        </label>
        <div style={{ display: "flex", justifyContent: "center" }}>
          <LKButtonWidget
            label="Submit"
            action={() => model.submit(test, host)}
            buttonOptions={bigButton(theme)}
          />
        </div>
      </form>
    </Card>
  );
}

/**
 * Ties the model to the router and to the rebuild request, then picks the body from the state of
 * the last read. Actions reach the page only through `host`: they call `rebuild` to draw and read
 * again, or `router` to leave.
 */
export function StudentJoinedProfileWidget({ testRef }: { testRef?: DocumentReference | null }) {
  const model = usePageModel(StudentJoinedProfileModel);
  const router = useRouter<AppRouter>();
  const theme = useLoomkitTheme();
  const safeSetState = useSafeSetState();
  // Called for its subscription alone: the page draws again when the app state changes. The test
  // is not read again for that.
  useLKAppState();
  useWindowTitle("Tarvo Ai Test Start");
  // Each rebuild request reads the test again; its answer only redraws.
  const host: StudentJoinedProfileHost = {
    router,
    rebuild: useRereadingRebuild((shown) => model.readTest(testRef, shown)),
  };
  // An effect, because a rebuild request changes state and must not be made while rendering. It
  // also keeps the screen view to one log entry per opening, however often the page is drawn.
  useEffect(() => {
    logFirebaseEvent("screen_view", { parameters: { screen_name: "studentJoinedProfile" } });
    host.rebuild(); // the one rebuild after the first frame
    // Once, at opening: the page's parameters do not change under it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The value exists only in the "found" state, so the check below is also what lets the compiler
  // accept `loaded.value`. Any other state is passed on to `NoTestYet`, which decides what to show
  // for it.
  const loaded = model.test.loaded;
  let body: ReactNode;
  if (loaded.state !== "found") {
    body = <NoTestYet loaded={loaded.state} onBack={() => router.goNamed("home")} />;
  } else {
    // `formShown` is set by Register and the model has no step that clears it, so the page stays
    // on the form through later rebuilds, including those after a refused Submit.
    body = (
      <div style={{ display: "flex", justifyContent: "center", padding: "24px 12px" }}>
        {model.formShown ? (
          <RegistrationForm test={loaded.value} model={model} host={host} />
        ) : (
          <TestInformation test={loaded.value} model={model} host={host} />
        )}
      </div>
    );
  }
  // This element does the scrolling, and a click on its background takes the focus from a field.
  // The verification card's callback only redraws through `safeSetState`, unlike `host.rebuild`,
  // so news from the card does not cause a read of the test. The minimum height below lets a short
  // body still fill the screen.
  return (
    <div
      onClick={unfocusOnBackgroundTap}
      style={{
        height: "100%",
        overflow: "auto",
        display: "flex",
        flexDirection: "column",
        background: argbToCss(theme.primaryBackground),
      }}
    >
      <VerifyEmailStack
        verifyEmailModel={model.verifyEmailModel}
        updateCallback={() => safeSetState()}
        fill={false}
      >
        <div style={{ minHeight: "100%", display: "flex", flexDirection: "column" }}>{body}</div>
      </VerifyEmailStack>
    </div>
  );
}
