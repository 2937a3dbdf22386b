// The exam screen's state and actions. The running test lives in the app
// state (its sections with the answers so far, the four key lists, the
// marks and the duration), where every pick, save, mark and clear writes at
// once; the screen keeps only the question shown, the text size and the
// countdown.
//
// The countdown starts 1500 ms after the first frame, but never before its
// view has set the stopwatch to the test's duration (a stopwatch started at
// 0 would end at once), so the start waits for both. Its reports rebuild the
// screen at most once a second, and once more the moment it reaches 0, when
// the time-up overlay comes.
import { LKAppState } from "../../app_state";
import { logFirebaseEvent } from "../../backend/firebase_analytics/analytics";
import type { StudentPerformanceRecord, TestContentRecord } from "../../backend/schema/index";
import {
  updAttmptOptionExam,
  updateAttemptedQuestion,
} from "../../loomkit/custom_functions/scoring";
import { isMap, type JsonMap } from "../../loomkit/custom_functions/values";
import { LoomkitTimerController } from "../../loomkit/loomkit_timer/loomkit_timer_controller";
import { Stopwatch, systemClock, type MonotonicClock } from "../../loomkit/loomkit_timer/stopwatch";
import { LoomkitModel } from "../../loomkit/model";
import type { AppRouter } from "../../loomkit/nav/nav";
import { correctOption, questionsOf, textOr } from "../../student/quizdashboard/quiz_questions";
import {
  submitExamAttempt,
  type SubmissionHost,
  type SubmissionMemory,
  type SubmissionMessages,
  type SubmissionOutcome,
} from "../exam_summary/exam_summary_model";

/** After the first frame, the countdown starts this much later. */
export const kStartDelayMs = 1500;
/** "Save and next" shows its spinner this long before it moves on. */
export const kSaveAndNextPauseMs = 500;
export const kStartTextSize = 16;
export const kMinTextSize = 14;
export const kMaxTextSize = 26;

/** The section index followed by the question index: no separator, no leading zeros. */
export function examQuestionKey(section: number, question: number): string {
  return `${section}${question}`;
}

/** Whole minutes (not wrapped at 60), ":", the seconds; no hours, no fractions. */
export function formatCountdown(ms: number): string {
  return Stopwatch.displayTime(ms, { hours: false, hundredths: false });
}

/** The questions of the section at `index`; none for a section that is missing or has no list. */
export function sectionQuestions(sections: readonly unknown[], index: number): JsonMap[] {
  return questionsOf(sections[index]) ?? [];
}

export interface ExamPosition {
  section: number;
  question: number;
}

/**
 * The next question: the next one of the section, else the first of the next
 * section, after the last question of the last section the first of all. A
 * section without questions counts as ended at once, so the step never
 * stays inside it.
 */
export function advanceToNextQuestion(
  sections: readonly unknown[],
  { section, question }: ExamPosition,
): ExamPosition {
  const n = sectionQuestions(sections, section).length;
  if (question < n - 1) return { section, question: question + 1 };
  if (section >= sections.length - 1) return { section: 0, question: 0 };
  return { section: section + 1, question: 0 };
}

/** The four key lists, as the app state holds them. */
export type ExamKeyLists = Pick<
  LKAppState,
  "examQuesAnswer" | "examQuesNotAnswer" | "markedForReviewNotAtmpt" | "markedForReviewAttampted"
>;

export type PaletteColour = "current" | "answered" | "notAnswered" | "marked" | "notVisited";

/** A palette button's colour (the first match wins) and whether it carries the check badge. */
export function paletteState(
  lists: ExamKeyLists,
  key: string,
  isCurrent: boolean,
): { colour: PaletteColour; badge: boolean } {
  const badge = lists.markedForReviewAttampted.includes(key);
  let colour: PaletteColour = "notVisited";
  if (isCurrent) colour = "current";
  else if (lists.examQuesAnswer.includes(key)) colour = "answered";
  else if (lists.examQuesNotAnswer.includes(key)) colour = "notAnswered";
  else if (badge || lists.markedForReviewNotAtmpt.includes(key)) colour = "marked";
  return { colour, badge };
}

