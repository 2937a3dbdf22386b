// The quiz editor: the stored quiz's name and category, and the questions of
// `quizquestions` as cards with their Edit and Remove; the two question
// sheets open as layers of this page; "Save Quiz" writes the document.
import { useEffect, type CSSProperties, type ReactNode } from "react";
import ArrowBackOutlined from "@mui/icons-material/ArrowBackOutlined";
import CheckCircle from "@mui/icons-material/CheckCircle";
import EditOutlined from "@mui/icons-material/EditOutlined";
import CircularProgress from "@mui/material/CircularProgress";
import Fab from "@mui/material/Fab";
import TextField from "@mui/material/TextField";
import { useTheme } from "@mui/material/styles";
import { useLKAppState } from "../../app_state";
import { currentUserUid } from "../../auth/auth_util";
import { logFirebaseEvent } from "../../backend/firebase_analytics/analytics";
import { QuizJsonRecord } from "../../backend/schema/index";
import { AddQuestionNewWidget } from "../../components/add_question_new/add_question_new_widget";
import { kCorrectMarkGreen } from "../../components/option_field/option_list_widget";
import { QuestionEditWidget } from "../../components/question_edit/question_edit_widget";
import {
  kQuestionCardWidth,
  kQuestionCardWideWindow,
} from "../../components/question_edit/question_sheet_card";
import { TapTooltip } from "../../components/question_edit/tap_tooltip";
import { TextWithImageWidget } from "../../custom_code/widgets/text_with_image_widget";
import { LKPageScaffold } from "../../loomkit/app_bar/lk_app_bar";
import { LKButtonOptions, LKButtonWidget } from "../../loomkit/button/lk_button_widget";
import { primaryButtonOptions } from "../../loomkit/button/lk_button_options";
import { LKIconView, materialIcon } from "../../loomkit/button/lk_icon";
import { LoomkitIconButton } from "../../loomkit/button/loomkit_icon_button";
import { useListenable, type TextEditingController } from "../../loomkit/change_notifier";
import { correctAttemptCheckAnswerBlock } from "../../loomkit/custom_functions";
import type { JsonMap } from "../../loomkit/custom_functions/values";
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
import { showFullHeightSheet } from "../../loomkit/ui_host/full_height_sheet";
import { useStream } from "../../loomkit/use_stream";
import { useWindowWidth } from "../../loomkit/window_width";
import type { DocumentReference } from "../../platform/database";
import { optionLetter, optionTexts, questionsOf, textOr } from "../quizdashboard/quiz_questions";
import {
  EditQuizAndQuestionsModel,
  ownQuizRef,
  quizNotFoundText,
  type EditQuizHost,
} from "./edit_quiz_and_questions_model";

/**
 * Colours are ARGB numbers with the alpha byte first, so 0xff is opaque; plain CSS needs them
 * passed through `argbToCss`.
 */
const kEditBlue = 0xff2196f3;
const kRemoveRed = 0xfff80202;
/**
 * In pixels, used between the cards, above the first one and, in a narrow window, at both sides.
 */
const kCardGap = 12;

/**
 * Takes size and weight from the given theme style, `bodyMedium` unless told otherwise, and
 * replaces only the font family and colour.
 */
const poppins = (theme: LoomkitTheme, style = theme.bodyMedium) =>
  override(style, { fontFamily: "Poppins", useWebFont: true, color: theme.primaryText });

/**
 * Shared by the question cards and the name and category section, so a change here alters both.
 */
function cardStyle(theme: LoomkitTheme): CSSProperties {
  return {
    boxSizing: "border-box",
    padding: 16,
    borderRadius: 12,
    background: argbToCss(theme.secondaryBackground),
    boxShadow: "0 1px 4px rgba(0, 0, 0, 0.2)",
    display: "flex",
    flexDirection: "column",
    gap: 10,
  };
}

/**
 * The controller belongs to the page model and holds the text. Typing writes to it directly, and
 * `saveQuiz` reads it from there, so the field keeps no copy of its own.
 */
