// The report of one stored answer evaluation: a note, the question, the
// candidate's answer, the elements expected and the evaluation, with "Pdf",
// "Copy" and "Share". The record is read when the page opens and again only
// when "docRef" changes, so rebuilds (a hover of the side navigation) read
// nothing; a reference that is not the user's, or a record that is gone,
// shows "Evaluation not found." with the way back.
import { useEffect, useState, type CSSProperties, type ReactNode } from "react";
import ContentCopy from "@mui/icons-material/ContentCopy";
import PictureAsPdf from "@mui/icons-material/PictureAsPdf";
import ShareIcon from "@mui/icons-material/Share";
import { currentUserUid } from "../../auth/auth_util";
import {
  accentButtonOptions,
  evaluationAccent,
} from "../../components/answer_evaluation_component/evaluation_look";
import { logFirebaseEvent } from "../../backend/firebase_analytics/analytics";
import type { SubjectiveAnswerEvaluationRecord } from "../../backend/schema/index";
import { LKButtonWidget } from "../../loomkit/button/lk_button_widget";
import { LKIconView, materialIcon } from "../../loomkit/button/lk_icon";
import {
  argbToCss,
  override,
  textStyleCss,
  useLoomkitTheme,
  type Argb,
  type LoomkitTheme,
} from "../../loomkit/loomkit_theme";
import { usePageModel, useRebuildAfterFirstFrame, useSafeSetState } from "../../loomkit/model";
import type { AppRouter } from "../../loomkit/nav/nav";
import { useRouter, useWindowTitle } from "../../loomkit/nav/router_view";
import type { DocumentReference } from "../../platform/database";
import {
  EndActionBar,
  EvaluationPageFrame,
  NotFoundLine,
  PageSpinner,
} from "../answer_analysis_list/evaluation_page_frame";
import {
  AnswerEvaluationSingleModel,
  notFoundMessage,
  ownEvaluationRef,
  readEvaluation,
  reportBoxTexts,
  reportNote,
  storedTexts,
  type StoredTexts,
} from "./answer_evaluation_single_model";

/**
 * Packed as alpha, red, green and blue, one byte each: 0xffffc107 is opaque, with red 255, green
 * 193 and blue 7.
 */
const amber: Argb = 0xffffc107;
const green: Argb = 0xff4caf50;

/**
 * The record exists only in the "found" case, so the compiler makes the widget rule out the other
 * two before it reads the texts.
 */
type Loaded =
  | { readonly state: "loading" }
  | { readonly state: "notFound" }
  | { readonly state: "found"; readonly record: SubjectiveAnswerEvaluationRecord };

