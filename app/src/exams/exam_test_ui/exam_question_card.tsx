// The exam screen's question card: the marks, the text size controls, the
// question and its options (a row is picked by a tap anywhere on it), and
// the action bar that classifies the question and moves on.
import BookmarkAdded from "@mui/icons-material/BookmarkAdded";
import PlaylistRemove from "@mui/icons-material/PlaylistRemove";
import RadioButtonChecked from "@mui/icons-material/RadioButtonChecked";
import RadioButtonUnchecked from "@mui/icons-material/RadioButtonUnchecked";
import type { LKAppState } from "../../app_state";
import type { TestContentRecord } from "../../backend/schema/index";
import { TextWithImageWidget } from "../../custom_code/widgets/text_with_image_widget";
import { primaryButtonOptions } from "../../loomkit/button/lk_button_options";
import { LKButtonOptions, LKButtonWidget } from "../../loomkit/button/lk_button_widget";
import { LKIconView, materialIcon } from "../../loomkit/button/lk_icon";
import { LoomkitIconButton } from "../../loomkit/button/loomkit_icon_button";
import { argbToCss, useLoomkitTheme, type Argb } from "../../loomkit/loomkit_theme";
import { doubleText } from "../../loomkit/number_text";
import { textOr } from "../../student/quizdashboard/quiz_questions";
import { usePoppinsText } from "../exam_ui";
import {
  attemptedOptionOf,
  sectionQuestions,
  type ExamTestUiHost,
  type ExamTestUiModel,
} from "./exam_test_ui_model";

export const kPositiveGround: Argb = 0xffd6f5d0;
export const kNegativeGround: Argb = 0xfffbd5d5;
/**
 * Marks the picked row twice, on its border and on its radio icon.
 */
export const kPickedGreen: Argb = 0xff32cd32;

/**
 * The label colour is fixed because the grounds are fixed light colours too: a text colour taken
 * from the theme could become unreadable on them.
 */
function MarksBadge({ text: label, ground }: { text: string; ground: Argb }) {
  const theme = useLoomkitTheme();
  const text = usePoppinsText();
  return (
    <span
      style={{
        padding: "3px 10px",
        borderRadius: 8,
        background: argbToCss(ground),
        ...text(theme.labelLarge, 0xff303841),
      }}
    >
      {label}
    </span>
  );
}

/** The "Aa" with a minus or a plus: one size smaller or larger. */
function TextSizeControl({
  label,
  sign,
  size,
  onPress,
}: {
  /**
   * Read out in place of the visible "Aa-" or "Aa+", which says little without the picture.
   */
  label: string;
  /**
   * Changes the printed text only; which way the size goes is decided by `onPress`.
   */
  sign: "-" | "+";
  /**
   * The font size of this button's own label, a small "Aa" against a large one. It is not the size
   * the question is shown in.
   */
  size: number;
  onPress: () => void;
}) {
  const theme = useLoomkitTheme();
  const text = usePoppinsText();
  return (
    <button
      type="button"
      aria-label={label}
      onClick={onPress}
      style={{
        border: `1px solid ${argbToCss(theme.alternate)}`,
        borderRadius: 8,
        background: argbToCss(theme.secondaryBackground),
        padding: "2px 8px",
        cursor: "pointer",
        ...text({ ...theme.titleSmall, fontSize: size }),
      }}
    >
      {"Aa" + sign}
    </button>
  );
}

/**
 * Keeps no state of its own: the section and question indexes and the text size come from the
 * model, the questions from the app state. Each press goes to the model together with the host,
 * and its effect shows once the card renders again.
 */
