// The question editor sheet's state and actions. The question arrives in the
// app state's four editing fields, set by the opener; "Save" writes it back
// into `quizquestions` only, after the option rows' waiting writes.
import { LKAppState } from "../../app_state";
import { logFirebaseEvent } from "../../backend/firebase_analytics/analytics";
import { modifyQuizJson } from "../../loomkit/custom_functions";
import { isMap } from "../../loomkit/custom_functions/values";
import { showNotSelected, showSavedBar, type QuestionSheetHost } from "./question_sheet_actions";
import { QuestionSheetModel, type QuestionSheetEvents } from "./question_sheet_model";

export const questionUpdatedMessage =
  "Question updated. Don't forget to save quiz after final update.";

const sheetEvents: QuestionSheetEvents = {
  close: "QUESTION_EDIT_Container_6b80c8kh_ON_TAP",
  info: "QUESTION_EDIT_COMP_Icon_hpa5cs82_ON_TAP",
  editNote: "QUESTION_EDIT_COMP_Icon_4eskygsf_ON_TAP",
  choose: "QUESTION_EDIT_COMP_notSelected_ON_TAP",
  reorder: "QUESTION_EDIT_ListView_7snpk6di_ON_REORD",
};

/** Writes the question at `index` back into `quizquestions` with the fields' texts. */
export function saveQuestionAt(
  index: number,
  model: QuestionSheetModel,
  appState: LKAppState,
): void {
  const quiz = appState.quizquestions;
  if (!isMap(quiz)) return;
  appState.quizquestions = modifyQuizJson(
    model.questionController.text || "question Text",
    [...appState.optionsEditList],
    appState.editAnswerIndex || "0",
    model.explanationController.text,
    index,
    quiz,
  );
}

export class QuestionEditModel extends QuestionSheetModel {
  constructor(
    readonly questionIndex: number,
    appState: LKAppState = LKAppState.instance,
    events: QuestionSheetEvents = sheetEvents,
  ) {
    // The answer the opener handed over counts as chosen.
    super(
      events,
      {
        question: appState.editQuestionText || "question text",
        explanation: appState.editExplanationText || "explanation",
        correctChosen: true,
      },
      appState,
    );
  }

  async save(host: QuestionSheetHost): Promise<void> {
    logFirebaseEvent("QUESTION_EDIT_COMP_SAVE_BTN_ON_TAP");
    this.options.flush();
    if (!this.options.correctChosen) {
      showNotSelected();
      return;
    }
    logFirebaseEvent("Button_update_app_state");
    saveQuestionAt(this.questionIndex, this, this.appState);
    host.rebuild();
    logFirebaseEvent("Button_navigate_back");
    host.close();
    showSavedBar(questionUpdatedMessage);
  }
}
