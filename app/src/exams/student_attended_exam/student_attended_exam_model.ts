// The teacher's list of one test's attempts, best marks first, read 15 a
// page and kept live; "Confirm" announces the result, "View" opens the
// analysis of one attempt.
import { queryStudentPerformanceRecordPage } from "../../backend/backend";
import { logFirebaseEvent } from "../../backend/firebase_analytics/analytics";
import {
  createTestContentRecordData,
  type StudentPerformanceRecord,
  type TestContentRecord,
} from "../../backend/schema/index";
import { DeskTopNavModel } from "../../components/desk_top_nav/desk_top_nav_model";
import { LoaderModel } from "../../components/loader/loader_model";
import { loadAttemptIntoAnalysisState } from "../exam_state";
import { createModel, LoomkitModel, type ModelContext } from "../../loomkit/model";
import type { AppRouter } from "../../loomkit/nav/nav";
import { ParamType, serializeParam } from "../../loomkit/nav/serialization_util";
import { PagedQuerySlot, type SlotPageRequest } from "../../loomkit/paging/paged_query_slot";
import { doubleText } from "../../loomkit/number_text";
import { showFailureSnackbar } from "../../loomkit/snackbar";
import { showConfirmDialog } from "../../loomkit/ui_host/ui_host";
import {
  orderBy,
  query,
  updateDoc,
  type DocumentReference,
  type Query,
} from "../../platform/database";

export const kAttemptsPageSize = 15;

/** The test's attempts, highest marks first. */
export function attemptsByMarksQuery(test: TestContentRecord): Query {
  return query(test.reference.collection("student_performance"), orderBy("marks_obtained", "desc"));
}

/** The card's marks: always with a fractional part, whatever number type was stored. */
export function marksText(marks: number | null | undefined): string {
  return "Marks: " + doubleText(Number(marks ?? 0) || 0);
}

export function rollNoText(rollNo: string | null | undefined): string {
  return "Roll No." + (rollNo ? rollNo : "0");
}

export function statusText(status: string | null | undefined): string {
  return "Status: " + (status ?? "").toUpperCase();
}

/** The announce card shows while neither flag is true. */
export function showsAnnounceCard(test: TestContentRecord): boolean {
  return test.resultDeclared !== true && test.multiAttempt !== true;
}

/** What the page's actions need of it. */
export interface StudentAttendedExamHost {
  readonly router: Pick<AppRouter, "pushNamed" | "safePop">;
  rebuild(): void;
}

/** The list's pages: 15 after the previous page's last attempt, each kept live. */
export function _createListViewController(request: SlotPageRequest<StudentPerformanceRecord>) {
  return queryStudentPerformanceRecordPage({
    parent: request.parent,
    controller: request.controller,
    nextPageMarker: request.nextPageMarker,
    pageSize: kAttemptsPageSize,
    isStream: true,
    queryBuilder: request.queryBuilder,
    streamSubscriptions: request.streamSubscriptions,
  });
}

export class StudentAttendedExamModel extends LoomkitModel {
  deskTopNavModel!: DeskTopNavModel;
  /** Made with the model; this page never shows the loader. */
  loaderModel!: LoaderModel;
  private readonly list = new PagedQuerySlot<StudentPerformanceRecord>(_createListViewController);

  get listPagingController() {
    return this.list.controller;
  }

  get listPagingQuery(): Query | null {
    return this.list.query;
  }

  get listPagingSubscriptions() {
    return this.list.subscriptions;
  }

  initState(context: ModelContext): void {
    this.deskTopNavModel = createModel(context, DeskTopNavModel, () => new DeskTopNavModel());
    this.loaderModel = createModel(context, LoaderModel, () => new LoaderModel());
  }

  /** The navigation model, then the page subscriptions in list order, then the controller. */
  dispose(): void {
    this.deskTopNavModel.dispose();
    this.list.dispose();
    this.loaderModel.dispose();
  }

  /** The controller, made on the first call with its parent; a changed query reloads it. */
  setListViewController(listQuery: Query, parent: DocumentReference | null) {
    return this.list.set(listQuery, parent);
  }

  back(host: StudentAttendedExamHost): void {
    logFirebaseEvent("STUDENT_ATTENDED_EXAM_arrow_back_ICN_ON_TAP");
    host.router.safePop();
  }

  /**
   * Asks first; only "Yes" writes the one flag. The live lookup then drops
   * the card, so success shows nothing; a failed write keeps it and says so.
   */
  async announceResult(test: TestContentRecord): Promise<void> {
    logFirebaseEvent("STUDENT_ATTENDED_EXAM_CONFIRM_BTN_ON_TAP");
    const confirmed = await showConfirmDialog({
      title: "Confirm!",
      content: "Do you want to declare exam result?",
      cancelText: "Cancel",
      confirmText: "Yes",
    });
    if (confirmed !== true) return;
    logFirebaseEvent("Button_backend_call");
    try {
      await updateDoc(test.reference, createTestContentRecordData({ resultDeclared: true }));
    } catch {
      showFailureSnackbar("The result was not announced. Try again.");
    }
  }

  /** The attempt's answers and the test's marking go to the analysis page. */
  view(attempt: StudentPerformanceRecord, test: TestContentRecord, host: StudentAttendedExamHost) {
    logFirebaseEvent("STUDENT_ATTENDED_EXAM_VIEW_BTN_ON_TAP");
    loadAttemptIntoAnalysisState(attempt, test);
    host.rebuild();
    host.router.pushNamed("examAnalysis", {
      queryParameters: {
        timeTaken: serializeParam(attempt.timeTaken ?? 0, ParamType.int)!,
        param: serializeParam(test.reference, ParamType.DocumentReference)!,
        stdPrfmParam: serializeParam(attempt.studentUserId ?? "", ParamType.String)!,
      },
    });
  }
}
