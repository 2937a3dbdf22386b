// The quiz analysis page: the gauge of correct answers, the counts and the
// time taken, and the questions with their status; each row's eye opens the
// question's details. The notes button shows while bookmarks exist.
import { useEffect, type ReactNode } from "react";
import Block from "@mui/icons-material/Block";
import CheckCircle from "@mui/icons-material/CheckCircle";
import Clear from "@mui/icons-material/Clear";
import HighlightOff from "@mui/icons-material/HighlightOff";
import RemoveRedEye from "@mui/icons-material/RemoveRedEye";
import CircularProgress from "@mui/material/CircularProgress";
import { useLKAppState } from "../../app_state";
import { logFirebaseEvent } from "../../backend/firebase_analytics/analytics";
import { EmptylistwidgetWidget } from "../../components/emptylistwidget/emptylistwidget_widget";
import { ProcessingOverlayWidget } from "../../components/processing_overlay/processing_overlay_widget";
import { LKPageScaffold } from "../../loomkit/app_bar/lk_app_bar";
import { LKButtonWidget } from "../../loomkit/button/lk_button_widget";
import { primaryButtonOptions } from "../../loomkit/button/lk_button_options";
import { LKIconView, materialIcon } from "../../loomkit/button/lk_icon";
import { LoomkitIconButton } from "../../loomkit/button/loomkit_icon_button";
import {
  argbToCss,
  override,
  textStyleCss,
  useLoomkitTheme,
  type LoomkitTheme,
} from "../../loomkit/loomkit_theme";
import { usePageModel, useRebuildAfterFirstFrame, useSafeSetState } from "../../loomkit/model";
import type { AppRouter } from "../../loomkit/nav/nav";
import { useRouter, useWindowTitle } from "../../loomkit/nav/router_view";
import { textForm } from "../../loomkit/custom_functions/values";
import { QuizPanel } from "../quizdashboard/quiz_panel";
import { questionsOf } from "../quizdashboard/quiz_questions";
import {
  notesProcessingMessage,
  percentText,
  questionStatus,
  quizScore,
  QuizAnaysisModel,
  type QuestionStatus,
  type QuizAnaysisHost,
} from "./quiz_anaysis_model";

/**
 * Drawn under the notes button inside the same condition, so the sentence and the button appear
 * and disappear together.
 */
export const notesNote =
  "This will generate key takeaways based on your incorrectly answered and unanswered questions, and store them in the content archive section.";
/**
 * Shared by the gauge's wrapper and both of its rings. The rings are laid over each other from the
 * wrapper's corner, so a size changed in just one place would put them out of line with each other
 * and with the centred percentage.
 */
const kGaugeSize = 160;

/**
 * The first two statuses are matched by name and whatever is left gets the Block icon, which today
 * means "notAttempted". The icon is given no spoken name here; the table cell around it supplies
 * one from statusNames.
 */
function StatusIcon({ status, theme }: { status: QuestionStatus; theme: LoomkitTheme }) {
  if (status === "correct") {
    return <LKIconView icon={materialIcon(CheckCircle, { size: 24, color: theme.success })} />;
  }
  if (status === "wrong") {
    return <LKIconView icon={materialIcon(HighlightOff, { size: 24, color: theme.error })} />;
  }
  return <LKIconView icon={materialIcon(Block, { size: 24, color: theme.warning })} />;
}

/**
 * The spoken names of the statuses. Record makes the compiler ask for an entry per QuestionStatus,
 * so a new status fails to compile here, while StatusIcon would quietly draw it with the Block
 * icon.
 */
const statusNames: Record<QuestionStatus, string> = {
  correct: "Correct",
  wrong: "Wrong",
  notAttempted: "Not attempted",
};

/**
 * The caption is also the group's accessible name, and the value carries a test id. Tests find a
 * tile by its caption, such as "Time Taken", and then read the value inside it, so changing a
 * caption breaks those lookups.
 */
function Tile({ caption, value }: { caption: string; value: ReactNode }) {
  const theme = useLoomkitTheme();
  // The caption and the value differ only in the theme style handed in; the font family and the
  // colour are the same for both.
  const text = (style = theme.bodyMedium) =>
    textStyleCss(
      override(style, { fontFamily: "Poppins", useWebFont: true, color: theme.primaryText }),
    );
  return (
    <div
      role="group"
      aria-label={caption}
      style={{
        flex: 1,
        height: 70,
        boxSizing: "border-box",
        padding: "8px 12px",
        borderRadius: 12,
        display: "flex",
        flexDirection: "column",
        justifyContent: "center",
        background: argbToCss(theme.secondaryBackground),
        border: `1px solid ${argbToCss(theme.alternate)}`,
      }}
    >
      <span style={text(theme.labelMedium)}>{caption}</span>
      <span data-testid="tile-value" style={text(theme.titleMedium)}>
        {value}
      </span>
    </div>
  );
}

