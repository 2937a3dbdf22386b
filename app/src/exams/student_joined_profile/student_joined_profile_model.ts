// The join page's state and actions: the test read once per rebuild request
// (never from a render), Register, Submit and Start Test. Every way on loads
// the test as this page read it into the exam fields, then replaces the
// location with the exam screen. Registration writes the `student_ids`
// union and the fresh attempt at the student's uid in one batch, so a
// failed Submit leaves nothing behind and the next one works.
import { currentUserEmail, currentUserDisplayName, currentUserUid } from "../../auth/auth_util";
import { logFirebaseEvent } from "../../backend/firebase_analytics/analytics";
import {
  createStudentPerformanceRecordData,
  StudentPerformanceRecord,
  TestContentRecord,
} from "../../backend/schema/index";
import { VerifyEmailModel } from "../../components/verify_email/verify_email_model";
import { FocusNode, TextEditingController } from "../../loomkit/change_notifier";
import { createModel, LoomkitModel, type ModelContext } from "../../loomkit/model";
import type { AppRouter } from "../../loomkit/nav/nav";
import { ParamType, serializeParam } from "../../loomkit/nav/serialization_util";
import { randomString } from "../../loomkit/random_data_util";
import { showFailureSnackbar } from "../../loomkit/snackbar";
import { getCurrentTimestamp } from "../../loomkit/timestamps";
import { showInfoDialog } from "../../loomkit/ui_host/ui_host";
import { arrayUnion, getDoc, writeBatch, type DocumentReference } from "../../platform/database";
import { debugPrint, describeError } from "../../platform/debug_log";
import { loadTestIntoExamState } from "../exam_state";
import { LatestRead } from "../latest_read";

export const registrationFailedMessage =
  "Your registration was not saved. Check your connection and press Submit again.";
export const alreadyAttemptedMessage = "You have already attempted this test.";
export const wrongAccessCodeMessage = "Access code is wrong.";

/** What the page's actions need of it. */
export interface StudentJoinedProfileHost {
  readonly router: Pick<AppRouter, "goNamed">;
  /** A rebuild request: the page draws again and reads the test again. */
  rebuild(): void;
}

/** The record at the reference; null when it does not exist. A failed read throws. */
async function readRecord<R>(
  ref: DocumentReference,
  decode: (data: NonNullable<ReturnType<Awaited<ReturnType<typeof getDoc>>["data"]>>) => R,
): Promise<R | null> {
  const data = (await getDoc(ref)).data();
  return data === undefined ? null : decode(data);
}

/** The fields the registration form gathers. */
export interface RegistrationForm {
  readonly name: string;
  readonly mobile: string;
  readonly institute: string;
  readonly rollNo: string;
  readonly consent: boolean;
}

/** The fresh attempt a registration writes (contact details only with consent). */
export function registrationData(form: RegistrationForm, uid: string, email: string) {
  return createStudentPerformanceRecordData({
    performanceId: randomString(25, 25, true, true, true),
    studentId: uid,
    studentUserId: uid,
    questionAttempted: 0,
    wrongQuestions: 0,
    correctQuestions: 0,
    marksObtained: 0.0,
    studentName: form.name === "" ? "Name not Specified" : form.name,
    studentRollno: form.rollNo === "" ? "Not specified" : form.rollNo,
    institute: form.institute,
    status: "started",
    timeTaken: 0,
    attendedOn: getCurrentTimestamp(),
    // Contact details go to the creator only when the student agrees.
    contactEmai: form.consent ? email : "",
    phone: form.consent && form.mobile !== "" ? form.mobile : "Contact not provided",
    contentSharingConsent: form.consent,
  });
}

export class StudentJoinedProfileModel extends LoomkitModel {
  formShown = false;
  verifyEmailModel!: VerifyEmailModel;
  nameFocusNode = new FocusNode();
  nameTextController: TextEditingController | null = null;
  mobileFocusNode = new FocusNode();
  mobileTextController = new TextEditingController();
  instituteFocusNode = new FocusNode();
  instituteTextController = new TextEditingController();
  rollNoFocusNode = new FocusNode();
  rollNoTextController = new TextEditingController();
  accessCodeFocusNode = new FocusNode();
  accessCodeTextController = new TextEditingController();
  /** Unset until the form is first built, which makes it false. */
  checkboxValue: boolean | null = null;
  submitAttempt: StudentPerformanceRecord | null = null;
  registerAttempt: StudentPerformanceRecord | null = null;

  readonly test = new LatestRead<TestContentRecord>();

  initState(context: ModelContext): void {
    this.verifyEmailModel = createModel(context, VerifyEmailModel, () => new VerifyEmailModel());
    // Taken once: a later change of the user record keeps what is typed.
    this.nameTextController ??= new TextEditingController(currentUserDisplayName());
  }

