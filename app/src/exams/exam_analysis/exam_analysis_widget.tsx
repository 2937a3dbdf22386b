// The test attempt analysis page "Test analysis": the rank badge of the
// test's top scorer, the totals of the attempt, and one card per section
// with its attempted share, from which its questions open. Everything shown
// is read afresh at each build from the app state and the badge's query.
import { useEffect, useState, type ReactNode } from "react";
import ChevronLeftOutlined from "@mui/icons-material/ChevronLeftOutlined";
import { faTrophy } from "@fortawesome/free-solid-svg-icons/faTrophy";
import { useLKAppState } from "../../app_state";
import { logFirebaseEvent } from "../../backend/firebase_analytics/analytics";
import { LKPageScaffold } from "../../loomkit/app_bar/lk_app_bar";
import { primaryButtonOptions } from "../../loomkit/button/lk_button_options";
import { LKButtonWidget } from "../../loomkit/button/lk_button_widget";
import { faIcon, LKIconView } from "../../loomkit/button/lk_icon";
import { argbToCss, useLoomkitTheme, type Argb } from "../../loomkit/loomkit_theme";
import { usePageModel, useRebuildAfterFirstFrame, useSafeSetState } from "../../loomkit/model";
import type { AppRouter } from "../../loomkit/nav/nav";
import { useRouter, useWindowTitle } from "../../loomkit/nav/router_view";
import { useStream } from "../../loomkit/use_stream";
import type { DocumentReference } from "../../platform/database";
import { Spinner40, usePoppinsText } from "../exam_ui";
import {
  analysisSummary,
  ExamAnalysisModel,
  holdsRank,
  rankQuery,
  sectionFigures,
  type ExamAnalysisHost,
} from "./exam_analysis_model";

/**
 * Lengths here are in CSS pixels. The two widths are upper limits: summary and cards take the full
 * width of a narrower window.
 */
export const kSummaryMaxWidth = 750;
export const kSectionCardMaxWidth = 350;
export const kCardSpacing = 15;
/**
 * The outer radius, stroke included. The line width must stay below it, or the circle drawn in the
 * ring would have no positive radius.
 */
export const kRingRadius = 50;
export const kRingLineWidth = 16;
/**
 * Colours are written 0xAARRGGBB; the leading ff makes them opaque.
 */
export const kRingGreen: Argb = 0xff3ad81e;
export const kRingRed: Argb = 0xffd2173d;
export const kRankOrange: Argb = 0xffff9800;
export const kRankGround: Argb = 0xffd9f7d3;

/** A label over its value, the value larger and bold. */
function Figure({ label, value }: { label: string; value: ReactNode }) {
  const theme = useLoomkitTheme();
  const text = usePoppinsText();
  // The group's name is trimmed because some labels end in a space. Tests find a figure by this
  // name, so changing a label changes how it is found.
  return (
    <div
      role="group"
      aria-label={label.trim()}
      style={{
        minWidth: 120,
        boxSizing: "border-box",
        padding: "8px 14px",
        borderRadius: 10,
        background: argbToCss(theme.primaryBackground),
        border: `1px solid ${argbToCss(theme.alternate)}`,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        gap: 2,
      }}
    >
      <span style={text(theme.labelMedium, theme.secondaryText)}>{label}</span>
      <span data-testid="figure-value" style={{ ...text(theme.titleLarge), fontWeight: 700 }}>
        {value}
      </span>
    </div>
  );
}

