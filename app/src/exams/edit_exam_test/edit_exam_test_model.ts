// The edit-test page's state and "Update test/exam": the test form filled
// once from the stored test, the sections fetched by the test's id, and the
// update that writes the form back over the same document (its id, access
// code and result flag untouched), then opens the teacher's test list.
import { currentUserReference } from "../../auth/auth_util";
import { queryTestContentRecordOnce } from "../../backend/backend";
import { logFirebaseEvent } from "../../backend/firebase_analytics/analytics";
import type { TestContentRecord } from "../../backend/schema/index";
import { TextEditingController } from "../../loomkit/change_notifier";
import { doubleText } from "../../loomkit/number_text";
import { showFailureSnackbar } from "../../loomkit/snackbar";
import { query, updateDoc, where, type DocumentReference } from "../../platform/database";
import { debugPrint, describeError } from "../../platform/debug_log";
import {
  TestFormModel,
  type TestFormEvents,
  type TestFormHost,
} from "../create_test_exam/test_form_model";
import { TEST_FORM_FIELDS, type TestFormField } from "../create_test_exam/test_form_rules";

export const testNotUpdatedMessage = "The test could not be updated. Please try again.";

const events: TestFormEvents = {
  back: "EDIT_EXAM_TEST_arrow_back_outlined_ICN_O",
  save: "EDIT_EXAM_TEST_UPDATE_TEST_EXAM_BTN_ON_T",
  plusIcon: "EDIT_EXAM_TEST_PAGE_Icon_jmbbl6pn_ON_TAP",
  importLink: "EDIT_EXAM_TEST_PAGE_Text_osg14dn3_ON_TAP",
  chipTap: "EDIT_EXAM_TEST_Container_9tiuizmh_ON_TAP",
  chipClose: "EDIT_EXAM_TEST_PAGE_Icon_azvy5b30_ON_TAP",
  startBox: "EDIT_EXAM_TEST_PAGE_startDate_ON_TAP",
  endBox: "EDIT_EXAM_TEST_PAGE_endDate_ON_TAP",
};

/** The form's texts as the stored test gives them: numbers in digits, the negative marks with a point. */
export function storedTexts(test: TestContentRecord): Record<TestFormField, string> {
  return {
    examName: test.name,
    description: test.testMessage,
    creatorName: test.creatorName,
    category: test.category,
    accessCode: test.accessCode,
    duration: String(test.testDuration),
    marks: String(test.markPerQues),
    negativeMarks: doubleText(test.negativeMarks),
    instructions: test.instruction,
  };
}

/** Whether the test may be edited here: the signed-in user made it. */
export function isOwnTest(test: TestContentRecord): boolean {
  const user = currentUserReference();
  return user !== null && test.creator?.path === user.path;
}

export class EditExamTestModel extends TestFormModel {
  readonly events = events;
  /** "Practice Test Mode", from the stored test at the first build that has it. */
  testModeCheckBoxValue: boolean | null = null;
  /** The test found by the page's id, when it is the test at `testRef`. */
  loadedTest: TestContentRecord | null = null;

  get practiceMode(): boolean | null {
    return this.testModeCheckBoxValue;
  }

  set practiceMode(value: boolean | null) {
    this.testModeCheckBoxValue = value;
  }

  /** Makes the focus nodes' missing text controllers from the test; those that exist keep what was typed. */
  fillFrom(test: TestContentRecord): void {
    const texts = storedTexts(test);
    for (const field of TEST_FORM_FIELDS) {
      this[`${field}TextController`] ??= new TextEditingController(texts[field]);
    }
    this.testModeCheckBoxValue ??= test.multiAttempt;
  }

  /**
   * The sections of the test whose id is `id`, taken only when that test is
   * the one at `testRef`: another test's id must not copy its sections in.
   * Sections imported while the fetch ran stay, after the fetched ones.
   */
  async loadSections(testRef: DocumentReference, id: string, host: TestFormHost): Promise<void> {
    logFirebaseEvent("EDIT_EXAM_TEST_edit_exam_test_ON_INIT_ST");
    let found: TestContentRecord | undefined;
    try {
      [found] = await queryTestContentRecordOnce({
        queryBuilder: (q) => query(q, where("test_id", "==", id)),
      });
    } catch (err) {
      debugPrint(`The sections of test ${id} were not read: ${describeError(err)}`);
    }
    if (!found || found.reference.path !== testRef.path) return;
    const test = found;
    host.rebuild(() => {
      this.loadedTest = test;
      this.importedQuestionJson = [...test.questionsImported, ...this.importedQuestionJson];
    });
  }

  async updateTest(host: TestFormHost, testRef: DocumentReference): Promise<void> {
    logFirebaseEvent(events.save);
    const ready = await this.readyToSave(host, {
      noStart: "Specify test start time again.",
      noEnd: "Specify  end time again. ",
    });
    if (!ready) return;

    logFirebaseEvent("Button_backend_call");
    try {
      const creator = currentUserReference();
      if (!creator) throw new Error("Nobody is signed in.");
      await updateDoc(testRef, this.storedData(creator));
    } catch (err) {
      debugPrint(`The test was not updated: ${describeError(err)}`);
      showFailureSnackbar(testNotUpdatedMessage);
      return;
    }

    this.openTestList(host);
  }
}
