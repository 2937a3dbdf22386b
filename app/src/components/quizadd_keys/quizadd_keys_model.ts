// The naming sheet's action: the pending question batches become one stored
// quiz, the pending list is emptied, and a fresh quiz list takes the place of
// the page that opened the sheet.
import { LKAppState } from "../../app_state";
import { currentUserReference } from "../../auth/auth_util";
import { logFirebaseEvent } from "../../backend/firebase_analytics/analytics";
import { createQuizJsonRecordData, QuizJsonRecord } from "../../backend/schema/index";
import { addkeystoJson, combineMcqs } from "../../loomkit/custom_functions";
import { showFailureSnackbar } from "../../loomkit/snackbar";
import { getCurrentTimestamp } from "../../loomkit/timestamps";
import { setDoc } from "../../platform/database";
import { debugPrint } from "../../platform/debug_log";
import { lowerCaseId, QuizDetailModel, type QuizDetailSheetHost } from "./quiz_detail_model";

export const quizNotSavedMessage = "The quiz could not be saved. Please try again.";

export class QuizaddKeysModel extends QuizDetailModel {
  protected readonly cancelEvent = "QUIZADD_KEYS_COMP_CANCEL_BTN_ON_TAP";

  /** A failed write keeps the batches and the sheet, and says so in a red bar. */
  async create(host: QuizDetailSheetHost, appState: LKAppState = LKAppState.instance) {
    logFirebaseEvent("QUIZADD_KEYS_COMP_CREATE_BTN_ON_TAP");
    logFirebaseEvent("Button_backend_call");
    try {
      const parent = currentUserReference();
      if (!parent) throw new Error("Nobody is signed in.");
      const reference = QuizJsonRecord.createDoc(parent);
      const merged = combineMcqs(appState.tempQuizList);
      const questionJson = addkeystoJson(
        "quizName",
        this.quizName,
        "quizId",
        lowerCaseId(15),
        merged,
        this.quizCategory,
      );
      await setDoc(
        reference,
        createQuizJsonRecordData({
          questionJson,
          quizName: this.quizName,
          quizCategory: this.quizCategory,
          quizId: lowerCaseId(25),
          createdAt: getCurrentTimestamp(),
        }),
      );
    } catch (err) {
      debugPrint(`The quiz was not saved: ${err}`);
      showFailureSnackbar(quizNotSavedMessage);
      return;
    }
    logFirebaseEvent("Button_update_app_state");
    appState.deleteTempQuizList();
    appState.tempQuizList = [];
    logFirebaseEvent("Button_navigate_to");
    host.close();
    if (host.router.canPop()) host.router.pop();
    host.router.pushNamed("QuizzesList");
  }
}
