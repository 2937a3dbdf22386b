// The quiz runner: one question at a time, its options coloured once it is
// answered, its explanation below; a bar to move between questions and to
// submit; the quiz name and a stopwatch in the app bar.
import { useEffect, type CSSProperties } from "react";
import ArrowBackOutlined from "@mui/icons-material/ArrowBackOutlined";
import BookmarkBorder from "@mui/icons-material/BookmarkBorder";
import { useLKAppState } from "../../app_state";
import { logFirebaseEvent } from "../../backend/firebase_analytics/analytics";
import { EmptylistwidgetWidget } from "../../components/emptylistwidget/emptylistwidget_widget";
import { TextWithImageWidget } from "../../custom_code/widgets/text_with_image_widget";
import { LKPageScaffold } from "../../loomkit/app_bar/lk_app_bar";
import { LKButtonWidget } from "../../loomkit/button/lk_button_widget";
import { primaryButtonOptions } from "../../loomkit/button/lk_button_options";
import { materialIcon } from "../../loomkit/button/lk_icon";
import { LoomkitIconButton } from "../../loomkit/button/loomkit_icon_button";
import type { JsonMap } from "../../loomkit/custom_functions/values";
import { LoomkitTimer } from "../../loomkit/loomkit_timer/loomkit_timer";
import {
  argbToCss,
  override,
  textStyleCss,
  useLoomkitTheme,
  type Argb,
  type LoomkitTheme,
} from "../../loomkit/loomkit_theme";
import { maybeHandleOverflow } from "../../loomkit/loomkit_util";
import { usePageModel, useSafeSetState } from "../../loomkit/model";
import type { AppRouter } from "../../loomkit/nav/nav";
import { useRouter, useWindowTitle } from "../../loomkit/nav/router_view";
import { QuizPanel } from "./quiz_panel";
import { optionLetter, optionTexts, questionsOf, textOr } from "./quiz_questions";
import {
  formatStopwatch,
  isAnswered,
  kStopwatchRebuildMs,
  optionColour,
  QuizdashboardModel,
  type QuizdashboardHost,
} from "./quizdashboard_model";

/**
 * The leading byte is the alpha: 0xea of 0xff is about 92 percent, so a little of what lies behind
 * the row shows through. The red below is fully opaque.
 */
export const kCorrectGreen: Argb = 0xea17d163;
export const kWrongRed: Argb = 0xfff80202;

/**
 * Turns the model's colour word into a colour. "gray", like any word other than the two tested,
 * gives the plain card background, so unanswered rows look like ordinary cards. With option 0
 * chosen and option 2 correct, the first row is red, the third green and the others plain.
 */
export function rowColour(colour: string, theme: LoomkitTheme): Argb {
  if (colour === "green") return kCorrectGreen;
  if (colour === "red") return kWrongRed;
  return theme.secondaryBackground;
}

/**
 * Used by Prev, Next and Submit alike, so the bar keeps its height when Submit takes the place of
 * Next.
 */
function barButton(theme: LoomkitTheme) {
  return primaryButtonOptions(theme, { height: 40, horizontalPadding: 14 });
}

/**
 * Keeps no state of its own. A tap goes to model.answer, which stores a new quiz in the app state
 * and rebuilds the page; the parent then reads the question again and passes it down, and the row
 * colours and the explanation follow from it.
 */