function QuizField({
  label,
  hint,
  controller,
}: {
  label: string;
  hint: string;
  controller: TextEditingController;
}) {
  // Redraws the field when the controller changes. The input's value is `controller.text`, so
  // without this subscription typed letters would not show.
  useListenable(controller);
  const theme = useLoomkitTheme();
  return (
    <TextField
      label={label}
      placeholder={hint}
      value={controller.text}
      onChange={(e) => (controller.text = e.target.value)}
      fullWidth
      slotProps={{
        htmlInput: { style: textStyleCss(poppins(theme)) },
        inputLabel: { shrink: true },
      }}
      sx={{
        "& .MuiOutlinedInput-root": {
          borderRadius: "8px",
          "& fieldset": { borderColor: argbToCss(theme.alternate), borderWidth: 2 },
          "&.Mui-focused fieldset": { borderColor: argbToCss(theme.primary) },
        },
        "& .MuiInputLabel-root": { color: argbToCss(theme.secondaryText) },
      }}
    />
  );
}

/**
 * `index` is the question's place in the quiz being edited, and it is all that `edit` and `remove`
 * get to find the question. It must come from the same list the card was drawn from, as no id is
 * checked.
 */
function QuestionCard({
  question,
  index,
  model,
  host,
}: {
  question: JsonMap;
  index: number;
  model: EditQuizAndQuestionsModel;
  host: EditQuizHost;
}) {
  const theme = useLoomkitTheme();
  const bold = (text: string) => (
    <span style={{ ...textStyleCss(poppins(theme, theme.titleSmall)), fontWeight: 700 }}>
      {text}
    </span>
  );
  const options = optionTexts(question);
  // Without a stored answer this falls back to "0", which puts the check on the first option.
  const answer = textOr(question.answer, "0");
  return (
    <article aria-label={`Question ${index + 1}`} style={cardStyle(theme)}>
      <div style={{ display: "flex", alignItems: "center", justifyContent: "space-between" }}>
        {bold(`Question: ${index + 1}`)}
        <TapTooltip title="Edit question" waitMs={100} showMs={700}>
          {(showTip) => (
            <LoomkitIconButton
              aria-label="Edit question"
              squareSize={40}
              cornerRadius={20}
              outlineColor={0x00000000}
              icon={materialIcon(EditOutlined, { size: 24, color: kEditBlue })}
              action={() => {
                // The tip is started by the press itself, before the sheet opens over the page.
                showTip();
                // `edit` ends only when the sheet has closed; returning its promise lets the
                // button know how long the action runs.
                return model.edit(index, host);
              }}
            />
          )}
        </TapTooltip>
      </div>
      <TextWithImageWidget
        width={Infinity}
        minHeight={16}
        maxHeight={400}
        text={textOr(question.text, "no question")}
        textColor={theme.primaryText}
        fontSize={16}
      />
      {bold("Options")}
      <ol aria-label="Options" style={{ listStyle: "none", margin: 0, padding: 0 }}>
        {options.map((option, k) => {
          // The "notattempted" argument asks for the marking without a student's choice, where
          // green means the right option. It accepts an index or a letter: with four options, "2"
          // gives green at `k` 2, and "B" gives it at `k` 1.
          const correct =
            correctAttemptCheckAnswerBlock(answer, options, "notattempted", k) === "green";
          return (
            <li
              key={k}
              data-correct={correct || undefined}
              style={{ display: "flex", alignItems: "center", gap: 8, padding: "2px 0" }}
            >
              <span style={{ ...textStyleCss(poppins(theme)), fontWeight: 600, flex: "none" }}>
                {optionLetter(k)}
              </span>
              <div style={{ flex: 1, minWidth: 0 }}>
                <TextWithImageWidget
                  width={Infinity}
                  minHeight={16}
                  maxHeight={300}
                  text={option === "" ? "optionText" : option}
                  textColor={theme.primaryText}
                  fontSize={14}
                />
              </div>
              {correct && (
                <span role="img" aria-label="Correct option" style={{ display: "flex" }}>
                  <LKIconView
                    icon={materialIcon(CheckCircle, { size: 22, color: kCorrectMarkGreen })}
                  />
                </span>
              )}
            </li>
          );
        })}
      </ol>
      {bold("Explanations")}
      <TextWithImageWidget
        width={Infinity}
        minHeight={16}
        maxHeight={350}
        text={textOr(question.explanation, "no explanation")}
        textColor={theme.primaryText}
        fontSize={14}
      />
      <div style={{ display: "flex", justifyContent: "flex-end" }}>
        <LKButtonWidget
          label="Remove"
          action={() => model.remove(index)}
          buttonOptions={
            new LKButtonOptions({
              ...primaryButtonOptions(theme, { height: 35, horizontalPadding: 8 }),
              width: 90,
              baseColor: kRemoveRed,
            })
          }
        />
      </div>
    </article>
  );
}

