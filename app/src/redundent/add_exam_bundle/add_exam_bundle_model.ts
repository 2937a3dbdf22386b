// The add-bundle sheet's state and "Submit": a title and a description
// become a new `test_exam_bundle` document of the signed-in user. The fields
// validate only on Submit; their clear icons follow the text 2 seconds after
// the last keystroke (the shared two-field model). The sheet stays open after a
// bundle is written, so a second press writes a second bundle.
import { currentUserUid } from "../../auth/auth_util";
import { logFirebaseEvent } from "../../backend/firebase_analytics/analytics";
import { createTestExamBundleRecordData, TestExamBundleRecord } from "../../backend/schema/index";
import { showLKToast } from "../../custom_code/actions/show_lk_toast";
import { randomString } from "../../loomkit/random_data_util";
import { showFailureSnackbar } from "../../loomkit/snackbar";
import { getCurrentTimestamp } from "../../loomkit/timestamps";
import { TwoFieldSheetModel } from "../../misc_comp/feedback_form/two_field_sheet_model";
import { setDoc, type DocumentData } from "../../platform/database";
import { debugPrint, describeError } from "../../platform/debug_log";

export const kBundleTitleMaxLength = 100;
export const kBundleDescriptionMaxLength = 500;

export const bundleCreatedMessage = "Bundle created.";
export const bundleNotCreatedMessage = "The bundle was not created. Try again.";

export const addExamBundleEvents = {
  close: "ADD_EXAM_BUNDLE_Icon_q7m2kx4d_ON_TAP",
  submit: "ADD_EXAM_BUNDLE_COMP_SUBMIT_BTN_ON_TAP",
} as const;

type Field = "title" | "description";

/** The form's handle: whether its view is there, and the messages of its last validation. */
export class BundleFormKey {
  mounted = false;
  errors: Partial<Record<Field, string>> = {};
}

/** What the sheet's actions need of its view. */
export interface AddExamBundleHost {
  /** Closes the sheet with no result. */
  close(): void;
  /** Rebuilds the sheet while it is shown. */
  rebuild(): void;
}

/** A new bundle: exactly these five fields; its tests and students come later. */
export function newBundleData({
  title,
  description,
  now = getCurrentTimestamp(),
}: {
  title: string;
  description: string;
  now?: Date;
}): DocumentData {
  return createTestExamBundleRecordData({
    createdBy: currentUserUid(),
    title,
    description,
    createdOn: now,
    bundleId: randomString(40, 40, true, true, true),
  });
}

export class AddExamBundleModel extends TwoFieldSheetModel {
  readonly formKey = new BundleFormKey();
  protected readonly maxLengths = [kBundleTitleMaxLength, kBundleDescriptionMaxLength] as const;

  get title(): string {
    return this.firstText;
  }

  get description(): string {
    return this.secondText;
  }

  get titleClearShown(): boolean {
    return this.firstClearShown;
  }

  get descriptionClearShown(): boolean {
    return this.secondClearShown;
  }

  typed(field: Field, text: string, host: AddExamBundleHost): void {
    this.typedInto(field === "title", text, host);
  }

  clear(field: Field, host: AddExamBundleHost): void {
    this.clearField(field === "title", host);
  }

  /** Both validators over the current texts; false when the form is not there or one fails. */
  validate(): boolean {
    if (!this.formKey.mounted) return false;
    const errors: BundleFormKey["errors"] = {};
    const title = this.textController1Validator?.(this.title) ?? null;
    const description = this.textController2Validator?.(this.description) ?? null;
    if (title !== null) errors.title = title;
    if (description !== null) errors.description = description;
    this.formKey.errors = errors;
    return title === null && description === null;
  }

  closeSheet(host: AddExamBundleHost): void {
    logFirebaseEvent(addExamBundleEvents.close);
    logFirebaseEvent("Icon_navigate_back");
    host.close();
  }

  /**
   * Validates, writes the bundle and says so; the sheet keeps its texts. A
   * failed write keeps them too and says so in a red bar.
   */
  async submit(host: AddExamBundleHost): Promise<void> {
    logFirebaseEvent(addExamBundleEvents.submit);
    logFirebaseEvent("Button_validate_form");
    const valid = this.validate();
    host.rebuild();
    if (!valid) return;
    logFirebaseEvent("Button_backend_call");
    try {
      await setDoc(
        TestExamBundleRecord.collection.doc(),
        newBundleData({ title: this.title, description: this.description }),
      );
    } catch (err) {
      debugPrint(`The bundle was not created: ${describeError(err)}`);
      showFailureSnackbar(bundleNotCreatedMessage);
      return;
    }
    logFirebaseEvent("Button_custom_action");
    await showLKToast(bundleCreatedMessage, 2);
    host.rebuild();
  }
}
