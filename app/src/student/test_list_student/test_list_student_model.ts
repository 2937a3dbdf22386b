// The student's test list: the user's own attempts ("Exam Mode") and the
// practice tests they joined ("Practice Mode"), each read in pages of ten,
// once. Both paging controllers live here, so pages already read survive
// tab changes and rebuilds. Start and View Result run the shared blocks
// that fill the exam fields, then open the join page or the analysis.
import {
  queryStudentPerformanceRecordPage,
  queryTestContentRecordPage,
} from "../../backend/backend";
import { logFirebaseEvent } from "../../backend/firebase_analytics/analytics";
import { StudentPerformanceRecord, TestContentRecord } from "../../backend/schema/index";
import { DeskTopNavModel } from "../../components/desk_top_nav/desk_top_nav_model";
import { LoaderModel } from "../../components/loader/loader_model";
import { loadAttemptIntoAnalysisState, loadTestIntoExamState } from "../../exams/exam_state";
import { TabController } from "../../loomkit/button_tabbar/tab_controller";
import { createModel, LoomkitModel, type ModelContext } from "../../loomkit/model";
import type { AppRouter } from "../../loomkit/nav/nav";
import { ParamType, serializeParam } from "../../loomkit/nav/serialization_util";
import { PagedQuerySlot } from "../../loomkit/paging/paged_query_slot";
import { orderBy, query, where, type Query } from "../../platform/database";

export const kTestListPageSize = 10;

/** The user's attempts at every test, newest first: never asked for without the uid filter. */
export function attemptsQuery(uid: string): Query {
  return query(
    StudentPerformanceRecord.collection(null),
    where("student_user_id", "==", uid),
    orderBy("attended_on", "desc"),
  );
}

/** The practice tests the user joined, newest first. */
export function practiceTestsQuery(uid: string): Query {
  return query(
    TestContentRecord.collection,
    where("student_ids", "array-contains", uid),
    where("multi_attempt", "==", true),
    orderBy("created_on", "desc"),
  );
}

/** The status badge's text. */
export function statusLabel(status: string): string {
  if (status === "started") return "Yet to complete";
  if (status === "attempted") return "Not finished";
  return status === "" ? "STATUS" : status.toUpperCase();
}

/** Which of an attempt card's buttons show and which are enabled. */
export function attemptButtons(status: string, resultDeclared: boolean) {
  return { start: status === "started" && !resultDeclared, viewResult: resultDeclared };
}

/** What the page's actions need of it. */
export interface TestListStudentHost {
  readonly router: Pick<AppRouter, "pushNamed" | "safePop">;
  rebuild(): void;
}

export class TestListStudentModel extends LoomkitModel {
  deskTopNavModel!: DeskTopNavModel;
  /** Made with the model; this page never shows the loader. */
  loaderModel!: LoaderModel;
  readonly tabController = new TabController({ length: 2, initialIndex: 0 });
  /** The tabs shown so far: a tab reads its first page when it is first shown. */
  readonly shownTabs = new Set<number>([0]);

  private readonly attempts = new PagedQuerySlot<StudentPerformanceRecord>((request) =>
    queryStudentPerformanceRecordPage({
      parent: null,
      controller: request.controller,
      nextPageMarker: request.nextPageMarker,
      pageSize: kTestListPageSize,
      isStream: false,
      queryBuilder: request.queryBuilder,
      streamSubscriptions: request.streamSubscriptions,
    }),
  );

  private readonly practiceTests = new PagedQuerySlot<TestContentRecord>((request) =>
    queryTestContentRecordPage({
      controller: request.controller,
      nextPageMarker: request.nextPageMarker,
      isStream: false,
      queryBuilder: request.queryBuilder,
      streamSubscriptions: request.streamSubscriptions,
    }),
  );

  initState(context: ModelContext): void {
    this.deskTopNavModel = createModel(context, DeskTopNavModel, () => new DeskTopNavModel());
    this.loaderModel = createModel(context, LoaderModel, () => new LoaderModel());
  }

  dispose(): void {
    this.tabController.dispose();
    this.attempts.dispose();
    this.practiceTests.dispose();
    this.deskTopNavModel.dispose();
    this.loaderModel.dispose();
  }

  /** The attempts' controller; a query equal to the last keeps its pages. */
  setListViewController1(attemptsListQuery: Query) {
    return this.attempts.set(attemptsListQuery);
  }

  /** The practice tests' controller; a query equal to the last keeps its pages. */
  setListViewController2(practiceListQuery: Query) {
    return this.practiceTests.set(practiceListQuery);
  }

  back(host: TestListStudentHost): void {
    logFirebaseEvent("TEST_LIST_STUDENT_arrow_back_ICN_ON_TAP");
    logFirebaseEvent("IconButton_navigate_back");
    host.router.safePop();
  }

  /** Either tab's Start: the test becomes the running test, then the join page opens. */
  start(test: TestContentRecord, host: TestListStudentHost): void {
    logFirebaseEvent("TEST_LIST_STUDENT_PAGE_START_BTN_ON_TAP");
    logFirebaseEvent("Button_update_app_state");
    loadTestIntoExamState(test);
    host.rebuild();
    logFirebaseEvent("Button_navigate_to");
    host.router.pushNamed("studentJoinedProfile", {
      queryParameters: {
        testRef: serializeParam(test.reference, ParamType.DocumentReference)!,
      },
    });
  }

  /** The attempt's answered sections go to the analysis page. */
  viewResult(
    attempt: StudentPerformanceRecord,
    test: TestContentRecord,
    host: TestListStudentHost,
  ): void {
    logFirebaseEvent("TEST_LIST_STUDENT_VIEW_RESULT_BTN_ON_TAP");
    logFirebaseEvent("Button_update_app_state");
    loadAttemptIntoAnalysisState(attempt, test);
    host.rebuild();
    logFirebaseEvent("Button_navigate_to");
    host.router.pushNamed("examAnalysis", {
      queryParameters: {
        timeTaken: serializeParam(attempt.timeTaken, ParamType.int)!,
        param: serializeParam(test.reference, ParamType.DocumentReference)!,
        stdPrfmParam: serializeParam(attempt.studentUserId, ParamType.String)!,
      },
    });
  }
}