function QuestionPanel({
  question,
  index,
  model,
  host,
}: {
  /**
   * Comes through questionsOf, so it is an object, but any key may be absent. That is why the text
   * and explanation are read with textOr and the options with optionTexts, which gives an empty
   * list when there are none.
   */
  question: JsonMap;
  /**
   * Counted from 0 and used only for the heading. model.answer and model.bookmark go by the
   * model's own currentQuestionIndex, so the two must point to the same question.
   */
  index: number;
  model: QuizdashboardModel;
  host: QuizdashboardHost;
}) {
  const theme = useLoomkitTheme();
  const text = (style = theme.bodyLarge) =>
    override(style, { fontFamily: "Poppins", useWebFont: true, color: theme.primaryText });
  // The look shared by the question, the option rows and the explanation. Each spreads it first
  // and adds its own values after it; an option row relies on that order to replace the background
  // with its colour.
  const card: CSSProperties = {
    boxSizing: "border-box",
    padding: 12,
    borderRadius: 12,
    background: argbToCss(theme.secondaryBackground),
    border: `1px solid ${argbToCss(theme.alternate)}`,
  };
  // The question and explanation boxes cut off what exceeds their maximum height, so long texts do
  // not push the options far down. The explanation is mounted only when isAnswered says so, which
  // treats a question as open only while attemptedOption is exactly "notattempted".
  return (
    <div style={{ display: "flex", flexDirection: "column", gap: 12 }}>
      <section aria-label="Question" style={{ ...card, maxHeight: 200, overflow: "hidden" }}>
        <div style={{ display: "flex", alignItems: "center", justifyContent: "space-between" }}>
          <h2 style={{ ...textStyleCss(text(theme.titleMedium)), margin: 0 }}>
            {"Question: " + (index + 1)}
          </h2>
          <LoomkitIconButton
            aria-label="Bookmark"
            squareSize={40}
            cornerRadius={20}
            outlineColor={0x00000000}
            icon={materialIcon(BookmarkBorder, { size: 26, color: theme.primary })}
            action={() => model.bookmark(host)}
          />
        </div>
        <TextWithImageWidget
          width={Infinity}
          minHeight={50}
          maxHeight={150}
          text={textOr(question.text, "null")}
          textColor={theme.primaryText}
          fontSize={16}
        />
      </section>
      {optionTexts(question).map((option, k) => {
        // Only a label. A tap records the position `k`, so a fifth option, which is lettered D
        // like the fourth, is still stored as "4".
        const letter = optionLetter(k);
        return (
          <div
            key={k}
            role="button"
            tabIndex={0}
            aria-label={`Option ${letter}`}
            data-colour={optionColour(question, k)}
            onClick={() => model.answer(k, host)}
            onKeyDown={(e) => {
              // A div with the button role gets no keyboard behaviour from the browser. The
              // tabIndex makes it focusable, and this handler lets Enter and Space choose the
              // option as a click does.
              if (e.key === "Enter" || e.key === " ") model.answer(k, host);
            }}
            style={{
              ...card,
              display: "flex",
              alignItems: "center",
              gap: 12,
              cursor: "pointer",
              background: argbToCss(rowColour(optionColour(question, k), theme)),
            }}
          >
            <span
              aria-hidden
              style={{
                ...textStyleCss(text(theme.titleSmall)),
                flex: "none",
                width: 32,
                height: 32,
                borderRadius: 16,
                display: "flex",
                alignItems: "center",
                justifyContent: "center",
                background: argbToCss(theme.primary),
                color: argbToCss(theme.white),
              }}
            >
              {letter}
            </span>
            <div style={{ flex: 1, minWidth: 0 }}>
              <TextWithImageWidget
                width={Infinity}
                minHeight={16}
                maxHeight={80}
                text={option === "" ? "no option" : option}
                // White on the coloured rows, so the text stays readable in both themes.
                textColor={optionColour(question, k) === "gray" ? theme.primaryText : theme.white}
                fontSize={16}
              />
            </div>
          </div>
        );
      })}
      {isAnswered(question) && (
        <section aria-label="Explanation" style={{ ...card, maxHeight: 150, overflow: "hidden" }}>
          <h3 style={{ ...textStyleCss(text(theme.titleSmall)), margin: "0 0 4px" }}>
            Explanation
          </h3>
          <TextWithImageWidget
            width={Infinity}
            minHeight={50}
            maxHeight={150}
            text={textOr(question.explanation, "no explanation")}
            textColor={theme.primaryText}
            fontSize={16}
          />
        </section>
      )}
    </div>
  );
}

/**
 * Combines the quiz from the app state with the position and the stopwatch kept in the model.
 * Buttons call the model with the host, the model changes its fields or the app state, and the
 * rebuild draws the result. Stopwatch ticks also pass through the model, which stores the text for
 * submit to hand on to the analysis page.
 */
