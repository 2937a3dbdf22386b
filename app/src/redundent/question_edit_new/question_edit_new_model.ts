// The single-question editor page: the question editor's card as a page of
// its own, with an image upload beside the question and the explanation
// fields. The question comes through the app state's four editing fields;
// opened with nothing handed over (by its address, after a reload), the page
// first takes the question from `quizquestions`, so Save never blanks it.
// An image's address is put into its field in place: no second instance of
// the page is pushed, whose older copy below could later overwrite it.
import { LKAppState } from "../../app_state";
import { logFirebaseEvent } from "../../backend/firebase_analytics/analytics";
import { handOverQuestion } from "../../components/question_edit/question_hand_over";
import {
  QuestionSheetModel,
  type QuestionSheetEvents,
} from "../../components/question_edit/question_sheet_model";
import type { AppRouter } from "../../loomkit/nav/nav";
import { questionsOf } from "../../student/quizdashboard/quiz_questions";

const pageEvents: QuestionSheetEvents = {
  close: "QUESTION_EDIT_NEW_Icon_ef8xe5wr_ON_TAP",
  editNote: "QUESTION_EDIT_NEW_Icon_pinkjdcg_ON_TAP",
  choose: "QUESTION_EDIT_NEW_notSelected_ON_TAP",
  reorder: "QUESTION_EDIT_NEW_ListView_4lndiif7_ON_R",
};

export type ImageField = "question" | "explanation";

/** What the page's actions need of the page. */
export interface QuestionEditNewHost {
  readonly router: Pick<AppRouter, "safePop">;
  rebuild(): void;
  /** Shows the upload-file sheet; its download address, or undefined when closed without one. */
  openUploadSheet(): Promise<string | undefined>;
}

/** Fills the editing fields from `quizquestions` when nothing was handed over since the app loaded. */
export function takeQuestionIfNoneHandedOver(index: number, appState: LKAppState): void {
  if (appState.editQuestionText !== "") return;
  const question = questionsOf(appState.quizquestions)?.[index];
  if (question) handOverQuestion(question, appState);
}

export class QuestionEditNewModel extends QuestionSheetModel {
  questionImageAddress: string | null = null;
  explanationImageAddress: string | null = null;

  constructor(
    readonly questionIndex: number,
    appState: LKAppState = LKAppState.instance,
  ) {
    // The question's present answer stands until the user resets the choice.
    super(
      pageEvents,
      {
        question: appState.editQuestionText,
        explanation: appState.editExplanationText,
        correctChosen: true,
      },
      appState,
    );
  }

  /** The ring around the close icon goes back too, under its own event. */
  closeRing(host: QuestionEditNewHost): void {
    logFirebaseEvent("QUESTION_EDIT_NEW_Container_k81w3zui_ON_");
    logFirebaseEvent("Container_navigate_back");
    this.options.flush();
    host.router.safePop();
  }

  /** Puts the uploaded image's address after the field's text, in place. */
  async attachImage(field: ImageField, host: QuestionEditNewHost): Promise<void> {
    logFirebaseEvent(
      field === "question"
        ? "QUESTION_EDIT_NEW_Icon_aek0n3z6_ON_TAP"
        : "QUESTION_EDIT_NEW_Icon_i65fvk3i_ON_TAP",
    );
    logFirebaseEvent("Icon_bottom_sheet");
    const address = await host.openUploadSheet();
    if (!address) return;
    const controller = field === "question" ? this.questionController : this.explanationController;
    const amended = `${controller.text}  ${address}`;
    controller.text = amended;
    logFirebaseEvent("Icon_update_app_state");
    this.appState.update(() => {
      if (field === "question") {
        this.questionImageAddress = address;
        this.appState.editQuestionText = amended;
      } else {
        this.explanationImageAddress = address;
        this.appState.editExplanationText = amended;
      }
    });
    host.rebuild();
  }

  /** Closes the page (to "/" when nothing lies below). */
  async save(host: QuestionEditNewHost): Promise<void> {
    this.saveQuestion(this.questionIndex, "QUESTION_EDIT_NEW_PAGE_SAVE_BTN_ON_TAP", {
      rebuild: host.rebuild,
      close: () => host.router.safePop(),
    });
  }
}
