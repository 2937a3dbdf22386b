// The question editor sheet's state and actions. The question arrives in the
// app state's four editing fields, set by the opener; "Save" writes it back
// into `quizquestions` only, after the option rows' waiting writes.
import { LKAppState } from "../../app_state";
import type { QuestionSheetHost } from "./question_sheet_actions";
import { QuestionSheetModel, type QuestionSheetEvents } from "./question_sheet_model";

const sheetEvents: QuestionSheetEvents = {
  close: "QUESTION_EDIT_Container_6b80c8kh_ON_TAP",
  info: "QUESTION_EDIT_COMP_Icon_hpa5cs82_ON_TAP",
  editNote: "QUESTION_EDIT_COMP_Icon_4eskygsf_ON_TAP",
  choose: "QUESTION_EDIT_COMP_notSelected_ON_TAP",
  reorder: "QUESTION_EDIT_ListView_7snpk6di_ON_REORD",
};

export class QuestionEditModel extends QuestionSheetModel {
  constructor(
    readonly questionIndex: number,
    appState: LKAppState = LKAppState.instance,
  ) {
    // The answer the opener handed over counts as chosen.
    super(
      sheetEvents,
      {
        question: appState.editQuestionText || "question text",
        explanation: appState.editExplanationText || "explanation",
        correctChosen: true,
      },
      appState,
    );
  }

  async save(host: QuestionSheetHost): Promise<void> {
    this.saveQuestion(this.questionIndex, "QUESTION_EDIT_COMP_SAVE_BTN_ON_TAP", host);
  }
}
