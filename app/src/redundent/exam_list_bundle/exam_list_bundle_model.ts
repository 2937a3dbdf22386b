// The bundle detail page's state and actions: the two pickers, whose
// returned ids are appended to the bundle's lists as the page last showed
// them (duplicates kept, as asked); the bin, which takes every copy of a
// test's id out of the bundle; and Start, which loads the test and opens the
// exam screen. A failed update of the bundle says so in a red bar.
import { createElement } from "react";
import { logFirebaseEvent } from "../../backend/firebase_analytics/analytics";
import type { TestContentRecord, TestExamBundleRecord } from "../../backend/schema/index";
import { DeskTopNavModel } from "../../components/desk_top_nav/desk_top_nav_model";
import { VerifyEmailModel } from "../../components/verify_email/verify_email_model";
import { loadTestIntoExamState } from "../../exams/exam_state";
import { combineListToList } from "../../loomkit/custom_functions/merging";
import type { Argb } from "../../loomkit/loomkit_theme";
import { createModel, LoomkitModel, type ModelContext } from "../../loomkit/model";
import type { AppRouter } from "../../loomkit/nav/nav";
import { ParamType, serializeParam } from "../../loomkit/nav/serialization_util";
import { showFailureSnackbar } from "../../loomkit/snackbar";
import { showFullHeightSheet } from "../../loomkit/ui_host/full_height_sheet";
import { uiHost } from "../../loomkit/ui_host/ui_host";
import { arrayRemove, updateDoc } from "../../platform/database";
import { debugPrint, describeError } from "../../platform/debug_log";
import { ExamListToAddWidget, testPickerTitle } from "../exam_list_to_add/exam_list_to_add_widget";
import {
  StudentListAddWidget,
  studentPickerTitle,
} from "../student_list_add/student_list_add_widget";

export const bundleNotChangedMessage = "The bundle was not changed. Try again.";
export const itemRemovedMessage = "Item removed. Reload to see updated list.";
export const itemRemovedBarMs = 2150;
export const itemRemovedBarColor: Argb = 0xff32cd32;
export const itemRemovedTextColor: Argb = 0xffffffff;

export const examListBundleEvents = {
  back: "EXAM_LIST_BUNDLE_arrow_back_outlined_ICN",
  addStudents: "EXAM_LIST_BUNDLE_Text_m4c8r2xe_ON_TAP",
  addTests: "EXAM_LIST_BUNDLE_Text_t9w3k6qa_ON_TAP",
  start: "EXAM_LIST_BUNDLE_play_arrow_ICN_ON_TAP",
  edit: "EXAM_LIST_BUNDLE_edit_ICN_ON_TAP",
  remove: "EXAM_LIST_BUNDLE_delete_outline_ICN_ON_T",
} as const;

export type PickerKind = "students" | "tests";

/**
 * Opens a picker as a full-height sheet; resolves with what it closed with
 * (undefined when it was dismissed).
 */
export const pickerSheets = {
  open(kind: PickerKind): Promise<unknown> {
    const [sheet, label] =
      kind === "students"
        ? [StudentListAddWidget, studentPickerTitle]
        : [ExamListToAddWidget, testPickerTitle];
    return showFullHeightSheet(createElement(sheet), {
      transparentBarrier: true,
      liftAboveKeyboard: true,
      label,
    });
  },
};

/** What the page's actions need of the page. */
export interface ExamListBundleHost {
  readonly router: Pick<AppRouter, "safePop" | "pushNamed">;
  /** Rebuilds the page while it is shown. */
  rebuild(): void;
}

/**
 * Start on either bundle page: the test loaded as the running one, a
 * rebuild, then the exam screen. No attempt is written, nothing is checked.
 */
export function startBundleTest(
  test: TestContentRecord,
  host: { router: Pick<AppRouter, "pushNamed">; rebuild(): void },
): void {
  loadTestIntoExamState(test);
  host.rebuild();
  host.router.pushNamed("exam_test_ui", {
    queryParameters: { param: serializeParam(test.reference, ParamType.DocumentReference)! },
  });
}

const isIdList = (value: unknown): value is string[] =>
  Array.isArray(value) && value.every((v) => typeof v === "string");

/** What both bundle pages hold: the side navigation's and the verification card's models. */
export class BundlePageModel extends LoomkitModel {
  deskTopNavModel!: DeskTopNavModel;
  verifyEmailModel!: VerifyEmailModel;

  initState(context: ModelContext): void {
    this.deskTopNavModel = createModel(context, DeskTopNavModel, () => new DeskTopNavModel());
    this.verifyEmailModel = createModel(context, VerifyEmailModel, () => new VerifyEmailModel());
  }

  dispose(): void {
    this.deskTopNavModel.dispose();
    this.verifyEmailModel.dispose();
  }
}

export class ExamListBundleModel extends BundlePageModel {
  /** The last results of the two pickers; null after a closing without one. */
  studentPickerResult: string[] | null = null;
  testPickerResult: string[] | null = null;

  back(host: ExamListBundleHost): void {
    logFirebaseEvent(examListBundleEvents.back);
    logFirebaseEvent("IconButton_navigate_back");
    host.router.safePop();
  }

  /**
   * "+ Add": the picker, then its ids appended to the list the page showed.
   * Anything but a list of ids writes nothing.
   */
  async add(kind: PickerKind, bundle: TestExamBundleRecord, host: ExamListBundleHost) {
    logFirebaseEvent(
      kind === "students" ? examListBundleEvents.addStudents : examListBundleEvents.addTests,
    );
    logFirebaseEvent("Text_bottom_sheet");
    const result = await pickerSheets.open(kind);
    const picked = isIdList(result) ? result : null;
    if (kind === "students") this.studentPickerResult = picked;
    else this.testPickerResult = picked;
    host.rebuild();
    if (picked === null) return;
    logFirebaseEvent("Text_backend_call");
    const field = kind === "students" ? "student_ids" : "exam_id";
    const shown = kind === "students" ? bundle.studentIds : bundle.examId;
    await this.updateBundle(bundle, { [field]: combineListToList([...shown], picked) });
    host.rebuild();
  }

  /** The bin: every copy of the test's id leaves the bundle; the test stays. */
  async removeTest(bundle: TestExamBundleRecord, test: TestContentRecord): Promise<void> {
    logFirebaseEvent(examListBundleEvents.remove);
    logFirebaseEvent("IconButton_backend_call");
    if (!(await this.updateBundle(bundle, { exam_id: arrayRemove(test.testId) }))) return;
    logFirebaseEvent("IconButton_show_snack_bar");
    uiHost.showSnackBar({
      content: itemRemovedMessage,
      durationMs: itemRemovedBarMs,
      backgroundColor: itemRemovedBarColor,
      textColor: itemRemovedTextColor,
    });
  }

  editTest(): void {
    logFirebaseEvent(examListBundleEvents.edit);
  }

  start(test: TestContentRecord, host: ExamListBundleHost): void {
    logFirebaseEvent(examListBundleEvents.start);
    logFirebaseEvent("IconButton_update_app_state");
    logFirebaseEvent("IconButton_navigate_to");
    startBundleTest(test, host);
  }

  private async updateBundle(
    bundle: TestExamBundleRecord,
    data: Record<string, unknown>,
  ): Promise<boolean> {
    try {
      await updateDoc(bundle.reference, data);
      return true;
    } catch (err) {
      debugPrint(`The bundle was not changed: ${describeError(err)}`);
      showFailureSnackbar(bundleNotChangedMessage);
      return false;
    }
  }
}
