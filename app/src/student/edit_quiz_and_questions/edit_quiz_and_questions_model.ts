// The quiz editor's state and actions. The questions being edited live in the
// app state's `quizquestions` (persisted on the device) until "Save Quiz"
// writes them, with the name and category, into the quiz's document. When the
// first snapshot arrives, `quizquestions` is kept only if it is this quiz
// (the same "quizId"); otherwise it becomes the record's questions, so that a
// page opened by its address never saves another quiz's questions here, and a
// reload keeps the edits not yet saved.
import { LKAppState } from "../../app_state";
import { logFirebaseEvent } from "../../backend/firebase_analytics/analytics";
import { createQuizJsonRecordData, type QuizJsonRecord } from "../../backend/schema/index";
import { quizNotSavedMessage } from "../../components/quizadd_keys/quizadd_keys_model";
import type { NewQuestionQuiz } from "../../components/add_question_new/add_question_new_model";
import { handOverQuestion } from "../../components/question_edit/question_hand_over";
import { showLKToast } from "../../custom_code/actions/show_lk_toast";
import {
  jsonEncodeToFB,
  removeJsonObjByIndex,
  stringJsonToDynamicJson,
} from "../../loomkit/custom_functions";
import { isMap, textForm, type JsonMap } from "../../loomkit/custom_functions/values";
import { FocusNode, TextEditingController } from "../../loomkit/change_notifier";
import { LoomkitModel } from "../../loomkit/model";
import type { AppRouter } from "../../loomkit/nav/nav";
import { showFailureSnackbar } from "../../loomkit/snackbar";
import { updateDoc, type DocumentReference } from "../../platform/database";
import { debugPrint, describeError } from "../../platform/debug_log";
import { questionsOf } from "../quizdashboard/quiz_questions";
import { questionJsonOrSample } from "../quizzes_list/sample_quiz";

export const quizNotFoundText = "Quiz not found.";
export const questionRemovedMessage =
  "Question removed. Don't forget to save quiz after final update.";

/**
 * The reference when it names a quiz of the signed-in user
 * (users/<uid>/quiz_json/<id>); null otherwise, so nothing is read or written.
 */
export function ownQuizRef(
  ref: DocumentReference | null | undefined,
  uid: string,
): DocumentReference | null {
  if (!ref || uid === "") return null;
  const ids = ref.path.split("/");
  const own = ids.length === 4 && ids[0] === "users" && ids[1] === uid && ids[2] === "quiz_json";
  return own ? ref : null;
}

/** Whether the quiz being edited is the record's own: equal "quizId"s, a missing one never. */
export function isSameQuiz(editing: unknown, recordQuiz: JsonMap): boolean {
  if (!isMap(editing)) return false;
  const mine = editing.quizId;
  const theirs = recordQuiz.quizId;
  if (mine === undefined || mine === null || theirs === undefined || theirs === null) return false;
  return textForm(mine) === textForm(theirs);
}

/** What the page's actions need of the page. */
export interface EditQuizHost {
  readonly router: Pick<AppRouter, "safePop" | "goNamed">;
  rebuild(): void;
  /** Shows the question editor sheet for a question; resolves when it closes. */
  openQuestionEditor(index: number): Promise<void>;
  /** Shows the add-question sheet; resolves when it closes. */
  openAddQuestion(quiz: NewQuestionQuiz): Promise<void>;
}

export class EditQuizAndQuestionsModel extends LoomkitModel {
  readonly nameFocusNode = new FocusNode();
  readonly categoryFocusNode = new FocusNode();
  nameController: TextEditingController | null = null;
  categoryController: TextEditingController | null = null;
  /** Set once the first snapshot was checked against `quizquestions`. */
  checked = false;
  /** The record's question JSON could not be read: nothing is shown or saved. */
  unreadable = false;

  constructor(private readonly appState: LKAppState = LKAppState.instance) {
    super();
  }

  initState(): void {}

  dispose(): void {
    this.nameFocusNode.dispose();
    this.nameController?.dispose();
    this.categoryFocusNode.dispose();
    this.categoryController?.dispose();
  }

