// The start page of a shared public quiz: it holds nothing of its own; the
// start hands the quiz to the quiz runner's state (not the running test's:
// the exam fields stay as they are). Nothing is checked: published quizzes
// are open to every signed-in user.
import { LKAppState } from "../../app_state";
import { logFirebaseEvent } from "../../backend/firebase_analytics/analytics";
import type { PublicQuizRecord } from "../../backend/schema/index";
import { addMarksOptionsKeys, stringJsonToDynamicJson } from "../../loomkit/custom_functions";
import { maybeHandleOverflow } from "../../loomkit/loomkit_util";
import { LoomkitModel } from "../../loomkit/model";
import { kTransitionInfoKey, type TransitionInfo } from "../../loomkit/nav/lk_parameters";
import type { AppRouter } from "../../loomkit/nav/nav";
import { debugPrint, describeError } from "../../platform/debug_log";
import { settings } from "../../settings";

export const kQuizTitleChars = 17;

const slideInFromLeft: TransitionInfo = {
  hasTransition: true,
  transitionType: "leftToRight",
  duration: 300,
};

/** The app bar's title: the name's first 17 characters, nothing added. */
export function quizTitle(quizName: string): string {
  return maybeHandleOverflow(quizName, kQuizTitleChars, "");
}

/** The host of the product's web address, for the "Created by " line. */
export function createdByText(webAddress = settings.webAddress): string {
  let host = webAddress;
  try {
    host = new URL(webAddress).host;
  } catch {
    // A bare name is shown as it stands.
  }
  return `Created by ${host}`;
}

export interface PublicQuizStartHost {
  readonly router: Pick<AppRouter, "pushNamed" | "goNamed">;
  rebuild(): void;
}

export class PublicQuizStartReqModel extends LoomkitModel {
  initState(): void {}

  dispose(): void {}

  /** Fills `quizquestions` and opens the runner; a quiz that is not one keeps {} and stays. */
  async startQuiz(
    host: PublicQuizStartHost,
    record: Pick<PublicQuizRecord, "quizJson">,
    appState = LKAppState.instance,
  ): Promise<void> {
    logFirebaseEvent("PUBLIC_QUIZ_START_REQ_START_QUIZ_BTN_ON_");
    logFirebaseEvent("Button_update_app_state");
    appState.deleteQuizquestions();
    appState.quizquestions = {};
    host.rebuild();
    let quiz: Record<string, unknown>;
    try {
      quiz = stringJsonToDynamicJson(addMarksOptionsKeys(record.quizJson || "no quiz"));
    } catch (err) {
      debugPrint(`The public quiz cannot be run: ${describeError(err)}`);
      return;
    }
    appState.quizquestions = quiz;
    host.rebuild();
    logFirebaseEvent("Button_navigate_to");
    host.router.pushNamed("quizdashboard", {
      queryParameters: { quizName: "" },
      extra: { [kTransitionInfoKey]: slideInFromLeft },
    });
  }

  goHome(host: PublicQuizStartHost): void {
    logFirebaseEvent("PUBLIC_QUIZ_START_REQ_GO_TO_HOME_BTN_ON_");
    logFirebaseEvent("Button_navigate_to");
    host.router.goNamed("home");
  }

  createdBy(host: PublicQuizStartHost): void {
    logFirebaseEvent("PUBLIC_QUIZ_START_REQ_Text_p3x8vn6d_ON_T");
    logFirebaseEvent("Text_navigate_to");
    host.router.pushNamed("home");
  }
}