/** The attempted share as a ring that fills from empty when it first shows. */
function AttemptRing({ share, text: centre }: { share: number; text: string }) {
  const text = usePoppinsText();
  const theme = useLoomkitTheme();
  // The share as currently drawn, apart from the real one: it starts at 0 so that the first paint
  // shows an empty ring.
  const [drawn, setDrawn] = useState(0);
  // Setting the share a frame later gives the CSS transition a change to animate; a ring drawn at
  // its final share at once would simply appear filled. If the share changes afterwards, the ring
  // moves on from where it stands. The cleanup cancels a frame still pending when the share
  // changes or the ring goes.
  useEffect(() => {
    const frame = requestAnimationFrame(() => setDrawn(share));
    return () => cancelAnimationFrame(frame);
  }, [share]);
  const size = kRingRadius * 2;
  // An SVG stroke lies half on each side of its path, so the path is drawn in by half the line
  // width: 50 − 8 = 42, and the outer edge lands exactly on the 100-pixel box.
  const r = kRingRadius - kRingLineWidth / 2;
  // About 263.9 for a radius of 42. Used as the dash length, it makes one dash cover the full
  // circle, and the offset then hides the part not attempted.
  const circumference = 2 * Math.PI * r;
  // Keeps the offset between an empty and a full ring. For a share of 2 / 3 the offset is 263.9 ×
  // 1 / 3, about 88, so two thirds of the circle is green over the red one.
  const clamped = Math.min(1, Math.max(0, drawn));
  // The meter reports the true share, not the animated one, so its value is right from the first
  // build: 2 / 3 becomes 6667 / 100 = 66.67. The green circle is turned by −90 degrees because SVG
  // starts a circle at three o'clock and the ring should fill from the top.
  return (
    <div
      role="meter"
      aria-label="Attempted share"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(share * 10000) / 100}
      style={{ position: "relative", width: size, height: size, margin: "0 auto" }}
    >
      <svg width={size} height={size} viewBox={`0 0 ${size} ${size}`} aria-hidden>
        <circle
          cx={kRingRadius}
          cy={kRingRadius}
          r={r}
          fill="none"
          stroke={argbToCss(kRingRed)}
          strokeWidth={kRingLineWidth}
        />
        <circle
          data-testid="ring-fill"
          cx={kRingRadius}
          cy={kRingRadius}
          r={r}
          fill="none"
          stroke={argbToCss(kRingGreen)}
          strokeWidth={kRingLineWidth}
          strokeDasharray={circumference}
          strokeDashoffset={circumference * (1 - clamped)}
          transform={`rotate(-90 ${kRingRadius} ${kRingRadius})`}
          style={{ transition: "stroke-dashoffset 1s ease-out" }}
        />
      </svg>
      <span
        data-testid="ring-text"
        style={{
          position: "absolute",
          inset: 0,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          ...text(theme.bodyMedium, kRingGreen),
          fontWeight: 600,
        }}
      >
        {centre}
      </span>
    </div>
  );
}

/** The badge area: a spinner until the rank query's first list, then the badge or nothing. */
function RankBadge({
  test,
  stdPrfmParam,
}: {
  /**
   * Required here: the caller mounts the badge only when there is a test, as a hook inside it
   * cannot be skipped by a condition.
   */
  test: DocumentReference;
  /**
   * With null no attempt matches, so the spinner gives way to nothing.
   */
  stdPrfmParam: string | null;
}) {
  const theme = useLoomkitTheme();
  const text = usePoppinsText();
  // The function is new at every build; the path beside it is what stays equal for the same test.
  const { latest } = useStream(() => rankQuery(test), test.path);
  // Undefined means that no list has come yet, which differs from an empty list. A refused query
  // gives an empty list, so it ends the spinner too. This return must stay below the hooks, which
  // have to run in the same order at every build.
  if (latest === undefined) return <Spinner40 label="Loading rank" />;
  // The query is limited to one attempt, so i is 0 and the badge reads "#1"; a student in second
  // place sees no badge, not "#2". The number is the position in the full list, before attempts of
  // others are left out, so it would remain a true rank if the limit were raised.
  return (
    <>
      {latest.map((attempt, i) =>
        holdsRank(attempt, stdPrfmParam) ? (
          <div
            key={attempt.reference.path}
            role="status"
            aria-label="Rank"
            style={{
              alignSelf: "center",
              display: "flex",
              alignItems: "center",
              gap: 14,
              padding: "10px 20px",
              borderRadius: 16,
              background: argbToCss(kRankGround),
            }}
          >
            <span
              style={{
                width: 50,
                height: 50,
                boxSizing: "border-box",
                borderRadius: "50%",
                border: `2px solid ${argbToCss(kRankOrange)}`,
                display: "flex",
                alignItems: "center",
                justifyContent: "center",
              }}
            >
              <LKIconView icon={faIcon(faTrophy, { size: 24, color: kRankOrange })} />
            </span>
            <span style={text(theme.titleMedium, 0xff303841)}>Rank</span>
            <span style={{ ...text(theme.displaySmall, 0xff303841), fontWeight: 700 }}>
              #{i + 1}
            </span>
          </div>
        ) : null,
      )}
    </>
  );
}

/**
 * Combines two independent sources. The sections and the marks of a right answer come from the app
 * state and give the totals and cards at once, while the test and student parameters serve only
 * the badge, which loads by itself. A slow or refused rank query therefore never holds back the
 * figures.
 */