/**
 * Stacks two determinate rings: a full one at 100 as the track, then the filled one. The order
 * matters, because the later ring is painted over the earlier and would be hidden beneath the
 * track if they were swapped. The text in the middle comes from percentText, not from `fill`, so a
 * change to one calculation does not reach the other.
 */
function Gauge({ score, count }: { score: number; count: number }) {
  const theme = useLoomkitTheme();
  // 3 correct of 4 gives 75. With no questions the division would be 0 / 0, which is NaN, so that
  // case is set to 0 first. The clamp keeps the value within the 0 to 100 the meter announces,
  // even if the score were larger than the count.
  const fill = count === 0 ? 0 : Math.min(100, Math.max(0, (score / count) * 100));
  // Takes each layer out of the flow and pins it to the wrapper, whose relative position makes it
  // the reference. `as const` keeps "absolute" a literal type, which the style props ask for; a
  // plain string would not compile there.
  const ring = { position: "absolute", inset: 0 } as const;
  return (
    <div
      role="meter"
      aria-label="Correct answers"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={fill}
      style={{ position: "relative", width: kGaugeSize, height: kGaugeSize, margin: "0 auto" }}
    >
      <CircularProgress
        variant="determinate"
        value={100}
        size={kGaugeSize}
        thickness={4}
        sx={{ ...ring, color: argbToCss(theme.alternate) }}
      />
      <CircularProgress
        variant="determinate"
        value={fill}
        size={kGaugeSize}
        thickness={4}
        sx={{ ...ring, color: argbToCss(theme.primary) }}
      />
      <div
        data-testid="gauge-percent"
        style={{
          ...ring,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          ...textStyleCss(
            override(theme.headlineSmall, {
              fontFamily: "Poppins",
              useWebFont: true,
              color: theme.primaryText,
            }),
          ),
        }}
      >
        {percentText(score, count)}
      </div>
    </div>
  );
}

/**
 * Draws from three sources: the questions come from the app state, the time taken arrives as a
 * prop, and the progress of the notes is read from the model. Without a time the tile shows the
 * word "time". Nothing is computed ahead or cached, so each render reflects the quiz as it is
 * stored at that moment.
 */
