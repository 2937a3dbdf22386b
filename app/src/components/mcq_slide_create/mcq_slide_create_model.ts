// The slide-deck sheet's state and "Download Slides": the live quiz becomes
// one slide per question, the presentation generator makes the deck, and
// its address opens in a new tab.
import { SldPptGenCall } from "../../backend/api_requests/api_calls";
import type { ApiCallResponse } from "../../backend/api_requests/api_manager";
import { logFirebaseEvent } from "../../backend/firebase_analytics/analytics";
import type { QuizJsonRecord } from "../../backend/schema/index";
import { LoaderModel } from "../loader/loader_model";
import { openGeneratedDeck, showDeckError } from "../../custom_code/actions/open_slide_deck";
import { mcqSlideContent } from "../../loomkit/custom_functions";
import { createModel, LoomkitModel, type ModelContext } from "../../loomkit/model";

/** What the action needs of the sheet. */
export interface SlideSheetHost {
  /** Rebuilds the sheet while it is shown. */
  rebuild(): void;
  /** Closes the sheet's own layer. */
  close(): void;
}

export class McqSlideCreateModel extends LoomkitModel {
  showLoader = false;
  /** Whether each slide carries the answer and explanation; on from the first build. */
  answersSwitchValue: boolean | null = null;
  slideDeckResponse: ApiCallResponse | null = null;
  loaderModel!: LoaderModel;

  initState(context: ModelContext): void {
    this.loaderModel = createModel(context, LoaderModel, () => new LoaderModel());
  }

  dispose(): void {
    this.loaderModel.dispose();
  }

  async downloadSlides(quiz: QuizJsonRecord, host: SlideSheetHost): Promise<void> {
    logFirebaseEvent("MCQ_SLIDE_CREATE_DOWNLOAD_SLIDES_BTN_ON_");
    logFirebaseEvent("Button_update_component_state");
    this.showLoader = true;
    host.rebuild();
    logFirebaseEvent("Button_backend_call");
    const body = mcqSlideContent(quiz.questionJson, this.answersSwitchValue ?? true);
    const response = await SldPptGenCall.call(body);
    this.slideDeckResponse = response;
    if (response.succeeded) {
      this.showLoader = false;
      host.rebuild();
      host.close();
      logFirebaseEvent("Button_launch_u_r_l");
      await openGeneratedDeck(response);
    } else {
      host.close();
      logFirebaseEvent("Button_custom_action");
      await showDeckError(response.statusCode);
    }
    host.rebuild();
  }
}
