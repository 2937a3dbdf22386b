// The teacher's page of one test's attempts: the announce card while the
// result is not declared, then the attempts by marks with their places.
// Without a test of this teacher's by that id the column says "No item
// found" and no attempt is read. While the address is unverified the
// verification block lies over the top, the page usable below it.
import { useEffect } from "react";
import ArrowBackOutlined from "@mui/icons-material/ArrowBackOutlined";
import Campaign from "@mui/icons-material/Campaign";
import MailOutline from "@mui/icons-material/MailOutlined";
import PhoneOutlined from "@mui/icons-material/PhoneOutlined";
import { currentUserEmailVerified, currentUserReference } from "../../auth/auth_util";
import { useLKAppState } from "../../app_state";
import { queryTestContentRecord } from "../../backend/backend";
import { logFirebaseEvent } from "../../backend/firebase_analytics/analytics";
import type { StudentPerformanceRecord, TestContentRecord } from "../../backend/schema/index";
import { DeskTopNavWidget } from "../../components/desk_top_nav/desk_top_nav_widget";
import { EmptylistwidgetBox } from "../../components/emptylistwidget/emptylistwidget_widget";
import { VerifyEmailInlineWidget } from "../../components/verify_email/verify_email_widget";
import { LKPageScaffold } from "../../loomkit/app_bar/lk_app_bar";
import { primaryButtonOptions } from "../../loomkit/button/lk_button_options";
import { LKButtonWidget } from "../../loomkit/button/lk_button_widget";
import { LKIconView, materialIcon } from "../../loomkit/button/lk_icon";
import { argbToCss, useLoomkitTheme } from "../../loomkit/loomkit_theme";
import {
  usePageModel,
  useRebuildAfterFirstFrame,
  useSafeSetState,
  wrapWithModel,
} from "../../loomkit/model";
import type { AppRouter } from "../../loomkit/nav/nav";
import { useRouter, useWindowTitle } from "../../loomkit/nav/router_view";
import { PagedListView } from "../../loomkit/paging/paged_list_view";
import { useStream } from "../../loomkit/use_stream";
import { query, where } from "../../platform/database";
import { Spinner40, usePoppinsText } from "../exam_ui";
import {
  attemptsByMarksQuery,
  marksText,
  rollNoText,
  showsAnnounceCard,
  statusText,
  StudentAttendedExamModel,
  type StudentAttendedExamHost,
} from "./student_attended_exam_model";

/**
 * Upper limit in pixels for the centred column; on narrower windows it takes the full width.
 */
export const kAttendedMaxWidth = 900;
/** No side-navigation entry bears it, so none is highlighted. */
const kNoNavEntry = 1299;

/**
 * Analytics names handed to the shared verification block, so its taps are logged under this page.
 */
const verifyEmailEvents = {
  alreadyVerified: "STUDENT_ATTENDED_EXAM_ALREADY_VERIFIED_BTN",
  resend: "STUDENT_ATTENDED_EXAM_RESEND_BTN_ON_TAP",
  logOut: "STUDENT_ATTENDED_EXAM_Text_LOG_OUT_ON_TAP",
};

/**
 * Holds no state of its own. onConfirm goes to the button as it is, so the button receives the
 * promise that settles after the dialog and the write; whether the card stays is decided by
 * TestContent from the live test.
 */
function AnnounceCard({ onConfirm }: { onConfirm: () => Promise<void> }) {
  const theme = useLoomkitTheme();
  const text = usePoppinsText();
  return (
    <section
      aria-label="Announce Result"
      style={{
        margin: "12px",
        padding: 16,
        borderRadius: 12,
        background: argbToCss(theme.secondaryBackground),
        border: `1px solid ${argbToCss(theme.alternate)}`,
        display: "flex",
        alignItems: "center",
        gap: 14,
        flexWrap: "wrap",
      }}
    >
      <LKIconView icon={materialIcon(Campaign, { size: 36, color: theme.primary })} />
      <div style={{ flex: 1, minWidth: 180 }}>
        <h2 style={{ ...text(theme.titleMedium), margin: 0 }}>Announce Result</h2>
        <p style={{ ...text(theme.bodySmall, theme.secondaryText), margin: "4px 0 0" }}>
          Student would be able to see their result.
        </p>
      </div>
      <LKButtonWidget
        label="Confirm"
        action={onConfirm}
        buttonOptions={primaryButtonOptions(theme, { height: 40, horizontalPadding: 18 })}
      />
    </section>
  );
}