/** The legend's five counts over the whole test. */
export function legendCounts(lists: ExamKeyLists, totalQuestions: number) {
  const answered = lists.examQuesAnswer.length;
  const notAnswered = lists.examQuesNotAnswer.length;
  const marked = lists.markedForReviewNotAtmpt.length;
  const markedAnswered = lists.markedForReviewAttampted.length;
  return {
    answered,
    notAnswered,
    notVisited: totalQuestions - answered - notAnswered - marked - markedAnswered,
    marked,
    markedAnswered,
  };
}

/** The marks of picking option `index`: the mark per correct answer, else minus the negative mark. */
export function pickMarks(
  question: JsonMap,
  index: number,
  positiveMarks: number,
  negativeMarks: number,
): number {
  // 0 - 0 is 0, where -0 would be "-0" to a reader of the stored marks.
  return String(index) === correctOption(question) ? positiveMarks : 0 - negativeMarks;
}

/** The question's choice, "notattempted" when it is missing or empty. */
export function attemptedOptionOf(question: JsonMap | undefined): string {
  return textOr(question?.attemptedOption, "notattempted");
}

export type SubmissionOpener = "panel" | "drawer" | "summaryIcon";

/** What the screen's actions need of it. */
export interface ExamTestUiHost extends SubmissionHost {
  readonly router: Pick<AppRouter, "goNamed" | "pushNamed" | "canPop" | "pop">;
  rebuild(): void;
  /** Opens the summary sheet and rebuilds once it is closed. */
  openSummary?(): Promise<void>;
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

type Classification = "save" | "mark";
type ControlKind = "Button" | "IconButton";

export class ExamTestUiModel extends LoomkitModel {
  currentQuestionIndex = 0;
  currentSectionIndex = 0;
  textSize = kStartTextSize;
  remainingMs = 0;
  remainingText = formatCountdown(0);
  readonly timerController: LoomkitTimerController;
  /** The attempt the time-up overlay's submission finds. */
  attemptRecord: StudentPerformanceRecord | null = null;
  drawerOpen = false;
  /** The countdown's view has reported once, so the stopwatch holds its preset. */
  private timerShown = false;
  private delayDone = false;
  private startTimeout: ReturnType<typeof setTimeout> | null = null;
  private marksRestored = false;
  /** Whether a submission of this screen counted as failed; shared by the sheet and the overlay. */
  readonly submissionMemory: SubmissionMemory = { failedBefore: false };
  /** The attempt is written and the running test given up: nothing is left to show. */
  handedIn = false;
  private overlaySubmitting = false;

  constructor(clock: MonotonicClock = systemClock) {
    super();
    this.timerController = new LoomkitTimerController(new Stopwatch({ mode: "countDown", clock }));
  }

  initState(): void {}

  dispose(): void {
    if (this.startTimeout !== null) clearTimeout(this.startTimeout);
    this.startTimeout = null;
    this.timerController.dispose();
  }

  /** No time left, and the countdown has said so: never before its first report. */
  get timeUp(): boolean {
    return this.timerShown && this.remainingMs < 1;
  }

  /** After the first frame, in this order: the delayed start, then one rebuild; neither waits for the test. */
  onFirstFrame(host: ExamTestUiHost): void {
    this.startTimeout = setTimeout(() => {
      this.startTimeout = null;
      this.delayDone = true;
      this.startIfReady();
    }, kStartDelayMs);
    host.rebuild();
  }

  private startIfReady(): void {
    if (this.delayDone && this.timerShown) this.timerController.onStartTimer();
  }

  /** Every report is kept; the screen rebuilds when asked, and at once when the time runs out. */
  onTick(valueMs: number, text: string, shouldUpdate: boolean, host: ExamTestUiHost): void {
    const wasUp = this.timeUp;
    const first = !this.timerShown;
    this.remainingMs = valueMs;
    this.remainingText = text;
    this.timerShown = true;
    if (shouldUpdate || (!wasUp && this.timeUp)) host.rebuild();
    if (first) this.startIfReady();
  }

  /**
   * When the test first arrives: its marks and duration, as the start block
   * reads them, so that a reload keeps them (they live in memory only).
   * Before the countdown takes its start value.
   */
  restoreFromTest(test: TestContentRecord, appState: LKAppState = LKAppState.instance): void {
    if (this.marksRestored) return;
    this.marksRestored = true;
    appState.positiveMarks = test.markPerQues;
    appState.negativeMarks = test.negativeMarks;
    appState.examTimerMs = test.testDuration * 60000;
  }