  /** At the first snapshot only: the two fields, and which questions the cards show. */
  takeRecord(record: QuizJsonRecord): void {
    if (this.checked || this.unreadable) return;
    this.nameController ??= new TextEditingController(record.quizName || "quiz name");
    this.categoryController ??= new TextEditingController(record.quizCategory || "quiz category");
    let recordQuiz: JsonMap;
    try {
      recordQuiz = stringJsonToDynamicJson(questionJsonOrSample(record.questionJson));
    } catch (err) {
      debugPrint(`The quiz ${record.reference.path} cannot be edited: ${describeError(err)}`);
      this.unreadable = true;
      return;
    }
    if (!isSameQuiz(this.appState.quizquestions, recordQuiz)) {
      this.appState.quizquestions = recordQuiz;
    }
    this.checked = true;
  }

  back(host: EditQuizHost): void {
    logFirebaseEvent("EDIT_QUIZ_AND_QUESTIONS_arrow_back_outli");
    logFirebaseEvent("IconButton_navigate_back");
    host.router.safePop();
  }

  /** The not-found line's "Back". */
  toQuizList(host: EditQuizHost): void {
    host.router.goNamed("QuizzesList");
  }

  /** No confirmation and no write: the question leaves `quizquestions` only. */
  async remove(index: number): Promise<void> {
    logFirebaseEvent("EDIT_QUIZ_AND_QUESTIONS_REMOVE_BTN_ON_TA");
    const quiz = this.appState.quizquestions;
    if (!isMap(quiz)) return;
    logFirebaseEvent("Button_update_app_state");
    const removed = removeJsonObjByIndex(quiz, index);
    if (removed === "null") return;
    this.appState.update(() => (this.appState.quizquestions = removed));
    logFirebaseEvent("Button_custom_action");
    await showLKToast(questionRemovedMessage, 3);
  }

  /** Hands question `index` to the question editor sheet through the four editing fields. */
  async edit(index: number, host: EditQuizHost): Promise<void> {
    logFirebaseEvent("EDIT_QUIZ_AND_QUESTIONS_Icon_cupq6qv1_ON");
    const question = questionsOf(this.appState.quizquestions)?.[index];
    if (!question) return;
    logFirebaseEvent("Icon_update_app_state");
    handOverQuestion(question, this.appState);
    host.rebuild();
    logFirebaseEvent("Icon_bottom_sheet");
    await host.openQuestionEditor(index);
    host.rebuild();
  }

  async addQuestion(record: QuizJsonRecord, host: EditQuizHost): Promise<void> {
    logFirebaseEvent("EDIT_QUIZ_AND_QUESTIONS_ADD_QUESTION_BTN");
    logFirebaseEvent("Button_update_app_state");
    this.appState.optionsEditList = [];
    this.appState.editAnswerIndex = "0";
    host.rebuild();
    logFirebaseEvent("Button_bottom_sheet");
    await host.openAddQuestion({
      quizName: record.quizName,
      quizId: record.quizId,
      category: record.quizCategory,
    });
    host.rebuild();
  }

  /** Writes the questions, the name and the category; a failure keeps every edit. */
  async saveQuiz(ref: DocumentReference): Promise<void> {
    logFirebaseEvent("EDIT_QUIZ_AND_QUESTIONS_FloatingActionBu");
    if (!this.checked || !this.nameController || !this.categoryController) return;
    const name = this.nameController.text;
    const category = this.categoryController.text;
    logFirebaseEvent("FloatingActionButton_backend_call");
    try {
      const questionJson = jsonEncodeToFB(this.appState.quizquestions, category, name);
      await updateDoc(
        ref,
        createQuizJsonRecordData({ questionJson, quizName: name, quizCategory: category }),
      );
    } catch (err) {
      debugPrint(`The quiz ${ref.path} was not saved: ${describeError(err)}`);
      showFailureSnackbar(quizNotSavedMessage);
      return;
    }
    logFirebaseEvent("FloatingActionButton_custom_action");
    await showLKToast("Quiz saved", 3);
  }
}
