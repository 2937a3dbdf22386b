// The attempted-question details sheet: one question of a finished attempt,
// its options with the correct one and a wrong choice marked by colour, and
// its explanation. The quiz analysis and the per-section analysis of a test
// open it from each question's row, through `openQuestionDetails`.
import { createElement, type CSSProperties } from "react";
import { logFirebaseEvent } from "../../backend/firebase_analytics/analytics";
import { TextWithImageWidget } from "../../custom_code/widgets/text_with_image_widget";
import { correctAttemptCheckAnswerBlock } from "../../loomkit/custom_functions";
import type { JsonMap } from "../../loomkit/custom_functions/values";
import {
  argbToCss,
  override,
  textStyleCss,
  useLoomkitTheme,
  type Argb,
  type LoomkitTheme,
} from "../../loomkit/loomkit_theme";
import { useComponentModel, useRebuildAfterFirstFrame } from "../../loomkit/model";
import {
  SheetCard,
  SheetCloseIcon,
  showFullHeightSheet,
} from "../../loomkit/ui_host/full_height_sheet";
import { useLayerClose } from "../../loomkit/ui_host/ui_host";
import { optionLetter, optionTexts, textOr } from "../../student/quizdashboard/quiz_questions";
import { QuestionDetailsAttemptedModel } from "./question_details_attempted_model";

export const kDetailsCardMaxWidth = 700;
/**
 * Both marks are fixed colours, the same in light and dark themes; only an unmarked option takes
 * its background from the theme.
 */
export const kDetailsGreen: Argb = 0xff58cd36;
export const kDetailsRed: Argb = 0xfff80202;

/**
 * Everything the sheet shows, already turned into plain texts by questionDetailsProps, so the
 * widget needs no checks for absent fields.
 */
export interface QuestionDetailsAttemptedProps {
  /**
   * Counted from 0; the sheet shows it plus 1, so index 0 reads "Question No. 1".
   */
  quesIndex: number;
  quesText: string;
  quesOptions: string[];
  quesExplanation: string;
  /**
   * Never shown as text. It only goes into the comparison that picks the option colours, as does
   * quesAttemptedOption.
   */
  quesAnswer: string;
  quesAttemptedOption: string;
}

/** An option box's background: the correct one green, a wrong choice red. */
export function detailsOptionColour(
  props: Pick<QuestionDetailsAttemptedProps, "quesAnswer" | "quesOptions" | "quesAttemptedOption">,
  index: number,
  theme: LoomkitTheme,
): Argb {
  // The option editor asks the same function which option is correct but passes a fixed
  // "notattempted". Here the student's own choice goes in, so a wrong one can come back as "red".
  const state = correctAttemptCheckAnswerBlock(
    props.quesAnswer,
    props.quesOptions,
    props.quesAttemptedOption,
    index,
  );
  if (state === "green") return kDetailsGreen;
  if (state === "red") return kDetailsRed;
  // Any other result leaves the option plain, such as an option that is neither correct nor
  // chosen.
  return theme.secondaryBackground;
}

/** What both openers hand the sheet for the question at `index`. */
export function questionDetailsProps(
  question: JsonMap,
  index: number,
): QuestionDetailsAttemptedProps {
  // The two fallback words serve different ends: "nil" is what the reader sees for an absent text
  // or explanation, while "null" is only compared with the options.
  return {
    quesIndex: index,
    quesText: textOr(question.text, "nil"),
    quesOptions: optionTexts(question),
    quesExplanation: textOr(question.explanation, "nil"),
    quesAnswer: textOr(question.answer, "null"),
    quesAttemptedOption: textOr(question.attemptedOption, "null"),
  };
}

/** Opens the sheet over a fully transparent barrier; resolves when it closes. */
export async function openQuestionDetails(question: JsonMap, index: number): Promise<void> {
  // The props are worked out once, when the sheet opens. The sheet does not follow a question that
  // is replaced while it is open.
  await showFullHeightSheet(
    createElement(QuestionDetailsAttemptedWidget, questionDetailsProps(question, index)),
    { transparentBarrier: true, label: "Question details" },
  );
}