  private shownQuestion(appState: LKAppState): JsonMap | undefined {
    return sectionQuestions(appState.examCategoryJosn, this.currentSectionIndex)[
      this.currentQuestionIndex
    ];
  }

  /** Scores the pick at once into the running test; the key lists stay as they are. */
  pick(index: number, host: ExamTestUiHost, appState: LKAppState = LKAppState.instance): void {
    logFirebaseEvent("EXAM_TEST_UI_Container_1js907wu_ON_TAP");
    const question = this.shownQuestion(appState);
    if (!question) return;
    logFirebaseEvent("Container_update_app_state");
    const marks = pickMarks(question, index, appState.positiveMarks, appState.negativeMarks);
    const at = this.currentQuestionIndex;
    appState.updateExamCategoryJosnAtIndex(this.currentSectionIndex, (section) =>
      isMap(section) ? updAttmptOptionExam(String(index), section, at, marks) : section,
    );
    host.rebuild();
  }

  /** Takes the key out of all four lists, in their order, each stored. */
  private removeKey(key: string, appState: LKAppState): void {
    appState.removeFromExamQuesAnswer(key);
    appState.removeFromExamQuesNotAnswer(key);
    appState.removeFromMarkedForReviewNotAtmpt(key);
    appState.removeFromMarkedForReviewAttampted(key);
  }

  private async classifyAndNext(
    how: Classification,
    kind: ControlKind,
    host: ExamTestUiHost,
    appState: LKAppState,
  ): Promise<void> {
    const question = this.shownQuestion(appState);
    if (!question) return;
    // The key and the class are the pressed question's, whatever shows after the pause.
    const key = examQuestionKey(this.currentSectionIndex, this.currentQuestionIndex);
    const answered = attemptedOptionOf(question) !== "notattempted";
    logFirebaseEvent(`${kind}_update_app_state`);
    this.removeKey(key, appState);
    host.rebuild();
    if (how === "save") await wait(kSaveAndNextPauseMs);
    if (how === "save") {
      if (answered) appState.addToExamQuesAnswer(key);
      else appState.addToExamQuesNotAnswer(key);
    } else if (answered) {
      appState.addToMarkedForReviewAttampted(key);
    } else {
      appState.addToMarkedForReviewNotAtmpt(key);
    }
    host.rebuild();
    const next = advanceToNextQuestion(appState.examCategoryJosn, {
      section: this.currentSectionIndex,
      question: this.currentQuestionIndex,
    });
    this.currentSectionIndex = next.section;
    this.currentQuestionIndex = next.question;
    host.rebuild();
  }

  saveAndNext(host: ExamTestUiHost, appState: LKAppState = LKAppState.instance): Promise<void> {
    logFirebaseEvent("EXAM_TEST_UI_SAVE_AND_NEXT_BTN_ON_TAP");
    return this.classifyAndNext("save", "Button", host, appState);
  }

  /** The button ("Mark for review and next") and, on narrow windows, the bookmark-added icon. */
  markForReviewAndNext(
    host: ExamTestUiHost,
    control: "button" | "icon",
    appState: LKAppState = LKAppState.instance,
  ): Promise<void> {
    logFirebaseEvent(
      control === "button"
        ? "EXAM_TEST_UI_MARK_FOR_REVIEW_AND_NEXT_BT"
        : "EXAM_TEST_UI_bookmark_added_ICN_ON_TAP",
    );
    return this.classifyAndNext(
      "mark",
      control === "button" ? "Button" : "IconButton",
      host,
      appState,
    );
  }

  /**
   * Takes the answer back; the question stays on show. The button also takes
   * its key out of the lists; the icon leaves them, so its colour stays.
   */
  async clearResponse(
    host: ExamTestUiHost,
    control: "button" | "icon",
    appState: LKAppState = LKAppState.instance,
  ): Promise<void> {
    logFirebaseEvent(
      control === "button"
        ? "EXAM_TEST_UI_CLEAR_RESPONSE_BTN_ON_TAP"
        : "EXAM_TEST_UI_playlist_remove_ICN_ON_TAP",
    );
    if (!this.shownQuestion(appState)) return;
    logFirebaseEvent(`${control === "button" ? "Button" : "IconButton"}_update_app_state`);
    const at = this.currentQuestionIndex;
    appState.updateExamCategoryJosnAtIndex(this.currentSectionIndex, (section) =>
      isMap(section) ? updateAttemptedQuestion("notattempted", 0, section, at) : section,
    );
    if (control === "button") {
      this.removeKey(examQuestionKey(this.currentSectionIndex, at), appState);
    }
    host.rebuild();
  }