export function QuizdashboardWidget({ quizName }: { quizName?: string | null }) {
  const model = usePageModel(QuizdashboardModel);
  const appState = useLKAppState();
  const router = useRouter<AppRouter>();
  const theme = useLoomkitTheme();
  const safeSetState = useSafeSetState();
  useWindowTitle("quizdashboard");
  // A new object on every render. The first-frame effect therefore builds its own and depends on
  // the model alone: with this one as a dependency it would run again after each render, and
  // because onFirstFrame itself asks for a rebuild, that would never settle.
  const host: QuizdashboardHost = { router, rebuild: () => safeSetState() };
  // Declared before the first-frame effect, and React runs effects in order, so the screen view is
  // logged ahead of the stopwatch's start events.
  useEffect(() => {
    logFirebaseEvent("screen_view", { parameters: { screen_name: "quizdashboard" } });
  }, []);
  // After the first frame: the stopwatch starts and the page rebuilds once.
  useEffect(() => model.onFirstFrame({ router, rebuild: () => safeSetState() }), [model]); // eslint-disable-line react-hooks/exhaustive-deps

  const questions = questionsOf(appState.quizquestions);
  const count = questions?.length ?? 0;
  // Holds the position inside the list, since the model's next has no upper limit: with 5
  // questions a stored 7 is drawn as 4. With none, the inner maximum turns -1 into 0, the lookup
  // below finds nothing, and the page shows the empty-list widget.
  const index = Math.min(model.currentQuestionIndex, Math.max(0, count - 1));
  const question = questions?.[index];
  // Decides between Submit and Next. For 5 questions it is true at index 4.
  const last = index + 1 === count;
  // Tests for truth and not just for null, so an empty name from the address also becomes "quiz
  // name". The 15 is the number of characters kept before the name is cut.
  const name = maybeHandleOverflow(quizName ? quizName : "quiz name", 15);
  // One style for the quiz name, the running time and the position such as 2/5.
  const titleStyle = override(theme.titleLarge, {
    fontFamily: "Poppins",
    useWebFont: true,
    color: theme.primaryText,
  });

  // The stopwatch sits in the app bar, outside the choice between question and empty list, so it
  // stays mounted in both cases. The panel is a column of fixed height: the middle part takes the
  // remaining space and scrolls, helped by minHeight 0, while the bar does not shrink and stays in
  // place under a long question.
  return (
    <LKPageScaffold
      leadingIcon={ArrowBackOutlined}
      leadingLabel="Back"
      onLeading={() => model.back(host)}
      title={
        <div
          style={{
            display: "flex",
            alignItems: "center",
            justifyContent: "space-between",
            gap: 12,
            paddingRight: 12,
          }}
        >
          <h1 style={{ ...textStyleCss(titleStyle), margin: 0, whiteSpace: "nowrap" }}>{name}</h1>
          <span data-testid="stopwatch">
            <LoomkitTimer
              timerController={model.stopwatchController}
              formatTime={formatStopwatch}
              startMs={0}
              reportInterval={kStopwatchRebuildMs}
              onTick={(_, displayTime, shouldUpdate) =>
                model.onTick(displayTime, shouldUpdate, host)
              }
              timeStyle={titleStyle}
            />
          </span>
        </div>
      }
    >
      {!question ? (
        <div style={{ flex: 1, minHeight: 0 }}>
          <EmptylistwidgetWidget />
        </div>
      ) : (
        <QuizPanel style={{ height: "90vh", display: "flex", flexDirection: "column" }}>
          <div style={{ flex: 1, minHeight: 0, overflowY: "auto", padding: 12 }}>
            <QuestionPanel question={question} index={index} model={model} host={host} />
          </div>
          <nav
            aria-label="Questions"
            style={{
              flex: "none",
              height: "8vh",
              minHeight: 48,
              display: "flex",
              alignItems: "center",
              justifyContent: "space-between",
              gap: 8,
              padding: "0 12px",
              boxSizing: "border-box",
            }}
          >
            <LKButtonWidget
              label="<< Prev.."
              action={() => model.previous(host)}
              buttonOptions={barButton(theme)}
              showLoadingIndicator={false}
            />
            <span style={textStyleCss(titleStyle)}>{`${index + 1}/${count}`}</span>
            {last ? (
              <LKButtonWidget
                label="Submit"
                action={() => model.submit(host)}
                buttonOptions={barButton(theme)}
                showLoadingIndicator={false}
              />
            ) : (
              <LKButtonWidget
                label="Next >>"
                action={() => model.next(host)}
                buttonOptions={barButton(theme)}
                showLoadingIndicator={false}
              />
            )}
          </nav>
        </QuizPanel>
      )}
    </LKPageScaffold>
  );
}