export function ExamAnalysisWidget({
  timeTaken,
  param,
  stdPrfmParam,
}: {
  /**
   * In milliseconds; a missing value shows as zero time.
   */
  timeTaken?: number | null;
  /**
   * Without it there is neither badge nor spinner, and no query is made.
   */
  param?: DocumentReference | null;
  /**
   * The student whose attempt is viewed, compared with the top attempt's student id.
   */
  stdPrfmParam?: string | null;
}) {
  const model = usePageModel(ExamAnalysisModel);
  const appState = useLKAppState();
  const router = useRouter<AppRouter>();
  const theme = useLoomkitTheme();
  const text = usePoppinsText();
  const safeSetState = useSafeSetState();
  useWindowTitle("examAnalysis");
  // The empty dependency list ties the event to the page's mounting, so rebuilds do not log it
  // again.
  useEffect(() => {
    logFirebaseEvent("screen_view", { parameters: { screen_name: "examAnalysis" } });
  }, []);
  useRebuildAfterFirstFrame();
  // Built anew each time, which does no harm: it is used only inside tap handlers. The rebuild is
  // wrapped so that it passes no argument on.
  const host: ExamAnalysisHost = { router, rebuild: () => safeSetState() };

  const sections = appState.examCategoryJosn;
  const positiveMarks = appState.positiveMarks;
  // Computed at every build and kept nowhere, so the totals cannot drift from the sections in the
  // app state.
  const summary = analysisSummary(sections, positiveMarks, timeTaken ?? 0);
  // Shared by the summary and the cards, which spread it first and add their own layout. Without
  // "as const" the box sizing would widen to a plain string, which the style property does not
  // accept.
  const panel = {
    boxSizing: "border-box",
    borderRadius: 16,
    background: argbToCss(theme.secondaryBackground),
    border: `1px solid ${argbToCss(theme.alternate)}`,
  } as const;

  return (
    <LKPageScaffold
      title="Test analysis"
      leadingIcon={ChevronLeftOutlined}
      leadingLabel="Back"
      onLeading={() => model.back(host)}
    >
      <main
        style={{
          flex: 1,
          minWidth: 0,
          overflowY: "auto",
          boxSizing: "border-box",
          padding: "16px 12px 40px",
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          gap: 16,
        }}
      >
        {param && <RankBadge test={param} stdPrfmParam={stdPrfmParam ?? null} />}
        <section
          aria-label="Summary"
          style={{
            ...panel,
            width: "100%",
            maxWidth: kSummaryMaxWidth,
            padding: 16,
            display: "flex",
            flexWrap: "wrap",
            justifyContent: "center",
            gap: 12,
          }}
        >
          <Figure label="Questions:" value={summary.questions} />
          <Figure label="Attempted: " value={summary.attempted} />
          <Figure label="Marks:" value={summary.marks} />
          <Figure label="Correct:" value={summary.correct} />
          <Figure label="Time taken:" value={summary.timeTaken} />
        </section>
        <div
          style={{
            width: "100%",
            display: "flex",
            flexWrap: "wrap",
            justifyContent: "center",
            gap: kCardSpacing,
          }}
        >
          {sections.map((section, i) => {
            // Uses the same marks for a right answer as the summary, so the cards' correct counts
            // add up to the total. With 2 per right answer, marks of 2, "-0.5" and "0" give "1.5"
            // and one correct.
            const figures = sectionFigures(section, positiveMarks);
            // Keyed by position, since categories may repeat or be missing; a missing one reads
            // "null". The button passes on the raw section, not these figures, because the next
            // page needs its questions.
            return (
              <article
                key={i}
                aria-label={figures.category}
                style={{
                  ...panel,
                  width: "100%",
                  maxWidth: kSectionCardMaxWidth,
                  padding: 16,
                  display: "flex",
                  flexDirection: "column",
                  alignItems: "center",
                  gap: 12,
                }}
              >
                <h2 style={{ ...text(theme.titleMedium), margin: 0, textAlign: "center" }}>
                  {figures.category}
                </h2>
                <AttemptRing share={figures.share} text={figures.shareText} />
                <span style={text(theme.labelLarge, theme.secondaryText)}>Attempt status</span>
                <div style={{ display: "flex", gap: 10, justifyContent: "center" }}>
                  <Figure label="Questions:" value={figures.questions} />
                  <Figure label="Attempted:" value={figures.attempted} />
                </div>
                <div style={{ display: "flex", gap: 10, justifyContent: "center" }}>
                  <Figure label="Marks: " value={figures.marks} />
                  <Figure label="Correct" value={figures.correct} />
                </div>
                <LKButtonWidget
                  label="View questions"
                  action={() => model.viewQuestions(section, host)}
                  buttonOptions={primaryButtonOptions(theme, { height: 40, horizontalPadding: 20 })}
                  showLoadingIndicator={false}
                />
              </article>
            );
          })}
        </div>
      </main>
    </LKPageScaffold>
  );
}