export function ExamQuestionCard({
  model,
  host,
  appState,
  test,
  wide,
}: {
  model: ExamTestUiModel;
  host: ExamTestUiHost;
  appState: LKAppState;
  /**
   * Supplies the two marks badges; the question itself is read from the running test in the app
   * state.
   */
  test: TestContentRecord;
  /**
   * Chooses between labelled buttons and icon buttons for marking and clearing. Both sets call the
   * same model methods, telling them apart by "button" or "icon", so a change to one set belongs
   * in the other as well.
   */
  wide: boolean;
}) {
  const theme = useLoomkitTheme();
  const text = usePoppinsText();
  // Looked up anew on each render. An index past the end of the section's list gives undefined;
  // the scrolling part then stays empty while the action bar remains.
  const question = sectionQuestions(appState.examCategoryJosn, model.currentSectionIndex)[
    model.currentQuestionIndex
  ];
  // The questions are loosely typed JSON, so anything but a list counts as no options, and the
  // rows below can be mapped without a check.
  const options = Array.isArray(question?.options) ? question.options : [];
  const attempted = attemptedOptionOf(question);
  // Shared by the heading, the question and its options, so they grow together. The badges and the
  // "Aa" buttons keep their own sizes.
  const size = model.textSize;
  const buttons = primaryButtonOptions(theme, { height: 40, horizontalPadding: 14 });
  // Starts from the filled style so both kinds keep the same height and padding. The label style
  // is merged rather than replaced: only its colour changes, and the font settings stay.
  const outlined = new LKButtonOptions({
    ...buttons,
    baseColor: theme.secondaryBackground,
    labelStyle: { ...buttons.labelStyle, color: theme.primary },
    borderSide: { color: theme.primary, width: 1 },
  });

  // The question part scrolls and the action bar stays put. `minHeight: 0` lets the flexible part
  // shrink below its content; without it a long question could push the bar out. In a window 1000
  // px high the section has 880 px and the bar 70, and the question part is capped at 800 of the
  // remaining 810. At 600 px, 7vh would be 42, so the bar's minimum of 48 applies.
  return (
    <section
      aria-label="Question"
      style={{
        height: "88vh",
        boxSizing: "border-box",
        display: "flex",
        flexDirection: "column",
        background: argbToCss(theme.secondaryBackground),
      }}
    >
      <div
        style={{
          flex: 1,
          minHeight: 0,
          maxHeight: "80vh",
          overflowY: "auto",
          padding: 12,
          display: "flex",
          flexDirection: "column",
          gap: 12,
        }}
      >
        {question && (
          <>
            <div style={{ display: "flex", alignItems: "center", gap: 8, flexWrap: "wrap" }}>
              <MarksBadge text={"+" + test.markPerQues} ground={kPositiveGround} />
              <MarksBadge text={"-" + doubleText(test.negativeMarks)} ground={kNegativeGround} />
              <span style={{ flex: 1 }} />
              <TextSizeControl
                label="Smaller text"
                sign="-"
                size={12}
                onPress={() => model.smallerText(host)}
              />
              <TextSizeControl
                label="Larger text"
                sign="+"
                size={18}
                onPress={() => model.largerText(host)}
              />
            </div>
            <h2 style={{ ...text({ ...theme.headlineSmall, fontSize: size }), margin: 0 }}>
              {"Question: " + (model.currentQuestionIndex + 1)}
            </h2>
            <div style={{ maxHeight: 500, overflowY: "auto" }}>
              <TextWithImageWidget
                width={Infinity}
                minHeight={40}
                maxHeight={500}
                text={textOr(question.text, "null")}
                textColor={theme.primaryText}
                fontSize={size}
              />
            </div>
            <div role="radiogroup" aria-label="Options" style={{ display: "grid", gap: 8 }}>
              {options.map((option, i) => {
                // The answer is compared as the text of a zero-based position, not by the option's
                // wording: "2" picks the third row, and two options that read the same stay
                // distinct. With no matching answer no row is picked.
                const picked = String(i) === attempted;
                return (
                  <div
                    key={i}
                    role="radio"
                    aria-checked={picked}
                    aria-label={`Option ${i + 1}`}
                    tabIndex={0}
                    onClick={() => model.pick(i, host)}
                    onKeyDown={(e) => {
                      // A div with the radio role gets no keyboard behaviour from the browser, so
                      // Enter and the space bar are handled here. They pass the same zero-based
                      // index as a tap, while the spoken label counts from 1: "Option 3" picks
                      // index 2.
                      if (e.key === "Enter" || e.key === " ") model.pick(i, host);
                    }}
                    style={{
                      display: "flex",
                      alignItems: "center",
                      gap: 10,
                      padding: "8px 10px",
                      borderRadius: 8,
                      cursor: "pointer",
                      border: `1px solid ${argbToCss(picked ? kPickedGreen : theme.alternate)}`,
                    }}
                  >
                    <LKIconView
                      icon={materialIcon(picked ? RadioButtonChecked : RadioButtonUnchecked, {
                        size: 24,
                        color: picked ? kPickedGreen : theme.secondaryText,
                      })}
                    />
                    <div style={{ flex: 1, minWidth: 0 }}>
                      <TextWithImageWidget
                        width={Infinity}
                        minHeight={16}
                        maxHeight={400}
                        text={textOr(option, "no option")}
                        textColor={theme.primaryText}
                        fontSize={size}
                      />
                    </div>
                  </div>
                );
              })}
            </div>
          </>
        )}
      </div>
      <div
        role="toolbar"
        aria-label="Answer"
        style={{
          height: "7vh",
          minHeight: 48,
          flex: "none",
          boxSizing: "border-box",
          padding: "0 12px",
          display: "flex",
          alignItems: "center",
          gap: 10,
          borderTop: `1px solid ${argbToCss(theme.alternate)}`,
        }}
      >
        {wide ? (
          <>
            <LKButtonWidget
              label="Mark for review and next"
              action={() => model.markForReviewAndNext(host, "button")}
              buttonOptions={outlined}
            />
            <LKButtonWidget
              label="Clear response"
              action={() => model.clearResponse(host, "button")}
              buttonOptions={outlined}
            />
          </>
        ) : (
          <>
            <LoomkitIconButton
              aria-label="Mark for review and next"
              squareSize={44}
              cornerRadius={8}
              borderWidth={1}
              outlineColor={theme.primary}
              showLoadingIndicator
              icon={materialIcon(BookmarkAdded, { size: 24, color: theme.primary })}
              action={() => model.markForReviewAndNext(host, "icon")}
            />
            <LoomkitIconButton
              aria-label="Clear response"
              squareSize={44}
              cornerRadius={8}
              borderWidth={1}
              outlineColor={theme.primary}
              showLoadingIndicator
              icon={materialIcon(PlaylistRemove, { size: 24, color: theme.primary })}
              action={() => model.clearResponse(host, "icon")}
            />
          </>
        )}
        <span style={{ flex: 1 }} />
        <LKButtonWidget
          label="Save and next"
          action={() => model.saveAndNext(host)}
          buttonOptions={buttons}
        />
      </div>
    </section>
  );
}
