// What the bundle detail page and the shared bundle page draw alike: the
// bundle followed live (a spinner, then the bundle, or the not-found line
// when it is missing, refused or never named), and the bundle's tests, each
// entry its own live query of one test, drawn by the card the page hands in;
// and the frame both stand in: app bar, side navigation, the 900-wide column.
import type { ReactNode } from "react";
import ArrowBackOutlined from "@mui/icons-material/ArrowBackOutlined";
import CircularProgress from "@mui/material/CircularProgress";
import { queryTestContentRecord } from "../../backend/backend";
import { TestContentRecord, TestExamBundleRecord } from "../../backend/schema/index";
import { EmptylistwidgetWidget } from "../../components/emptylistwidget/emptylistwidget_widget";
import { currentUserEmailVerified } from "../../auth/auth_util";
import type { DeskTopNavModel } from "../../components/desk_top_nav/desk_top_nav_model";
import { DeskTopNavWidget } from "../../components/desk_top_nav/desk_top_nav_widget";
import type { VerifyEmailModel } from "../../components/verify_email/verify_email_model";
import { VerifyEmailWidget } from "../../components/verify_email/verify_email_widget";
import { RecordNotFound } from "../../exams/edit_exam_test/edit_exam_test_widget";
import { LKPageScaffold } from "../../loomkit/app_bar/lk_app_bar";
import { argbToCss, override, textStyleCss, useLoomkitTheme } from "../../loomkit/loomkit_theme";
import { dateTimeFormat } from "../../loomkit/loomkit_util";
import { wrapWithModel } from "../../loomkit/model";
import { useStream } from "../../loomkit/use_stream";
import { query, where, type DocumentReference } from "../../platform/database";

/**
 * One text serves both a bundle that was not named and one that could not be followed, so the
 * reader cannot tell the cases apart.
 */
export const bundleNotFoundText = "Bundle not found";
/**
 * Used twice: between the blocks of the page's column and between the rows of a test card.
 * Changing it moves both.
 */
export const kBundleGap = 5;
export const kBundleMaxWidth = 900;

/**
 * The button appears when onAdd is given; a page that offers no adding leaves it out and gets the
 * bare heading.
 */
export function BundleHeadingRow({
  heading,
  onAdd,
  addLabel,
}: {
  heading: string;
  onAdd?: () => void;
  /**
   * The accessible name, which replaces the visible "+ Add" for assistive technology. Two headings
   * on one page would otherwise have buttons that sound the same, so it should say what is added,
   * as "+ Add students" does. Without onAdd it has no effect.
   */
  addLabel?: string;
}) {
  const theme = useLoomkitTheme();
  const style = override(theme.titleSmall, {
    fontFamily: "Poppins",
    useWebFont: true,
    color: theme.primaryText,
  });
  const link = override(theme.bodyMedium, {
    fontFamily: "Poppins",
    useWebFont: true,
    color: theme.primary,
    fontWeight: 600,
  });
  // The heading takes the free width and so pushes the button to the row's end. Its white space is
  // kept as given, so a long heading does not wrap.
  return (
    <div style={{ display: "flex", alignItems: "center", gap: 8 }}>
      <h3 style={{ ...textStyleCss(style), margin: 0, flex: 1, whiteSpace: "pre" }}>{heading}</h3>
      {onAdd && (
        <button
          type="button"
          aria-label={addLabel}
          onClick={onAdd}
          style={{ ...textStyleCss(link), background: "none", border: "none", cursor: "pointer" }}
        >
          + Add
        </button>
      )}
    </div>
  );
}

/** Both bundle pages' frame: the app bar, the desktop navigation and the 900-wide column. */
export function BundlePageFrame({
  onBack,
  models,
  rebuild,
  children,
}: {
  onBack: () => void;
  /**
   * Owned by the page's model, which creates and disposes them; the frame just hands them to the
   * two components it wraps.
   */
  models: { deskTopNavModel: DeskTopNavModel; verifyEmailModel: VerifyEmailModel };
  /**
   * Serves both wrapped models, so a change in the navigation or in the verification card redraws
   * the whole page.
   */
  rebuild: () => void;
  children: ReactNode;
}) {
  // The children scroll in an inner box while the verification card is laid over main, so the card
  // stays at the top as the page scrolls.
  return (
    <LKPageScaffold
      title="Exam Bundle"
      leadingIcon={ArrowBackOutlined}
      leadingLabel="Back"
      onLeading={onBack}
    >
      {wrapWithModel({
        model: models.deskTopNavModel,
        updateCallback: rebuild,
        child: <DeskTopNavWidget selectedNavIndex={1299} />,
      })}
      <main
        aria-label="Exam Bundle"
        style={{ position: "relative", flex: 1, minWidth: 0, display: "flex" }}
      >
        <div style={{ flex: 1, overflowY: "auto", display: "flex", justifyContent: "center" }}>
          <div
            style={{
              width: "100%",
              maxWidth: kBundleMaxWidth,
              minHeight: "100%",
              boxSizing: "border-box",
              padding: 16,
              display: "flex",
              flexDirection: "column",
              gap: kBundleGap,
            }}
          >
            {children}
          </div>
        </div>
        {!currentUserEmailVerified() && (
          // Over the top; the page below stays usable where the card draws nothing.
          <div style={{ position: "absolute", top: 0, left: 0, right: 0, pointerEvents: "none" }}>
            <div style={{ pointerEvents: "auto" }}>
              {wrapWithModel({
                model: models.verifyEmailModel,
                updateCallback: rebuild,
                child: <VerifyEmailWidget fill={false} />,
              })}
            </div>
          </div>
        )}
      </main>
    </LKPageScaffold>
  );
}

