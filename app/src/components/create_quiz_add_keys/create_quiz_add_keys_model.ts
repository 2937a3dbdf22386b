// The blank-quiz sheet's action: a named quiz whose questions come from the
// app state's template is stored, loaded into the app state and opened in
// the quiz editor.
import { LKAppState } from "../../app_state";
import { currentUserReference } from "../../auth/auth_util";
import { logFirebaseEvent } from "../../backend/firebase_analytics/analytics";
import { createQuizJsonRecordData, QuizJsonRecord } from "../../backend/schema/index";
import { addkeystoJson, stringJsonToDynamicJson } from "../../loomkit/custom_functions";
import { isMap } from "../../loomkit/custom_functions/values";
import { ParamType, serializeParam } from "../../loomkit/nav/serialization_util";
import { showFailureSnackbar } from "../../loomkit/snackbar";
import { getCurrentTimestamp } from "../../loomkit/timestamps";
import { setDoc } from "../../platform/database";
import { debugPrint } from "../../platform/debug_log";
import {
  lowerCaseId,
  QuizDetailModel,
  type QuizDetailSheetHost,
} from "../quizadd_keys/quiz_detail_model";

export const quizNotCreatedMessage = "The quiz could not be created. Please try again.";

/**
 * Adds the "Create" action and its own cancel event to QuizDetailModel, which supplies `quizName`
 * and `quizCategory`. The write comes first, and the app state, the route and the sheet change
 * only once it has succeeded.
 */
export class CreateQuizAddKeysModel extends QuizDetailModel {
  protected readonly cancelEvent = "CREATE_QUIZ_ADD_KEYS_CANCEL_BTN_ON_TAP";
  /** The quiz record "Create" wrote, with its reference. */
  createdQuiz: QuizJsonRecord | null = null;

  /** A failed write leaves `createdQuiz` and `quizquestions` as they were, and says so. */
  async create(host: QuizDetailSheetHost, appState: LKAppState = LKAppState.instance) {
    logFirebaseEvent("CREATE_QUIZ_ADD_KEYS_CREATE_BTN_ON_TAP");
    logFirebaseEvent("Button_backend_call");
    let created: QuizJsonRecord;
    // Everything up to the stored record sits in one try, so a missing user, a malformed template
    // and a rejected write end the same way: a debug line, the snackbar and an open sheet.
    try {
      const parent = currentUserReference();
      if (!parent) throw new Error("Nobody is signed in.");
      // The reference is made before the write, under the signed-in user, so the same one serves
      // the write, the local record and the route parameter.
      const reference = QuizJsonRecord.createDoc(parent);
      const template = appState.newQuizDefaultQues;
      if (!isMap(template)) throw new TypeError("The new-quiz template is not a JSON object.");
      // The `quizId` inside the question JSON and the one on the record come from separate
      // lowerCaseId calls, with 15 and 25, so one cannot be used to find the other.
      const data = createQuizJsonRecordData({
        questionJson: addkeystoJson(
          "quizName",
          this.quizName,
          "quizId",
          lowerCaseId(15),
          template,
          this.quizCategory,
        ),
        quizName: this.quizName,
        quizCategory: this.quizCategory,
        createdAt: getCurrentTimestamp(),
        quizId: lowerCaseId(25),
      });
      await setDoc(reference, data);
      // The record is built from the data just written, which saves reading the document back.
      created = QuizJsonRecord.getDocumentFromData(data, reference);
    } catch (err) {
      debugPrint(`The quiz was not created: ${err}`);
      showFailureSnackbar(quizNotCreatedMessage);
      return;
    }
    this.createdQuiz = created;
    logFirebaseEvent("Button_update_app_state");
    // `questionJson` is stored as text, so it is parsed before it goes into the app state. This
    // happens before the navigation, so the questions are in place when the editor's route is
    // pushed. An error from here on is outside the try and is not reported as a failed creation.
    appState.quizquestions = stringJsonToDynamicJson(created.questionJson);
    host.rebuild();
    logFirebaseEvent("Button_navigate_to");
    host.router.pushNamed("edit_quiz_and_questions", {
      queryParameters: {
        quizDocumentReference: serializeParam(created.reference, ParamType.DocumentReference)!,
      },
    });
    host.close();
    host.rebuild();
  }
}
