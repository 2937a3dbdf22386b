// The eight actions of a quiz card. Start and Edit hand the quiz to the next
// page through the app state; the others work on the stored record as the
// list read it. The card keeps no state: every action runs on its record.
import { createElement } from "react";
import { LKAppState } from "../../app_state";
import { currentUserReference } from "../../auth/auth_util";
import { logFirebaseEvent } from "../../backend/firebase_analytics/analytics";
import {
  createPublicQuizRecordData,
  PublicQuizRecord,
  type QuizJsonRecord,
} from "../../backend/schema/index";
import { ExportFileTypeWidget } from "../../components/export_file_type/export_file_type_widget";
import { McqSlideCreateWidget } from "../../components/mcq_slide_create/mcq_slide_create_widget";
import { lowerCaseId } from "../../components/quizadd_keys/quiz_detail_model";
import { showLKToast } from "../../custom_code/actions/show_lk_toast";
import {
  addMarksOptionsKeys,
  jsontoStringPDFforMCQ,
  stringJsonToDynamicJson,
} from "../../loomkit/custom_functions";
import type { Argb } from "../../loomkit/loomkit_theme";
import { kTransitionInfoKey, type TransitionInfo } from "../../loomkit/nav/lk_parameters";
import type { AppRouter } from "../../loomkit/nav/nav";
import { ParamType, serializeParam } from "../../loomkit/nav/serialization_util";
import { showFailureSnackbar } from "../../loomkit/snackbar";
import { showFullHeightSheet } from "../../loomkit/ui_host/full_height_sheet";
import { showConfirmDialog, uiHost } from "../../loomkit/ui_host/ui_host";
import { copyText } from "../../platform/clipboard";
import { deleteDoc, setDoc } from "../../platform/database";
import { debugPrint } from "../../platform/debug_log";
import { shareText } from "../../platform/share";
import { questionJsonOrSample } from "./sample_quiz";

export const removedMessage = "Item removed. Reload to see updated list. ";
/**
 * Milliseconds, passed on unchanged as durationMs; the toast in copyQuiz takes seconds instead.
 */
export const removedBarMs = 2350;
export const notRemovedMessage = "The quiz could not be removed. Please try again.";
export const notPublicMessage = "The quiz could not be made public. Please try again.";

/**
 * Sent only by startQuiz, in the route's extra under kTransitionInfoKey; editQuiz pushes its page
 * without any transition info.
 */
const slideInFromLeft: TransitionInfo = {
  hasTransition: true,
  transitionType: "leftToRight",
  duration: 300,
};

/** What the card's actions need of the list page. */
export interface QuizCardHost {
  /**
   * Narrowed to pushNamed, so a test can stand in for the router with an object holding that
   * single method.
   */
  readonly router: Pick<AppRouter, "pushNamed">;
  /** Rebuilds the list page while it is shown. */
  rebuild(): void;
  /** Lays the page's loader over its body, or takes it down. */
  setLoader(shown: boolean): void;
  /** The removal bar's colours, from the theme shown. */
  readonly removedBar: { readonly background: Argb; readonly text: Argb };
}

/** Empties the quiz being run or edited, removing its stored key first. */
function clearQuizquestions(appState: LKAppState): void {
  // The assignment that follows leaves an empty object in place. That is the final value whenever
  // the caller then fails to decode the quiz, so the previous quiz cannot be mistaken for the
  // chosen one.
  appState.deleteQuizquestions();
  appState.quizquestions = {};
}

/**
 * Clears first and decodes second: a quiz that cannot be prepared leaves empty fields and no
 * navigation, and the error is only logged. Callers that omit appState, as the card does, work on
 * the shared instance.
 */
