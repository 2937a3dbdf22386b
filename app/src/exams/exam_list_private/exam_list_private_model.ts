// The teacher's test list: the user's own tests, newest first, ten a page,
// each loaded page followed live. From a card the teacher copies or shares
// the test's link and code, runs the test, opens its attended students,
// edits or deletes it.
import { createElement } from "react";
import { queryTestContentRecordPage } from "../../backend/backend";
import { logFirebaseEvent } from "../../backend/firebase_analytics/analytics";
import { TestContentRecord } from "../../backend/schema/index";
import { DeskTopNavModel } from "../../components/desk_top_nav/desk_top_nav_model";
import { showLKToast } from "../../custom_code/actions/show_lk_toast";
import { createModel, LoomkitModel, type ModelContext } from "../../loomkit/model";
import type { AppRouter } from "../../loomkit/nav/nav";
import { ParamType, serializeParam } from "../../loomkit/nav/serialization_util";
import { PagedQuerySlot } from "../../loomkit/paging/paged_query_slot";
import { showFailureSnackbar } from "../../loomkit/snackbar";
import { showFullHeightSheet } from "../../loomkit/ui_host/full_height_sheet";
import { showConfirmDialog, showInfoDialog, uiHost } from "../../loomkit/ui_host/ui_host";
import { copyText } from "../../platform/clipboard";
import {
  deleteDoc,
  orderBy,
  query,
  where,
  type DocumentReference,
  type Query,
} from "../../platform/database";
import { debugPrint } from "../../platform/debug_log";
import { shareText } from "../../platform/share";
import { companionBaseUrl } from "../../settings";
import { loadTestIntoExamState } from "../exam_state";
import { ExamMakingInstructionWidget } from "../exam_making_instruction/exam_making_instruction_widget";

/**
 * Counted in seconds, whereas kRemovedBarMs below is in milliseconds; the 2 handed to showLKToast
 * becomes a toast of 2000 ms.
 */
export const kToastSeconds = 2;
export const kRemovedBarColor = 0xffff0303;
export const kRemovedBarText = 0xffffffff;
export const kRemovedBarMs = 2150;

/**
 * openStudents uses its `from` argument as a key into this table, so the keys `announce` and
 * `students` must keep matching that parameter's type.
 */
export const examListPrivateEvents = {
  back: "EXAM_LIST_PRIVATE_arrow_back_outlined_IC",
  info: "EXAM_LIST_PRIVATE_Row_k3v8n2qd_ON_TAP",
  add: "EXAM_LIST_PRIVATE_FloatingActionButton_O",
  announce: "EXAM_LIST_PRIVATE_campaign_ICN_ON_TAP",
  share: "EXAM_LIST_PRIVATE_share_ICN_ON_TAP",
  copyCode: "EXAM_LIST_PRIVATE_content_copy_ICN_ON_TA",
  copyLink: "EXAM_LIST_PRIVATE_COPY_LINK_BTN_ON_TAP",
  run: "EXAM_LIST_PRIVATE_Container_r7m2x9fd_ON_",
  students: "EXAM_LIST_PRIVATE_Container_w4h6p1sz_ON_",
  edit: "EXAM_LIST_PRIVATE_Container_b8q3t5yc_ON_",
  delete: "EXAM_LIST_PRIVATE_Container_n2j7e4ku_ON_",
} as const;

export const kNameLimit = 150;

/** The card's title: "quiz Name" for none, cut after 150 characters with "…". */
export function testCardName(name: string): string {
  if (name === "") return "quiz Name";
  // Array.from splits by code point, so an emoji made of two UTF-16 units counts as one character
  // and is not cut in half. A name of exactly 150 characters stays whole; one of 151 becomes its
  // first 150 plus "…".
  const chars = Array.from(name);
  return chars.length > kNameLimit ? chars.slice(0, kNameLimit).join("") + "…" : name;
}

/** The link that opens the test's join page on the web companion. */
export function testLink(test: TestContentRecord): string {
  // The link carries the document id, not the testId field: the document test_content/doc9 gives
  // "/stdJdPro?testRef=doc9" after the base address.
  return `${companionBaseUrl()}/stdJdPro?testRef=${test.reference.id}`;
}

export function shareMessage(test: TestContentRecord): string {
  return `Use access code ${test.accessCode} to join this test/exam. ${testLink(test)}`;
}

