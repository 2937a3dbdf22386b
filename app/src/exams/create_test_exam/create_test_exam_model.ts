// The create-test page's state and "Create test/exam": after the form's
// checks, the test is written as a new `test_content` document with a fresh
// identifier and the access code shown, then a usage entry, then the
// teacher's test list takes the page's place.
import { currentUserReference } from "../../auth/auth_util";
import { logFirebaseEvent } from "../../backend/firebase_analytics/analytics";
import { TestContentRecord } from "../../backend/schema/index";
import { writeUsageEntry } from "../../backend/usage_entries";
import { randomString } from "../../loomkit/random_data_util";
import { showFailureSnackbar } from "../../loomkit/snackbar";
import { setDoc } from "../../platform/database";
import { debugPrint, describeError } from "../../platform/debug_log";
import { TestFormModel, type TestFormEvents, type TestFormHost } from "./test_form_model";

export const testNotCreatedMessage = "The test could not be created. Please try again.";
export const USAGE_TASK = "Exam created successfully";

const events: TestFormEvents = {
  back: "CREATE_TEST_EXAM_arrow_back_outlined_ICN",
  save: "CREATE_TEST_EXAM_CREATE_TEST_EXAM_BTN_ON",
  plusIcon: "CREATE_TEST_EXAM_Icon_pvd1p8xa_ON_TAP",
  importLink: "CREATE_TEST_EXAM_Text_2kkrblty_ON_TAP",
  chipTap: "CREATE_TEST_EXAM_Container_5gdtijih_ON_T",
  chipClose: "CREATE_TEST_EXAM_Icon_7r3xlisz_ON_TAP",
  startBox: "CREATE_TEST_EXAM_PAGE_startDate_ON_TAP",
  endBox: "CREATE_TEST_EXAM_PAGE_endDate_ON_TAP",
};

/** 25 characters from a-z, A-Z and 0-9. */
const newIdentifier = () => randomString(25, 25, true, true, true);

export class CreateTestExamModel extends TestFormModel {
  readonly events = events;
  /** "Practice Test Mode"; the first build ticks it. */
  testModecheckValue: boolean | null = null;

  get practiceMode(): boolean | null {
    return this.testModecheckValue;
  }

  set practiceMode(value: boolean | null) {
    this.testModecheckValue = value;
  }

  async createTest(host: TestFormHost): Promise<void> {
    logFirebaseEvent(events.save);
    const ready = await this.readyToSave(host, {
      noStart: "Specify start time for test. ",
      noEnd: "Specify end time for exam. ",
    });
    if (!ready) return;

    logFirebaseEvent("Button_backend_call");
    try {
      const creator = currentUserReference();
      if (!creator) throw new Error("Nobody is signed in.");
      const data = this.storedData(creator, {
        testId: newIdentifier(),
        accessCode: this.textOf("accessCode"),
        resultDeclared: false,
      });
      await setDoc(TestContentRecord.collection.doc(), data);
    } catch (err) {
      debugPrint(`The test was not created: ${describeError(err)}`);
      showFailureSnackbar(testNotCreatedMessage);
      return;
    }

    // The test exists now: a failed entry is only printed, and the page goes on,
    // so that a second press cannot create a second test.
    logFirebaseEvent("Button_backend_call");
    await writeUsageEntry(USAGE_TASK, 0, { id: newIdentifier() });

    this.openTestList(host);
  }
}