export async function startQuiz(
  quiz: QuizJsonRecord,
  host: QuizCardHost,
  appState = LKAppState.instance,
): Promise<void> {
  logFirebaseEvent("QUIZZES_LIST_PAGE_START_BTN_ON_TAP");
  logFirebaseEvent("Button_update_app_state");
  clearQuizquestions(appState);
  // These two fields hold leftovers of an earlier run. Only Start resets them; Edit leaves them as
  // they are.
  appState.deleteQuizTrackingQuestioni();
  appState.quizTrackingQuestioni = [];
  appState.deleteTempLoopOutput();
  appState.tempLoopOutput = [];
  // Shows the cleared state even if decoding fails below; the second rebuild follows once the quiz
  // is loaded.
  host.rebuild();
  let ready: Record<string, unknown>;
  try {
    // Works from the inside out: pick the stored text, or the sample when it is empty, add the
    // keys each question lacks while it is still text, then decode. A question without them gains
    // marks 0, attemptedOption "notattempted" and time_taken 0. A throw at any stage ends in the
    // catch.
    ready = stringJsonToDynamicJson(addMarksOptionsKeys(questionJsonOrSample(quiz.questionJson)));
  } catch (err) {
    debugPrint(`The quiz cannot be run: ${err}`);
    return;
  }
  // Has to precede the push, since the route itself carries only the quiz name and not the
  // questions.
  appState.quizquestions = ready;
  host.rebuild();
  logFirebaseEvent("Button_navigate_to");
  host.router.pushNamed("quizdashboard", {
    queryParameters: { quizName: quiz.quizName === "" ? "quiz name" : quiz.quizName },
    extra: { [kTransitionInfoKey]: slideInFromLeft },
  });
}

/**
 * Follows the same clear, decode, assign and push order as startQuiz, but skips
 * addMarksOptionsKeys so that the run's extra keys do not reach the editor.
 */
export async function editQuiz(
  quiz: QuizJsonRecord,
  host: QuizCardHost,
  appState = LKAppState.instance,
): Promise<void> {
  logFirebaseEvent("QUIZZES_LIST_Container_jwq2970f_ON_TAP");
  logFirebaseEvent("Container_update_app_state");
  clearQuizquestions(appState);
  host.rebuild();
  let decoded: Record<string, unknown>;
  try {
    // An empty stored text opens the sample quiz here too, while the reference pushed below is
    // still that of this record.
    decoded = stringJsonToDynamicJson(questionJsonOrSample(quiz.questionJson));
  } catch (err) {
    debugPrint(`The quiz cannot be edited: ${err}`);
    return;
  }
  appState.quizquestions = decoded;
  host.rebuild();
  logFirebaseEvent("Container_navigate_to");
  // The editor gets the questions from the app state and the document from this parameter, for
  // example "u1|abc". The exclamation mark is needed because the serializer's return type allows
  // null.
  host.router.pushNamed("edit_quiz_and_questions", {
    queryParameters: {
      quizDocumentReference: serializeParam(quiz.reference, ParamType.DocumentReference)!,
    },
  });
}

/** No confirmation; the card stays until the list is opened anew, and says so. */
export async function removeQuiz(quiz: QuizJsonRecord, host: QuizCardHost): Promise<void> {
  logFirebaseEvent("QUIZZES_LIST_PAGE_Text_hbur6vsw_ON_TAP");
  logFirebaseEvent("Text_update_page_state");
  // From here on each way out must take the loader down again, which is why both the catch and the
  // success path do so before showing their message.
  host.setLoader(true);
  logFirebaseEvent("Text_backend_call");
  try {
    // Deleting a document that is already gone is not an error, so a second Remove on the same
    // card ends in the success message as well.
    await deleteDoc(quiz.reference);
  } catch (err) {
    debugPrint(`The quiz was not removed: ${err}`);
    host.setLoader(false);
    showFailureSnackbar(notRemovedMessage);
    return;
  }
  host.setLoader(false);
  logFirebaseEvent("Text_show_snack_bar");
  // The card stays, so Remove can be pressed again while the earlier bar is still up; that bar is
  // dismissed before the new one is shown.
  uiHost.hideCurrentSnackBar();
  uiHost.showSnackBar({
    content: removedMessage,
    durationMs: removedBarMs,
    backgroundColor: host.removedBar.background,
    textColor: host.removedBar.text,
  });
}

