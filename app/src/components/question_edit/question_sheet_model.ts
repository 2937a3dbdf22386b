// What the question sheets' models share: the question and explanation fields,
// the option list, and the close, tip and edit-note actions under each
// sheet's own event names.
import { LKAppState } from "../../app_state";
import { logFirebaseEvent } from "../../backend/firebase_analytics/analytics";
import { FocusNode, TextEditingController } from "../../loomkit/change_notifier";
import { LoomkitModel } from "../../loomkit/model";
import { OptionListModel, type OptionListEvents } from "../option_field/option_list_model";
import { modifyQuizJson } from "../../loomkit/custom_functions";
import { isMap } from "../../loomkit/custom_functions/values";
import {
  showImageUrlInfo,
  showNotSelected,
  showSavedBar,
  type QuestionSheetHost,
} from "./question_sheet_actions";

export const questionUpdatedMessage =
  "Question updated. Don't forget to save quiz after final update.";

export interface QuestionSheetEvents extends OptionListEvents {
  readonly close: string;
  /** The tip's dialog; a page whose tip has none logs nothing. */
  readonly info?: string;
  readonly editNote: string;
}

export abstract class QuestionSheetModel extends LoomkitModel {
  readonly questionFocusNode = new FocusNode();
  readonly questionController: TextEditingController;
  readonly explanationFocusNode = new FocusNode();
  readonly explanationController: TextEditingController;
  readonly options: OptionListModel;

  constructor(
    protected readonly events: QuestionSheetEvents,
    start: { question: string; explanation: string; correctChosen: boolean },
    protected readonly appState: LKAppState = LKAppState.instance,
  ) {
    super();
    this.questionController = new TextEditingController(start.question);
    this.explanationController = new TextEditingController(start.explanation);
    this.options = new OptionListModel(events, { correctChosen: start.correctChosen }, appState);
  }

  initState(): void {}

  dispose(): void {
    this.questionFocusNode.dispose();
    this.questionController.dispose();
    this.options.dispose();
    this.explanationFocusNode.dispose();
    this.explanationController.dispose();
  }

  /** Closes with nothing changed but what the rows have written. */
  close(host: QuestionSheetHost): void {
    logFirebaseEvent(this.events.close);
    logFirebaseEvent("Container_navigate_back");
    this.options.flush();
    host.close();
  }

  async info(): Promise<void> {
    if (!this.events.info) return;
    logFirebaseEvent(this.events.info);
    await showImageUrlInfo();
  }

  editNote(host: Pick<QuestionSheetHost, "rebuild">): void {
    this.options.clearChoice(this.events.editNote);
    host.rebuild();
  }

  /**
   * "Save" of the question editors: the rows' waiting writes first; refused
   * until the correct option is chosen; then the question at `index` of
   * `quizquestions` takes the fields' texts, and the editor closes.
   */
  protected saveQuestion(index: number, event: string, host: QuestionSheetHost): void {
    logFirebaseEvent(event);
    this.options.flush();
    if (!this.options.correctChosen) {
      showNotSelected();
      return;
    }
    logFirebaseEvent("Button_update_app_state");
    const quiz = this.appState.quizquestions;
    if (isMap(quiz)) {
      this.appState.quizquestions = modifyQuizJson(
        this.questionController.text || "question Text",
        [...this.appState.optionsEditList],
        this.appState.editAnswerIndex || "0",
        this.explanationController.text,
        index,
        quiz,
      );
    }
    host.rebuild();
    logFirebaseEvent("Button_navigate_back");
    host.close();
    showSavedBar(questionUpdatedMessage);
  }
}