/**
 * Stands in for the whole editor, both when the address names no quiz of this user and when the
 * quiz could not be read. Its button goes to the quiz list by name, unlike the app bar's arrow,
 * which pops the page.
 */
function NotFound({ onBack }: { onBack: () => void }) {
  const theme = useLoomkitTheme();
  return (
    <div
      style={{
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        gap: 16,
        padding: 24,
      }}
    >
      <p role="status" style={{ ...textStyleCss(poppins(theme, theme.titleMedium)), margin: 0 }}>
        {quizNotFoundText}
      </p>
      <LKButtonWidget
        label="Back"
        action={onBack}
        buttonOptions={primaryButtonOptions(theme, { height: 40, horizontalPadding: 24 })}
        showLoadingIndicator={false}
      />
    </div>
  );
}

/**
 * Draws the part that needs a valid reference: it follows the quiz document, hands the first
 * snapshot to the model, and then shows the cards from the app state, not from the snapshot. Edits
 * and removals therefore show at once, before anything is saved.
 */
function QuizEditor({
  quizRef,
  model,
  host,
}: {
  quizRef: DocumentReference;
  model: EditQuizAndQuestionsModel;
  host: EditQuizHost;
}) {
  const theme = useLoomkitTheme();
  // The cards are drawn from this state, so a question removed here or changed by a sheet appears
  // without a new snapshot.
  const appState = useLKAppState();
  // The path goes along as a string because it compares equal between renders for the same quiz,
  // which a reference object need not do.
  const { latest, failed } = useStream(() => QuizJsonRecord.getDocument(quizRef), quizRef.path);
  // Runs during render and must stay above the checks below: it sets `checked`, `unreadable` and
  // the two controllers they read, so the first snapshot is shown in this same pass. Later calls
  // return at once, so a snapshot arriving after a save does not overwrite what is being typed.
  if (latest) model.takeRecord(latest);
  // A stream failure matters only before the first snapshot was taken. Afterwards the editor
  // stays, because replacing it would hide edits that are not saved yet. Unreadable question JSON
  // always ends here, since nothing could be edited.
  if ((failed && !model.checked) || model.unreadable) {
    return <NotFound onBack={() => model.toQuizList(host)} />;
  }
  // Until the check has run, `quizquestions` may still be another quiz, kept on the device from
  // earlier, so no cards are drawn from it. A quiz without a readable question list gives no
  // cards, and the fields and "Add Question" still work.
  const questions = model.checked ? (questionsOf(appState.quizquestions) ?? []) : [];
  // "Add Question" passes on the latest record, so the sheet gets the stored name and category,
  // not text typed in the fields and not yet saved. The cards are keyed by place: after the first
  // of two is removed, card 0 stays mounted and is given the second question.
  return (
    <>
      {!latest || !model.nameController || !model.categoryController ? (
        <div style={{ display: "flex", justifyContent: "center", padding: 16 }}>
          <CircularProgress
            aria-label="Loading"
            size={40}
            sx={{ color: argbToCss(theme.primary) }}
          />
        </div>
      ) : (
        <section aria-label="Quiz" style={cardStyle(theme)}>
          <QuizField label="Name" hint="Add quiz name" controller={model.nameController} />
          <QuizField label="Category" hint="category name" controller={model.categoryController} />
          <LKButtonWidget
            label="Add Question"
            action={() => model.addQuestion(latest, host)}
            buttonOptions={
              new LKButtonOptions({
                ...primaryButtonOptions(theme, { height: 50, horizontalPadding: 16 }),
                width: Infinity,
              })
            }
          />
        </section>
      )}
      {questions.map((question, i) => (
        <QuestionCard key={i} question={question} index={i} model={model} host={host} />
      ))}
    </>
  );
}

