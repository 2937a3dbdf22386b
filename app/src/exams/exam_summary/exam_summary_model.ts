// The submission of a test, from the summary sheet's "Submit" or from the
// time-up overlay's. A practice test goes to its analysis and writes at most
// the student's uid into the test; an exam writes the scored attempt, then
// clears the running test, confirms and goes home.
//
// Before anything is read or written the running test must be this test's
// (another test's answers would be written under this one). Every read and
// write is given 20 seconds: the hosted store keeps an offline write pending
// rather than failing it, so a write without an answer by then counts as
// failed, and a reply after that changes nothing here. Pressing "Submit"
// again writes the same attempt document (its id is the student's uid).
import { LKAppState } from "../../app_state";
import { currentUserUid } from "../../auth/auth_util";
import {
  queryStudentPerformanceRecordOnce,
  queryTestContentRecordOnce,
} from "../../backend/backend";
import { logFirebaseEvent } from "../../backend/firebase_analytics/analytics";
import {
  createStudentPerformanceRecordData,
  type StudentPerformanceRecord,
  type TestContentRecord,
} from "../../backend/schema/index";
import { jsonListToStringList } from "../../loomkit/custom_functions/repair";
import {
  listOfJsonKeyValueDouble,
  listOfJsonKeyValueString,
  sumofDoubleArray,
} from "../../loomkit/custom_functions/statistics";
import { LoomkitModel } from "../../loomkit/model";
import { clearKeyLists } from "../exam_state";
import { kTransitionInfoKey, TransitionInfo } from "../../loomkit/nav/lk_parameters";
import type { AppRouter } from "../../loomkit/nav/nav";
import { ParamType, serializeParam } from "../../loomkit/nav/serialization_util";
import { showFailureSnackbar } from "../../loomkit/snackbar";
import { showInfoDialog } from "../../loomkit/ui_host/ui_host";
import {
  arrayUnion,
  query,
  updateDoc,
  where,
  type DocumentData,
  type DocumentReference,
} from "../../platform/database";

/** A read or write of the submission without an answer by then has failed. */
export const kSubmitLimitMs = 20_000;

export const notLoadedSubmitMessage =
  "This test is not loaded on this device, so nothing was submitted.";
export const notRegisteredMessage =
  "This run is not recorded: you are not registered for this test.";
export const alreadyAttemptedMessage = "You have already attempted this test.";
export const submitFailedMessage =
  "Submission failed. Check your connection and press Submit again.";

/** What a submission needs of the screen it runs on. */
export interface SubmissionHost {
  readonly router: Pick<AppRouter, "goNamed" | "pushNamed" | "canPop" | "pop">;
  rebuild(): void;
  /** The attempt is written: the screen stops showing the test it is about to give up. */
  onHandedIn?(): void;
}

/** What the user is told: a dialog awaited until it is closed, or the red bar of failures. */
export interface SubmissionMessages {
  info(title: string, content: string): Promise<void>;
  failure(message: string): void;
}

export const defaultMessages: SubmissionMessages = {
  info: (title, content) => showInfoDialog({ title, content }),
  failure: (message) => showFailureSnackbar(message),
};

/**
 * What the screen remembers between presses: whether a submission of it
 * counted as failed, whose write may still have landed late.
 */
export interface SubmissionMemory {
  failedBefore: boolean;
}

/** The two ways in: the sheet's parameters, or the overlay's live test and the press's time. */
export type SubmissionSource =
  | {
      readonly from: "sheet";
      readonly examTestRef: DocumentReference;
      readonly isPracticeTest: boolean;
      readonly testDurationMin: number;
      readonly remainingTimeMs: number;
      readonly examTestId: string;
    }
  | {
      readonly from: "overlay";
      readonly test: TestContentRecord;
      readonly remainingTimeMs: number;
      /** The attempt the exam's fetch found, for the screen's model. */
      readonly onAttempt?: (attempt: StudentPerformanceRecord | null) => void;
    };

export type SubmissionOutcome =
  "submitted" | "analysis" | "notLoaded" | "notRegistered" | "alreadyAttempted" | "failed";

class TimedOut extends Error {}

/** The promise's value, or a failure once `ms` have passed without one. */
function withinLimit<T>(promise: Promise<T>, ms = kSubmitLimitMs): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new TimedOut("No answer in time.")), ms);
    promise.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error instanceof Error ? error : new Error(String(error)));
      },
    );
  });
}

/** The figures an exam's attempt is written with. */
export function examSubmissionFigures(sections: readonly unknown[], positiveMarks: number) {
  const marks = listOfJsonKeyValueDouble(sections);
  return {
    marksObtained: sumofDoubleArray(marks),
    questionAttempted: listOfJsonKeyValueString(sections).filter((o) => o !== "notattempted")
      .length,
    correctQuestions: marks.filter((m) => m === Number(positiveMarks)).length,
    attemptedQuestions: jsonListToStringList([...sections]),
  };
}

/** The running test's answers, marks and count given up, in this order, each stored; the timer stays. */
export function clearRunningTest(appState: LKAppState): void {
  clearKeyLists(appState);
  appState.deleteExamTotalQuestion();
  appState.examTotalQuestion = 0;
  appState.deleteExamCategoryJosn();
  appState.examCategoryJosn = [];
  appState.positiveMarks = 1;
  appState.negativeMarks = 0.25;
  appState.runningTestId = "";
}

