// The add-question sheet's state and actions: one new question written by
// hand, appended to `quizquestions` by "Add" after the option rows' waiting
// writes. The stored quiz changes only when the editor saves it.
import { LKAppState } from "../../app_state";
import { logFirebaseEvent } from "../../backend/firebase_analytics/analytics";
import { showLKToast } from "../../custom_code/actions/show_lk_toast";
import { createQuizQuestion } from "../../loomkit/custom_functions";
import { isMap } from "../../loomkit/custom_functions/values";
import {
  showNotSelected,
  showSavedBar,
  type QuestionSheetHost,
} from "../question_edit/question_sheet_actions";
import {
  QuestionSheetModel,
  type QuestionSheetEvents,
} from "../question_edit/question_sheet_model";

/**
 * Says that saving is still to come, because Add changes only the app state.
 */
export const questionCreatedMessage =
  "Question created. Don't forget to save quiz after final update.";
export const tooManyOptionsMessage = "Only 4 options can be adedd.";
export const kMaxOptions = 4;

/**
 * Identifies the quiz being edited; these values are passed on with the new question when the list
 * is built.
 */
export interface NewQuestionQuiz {
  readonly quizName: string;
  readonly quizId: string;
  readonly category: string;
}

const sheetEvents: QuestionSheetEvents = {
  close: "ADD_QUESTION_NEW_Container_g2esn6p1_ON_T",
  info: "ADD_QUESTION_NEW_Icon_l9xu0yg0_ON_TAP",
  editNote: "ADD_QUESTION_NEW_Icon_8op6400w_ON_TAP",
  choose: "ADD_QUESTION_NEW_COMP_notSelected_ON_TAP",
  reorder: "ADD_QUESTION_NEW_ListView_3apcexzf_ON_RE",
  remove: "ADD_QUESTION_NEW_Text_qn4s56gm_ON_TAP",
};

/**
 * Extends the shared question sheet with adding options and appending the finished question. Both
 * actions work on the app state's option list, and the host only redraws or closes the sheet.
 */
export class AddQuestionNewModel extends QuestionSheetModel {
  constructor(
    readonly quiz: NewQuestionQuiz,
    appState: LKAppState = LKAppState.instance,
  ) {
    // The opener emptied the options: the correct one is still to be chosen.
    super(
      sheetEvents,
      { question: "Question text", explanation: "explanation", correctChosen: false },
      appState,
    );
  }

  async addOption(host: QuestionSheetHost): Promise<void> {
    logFirebaseEvent("ADD_QUESTION_NEW_Text_bbjfbyyv_ON_TAP");
    const count = this.appState.optionsEditList.length;
    // With 3 options the next one is labelled "Opt 4"; a further tap finds 4 and shows the toast
    // instead, leaving the list unchanged.
    if (count >= kMaxOptions) {
      logFirebaseEvent("Text_custom_action");
      await showLKToast(tooManyOptionsMessage, 2);
      return;
    }
    logFirebaseEvent("Text_update_app_state");
    this.options.append(`Opt ${count + 1}`);
    host.rebuild();
  }

  async add(host: QuestionSheetHost): Promise<void> {
    logFirebaseEvent("ADD_QUESTION_NEW_COMP_ADD_BTN_ON_TAP");
    // Must come before the option list is read below, or text still waiting in a row would be
    // missing from the question.
    this.options.flush();
    // Stops before quizquestions is touched and leaves the sheet open, so the user can choose the
    // correct option and press Add again.
    if (!this.options.correctChosen) {
      showNotSelected();
      return;
    }
    logFirebaseEvent("Button_update_app_state");
    const current = this.appState.quizquestions;
    // Empty texts fall back to fixed words, while blanks count as text and are kept. The options
    // are passed as a copy, so the question does not share its array with the edit list. When the
    // current value is not a map, the question is added to an empty one.
    this.appState.quizquestions = createQuizQuestion(
      this.questionController.text || "question text",
      [...this.appState.optionsEditList],
      this.appState.editAnswerIndex,
      this.explanationController.text || "explanation",
      this.quiz.quizName,
      this.quiz.quizId,
      this.quiz.category,
      isMap(current) ? current : {},
    );
    host.rebuild();
    logFirebaseEvent("Button_navigate_back");
    host.close();
    // Shown after the sheet has been told to close, as the message concerns the editor the user
    // returns to.
    showSavedBar(questionCreatedMessage);
  }
}