  dispose(): void {
    for (const node of [
      this.nameFocusNode,
      this.mobileFocusNode,
      this.instituteFocusNode,
      this.rollNoFocusNode,
      this.accessCodeFocusNode,
    ]) {
      node.dispose();
    }
    for (const controller of [
      this.nameTextController,
      this.mobileTextController,
      this.instituteTextController,
      this.rollNoTextController,
      this.accessCodeTextController,
    ]) {
      controller?.dispose();
    }
    this.verifyEmailModel.dispose();
  }

  /** Reads the test again; `shown` draws the result. */
  readTest(testRef: DocumentReference | null | undefined, shown: () => void): void {
    if (!testRef) {
      this.test.none();
      return;
    }
    this.test.read(
      () => readRecord(testRef, (data) => TestContentRecord.getDocumentFromData(data, testRef)),
      shown,
    );
  }

  /** The form's first build sets the box. */
  formBuilt(): void {
    this.checkboxValue ??= false;
  }

  setConsent(value: boolean, host: StudentJoinedProfileHost): void {
    this.checkboxValue = value;
    host.rebuild();
  }

  /** "Register for Test/Exam". */
  async register(test: TestContentRecord, host: StudentJoinedProfileHost): Promise<void> {
    logFirebaseEvent("STUDENT_JOINED_PROFILE_REGISTER_FOR_TEST");
    const uid = currentUserUid();
    if (test.studentIds.includes(uid)) {
      const attempt = await this.readAttempt(test, uid);
      if (attempt === undefined) return;
      this.registerAttempt = attempt;
      await this.resumeOrRefuse(attempt, test, host);
    } else {
      this.formShown = true;
    }
    host.rebuild();
  }

  /** "Submit": the access code, then resume, refuse or register. */
  async submit(test: TestContentRecord, host: StudentJoinedProfileHost): Promise<void> {
    logFirebaseEvent("STUDENT_JOINED_PROFILE_SUBMIT_BTN_ON_TAP");
    // Compared as typed: no trimming, case kept.
    if (this.accessCodeTextController.text !== test.accessCode) {
      await showInfoDialog({ title: "Alert!", content: wrongAccessCodeMessage });
      return;
    }
    const uid = currentUserUid();
    const attempt = await this.readAttempt(test, uid);
    if (attempt === undefined) return;
    this.submitAttempt = attempt;
    if (test.studentIds.includes(uid) || attempt) {
      await this.resumeOrRefuse(attempt, test, host);
      host.rebuild();
      return;
    }
    try {
      const data = registrationData(this.form(), uid, currentUserEmail());
      await writeBatch()
        .update(test.reference, { student_ids: arrayUnion(uid) })
        .set(StudentPerformanceRecord.attemptReference(test.reference, uid), data)
        .commit();
    } catch (err) {
      debugPrint(`The registration was not written: ${describeError(err)}`);
      showFailureSnackbar(registrationFailedMessage);
      return;
    }
    this.startExam(test, host);
    host.rebuild();
  }

  /** "Start Test" of a practice test: nothing is written here. */
  startPractice(test: TestContentRecord, host: StudentJoinedProfileHost): void {
    logFirebaseEvent("STUDENT_JOINED_PROFILE_START_TEST_BTN_ON");
    this.startExam(test, host);
  }

  private form(): RegistrationForm {
    return {
      name: this.nameTextController?.text ?? "",
      mobile: this.mobileTextController.text,
      institute: this.instituteTextController.text,
      rollNo: this.rollNoTextController.text,
      consent: this.checkboxValue ?? false,
    };
  }

  /** The user's attempt (null: none); undefined when the read failed, which the user is told. */
  private async readAttempt(
    test: TestContentRecord,
    uid: string,
  ): Promise<StudentPerformanceRecord | null | undefined> {
    const ref = StudentPerformanceRecord.attemptReference(test.reference, uid);
    try {
      return await readRecord(ref, (data) =>
        StudentPerformanceRecord.getDocumentFromData(data, ref),
      );
    } catch (err) {
      debugPrint(`The attempt ${ref.path} could not be read: ${describeError(err)}`);
      showFailureSnackbar(registrationFailedMessage);
      return undefined;
    }
  }

  /** A "started" attempt goes on to the exam; any other, or none, is refused. */
  private async resumeOrRefuse(
    attempt: StudentPerformanceRecord | null,
    test: TestContentRecord,
    host: StudentJoinedProfileHost,
  ): Promise<void> {
    if (attempt?.status === "started") {
      this.startExam(test, host);
      return;
    }
    await showInfoDialog({ title: "Alert!", content: alreadyAttemptedMessage });
  }

  /** The test of `testRef` becomes the running test, and the exam screen replaces this page. */
  private startExam(test: TestContentRecord, host: StudentJoinedProfileHost): void {
    loadTestIntoExamState(test);
    host.router.goNamed("exam_test_ui", {
      queryParameters: { param: serializeParam(test.reference, ParamType.DocumentReference)! },
    });
  }
}