/** The record at the reference, read once per reference; "notFound" at once for none. */
function useEvaluation(ref: DocumentReference | null): Loaded {
  // The widget works out its reference anew on each render. Comparing the path string keeps the
  // effect from running again for a new object that names the same document.
  const path = ref?.path ?? null;
  // The initial value is computed on the first render only. Without a reference it is "notFound"
  // straight away, so no spinner flashes before the message.
  const [loaded, setLoaded] = useState<{ path: string | null; value: Loaded }>(() => ({
    path,
    value: path === null ? { state: "notFound" } : { state: "loading" },
  }));
  useEffect(() => {
    if (!ref) {
      // Needed when a reference is taken away after a record was shown; the old record would
      // otherwise stay on the page.
      setLoaded({ path: null, value: { state: "notFound" } });
      return;
    }
    // Belongs to this run of the effect alone. If the path changes from e1 to e2 while e1 is still
    // being read, the cleanup turns e1's flag off, and its late reply cannot replace e2's record.
    // Leaving the page ends a pending read's effect in the same way.
    let alive = true;
    void readEvaluation(ref).then((record) => {
      if (!alive) return;
      setLoaded({
        path: ref.path,
        value: record ? { state: "found", record } : { state: "notFound" },
      });
    });
    return () => {
      alive = false;
    };
    // The path is the reference's identity: a new object for the same document reads nothing.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [path]);
  // Until the read for a new reference is in, the last record stays shown.
  return loaded.value;
}

function ReportBox({
  heading,
  text,
  border,
  theme,
}: {
  heading: string;
  text: string;
  border: Argb;
  theme: LoomkitTheme;
}) {
  const headingStyle = override(theme.titleMedium, {
    fontFamily: "Overpass",
    useWebFont: true,
    fontWeight: 700,
    color: theme.primaryText,
  });
  const body = override(theme.bodyMedium, {
    fontFamily: "Poppins",
    useWebFont: true,
    color: theme.primaryText,
  });
  // The text goes in as plain text, so markdown in it is not interpreted. "pre-wrap" keeps the
  // line breaks of the stored text, and "anywhere" lets a long unbroken word wrap instead of
  // widening the box. The aria-label makes the section a named region.
  return (
    <section
      aria-label={heading}
      style={{
        boxSizing: "border-box",
        padding: 12,
        border: `2px solid ${argbToCss(border)}`,
        borderRadius: 10,
        background: argbToCss(theme.secondaryBackground),
      }}
    >
      <h3 style={{ ...textStyleCss(headingStyle), margin: "0 0 8px" }}>{heading}</h3>
      <p
        style={{
          ...textStyleCss(body),
          margin: 0,
          whiteSpace: "pre-wrap",
          overflowWrap: "anywhere",
        }}
      >
        {text}
      </p>
    </section>
  );
}

function BarButton({
  label,
  icon,
  action,
  theme,
}: {
  label: string;
  icon: ReactNode;
  action: () => Promise<void>;
  theme: LoomkitTheme;
}) {
  return (
    <LKButtonWidget
      label={label}
      icon={icon}
      action={action}
      buttonOptions={accentButtonOptions(theme, { height: 40, paddingX: 16 })}
    />
  );
}

/**
 * A docRef passes through ownEvaluationRef, which gives null for one that is not the signed-in
 * user's, and then useEvaluation, whose three states pick what is drawn: the bare spinner, the
 * frame with the not-found line, or the frame with the report.
 */
export function AnswerEvaluationSingleWidget({ docRef }: { docRef?: DocumentReference | null }) {
  // The hooks all stand above the first early return, since React needs the same hooks in the same
  // order on every render. One placed lower would first run when the record arrives, and React
  // would throw.
  const model = usePageModel(AnswerEvaluationSingleModel);
  const theme = useLoomkitTheme();
  const router = useRouter<AppRouter>();
  const safeSetState = useSafeSetState();
  useWindowTitle("subjective answer evaluation single");
  // The empty dependency list logs one view per opening of the page, however often it is rebuilt.
  useEffect(() => {
    logFirebaseEvent("screen_view", { parameters: { screen_name: "AnswerEvaluationSingle" } });
  }, []);
  useRebuildAfterFirstFrame();
  const loaded = useEvaluation(ownEvaluationRef(docRef, currentUserUid()));

  // Returned before the frame is built, so there is no app bar and no button until the read is
  // answered.
  if (loaded.state === "loading") return <PageSpinner color={evaluationAccent} />;

  // Shared by the not-found and the found page, so both have the same way back. An update from the
  // navigation redraws this page, which costs no read because the path stays the same.
  const frame = (content: ReactNode, contentStyle?: CSSProperties) => (
    <EvaluationPageFrame
      onBack={() => model.back(router)}
      deskTopNavModel={model.deskTopNavModel}
      selectedNavIndex={99}
      onNavUpdate={() => safeSetState()}
      content={content}
      contentStyle={contentStyle}
    />
  );

  if (loaded.state === "notFound") {
    return frame(<NotFoundLine text={notFoundMessage} fontFamily="Overpass" />);
  }

  // Two sets of texts are in use from here: "texts" as stored, for Pdf, Copy and Share, and
  // "shown" for the boxes. A stored "## Marks: 6/10" is displayed without its hashes but copied
  // with them.
  const texts: StoredTexts = storedTexts(loaded.record);
  const shown = reportBoxTexts(texts);
  // Fixed white, not a theme colour, because the note lies on the accent colour, which does not
  // come from the theme either.
  const noteStyle = override(theme.bodyMedium, {
    fontFamily: "Poppins",
    useWebFont: true,
    color: 0xffffffff,
  });
  // The parameter type is taken from materialIcon itself, so the two cannot drift apart.
  const icon = (data: Parameters<typeof materialIcon>[0]) => (
    <LKIconView icon={materialIcon(data, { size: 18, color: theme.white })} />
  );
  // The report area takes the free height and scrolls within itself, which keeps the buttons below
  // it from scrolling away with the text. Its "flex" value only works because the style passed as
  // second argument makes the content box a flex column.
  return frame(
    <>
      <div
        data-testid="report-area"
        style={{
          flex: "93 1 0",
          minHeight: 0,
          overflow: "auto",
          boxSizing: "border-box",
          padding: 12,
          display: "flex",
          flexDirection: "column",
          gap: 10,
        }}
      >
        <div
          style={{
            padding: 12,
            borderRadius: 10,
            background: argbToCss(evaluationAccent),
          }}
        >
          <p
            style={{
              ...textStyleCss(noteStyle),
              margin: 0,
              textAlign: "justify",
              whiteSpace: "pre-wrap",
            }}
          >
            {reportNote}
          </p>
        </div>
        <ReportBox
          heading="❔ Question:"
          text={shown.question}
          border={evaluationAccent}
          theme={theme}
        />
        <ReportBox
          heading="📝 Candidate's Answer:"
          text={shown.answer}
          border={evaluationAccent}
          theme={theme}
        />
        <ReportBox
          heading="🌟 What elements expected in answer:"
          text={shown.elements}
          border={amber}
          theme={theme}
        />
        <ReportBox
          heading="📚 Evaluation and Marks:"
          text={shown.evaluation}
          border={green}
          theme={theme}
        />
      </div>
      <EndActionBar testId="report-buttons">
        <BarButton
          label="Pdf"
          icon={icon(PictureAsPdf)}
          action={() => model.exportPdf(texts)}
          theme={theme}
        />
        <BarButton
          label="Copy"
          icon={icon(ContentCopy)}
          action={() => model.copy(texts)}
          theme={theme}
        />
        <BarButton
          label="Share"
          icon={icon(ShareIcon)}
          action={() => model.share(texts)}
          theme={theme}
        />
      </EndActionBar>
    </>,
    { display: "flex", flexDirection: "column" },
  );
}