/** Whether the announce icon shows: exam mode while the result is not declared. */
export const showsAnnounce = (test: TestContentRecord) =>
  !test.multiAttempt && !test.resultDeclared;

/** The user's tests, newest first. */
export function examListQuery(creator: DocumentReference): Query {
  return query(
    TestContentRecord.collection,
    where("creator", "==", creator),
    orderBy("created_on", "desc"),
  );
}

/** What the page's actions need of it. */
export interface ExamListPrivateHost {
  readonly router: Pick<AppRouter, "safePop" | "pushNamed">;
  /** Rebuilds the page while it is shown. */
  rebuild(): void;
}

/**
 * Keeps the list and the navigation model. The actions take the host as an argument instead of
 * storing it, because the widget builds a new host on each render.
 */
export class ExamListPrivateModel extends LoomkitModel {
  /**
   * Set by initState, not by the constructor, so dispose needs initState, or a direct assignment,
   * to have come first.
   */
  deskTopNavModel!: DeskTopNavModel;

  /**
   * The slot owns the controller, the last query and the subscriptions. This callback loads one
   * page for it; `isStream` makes the page live, and the request's own subscription list is passed
   * on so that dispose can later end what was opened.
   */
  private readonly list = new PagedQuerySlot<TestContentRecord>((request) =>
    queryTestContentRecordPage({
      controller: request.controller,
      nextPageMarker: request.nextPageMarker,
      isStream: true,
      queryBuilder: request.queryBuilder,
      streamSubscriptions: request.streamSubscriptions,
    }),
  );

  /**
   * Null until setListViewController has been called.
   */
  get listPagingController() {
    return this.list.controller;
  }

  get listPagingQuery() {
    return this.list.query;
  }

  /**
   * The slot's own list, not a copy: whatever is pushed onto it is unsubscribed by dispose.
   */
  get listPagingSubscriptions() {
    return this.list.subscriptions;
  }

  initState(context: ModelContext): void {
    this.deskTopNavModel = createModel(context, DeskTopNavModel, () => new DeskTopNavModel());
  }

  /** The navigation model, then every page subscription in list order, then the controller. */
  dispose(): void {
    this.deskTopNavModel.dispose();
    this.list.dispose();
  }

  /** The list's controller, made on the first call; a query equal to the last keeps its pages. */
  setListViewController(listQuery: Query) {
    // The widget calls this on every render with a newly built query object. Comparing by value is
    // what keeps the loaded pages; comparing by identity would start the list again on each
    // redraw.
    return this.list.set(listQuery);
  }

  back(host: ExamListPrivateHost): void {
    // The actions log in pairs: first the control that was tapped, then the step it leads to. A
    // step that is not reached, such as a delete that was not confirmed, leaves its event out.
    logFirebaseEvent(examListPrivateEvents.back);
    logFirebaseEvent("IconButton_navigate_back");
    host.router.safePop();
  }

  addTest(host: ExamListPrivateHost): void {
    logFirebaseEvent(examListPrivateEvents.add);
    logFirebaseEvent("FloatingActionButton_navigate_to");
    host.router.pushNamed("create_test_exam");
  }

  async showInfo(host: ExamListPrivateHost): Promise<void> {
    logFirebaseEvent(examListPrivateEvents.info);
    logFirebaseEvent("Row_bottom_sheet");
    await showFullHeightSheet(createElement(ExamMakingInstructionWidget), {
      liftAboveKeyboard: true,
      label: "Instructions",
    });
    host.rebuild();
  }

  async copyCode(test: TestContentRecord): Promise<void> {
    logFirebaseEvent(examListPrivateEvents.copyCode);
    logFirebaseEvent("IconButton_copy_to_clipboard");
    // A refused clipboard write ends here without a toast, so the message is not shown for text
    // that was not copied.
    if (!(await copyText(test.accessCode))) return;
    await showLKToast("Access code copied to clipboard.", kToastSeconds);
  }

  async copyLink(test: TestContentRecord): Promise<void> {
    logFirebaseEvent(examListPrivateEvents.copyLink);
    logFirebaseEvent("Button_copy_to_clipboard");
    if (!(await copyText(testLink(test)))) return;
    await showLKToast("Link copied", kToastSeconds);
  }