const sameTexts = (a: readonly string[], b: readonly string[]) =>
  a.length === b.length && a.every((t, i) => t === b[i]);

/** The student's uid into the test's `student_ids`, unless it is there or the student made the test. */
async function joinPractice(test: TestContentRecord | null, ref: DocumentReference, uid: string) {
  if (!test || test.studentIds.includes(uid)) return;
  if (test.creator?.path === `users/${uid}`) return;
  await withinLimit(updateDoc(ref, { student_ids: arrayUnion(uid) }));
}

/**
 * Ends the attempt as the test's mode says. Every failure ends here as a
 * message: nothing reaches the screen as an exception.
 */
export async function submitExamAttempt(
  source: SubmissionSource,
  host: SubmissionHost,
  {
    appState = LKAppState.instance,
    messages = defaultMessages,
    memory = { failedBefore: false },
  }: {
    appState?: LKAppState;
    messages?: SubmissionMessages;
    memory?: SubmissionMemory;
  } = {},
): Promise<SubmissionOutcome> {
  const ref = source.from === "sheet" ? source.examTestRef : source.test.reference;
  const isPractice = source.from === "sheet" ? source.isPracticeTest : source.test.multiAttempt;
  const durationMin = source.from === "sheet" ? source.testDurationMin : source.test.testDuration;
  const timeTaken = durationMin * 60000 - source.remainingTimeMs;
  const uid = currentUserUid();

  // Another test's answers, or none at all, are never written under this test.
  if (
    appState.runningTestId !== ref.id ||
    (!isPractice && appState.examCategoryJosn.length === 0)
  ) {
    await messages.info("Alert!", notLoadedSubmitMessage);
    host.router.goNamed("home");
    return "notLoaded";
  }

  try {
    if (isPractice) {
      const test =
        source.from === "sheet"
          ? ((
              (await withinLimit(
                queryTestContentRecordOnce({
                  queryBuilder: (q) =>
                    query(q, where("test_id", "==", source.examTestId || "null")),
                }),
              )) as TestContentRecord[]
            )[0] ?? null)
          : source.test;
      // With no test of that id the analysis still opens: the screen refuses back.
      await joinPractice(test, ref, uid);
      const options = {
        queryParameters: {
          timeTaken: String(timeTaken),
          param: serializeParam(ref, ParamType.DocumentReference) ?? "",
          stdPrfmParam: uid,
        },
        extra: { [kTransitionInfoKey]: TransitionInfo.instantFade },
      };
      if (source.from === "sheet") {
        host.router.goNamed("examAnalysis", options);
      } else {
        if (host.router.canPop()) host.router.pop();
        host.router.pushNamed("examAnalysis", options);
      }
      return "analysis";
    }

    const attempt =
      (
        (await withinLimit(
          queryStudentPerformanceRecordOnce({
            parent: ref,
            queryBuilder: (q) => query(q, where("student_user_id", "==", uid)),
          }),
        )) as StudentPerformanceRecord[]
      )[0] ?? null;
    if (source.from === "overlay") source.onAttempt?.(attempt);
    if (!attempt) {
      await messages.info("Alert!", notRegisteredMessage);
      host.router.goNamed("home");
      return "notRegistered";
    }
    const figures = examSubmissionFigures(appState.examCategoryJosn, appState.positiveMarks);
    if (attempt.status === "Finished") {
      // A write that counted as failed may have landed after all: it is this submission.
      const ownLateWrite =
        memory.failedBefore && sameTexts(attempt.attemptedQuestions, figures.attemptedQuestions);
      if (!ownLateWrite) {
        await messages.info("Alert!", alreadyAttemptedMessage);
        host.router.goNamed("home");
        return "alreadyAttempted";
      }
    } else {
      const data: DocumentData = {
        ...createStudentPerformanceRecordData({
          status: "Finished",
          marksObtained: figures.marksObtained,
          questionAttempted: figures.questionAttempted,
          correctQuestions: figures.correctQuestions,
          timeTaken,
        }),
        attempted_questions: figures.attemptedQuestions,
      };
      await withinLimit(updateDoc(attempt.reference, data));
    }
  } catch {
    memory.failedBefore = true;
    messages.failure(submitFailedMessage);
    return "failed";
  }

  // Only once the attempt is written does the device give the running test up.
  host.onHandedIn?.();
  clearRunningTest(appState);
  host.rebuild();
  await messages.info("Success!", "Test submitted successfully.");
  host.router.goNamed("home");
  return "submitted";
}

/** The summary sheet's state: the parameters the exam screen opened it with. */
export class ExamSummaryModel extends LoomkitModel {
  private running = false;

  initState(): void {}
  dispose(): void {}

  /** "Submit": a press while a submission runs is ignored. */
  async submit(
    source: Extract<SubmissionSource, { from: "sheet" }>,
    host: SubmissionHost,
    options: Parameters<typeof submitExamAttempt>[2] = {},
  ): Promise<SubmissionOutcome | null> {
    logFirebaseEvent("EXAM_SUMMARY_SUBMIT_BTN_ON_TAP");
    if (this.running) return null;
    this.running = true;
    try {
      return await submitExamAttempt(source, host, options);
    } finally {
      this.running = false;
    }
  }
}