/** The bundle's title, with what the page puts at the row's end, and its description. */
export function BundleTitleAndDescription({
  bundle,
  trailing,
}: {
  bundle: TestExamBundleRecord;
  /**
   * Stands after the title, which takes the free width, so whatever is given here ends up at the
   * far edge.
   */
  trailing?: ReactNode;
}) {
  const theme = useLoomkitTheme();
  const titleStyle = override(theme.titleLarge, {
    fontFamily: "Poppins",
    useWebFont: true,
    color: theme.primaryText,
  });
  const textStyle = override(theme.bodyMedium, {
    fontFamily: "Poppins",
    useWebFont: true,
    color: theme.secondaryText,
  });
  return (
    <>
      <div style={{ display: "flex", alignItems: "center", gap: 8 }}>
        <h2 style={{ ...textStyleCss(titleStyle), margin: 0, flex: 1 }}>{bundle.title}</h2>
        {trailing}
      </div>
      <p style={{ ...textStyleCss(textStyle), margin: 0 }}>{bundle.description}</p>
    </>
  );
}

/** The divider under the tests' heading. */
export function BundleDivider() {
  const theme = useLoomkitTheme();
  return (
    <hr
      style={{
        width: "100%",
        margin: 0,
        border: "none",
        borderTop: `1px solid ${argbToCss(theme.alternate)}`,
      }}
    />
  );
}

/**
 * The label is the progress bar's accessible name; with several spinners on one page it tells what
 * is being waited for.
 */
export function Spinner40({ label }: { label: string }) {
  const theme = useLoomkitTheme();
  return <CircularProgress aria-label={label} size={40} sx={{ color: argbToCss(theme.primary) }} />;
}

/** The bundle, live; without a reference nothing is followed. */
export function LiveBundle({
  bundleRef,
  onBack,
  children,
}: {
  bundleRef: DocumentReference | null | undefined;
  onBack: () => void;
  children: (bundle: TestExamBundleRecord) => ReactNode;
}) {
  // Returns before any hook, which is why the stream lives in FollowedBundle. Calling useStream
  // below this line would change the number of hooks when a reference appears or goes, which React
  // does not allow.
  if (!bundleRef) return <RecordNotFound text={bundleNotFoundText} onBack={onBack} />;
  return (
    <FollowedBundle bundleRef={bundleRef} onBack={onBack}>
      {children}
    </FollowedBundle>
  );
}

/**
 * Expects a reference that exists; LiveBundle has already dealt with null and undefined.
 */
function FollowedBundle({
  bundleRef,
  onBack,
  children,
}: {
  bundleRef: DocumentReference;
  onBack: () => void;
  children: (bundle: TestExamBundleRecord) => ReactNode;
}) {
  // The second argument is the path, a plain string, so a reference object built anew for the same
  // document still compares equal there.
  const { latest, failed } = useStream(
    () => TestExamBundleRecord.getDocument(bundleRef),
    bundleRef.path,
  );
  // Tested before the spinner, since a read that failed at once may have no value to show and
  // would otherwise look like loading. It also means that a failure after a good value replaces
  // the bundle with the not-found line.
  if (failed) return <RecordNotFound text={bundleNotFoundText} onBack={onBack} />;
  if (latest === undefined) {
    return (
      <div style={{ display: "flex", justifyContent: "center", padding: 16 }}>
        <Spinner40 label="Loading the bundle" />
      </div>
    );
  }
  // The page's children are a function, called with the newest record on each render, so what they
  // draw and the actions they bind use the bundle as it now stands.
  return <>{children(latest)}</>;
}