/**
 * Puts the page together: it checks the reference, gives the model a host through which to
 * navigate, redraw and open sheets, and chooses between the editor and the not-found line. The
 * model holds no React code, so whatever it needs from the screen passes through `host`.
 */
export function EditQuizAndQuestionsWidget({
  quizDocumentReference,
}: {
  quizDocumentReference?: DocumentReference | null;
}) {
  const model = usePageModel(EditQuizAndQuestionsModel);
  const router = useRouter<AppRouter>();
  const theme = useLoomkitTheme();
  const mui = useTheme();
  const safeSetState = useSafeSetState();
  const wide = useWindowWidth() >= kQuestionCardWideWindow;
  useWindowTitle("edit_quiz_and_questions");
  // The empty dependency list ties the event to the page being mounted, so redraws after edits do
  // not log further views.
  useEffect(() => {
    logFirebaseEvent("screen_view", { parameters: { screen_name: "edit_quiz_and_questions" } });
  }, []);
  useRebuildAfterFirstFrame();
  // Checked again at each render against the user signed in at that time. Null means no stream is
  // opened and no save button is drawn, so the address alone cannot lead to another user's quiz.
  const quizRef = ownQuizRef(quizDocumentReference, currentUserUid());
  const host: EditQuizHost = {
    router,
    // The model calls this after filling the editing fields and again once a sheet has closed, as
    // those steps change state outside React.
    rebuild: () => safeSetState(),
    // Only the index is passed, because `edit` has already put the question's contents into the
    // app state; opening this sheet without that step would show whatever was left there. The
    // promise settles when the sheet closes, which is what the model waits for.
    openQuestionEditor: async (index) => {
      await showFullHeightSheet(<QuestionEditWidget questionIndex={index} />, {
        label: "Edit question",
        liftAboveKeyboard: true,
      });
    },
    // The sheet gets the quiz's name, id and category as props, while its option list starts from
    // the app state that `addQuestion` has just emptied.
    openAddQuestion: async (quiz) => {
      await showFullHeightSheet(<AddQuestionNewWidget {...quiz} />, {
        label: "Add question",
        liftAboveKeyboard: true,
      });
    },
  };
  let body: ReactNode;
  if (!quizRef) body = <NotFound onBack={() => model.toQuizList(host)} />;
  else body = <QuizEditor quizRef={quizRef} model={model} host={host} />;
  // The outer box is the positioning frame for "Save Quiz", and only the inner box scrolls, so the
  // button stays put while the cards move. The 96px of bottom padding lets the last card's Remove
  // scroll clear of it. The button is already there during loading, but `saveQuiz` does nothing
  // until the first snapshot was taken, so an early press cannot write an empty or foreign quiz.
  return (
    <LKPageScaffold
      leadingIcon={ArrowBackOutlined}
      leadingLabel="Back"
      onLeading={() => model.back(host)}
      title="Edit Quiz"
    >
      <div style={{ flex: 1, minHeight: 0, position: "relative", display: "flex" }}>
        <div style={{ flex: 1, minHeight: 0, overflowY: "auto" }}>
          <div
            style={{
              width: wide ? kQuestionCardWidth : "100%",
              margin: "0 auto",
              boxSizing: "border-box",
              padding: `${kCardGap}px ${wide ? 0 : kCardGap}px 96px`,
              display: "flex",
              flexDirection: "column",
              gap: kCardGap,
            }}
          >
            {body}
          </div>
        </div>
        {quizRef && (
          <Fab
            variant="extended"
            aria-label="Save Quiz"
            onClick={() => void model.saveQuiz(quizRef)}
            sx={{
              position: "absolute",
              right: 16,
              bottom: 16,
              textTransform: "none",
              boxShadow: mui.shadows[8],
              background: argbToCss(theme.primary),
              color: argbToCss(theme.white),
              "&:hover": { background: argbToCss(theme.primary) },
            }}
          >
            <span
              style={textStyleCss(
                override(theme.titleSmall, {
                  fontFamily: "Poppins",
                  useWebFont: true,
                  color: theme.white,
                }),
              )}
            >
              Save Quiz
            </span>
          </Fab>
        )}
      </div>
    </LKPageScaffold>
  );
}