/** The quiz as the share and copy text; null when its JSON is missing or no object. */
export function quizShareText(quiz: QuizJsonRecord): string | null {
  // Decoding and formatting share one try, so a quiz that decodes but cannot be formatted also
  // yields null. No sample is substituted here, unlike in Start and Edit, so an empty record has
  // no text.
  try {
    const text = jsontoStringPDFforMCQ(stringJsonToDynamicJson(quiz.questionJson));
    // The string "null" differs from the value null returned below: callers stop at the value but
    // do share or copy the string.
    return text === "" ? "null" : text;
  } catch (err) {
    debugPrint(`The quiz has no text to share: ${err}`);
    return null;
  }
}

export async function shareQuiz(quiz: QuizJsonRecord): Promise<void> {
  logFirebaseEvent("QUIZZES_LIST_Container_6bcxgur3_ON_TAP");
  const text = quizShareText(quiz);
  // Ends silently for the user; quizShareText has already logged the reason.
  if (text === null) return;
  logFirebaseEvent("Container_share");
  await shareText(text);
}

export async function copyQuiz(quiz: QuizJsonRecord): Promise<void> {
  logFirebaseEvent("QUIZZES_LIST_Container_ar8aiarb_ON_TAP");
  const text = quizShareText(quiz);
  if (text === null) return;
  logFirebaseEvent("Container_copy_to_clipboard");
  // copyText resolves to false when the clipboard refuses, and the confirmation is then skipped.
  if (!(await copyText(text))) return;
  logFirebaseEvent("Container_custom_action");
  // The duration is in seconds: 2 becomes a durationMs of 2000 on the toast.
  await showLKToast("Copied", 2);
}

/** Each confirmation publishes one more copy; a dismissal counts as Cancel. */
export async function makeQuizPublic(quiz: QuizJsonRecord, host: QuizCardHost): Promise<void> {
  logFirebaseEvent("QUIZZES_LIST_Container_9yf4144z_ON_TAP");
  logFirebaseEvent("Container_alert_dialog");
  const confirmed = await showConfirmDialog({
    title: "Confirm!",
    content: "Do you want to make this quiz public?",
  });
  if (confirmed !== true) return;
  logFirebaseEvent("Container_backend_call");
  try {
    // The user is looked up after the dialog, so it is whoever is signed in on confirming. With
    // nobody signed in, the throw lands in the catch below and shows the same message as a failed
    // write.
    const creator = currentUserReference();
    if (!creator) throw new Error("Nobody is signed in.");
    // doc() without a path makes a new document id on each call, so nothing is overwritten. An
    // empty quiz text is stored as the string "null".
    await setDoc(
      PublicQuizRecord.collection.doc(),
      createPublicQuizRecordData({
        id: lowerCaseId(25),
        quizName: quiz.quizName,
        quizJson: quiz.questionJson === "" ? "null" : quiz.questionJson,
        createdBy: creator,
      }),
    );
  } catch (err) {
    debugPrint(`The quiz was not made public: ${err}`);
    showFailureSnackbar(notPublicMessage);
    return;
  }
  // Reached only once the write has succeeded, so the public list is not opened after a failure.
  logFirebaseEvent("Container_navigate_to");
  host.router.pushNamed("publicQuizList");
}

/**
 * The sheet receives the document reference and not the record, so it depends on the document
 * still existing: on a removed quiz it shows its not-found line. The list is rebuilt once the
 * sheet's promise settles.
 */
export async function exportQuiz(quiz: QuizJsonRecord, host: QuizCardHost): Promise<void> {
  logFirebaseEvent("QUIZZES_LIST_Container_41lrrkhh_ON_TAP");
  logFirebaseEvent("Container_bottom_sheet");
  await showFullHeightSheet(createElement(ExportFileTypeWidget, { quizDocRef: quiz.reference }), {
    label: "File type",
  });
  host.rebuild();
}

/**
 * Works like exportQuiz with another widget in the sheet, including the dependence on the stored
 * document.
 */
export async function makeSlides(quiz: QuizJsonRecord, host: QuizCardHost): Promise<void> {
  logFirebaseEvent("QUIZZES_LIST_Container_9x878pry_ON_TAP");
  logFirebaseEvent("Container_bottom_sheet");
  await showFullHeightSheet(createElement(McqSlideCreateWidget, { quizDocRef: quiz.reference }), {
    label: "Create Presentation(Beta)",
  });
  host.rebuild();
}