/**
 * One row of the list, drawn purely from its props, so a live change to the attempt shows on the
 * next build. The contact row needs contentSharingConsent to be exactly true: a missing flag
 * counts as no consent. Keep that test around both the address and the phone.
 */
function AttemptCard({
  attempt,
  place,
  onView,
}: {
  attempt: StudentPerformanceRecord;
  /**
   * Counted from 1, and also used in the article's accessible name.
   */
  place: number;
  onView: () => void;
}) {
  const theme = useLoomkitTheme();
  const text = usePoppinsText();
  // An empty name gets the placeholder too, which a null check alone would not do.
  const name = attempt.studentName || "Name";
  // Shared by the card's rows and spread first where a row adds to it, so the row's own properties
  // win.
  const line = { display: "flex", alignItems: "center", gap: 8, flexWrap: "wrap" } as const;
  return (
    <article
      aria-label={`Place ${place}`}
      style={{ padding: "10px 12px", display: "flex", gap: 12 }}
    >
      <span
        aria-label="Place"
        style={{
          ...text(theme.labelLarge, theme.white),
          flex: "0 0 auto",
          width: 34,
          height: 34,
          borderRadius: "50%",
          background: argbToCss(theme.primary),
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        {place}
      </span>
      <div style={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column", gap: 6 }}>
        <div style={{ ...line, justifyContent: "space-between" }}>
          <span style={{ ...text(theme.bodyLarge), fontWeight: 600 }}>{name}</span>
          <span style={text(theme.bodyMedium, theme.success)}>
            {marksText(attempt.marksObtained)}
          </span>
        </div>
        {attempt.contentSharingConsent === true && (
          <div
            data-testid="contact"
            style={{ ...line, justifyContent: "space-between", ...text(theme.bodySmall) }}
          >
            <span style={line}>
              <LKIconView icon={materialIcon(MailOutline, { size: 18 })} />
              {attempt.contactEmai || "email"}
            </span>
            <span style={line}>
              <LKIconView icon={materialIcon(PhoneOutlined, { size: 18 })} />
              {attempt.phone}
            </span>
          </div>
        )}
        <div style={{ ...line, justifyContent: "space-between" }}>
          <span style={text(theme.bodySmall, theme.secondaryText)}>
            {statusText(attempt.status)}
          </span>
          <span style={text(theme.bodySmall, theme.secondaryText)}>
            {rollNoText(attempt.studentRollno)}
          </span>
          <LKButtonWidget
            label="View"
            action={async () => onView()}
            buttonOptions={primaryButtonOptions(theme, { height: 34, horizontalPadding: 16 })}
          />
        </div>
        <hr
          style={{ width: "100%", border: 0, borderTop: `1px solid ${argbToCss(theme.alternate)}` }}
        />
      </div>
    </article>
  );
}

/**
 * Mounted once the lookup has a test, so no attempt query exists before that. It rebuilds with
 * each new version of the test, which is how the announce card disappears after the flag is
 * written.
 */
function TestContent({
  test,
  model,
  host,
}: {
  test: TestContentRecord;
  model: StudentAttendedExamModel;
  host: StudentAttendedExamHost;
}) {
  // Handed again on every build: an equal query keeps the loaded pages.
  const controller = model.setListViewController(attemptsByMarksQuery(test), test.reference);
  // The card sits outside the paged list, so it shows or hides without touching the loaded pages.
  // Rows are keyed by document path, which stays the same when an attempt changes, and the place
  // is the zero-based list index plus one: index 15, the first row of the second page, becomes
  // place 16.
  return (
    <>
      {showsAnnounceCard(test) && <AnnounceCard onConfirm={() => model.announceResult(test)} />}
      <PagedListView
        controller={controller}
        itemKey={(a) => a.reference.path}
        itemBuilder={(a, i) => (
          <AttemptCard attempt={a} place={i + 1} onView={() => model.view(a, test, host)} />
        )}
        progress={() => <Spinner40 label="Loading" />}
        noItemsFound={() => <EmptylistwidgetBox />}
        preloadMargin="200px"
      />
    </>
  );
}

/**
 * Turns the testId from the address into a test document by a live query and picks one of three
 * views: a spinner before the first result, the empty box when nothing matches, or the content.
 * Matching on creator as well as test_id means another teacher's test looks the same as one that
 * does not exist.
 */
function TestLookup({
  testId,
  model,
  host,
}: {
  testId: string;
  model: StudentAttendedExamModel;
  host: StudentAttendedExamHost;
}) {
  // The page mounts this component only while someone is signed in, so the filter is not built on
  // a null creator.
  const creator = currentUserReference();
  // The query closure is new on each build, so the string key stands for what it depends on, for
  // example "users/u1|X1". A further filter value would have to go into the key as well.
  const { latest } = useStream(
    () =>
      queryTestContentRecord({
        queryBuilder: (q) =>
          query(q, where("creator", "==", creator), where("test_id", "==", testId)),
      }),
    `${creator?.path}|${testId}`,
  );
  // Undefined means no result has arrived yet. An empty array is truthy, so it passes here and is
  // handled by the check on the first element.
  if (!latest) return <Spinner40 label="Loading test" />;
  // Should several documents match, the first one is used and the rest are ignored; an empty
  // result gives undefined.
  const test = latest[0];
  if (!test) return <EmptylistwidgetBox />;
  return <TestContent test={test} model={model} host={host} />;
}

/**
 * Sets up the page's model, its rebuild sources and the frame around the list. The lookup is
 * mounted only with a non-empty testId and a signed-in user; otherwise the empty box shows and no
 * query is made. The verification block is drawn beside that choice, not instead of it, so the
 * list loads even while the address is unverified.
 */
export function StudentAttendedExamWidget({ testId }: { testId?: string | null }) {
  const model = usePageModel(StudentAttendedExamModel);
  // Called for its subscription alone: a change in the app state rebuilds the page, and the
  // returned value is not needed.
  useLKAppState();
  const router = useRouter<AppRouter>();
  const safeSetState = useSafeSetState();
  useWindowTitle("Students Attended VadozEd Test");
  // The empty dependency list ties the event to mounting, so rebuilds do not log another view.
  useEffect(() => {
    logFirebaseEvent("screen_view", { parameters: { screen_name: "studentAttendedExam" } });
  }, []);
  useRebuildAfterFirstFrame();
  // Built anew on each render and passed into the model's methods as an argument, so the model
  // keeps no reference to the router or to this component.
  const host: StudentAttendedExamHost = { router, rebuild: () => safeSetState() };
  // Read on each build rather than kept in state, so a rebuild after signing in or out picks the
  // right branch.
  const signedIn = currentUserReference() !== null;

  return (
    <LKPageScaffold
      title="Students"
      leadingIcon={ArrowBackOutlined}
      leadingLabel="Back"
      onLeading={() => model.back(host)}
    >
      {wrapWithModel({
        model: model.deskTopNavModel,
        // A change inside the navigation model rebuilds the whole page, not just the navigation.
        updateCallback: () => safeSetState(),
        child: <DeskTopNavWidget selectedNavIndex={kNoNavEntry} />,
      })}
      <main
        onPointerDown={(e) => {
          // Pressing anywhere outside a text field takes the focus off the current element. The
          // closest call also covers presses on something nested in a field's element, and leaves
          // the focus alone there so that typing is not interrupted.
          const active = document.activeElement;
          if (active instanceof HTMLElement && !(e.target as HTMLElement).closest("input,textarea"))
            active.blur();
        }}
        style={{ flex: 1, minWidth: 0, display: "flex", justifyContent: "center" }}
      >
        <div
          style={{
            position: "relative",
            width: "100%",
            maxWidth: kAttendedMaxWidth,
            height: "100%",
            overflowY: "auto",
          }}
        >
          {testId && signedIn ? (
            <TestLookup testId={testId} model={model} host={host} />
          ) : (
            <EmptylistwidgetBox />
          )}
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