export function QuizAnaysisWidget({ timeTaken }: { timeTaken?: string | null }) {
  const model = usePageModel(QuizAnaysisModel);
  const appState = useLKAppState();
  const router = useRouter<AppRouter>();
  const theme = useLoomkitTheme();
  const safeSetState = useSafeSetState();
  useWindowTitle("quizAnaysis");
  // The empty dependency list ties the event to mounting. Without it, each rebuild, including
  // those that report progress on the notes, would log another screen view.
  useEffect(() => {
    logFirebaseEvent("screen_view", { parameters: { screen_name: "quizAnaysis" } });
  }, []);
  useRebuildAfterFirstFrame();
  // Handed to the model's actions so that they can navigate and redraw without knowing React. The
  // model's note fields are read directly during render, so a change to them becomes visible only
  // when the page renders again, which is what `rebuild` is for.
  const host: QuizAnaysisHost = { router, rebuild: () => safeSetState() };

  // A quiz without a "questions" list gives null, turned here into an empty list. An app state of
  // {} therefore leads to a count of 0, an empty gauge and the empty-list widget in the table,
  // with no separate branch for "no quiz".
  const questions = questionsOf(appState.quizquestions) ?? [];
  const count = questions.length;
  // One number feeds the gauge, the "Correct:" tile and the "Score:" tile, so the three cannot
  // disagree.
  const score = quizScore(questions);
  // Like the helper in Tile but with a choice of colour, which the note under the button uses to
  // appear in the secondary text colour.
  const text = (style = theme.bodyMedium, color = theme.primaryText) =>
    textStyleCss(override(style, { fontFamily: "Poppins", useWebFont: true, color }));

  // The notes button depends on the bookmarks alone, not on the questions, so it can show above an
  // empty table. The table scrolls within its own 38vh while the panel around it scrolls too. The
  // overlay is a sibling of the panel, outside its scrolling content, and is mounted only while
  // noteProcessing is exactly 1.
  return (
    <LKPageScaffold
      title="Analysis"
      leadingIcon={Clear}
      leadingLabel="Close"
      onLeading={() => model.close(host)}
    >
      {/* The notes' overlay covers the body, not the app bar. */}
      <div style={{ position: "relative", flex: 1, minHeight: 0, display: "flex" }}>
        <QuizPanel style={{ padding: 16, display: "flex", flexDirection: "column", gap: 16 }}>
          <Gauge score={score} count={count} />
          {appState.quizTrackingQuestioni.length > 0 && (
            <div style={{ display: "flex", flexDirection: "column", alignItems: "center", gap: 6 }}>
              <LKButtonWidget
                label="Make Notes on Bookmarked"
                action={() => model.makeNotesOnBookmarked(host)}
                buttonOptions={primaryButtonOptions(theme, { height: 44, horizontalPadding: 20 })}
              />
              <p
                style={{
                  ...text(theme.bodySmall, theme.secondaryText),
                  margin: 0,
                  textAlign: "center",
                }}
              >
                {notesNote}
              </p>
            </div>
          )}
          <div style={{ display: "flex", gap: 12 }}>
            <Tile caption="Question:" value={count} />
            <Tile caption="Correct:" value={score} />
          </div>
          <div style={{ display: "flex", gap: 12 }}>
            <Tile caption="Score:" value={score} />
            <Tile caption="Time Taken" value={timeTaken ?? "time"} />
          </div>
          <h2 style={{ ...text(theme.titleMedium), margin: 0 }}>Questions:</h2>
          <div
            role="table"
            aria-label="Questions"
            style={{
              height: "38vh",
              overflowY: "auto",
              boxSizing: "border-box",
              borderRadius: 12,
              background: argbToCss(theme.secondaryBackground),
              border: `1px solid ${argbToCss(theme.alternate)}`,
            }}
          >
            <div
              role="row"
              style={{ display: "flex", alignItems: "center", gap: 8, padding: "8px 12px" }}
            >
              <span role="columnheader" style={{ ...text(theme.titleSmall), flex: 1 }}>
                #
              </span>
              <span role="columnheader" style={{ ...text(theme.titleSmall), flex: 7 }}>
                Question
              </span>
              <span role="columnheader" style={{ ...text(theme.titleSmall), width: 88 }}>
                Status
              </span>
            </div>
            <hr
              style={{
                margin: 0,
                border: "none",
                borderTop: `1px solid ${argbToCss(theme.alternate)}`,
              }}
            />
            {count === 0 ? (
              <EmptylistwidgetWidget />
            ) : (
              questions.map((question, i) => {
                // Worked out once per row, so the data attribute, the spoken name and the icon
                // agree.
                const status = questionStatus(question);
                // questionsOf keeps one entry per stored question, replacing a malformed one with
                // {}, so `i` is also the position in the stored list. The third row shows 3 and
                // passes 2 to showDetails. The widths repeat the header's (1, 7 and 88) to keep
                // the columns aligned, and minWidth 0 with free wrapping stops a long unbroken
                // word from pushing the status cell out.
                return (
                  <div
                    key={i}
                    role="row"
                    data-status={status}
                    style={{ display: "flex", alignItems: "center", gap: 8, padding: "6px 12px" }}
                  >
                    <span role="cell" style={{ ...text(), flex: 1 }}>
                      {i + 1}
                    </span>
                    <span
                      role="cell"
                      style={{ ...text(), flex: 7, minWidth: 0, overflowWrap: "anywhere" }}
                    >
                      {textForm(question.text)}
                    </span>
                    <span
                      role="cell"
                      aria-label={statusNames[status]}
                      style={{ width: 88, display: "flex", alignItems: "center", gap: 8 }}
                    >
                      <StatusIcon status={status} theme={theme} />
                      <LoomkitIconButton
                        aria-label={`Details of question ${i + 1}`}
                        squareSize={36}
                        cornerRadius={18}
                        outlineColor={0x00000000}
                        icon={materialIcon(RemoveRedEye, { size: 22, color: theme.primary })}
                        action={() => model.showDetails(question, i, host)}
                      />
                    </span>
                  </div>
                );
              })
            )}
          </div>
        </QuizPanel>
        {model.noteProcessing === 1 && (
          <ProcessingOverlayWidget
            done={model.noteBatchesDone}
            total={model.noteBatchCount}
            message={notesProcessingMessage}
            percentColor={theme.success}
          />
        )}
      </div>
    </LKPageScaffold>
  );
}
