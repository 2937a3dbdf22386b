// The instructions page's state and actions: the test found by its
// `test_id` once per rebuild request (never from a render), the two panes,
// the consent tick, the countdown to the start and Start. The window is
// tested on the device's clock; Start goes on to the exam screen for a
// practice test or a "started" attempt (which becomes "attempted") and to
// the join page otherwise, always with the test loaded first.
import { currentUserUid } from "../../auth/auth_util";
import {
  queryStudentPerformanceRecordOnce,
  queryTestContentRecordOnce,
} from "../../backend/backend";
import { logFirebaseEvent } from "../../backend/firebase_analytics/analytics";
import type { StudentPerformanceRecord, TestContentRecord } from "../../backend/schema/index";
import { VerifyEmailModel } from "../../components/verify_email/verify_email_model";
import { LoomkitTimerController } from "../../loomkit/loomkit_timer/loomkit_timer_controller";
import { Stopwatch } from "../../loomkit/loomkit_timer/stopwatch";
import { createModel, LoomkitModel, type ModelContext } from "../../loomkit/model";
import { kTransitionInfoKey, TransitionInfo } from "../../loomkit/nav/lk_parameters";
import type { AppRouter } from "../../loomkit/nav/nav";
import { ParamType, serializeParam } from "../../loomkit/nav/serialization_util";
import { doubleText } from "../../loomkit/number_text";
import { showFailureSnackbar } from "../../loomkit/snackbar";
import { arrayUnion, query, updateDoc, where } from "../../platform/database";
import { debugPrint, describeError } from "../../platform/debug_log";
import { loadTestIntoExamState } from "../exam_state";
import { LatestRead } from "../latest_read";

export const startFailedMessage =
  "The test could not be started. Check your connection and try again.";
/** The countdown waits this long after the first frame before it runs. */
export const kCountdownStartDelayMs = 3000;

/** Whether now (whole seconds) lies outside the test's window; both bounds are inside. */
export function outsideWindow(startTime: number, endTime: number, now: number): boolean {
  return now < startTime || endTime < now;
}

/** The countdown's text: hh:mm:ss, the hours not wrapped. */
export const countdownText = (ms: number) => Stopwatch.displayTime(ms, { hundredths: false });

/** The marking lines' texts. */
export function markingTexts(test: {
  totalQuestions: number;
  markPerQues: number;
  negativeMarks: number;
}) {
  return {
    total: "Total Marks: " + Math.trunc(test.totalQuestions * test.markPerQues),
    correct: "Each correct answer carry " + test.markPerQues + " marks.",
    negative:
      doubleText(test.negativeMarks) + " marks would be deducted for each incorrect answer. ",
  };
}

/** What the page's actions need of it. */
export interface StartExamInitHost {
  readonly router: Pick<AppRouter, "goNamed">;
  /** A rebuild request: the page draws again and reads the test again. */
  rebuild(): void;
}

export class StartExamInitModel extends LoomkitModel {
  pageIndex = 0;
  verifyEmailModel!: VerifyEmailModel;
  /** Unset until the second pane is first built, which makes it false. */
  checkboxValue: boolean | null = null;
  attempt: StudentPerformanceRecord | null = null;
  readonly timerController = new LoomkitTimerController(new Stopwatch({ mode: "countDown" }));
  readonly test = new LatestRead<TestContentRecord>();
  private startTimeout: ReturnType<typeof setTimeout> | null = null;

  initState(context: ModelContext): void {
    this.verifyEmailModel = createModel(context, VerifyEmailModel, () => new VerifyEmailModel());
  }

  dispose(): void {
    if (this.startTimeout) clearTimeout(this.startTimeout);
    this.timerController.dispose();
    this.verifyEmailModel.dispose();
  }

  /** The test whose `test_id` is `testId`; none without one. */
  readTest(testId: string | null | undefined, shown: () => void): void {
    if (!testId) {
      this.test.none();
      return;
    }
    this.test.read(async () => {
      const [found] = await queryTestContentRecordOnce({
        queryBuilder: (q) => query(q, where("test_id", "==", testId)),
      });
      return found ?? null;
    }, shown);
  }

  /** After the first frame: the countdown starts 3 s later, whether shown or not. */
  onFirstFrame(host: StartExamInitHost): void {
    this.startTimeout = setTimeout(() => {
      this.startTimeout = null;
      this.timerController.onStartTimer();
    }, kCountdownStartDelayMs);
    host.rebuild();
  }

  /** A countdown report that asks for a refresh rebuilds the page. */
  onCountdownTick(shouldUpdate: boolean, host: StartExamInitHost): void {
    if (shouldUpdate) host.rebuild();
  }

  /** The second pane's first build sets the box. */
  secondPaneBuilt(): void {
    this.checkboxValue ??= false;
  }

  next(host: StartExamInitHost): void {
    logFirebaseEvent("START_EXAM_INIT_PAGE_NEXT_BTN_ON_TAP");
    this.pageIndex = 1;
    host.rebuild();
  }

  back(host: StartExamInitHost): void {
    logFirebaseEvent("START_EXAM_INIT_PAGE_BACK_BTN_ON_TAP");
    this.pageIndex = 0;
    host.rebuild();
  }

  setConsent(value: boolean, host: StartExamInitHost): void {
    this.checkboxValue = value;
    host.rebuild();
  }

  /** The wait box's "Start": the page again, at once. */
  reload(testId: string, host: StartExamInitHost): void {
    logFirebaseEvent("START_EXAM_INIT_PAGE_START_BTN_ON_TAP");
    host.router.goNamed("startExamInit", {
      queryParameters: { testId: serializeParam(testId, ParamType.String)! },
      extra: { [kTransitionInfoKey]: TransitionInfo.instantFade },
    });
  }

  /** Start: each step awaited; a failure ends it with nothing loaded. */
  async start(test: TestContentRecord, host: StartExamInitHost): Promise<void> {
    logFirebaseEvent("START_EXAM_INIT_PAGE_START_BTN_ON_TAP");
    const uid = currentUserUid();
    try {
      if (test.multiAttempt) {
        // The creator's own practice run does not list them as a student.
        const isCreator = test.creator?.path === `users/${uid}`;
        if (!test.studentIds.includes(uid) && !isCreator) {
          await updateDoc(test.reference, { student_ids: arrayUnion(uid) });
        }
        this.goOn(test, "exam_test_ui", host);
        return;
      }
      const [attempt] = (await queryStudentPerformanceRecordOnce({
        parent: test.reference,
        queryBuilder: (q) => query(q, where("student_user_id", "==", uid)),
      })) as StudentPerformanceRecord[];
      this.attempt = attempt ?? null;
      if (this.attempt?.status === "started") {
        await updateDoc(this.attempt.reference, { status: "attempted" });
        this.goOn(test, "exam_test_ui", host);
      } else {
        this.goOn(test, "studentJoinedProfile", host);
      }
    } catch (err) {
      debugPrint(`The test was not started: ${describeError(err)}`);
      showFailureSnackbar(startFailedMessage);
    }
  }

  private goOn(
    test: TestContentRecord,
    route: "exam_test_ui" | "studentJoinedProfile",
    host: StartExamInitHost,
  ): void {
    loadTestIntoExamState(test);
    host.rebuild();
    const ref = serializeParam(test.reference, ParamType.DocumentReference)!;
    host.router.goNamed(route, {
      queryParameters: route === "exam_test_ui" ? { param: ref } : { testRef: ref },
    });
  }
}