  async share(test: TestContentRecord): Promise<void> {
    logFirebaseEvent(examListPrivateEvents.share);
    logFirebaseEvent("IconButton_share");
    // No toast is raised here: where there is no share sheet, shareText itself copies the text and
    // shows "Copied".
    await shareText(shareMessage(test));
  }

  /** The announce icon and the students tile: only an exam has attended students. */
  openStudents(test: TestContentRecord, host: ExamListPrivateHost, from: "announce" | "students") {
    logFirebaseEvent(examListPrivateEvents[from]);
    // Practice tests come here from the students tile alone, since showsAnnounce hides the icon
    // for them.
    if (test.multiAttempt) {
      logFirebaseEvent("Container_custom_action");
      void showLKToast("Test is in practice mode.", kToastSeconds);
      return;
    }
    logFirebaseEvent("Container_navigate_to");
    // This page is found by the testId field, while run passes the document reference; the two ids
    // are not interchangeable.
    host.router.pushNamed("studentAttendedExam", {
      queryParameters: { testId: serializeParam(test.testId, ParamType.String)! },
    });
  }

  /** The teacher's own run: no check of mode, window or attempts. */
  run(test: TestContentRecord, host: ExamListPrivateHost): void {
    logFirebaseEvent(examListPrivateEvents.run);
    logFirebaseEvent("Container_update_app_state");
    // The running test is put into the app state before the route is pushed, so the exam screen
    // finds it there when it opens.
    loadTestIntoExamState(test);
    host.rebuild();
    logFirebaseEvent("Container_navigate_to");
    host.router.pushNamed("exam_test_ui", {
      queryParameters: { param: serializeParam(test.reference, ParamType.DocumentReference)! },
    });
  }

  async edit(test: TestContentRecord, host: ExamListPrivateHost): Promise<void> {
    logFirebaseEvent(examListPrivateEvents.edit);
    // Attempts lock an exam but not a practice test: with one student the exam gets the alert, the
    // practice test still opens for editing.
    if (!test.multiAttempt && test.studentIds.length > 0) {
      logFirebaseEvent("Container_alert_dialog");
      await showInfoDialog({
        title: "Alert!",
        content:
          "The exam content could not be edited, as a few students have already attempted it.",
      });
      return;
    }
    logFirebaseEvent("Container_navigate_to");
    // The edit page gets both ids: document d1 with testId TID1 gives "testRef=d1&id=TID1".
    host.router.pushNamed("edit_exam_test", {
      queryParameters: {
        testRef: serializeParam(test.reference, ParamType.DocumentReference)!,
        id: serializeParam(test.testId, ParamType.String)!,
      },
    });
  }

  /** Deletes the test alone (its attempts stay); its card stays until the list is reloaded. */
  async delete(test: TestContentRecord): Promise<void> {
    logFirebaseEvent(examListPrivateEvents.delete);
    // Stricter than edit: the mode is not asked, so a single student blocks the deletion of a
    // practice test too.
    if (test.studentIds.length > 0) {
      logFirebaseEvent("Container_alert_dialog");
      await showInfoDialog({
        title: "Alert!",
        content: "Test cannot be deleted as few students have already attended.",
      });
      return;
    }
    logFirebaseEvent("Container_alert_dialog");
    const confirmed = await showConfirmDialog({ title: "Confirm!", content: "Are your sure?" });
    // Compared with true because a dialog closed with Escape gives no yes; anything but "Confirm"
    // leaves the test stored.
    if (confirmed !== true) return;
    logFirebaseEvent("Container_backend_call");
    try {
      await deleteDoc(test.reference);
    } catch (err) {
      debugPrint(`Deleting test ${test.reference.path} failed: ${String(err)}`);
      showFailureSnackbar("The test was not deleted. Try again.");
      // Returns before the red bar below, which would otherwise report a removal that did not
      // happen.
      return;
    }
    logFirebaseEvent("Container_show_snack_bar");
    // Takes down a bar still showing, for instance from an earlier delete, before the new one is
    // put up.
    uiHost.hideCurrentSnackBar();
    uiHost.showSnackBar({
      content: "Item removed. Reload to see updated list.",
      textColor: kRemovedBarText,
      backgroundColor: kRemovedBarColor,
      durationMs: kRemovedBarMs,
    });
  }
}