/** The one test of this id ("null" for none), live; the first the store returns. */
function TestEntry({
  testId,
  card,
}: {
  testId: string;
  card: (test: TestContentRecord) => ReactNode;
}) {
  // Replaced once, up here, so that the query and the stream's label use the same id.
  const id = testId === "" ? "null" : testId;
  // A bundle holds values of the test_id field, not document ids, so a test has to be found by
  // query. An id "t1" can belong to a document stored at test_content/T1, and reading
  // test_content/t1 would miss it.
  const { latest } = useStream(
    () => queryTestContentRecord({ queryBuilder: (q) => query(q, where("test_id", "==", id)) }),
    `test ${id}`,
  );
  // Each entry waits by itself, so tests that have arrived are shown while others still load.
  if (latest === undefined) {
    return (
      <div style={{ display: "flex", justifyContent: "center", padding: 8 }}>
        <Spinner40 label="Loading the test" />
      </div>
    );
  }
  // An empty result gives undefined here, which the next line turns into no card. The list item
  // and its divider come from BundleTestList and remain, so ids t1, missing, t2 give three entries
  // but two cards.
  const test = (latest as TestContentRecord[])[0];
  return test ? <>{card(test)}</> : null;
}

/** The placeholder for no tests, else one entry per id in list order, each with its divider. */
export function BundleTestList({
  ids,
  card,
}: {
  ids: readonly string[];
  card: (test: TestContentRecord) => ReactNode;
}) {
  const theme = useLoomkitTheme();
  // Decided by the ids alone: a bundle whose ids match no test still gets the list, with empty
  // entries, and not this placeholder.
  if (ids.length === 0) {
    return (
      <div style={{ width: "100vw", maxWidth: "100%", height: "50vh" }}>
        <EmptylistwidgetWidget />
      </div>
    );
  }
  // The position is part of the key because an id may occur twice: t1, t2, t1 gives 0-t1, 1-t2 and
  // 2-t1. With the id alone, two siblings would share a key. The price is that removing an entry
  // changes the keys after it, so those entries mount again and restart their queries.
  return (
    <div role="list" aria-label="Tests" style={{ display: "flex", flexDirection: "column" }}>
      {ids.map((id, i) => (
        <div role="listitem" key={`${i}-${id}`} data-lk-test-entry="">
          <TestEntry testId={id} card={card} />
          <hr
            style={{
              margin: "4px 0",
              border: "none",
              borderTop: `1px solid ${argbToCss(theme.alternate)}`,
            }}
          />
        </div>
      ))}
    </div>
  );
}

/**
 * The stored times are seconds while Date takes milliseconds: 90 becomes 90000, a minute and a
 * half after the epoch. The pattern has no year and pads just the minutes, so seven past nine on 5
 * March reads "5/3 9:07".
 */
const shownTime = (seconds: number) => dateTimeFormat("d/M H:mm", new Date(seconds * 1000));

/** The card's first two rows, and the third the page hands in. */
export function BundleTestCard({
  test,
  thirdRow,
}: {
  test: TestContentRecord;
  /**
   * Drawn last in the card. The page supplies it, so the buttons and their actions stay out of
   * this shared component.
   */
  thirdRow: ReactNode;
}) {
  const theme = useLoomkitTheme();
  const base = override(theme.bodyMedium, {
    fontFamily: "Poppins",
    useWebFont: true,
    color: theme.primaryText,
  });
  // Both variants start from base, so they keep what they do not override: small sets its own
  // colour, while title keeps the primary text colour.
  const small = override(base, { useWebFont: false, fontSize: 12, color: theme.secondaryText });
  const title = override(base, { useWebFont: false, fontSize: 16, fontWeight: 600 });
  // The article is named with the same "Name" fallback as the visible title, so an unnamed test
  // can still be found by its role and name.
  return (
    <article
      aria-label={test.name === "" ? "Name" : test.name}
      style={{ display: "flex", flexDirection: "column", gap: kBundleGap, padding: "8px 12px" }}
    >
      <div style={{ display: "flex", flexWrap: "wrap", alignItems: "center", gap: 12 }}>
        <div style={{ display: "flex", flexDirection: "column", flex: 1, minWidth: 120 }}>
          <span style={textStyleCss(title)}>{test.name === "" ? "Name" : test.name}</span>
          <span style={textStyleCss(small)}>
            {test.multiAttempt ? "Practice Mode" : "Exam mode"}
          </span>
        </div>
        <span style={textStyleCss(base)}>{"Start: " + shownTime(test.startTime)}</span>
        <span style={textStyleCss(base)}>{"End: " + shownTime(test.endTime)}</span>
      </div>
      <div style={{ display: "flex", alignItems: "center", gap: 12 }}>
        <span style={{ ...textStyleCss(base), flex: 1 }}>
          {test.category === "" ? "Category" : test.category}
        </span>
        <span style={textStyleCss(base)}>{"Questions: " + test.totalQuestions}</span>
      </div>
      {thirdRow}
    </article>
  );
}