  /** The small "Aa": one smaller, down to 14; beyond it nothing happens. */
  smallerText(host: ExamTestUiHost): void {
    logFirebaseEvent("EXAM_TEST_UI_Container_k3m9q2xa_ON_TAP");
    if (this.textSize <= kMinTextSize) return;
    this.textSize -= 1;
    host.rebuild();
  }

  /** The large "Aa": one larger, up to 26. */
  largerText(host: ExamTestUiHost): void {
    logFirebaseEvent("EXAM_TEST_UI_Container_t5r8c1ze_ON_TAP");
    if (this.textSize >= kMaxTextSize) return;
    this.textSize += 1;
    host.rebuild();
  }

  chooseSection(section: number, host: ExamTestUiHost): void {
    logFirebaseEvent("EXAM_TEST_UI_PAGE_Button_w7v2n4pd_ON_TAP");
    this.currentSectionIndex = section;
    this.currentQuestionIndex = 0;
    host.rebuild();
  }

  /** A palette button: that question of the same section (the drawer stays open). */
  chooseQuestion(question: number, host: ExamTestUiHost): void {
    logFirebaseEvent("EXAM_TEST_UI_Container_h2q6m0bs_ON_TAP");
    this.currentQuestionIndex = question;
    host.rebuild();
  }

  openDrawer(host: ExamTestUiHost): void {
    logFirebaseEvent("EXAM_TEST_UI_PAGE_dataset_ICN_ON_TAP");
    this.drawerOpen = true;
    host.rebuild();
  }

  closeDrawer(host: ExamTestUiHost): void {
    logFirebaseEvent("EXAM_TEST_UI_PAGE_menu_ICN_ON_TAP");
    if (!this.drawerOpen) return;
    this.drawerOpen = false;
    host.rebuild();
  }

  /** The panel's and the drawer's "Submit" and the section bar's summary icon open the summary sheet. */
  async openSummary(control: SubmissionOpener, host: ExamTestUiHost): Promise<void> {
    logFirebaseEvent(
      control === "summaryIcon"
        ? "EXAM_TEST_UI_PAGE_summarize_ICN_ON_TAP"
        : "EXAM_TEST_UI_PAGE_SUBMIT_BTN_ON_TAP",
    );
    await host.openSummary?.();
  }

  /**
   * The time-up overlay's "Submit": the live test's mode and duration, the
   * time left at the press. A press while one runs is ignored.
   */
  async submitFromOverlay(
    test: TestContentRecord,
    host: ExamTestUiHost,
    {
      appState = LKAppState.instance,
      messages,
    }: { appState?: LKAppState; messages?: SubmissionMessages } = {},
  ): Promise<SubmissionOutcome | null> {
    logFirebaseEvent("EXAM_TEST_UI_PAGE_SUBMIT_BTN_ON_TAP");
    if (this.overlaySubmitting) return null;
    this.overlaySubmitting = true;
    try {
      return await submitExamAttempt(
        {
          from: "overlay",
          test,
          remainingTimeMs: this.remainingMs,
          onAttempt: (attempt) => (this.attemptRecord = attempt),
        },
        host,
        { appState, messages, memory: this.submissionMemory },
      );
    } finally {
      this.overlaySubmitting = false;
    }
  }

  /** The failure lines' "Back" and "Ok": the student's test list, in place of this screen. */
  toTestList(host: ExamTestUiHost, control: "back" | "ok"): void {
    logFirebaseEvent(
      control === "back" ? "EXAM_TEST_UI_PAGE_BACK_BTN_ON_TAP" : "EXAM_TEST_UI_PAGE_OK_BTN_ON_TAP",
    );
    logFirebaseEvent("Button_navigate_to");
    host.router.goNamed("TestListStudent");
  }
}
