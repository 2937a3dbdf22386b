// The quiz runner's state and actions. The quiz lives in the app state's
// `quizquestions`: every answer is recorded there at once, with its mark.
// The page keeps only the question shown and the stopwatch, which counts up
// from a real clock and rebuilds the page at most once per 100 seconds.
import { LKAppState } from "../../app_state";
import { logFirebaseEvent } from "../../backend/firebase_analytics/analytics";
import { showLKToast } from "../../custom_code/actions/show_lk_toast";
import { correctAttemptCheck, updateAttemptedQuestion } from "../../loomkit/custom_functions";
import { isMap, type JsonMap } from "../../loomkit/custom_functions/values";
import { LoomkitTimerController } from "../../loomkit/loomkit_timer/loomkit_timer_controller";
import { Stopwatch, systemClock, type MonotonicClock } from "../../loomkit/loomkit_timer/stopwatch";
import { LoomkitModel } from "../../loomkit/model";
import type { AppRouter } from "../../loomkit/nav/nav";
import { answerText, correctOption, optionTexts, questionsOf, textOr } from "./quiz_questions";

/** The page rebuilds from the stopwatch once this many milliseconds have passed. */
export const kStopwatchRebuildMs = 100_000;

/** Whole minutes (at least two digits), ":", and the seconds: 00:00, 01:05, 125:40. */
export function formatStopwatch(ms: number): string {
  const seconds = Math.floor(Math.max(0, ms) / 1000);
  const minutes = Math.floor(seconds / 60);
  return `${String(minutes).padStart(2, "0")}:${String(seconds % 60).padStart(2, "0")}`;
}

/** The bookmark of a question: its text and its explanation. */
export function bookmarkEntry(question: JsonMap): string {
  return `${textOr(question.text, "null")}, Answer: ${textOr(question.explanation, "no explanation")}`;
}

/** The colour rule of an option row: "gray", "green" or "red". */
export function optionColour(question: JsonMap, index: number) {
  return correctAttemptCheck(
    answerText(question),
    optionTexts(question),
    textOr(question.attemptedOption, "0"),
    index,
  );
}

/** Whether the question has been answered, so its explanation shows. */
export function isAnswered(question: JsonMap): boolean {
  return question.attemptedOption !== "notattempted";
}

/** What the runner's actions need of the page. */
export interface QuizdashboardHost {
  readonly router: Pick<AppRouter, "canPop" | "pop" | "pushNamed" | "safePop">;
  /** Rebuilds the page while it is shown. */
  rebuild(): void;
}

export class QuizdashboardModel extends LoomkitModel {
  currentQuestionIndex = 0;
  stopwatchText = formatStopwatch(0);
  readonly stopwatchController: LoomkitTimerController;

  constructor(clock: MonotonicClock = systemClock) {
    super();
    this.stopwatchController = new LoomkitTimerController(
      new Stopwatch({ mode: "countUp", clock }),
    );
  }

  initState(): void {}

  dispose(): void {
    this.stopwatchController.dispose();
  }

  /** After the first frame: the stopwatch starts, and the page rebuilds once. */
  onFirstFrame(host: QuizdashboardHost): void {
    logFirebaseEvent("QUIZDASHBOARD_quizdashboard_ON_INIT_STAT");
    logFirebaseEvent("quizdashboard_timer");
    this.stopwatchController.onStartTimer();
    host.rebuild();
  }

  /** Every tick stores the text; the page rebuilds only when the stopwatch says so. */
  onTick(displayTime: string, shouldUpdate: boolean, host: QuizdashboardHost): void {
    this.stopwatchText = displayTime;
    if (shouldUpdate) host.rebuild();
  }

  /** Records option `option` of the question shown, with its mark; a later tap replaces it. */
  answer(option: number, host: QuizdashboardHost, appState = LKAppState.instance): void {
    logFirebaseEvent("QUIZDASHBOARD_Container_wxzjjmsx_ON_TAP");
    logFirebaseEvent("Container_update_app_state");
    const quiz = appState.quizquestions;
    const question = questionsOf(quiz)?.[this.currentQuestionIndex];
    if (!isMap(quiz) || !question) return;
    const marks = String(option) === correctOption(question) ? 1 : 0;
    appState.quizquestions = updateAttemptedQuestion(
      String(option),
      marks,
      quiz,
      this.currentQuestionIndex,
    );
    host.rebuild();
  }

  async bookmark(host: QuizdashboardHost, appState = LKAppState.instance): Promise<void> {
    logFirebaseEvent("QUIZDASHBOARD_PAGE_Icon_1l9v1q8y_ON_TAP");
    logFirebaseEvent("Icon_update_app_state");
    const question = questionsOf(appState.quizquestions)?.[this.currentQuestionIndex];
    if (!question) return;
    appState.addToQuizTrackingQuestioni(bookmarkEntry(question));
    host.rebuild();
    logFirebaseEvent("Icon_custom_action");
    await showLKToast("Question Bookmarked!", 4);
  }

  next(host: QuizdashboardHost): void {
    logFirebaseEvent("QUIZDASHBOARD_PAGE_NEXT__BTN_ON_TAP");
    logFirebaseEvent("Button_update_page_state");
    this.currentQuestionIndex += 1;
    host.rebuild();
  }

  previous(host: QuizdashboardHost): void {
    logFirebaseEvent("QUIZDASHBOARD_PAGE__PREV_BTN_ON_TAP");
    logFirebaseEvent("Button_update_page_state");
    if (this.currentQuestionIndex > 0) this.currentQuestionIndex -= 1;
    host.rebuild();
  }

  /** No confirmation: the analysis page takes the runner's place above its opener. */
  submit(host: QuizdashboardHost): void {
    logFirebaseEvent("QUIZDASHBOARD_PAGE_SUBMIT_BTN_ON_TAP");
    logFirebaseEvent("Button_navigate_back");
    if (host.router.canPop()) host.router.pop();
    logFirebaseEvent("Button_navigate_to");
    host.router.pushNamed("quizAnaysis", { queryParameters: { timeTaken: this.stopwatchText } });
  }

  back(host: QuizdashboardHost): void {
    logFirebaseEvent("QUIZDASHBOARD_arrow_back_outlined_ICN_ON");
    logFirebaseEvent("IconButton_navigate_back");
    host.router.safePop();
  }
}