/**
 * Draws the question, one box per option and the explanation from the props alone, with no state
 * of its own. Each option's colour is worked out afresh on each render by detailsOptionColour from
 * the full option list and the option's place. An empty option is shown as "nil", but the
 * comparison still gets the empty text.
 */
export function QuestionDetailsAttemptedWidget(props: QuestionDetailsAttemptedProps) {
  useComponentModel(QuestionDetailsAttemptedModel);
  useRebuildAfterFirstFrame();
  const theme = useLoomkitTheme();
  // Closes the layer this sheet is shown in, which is also what lets the promise of
  // openQuestionDetails resolve.
  const close = useLayerClose();
  // Shared by the question number, the option letters and the explanation's title; the letters
  // replace its colour with the secondary one.
  const heading = override(theme.titleMedium, {
    fontFamily: "Poppins",
    useWebFont: true,
    color: theme.primaryText,
  });
  // Shared by the question, the options and the explanation. The padding counts within the 180 px,
  // which leaves 160 px for content, so a question or explanation that grows to its 200 px limit
  // scrolls inside its own box. An option, at most 120 px high, fits without scrolling.
  const box: CSSProperties = {
    boxSizing: "border-box",
    maxHeight: 180,
    overflowY: "auto",
    padding: 10,
    borderRadius: 5,
  };
  // The card is kept 32 px shorter than the visible screen and scrolls as a whole, so a question
  // with many options stays reachable down to its explanation. The boxes scroll separately inside
  // it. Position serves as the key for the options because their order does not change while the
  // sheet is open.
  return (
    <SheetCard
      maxWidth={kDetailsCardMaxWidth}
      label={"Question No. " + (props.quesIndex + 1)}
      style={{
        maxHeight: "calc(100dvh - 32px)",
        overflowY: "auto",
        display: "flex",
        flexDirection: "column",
        gap: 10,
        background: argbToCss(theme.primaryBackground),
      }}
    >
      <div style={{ display: "flex", justifyContent: "flex-end" }}>
        <SheetCloseIcon
          onClose={() => {
            // Both events are logged before close, in the order of the tap and then the step back.
            logFirebaseEvent("QUESTION_DETAILS_ATTEMPTED_Icon_ig6oq5rr");
            logFirebaseEvent("Icon_navigate_back");
            close();
          }}
        />
      </div>
      <div style={{ ...box, background: argbToCss(theme.secondaryBackground) }}>
        <h2 style={{ ...textStyleCss(heading), margin: "0 0 6px" }}>
          {"Question No. " + (props.quesIndex + 1)}
        </h2>
        <TextWithImageWidget
          width={Infinity}
          minHeight={100}
          maxHeight={200}
          text={props.quesText}
          textColor={theme.primaryText}
          fontSize={16}
        />
      </div>
      {props.quesOptions.map((option, i) => (
        <div
          key={i}
          data-testid="details-option"
          aria-label={"Option " + optionLetter(i)}
          style={{
            ...box,
            display: "flex",
            alignItems: "center",
            gap: 10,
            border: `1px solid ${argbToCss(theme.secondaryText)}`,
            background: argbToCss(detailsOptionColour(props, i, theme)),
          }}
        >
          <span style={{ ...textStyleCss(heading), color: argbToCss(theme.secondaryText) }}>
            {optionLetter(i)}
          </span>
          <div style={{ flex: 1, minWidth: 0 }}>
            <TextWithImageWidget
              width={Infinity}
              minHeight={17}
              maxHeight={120}
              text={option === "" ? "nil" : option}
              textColor={theme.secondaryText}
              fontSize={16}
            />
          </div>
        </div>
      ))}
      <div style={{ ...box, background: argbToCss(theme.secondaryBackground) }}>
        <h3 style={{ ...textStyleCss(heading), margin: "0 0 6px" }}>Explanation</h3>
        <TextWithImageWidget
          width={Infinity}
          minHeight={80}
          maxHeight={200}
          text={props.quesExplanation}
          textColor={theme.primaryText}
          fontSize={16}
        />
      </div>
    </SheetCard>
  );
}
