// The add-question sheet: a new question for the quiz being edited, opened
// from the quiz editor as a layer of that page; it closes only its own layer.
import { useLKAppState } from "../../app_state";
import { override, textStyleCss, useLoomkitTheme } from "../../loomkit/loomkit_theme";
import { useComponentModel, useSafeSetState } from "../../loomkit/model";
import { useLayerClose } from "../../loomkit/ui_host/ui_host";
import { imageUrlTooltip } from "../question_edit/image_url_tip";
import type { QuestionSheetHost } from "../question_edit/question_sheet_actions";
import { QuestionSheetCard } from "../question_edit/question_sheet_card";
import { AddQuestionNewModel, type NewQuestionQuiz } from "./add_question_new_model";

/**
 * The quiz goes only into the model's constructor. The card gets its controllers, its option list
 * and its handlers from the model, so this function holds no form state of its own.
 */
export function AddQuestionNewWidget(quiz: NewQuestionQuiz) {
  const model = useComponentModel(AddQuestionNewModel, () => new AddQuestionNewModel(quiz));
  useLKAppState();
  const theme = useLoomkitTheme();
  const safeSetState = useSafeSetState();
  const close = useLayerClose();
  // Built anew on each render and passed with the call, so a handler uses the host of the render
  // that made it. The arrow functions drop any argument, so a click event can't reach close or
  // safeSetState.
  const host: QuestionSheetHost = { close: () => close(), rebuild: () => safeSetState() };
  const linkStyle = override(theme.bodyMedium, {
    fontFamily: "Poppins",
    useWebFont: true,
    color: theme.primary,
  });
  // Adding an option returns a promise that is dropped with void, so nothing here waits for it. In
  // the button's style, fontWeight follows the spread and so wins over any weight that
  // textStyleCss gives. The info handler takes no host.
  return (
    <QuestionSheetCard
      title="Add question"
      onClose={() => model.close(host)}
      infoTooltip={imageUrlTooltip(true)}
      onInfo={() => model.info()}
      questionController={model.questionController}
      explanationController={model.explanationController}
      onEditNote={() => model.editNote(host)}
      optionsAction={
        <button
          type="button"
          onClick={() => void model.addOption(host)}
          style={{
            ...textStyleCss(linkStyle),
            fontWeight: 600,
            background: "none",
            border: "none",
            cursor: "pointer",
            padding: "4px 8px",
          }}
        >
          + Add option
        </button>
      }
      list={model.options}
      rowKeyPrefix="Key7aq_"
      itemPrefix="ListView_3apcexzf_"
      showRemove
      buttonLabel="Add"
      onButton={() => model.add(host)}
      rebuild={host.rebuild}
    />
  );
}
