// What the two flash-card list pages share: the pending note with "Make FC",
// the paged live list of the user's sets, and the actions on a set (start,
// PDF, copy, share, remove) and on all sets (delete all). Each kind hands in
// a table of what differs: texts, its record's fields, queries, sheets,
// run field, routes and event names.
import type { Json, LKAppState } from "../../app_state";
import { currentUserReference } from "../../auth/auth_util";
import { logFirebaseEvent } from "../../backend/firebase_analytics/analytics";
import type { FirestoreRecord } from "../../backend/schema/firestore_record";
import { DeskTopNavModel } from "../../components/desk_top_nav/desk_top_nav_model";
import { LoaderModel } from "../../components/loader/loader_model";
import { TermsofusepopupModel } from "../../components/termsofusepopup/termsofusepopup_model";
import type { VerifyEmailEvents } from "../../components/verify_email/verify_email_model";
import { pdfSaveSimple } from "../../custom_code/actions/pdf_save_simple";
import { showLKToast } from "../../custom_code/actions/show_lk_toast";
import { stringJsonToDynamicJson } from "../../loomkit/custom_functions";
import type { JsonMap } from "../../loomkit/custom_functions/values";
import type { Argb } from "../../loomkit/loomkit_theme";
import { valueOrDefault } from "../../loomkit/loomkit_util";
import { createModel, LoomkitModel, type ModelContext } from "../../loomkit/model";
import { kTransitionInfoKey, type TransitionInfo } from "../../loomkit/nav/lk_parameters";
import type { AppRouter } from "../../loomkit/nav/nav";
import {
  PagedQuerySlot,
  type RecordPagingController,
  type SlotPageRequest,
} from "../../loomkit/paging/paged_query_slot";
import { showFailureSnackbar } from "../../loomkit/snackbar";
import { showConfirmDialog, uiHost } from "../../loomkit/ui_host/ui_host";
import { copyText } from "../../platform/clipboard";
import { deleteDoc, type DocumentReference, type Query } from "../../platform/database";
import { debugPrint, describeError } from "../../platform/debug_log";
import { shareText } from "../../platform/share";

export interface FlashCardListEvents {
  readonly back: string;
  readonly pullItems: string;
  readonly makeFC: string;
  readonly start: string;
  readonly pdf: string;
  readonly copy: string;
  readonly share: string;
  readonly remove: string;
  readonly deleteAll: string;
  readonly verifyEmail: VerifyEmailEvents;
}

export interface FlashCardListKind<R extends FirestoreRecord> {
  readonly routeName: string;
  readonly windowTitle: string;
  readonly appBarTitle: string;
  readonly navIndex: number;
  pending(appState: LKAppState): readonly Json[];
  /** The note's text before the quoted button name, the quoted name, and whether it is justified. */
  readonly note: { readonly lead: string; readonly quoted: string; readonly justified: boolean };
  /** Opens the generator sheet with the kind's preset text; resolves when it closes. */
  openGenerator(): Promise<unknown>;
  /** Opens the naming sheet; resolves when it closes. */
  openNaming(): Promise<unknown>;
  /** The user's sets, newest first. */
  listQuery(user: DocumentReference): Query;
  /** One live page of the user's sets (the record's paged query). */
  queryPage(request: SlotPageRequest<R>): Promise<unknown>;
  /** Every set of the user, read once, in no order. */
  readAll(user: DocumentReference): Promise<R[]>;
  name(record: R): string;
  category(record: R): string;
  setText(record: R): string;
  exportText(set: JsonMap): string;
  readonly tooltips: { readonly pdf: string; readonly copy: string; readonly share: string };
  /** Empties the stored key of the run set, then sets it (to {} before a start). */
  setRunSet(appState: LKAppState, set: JsonMap): void;
  readonly runRoute: string;
  /** Whether the terms-of-use popup covers the page while the terms are not accepted. */
  readonly termsPopup: boolean;
  readonly events: FlashCardListEvents;
}

export const setCannotOpenMessage = "This flash card set cannot be opened.";
export const removedMessage = "Item removed. Reload to see updated list. ";
export const removedBarMs = 2350;
export const notRemovedMessage = "The flash card set was not removed. Please try again.";
export const notReadMessage = "The flash card sets could not be read. Nothing was deleted.";
export const notAllDeletedMessage = "Not every flash card set was deleted. Please try again.";
export const notCopiedMessage = "The flash card text could not be copied.";
export const notSharedMessage = "The flash card text could not be shared.";
export const pdfNotMadeMessage = "The PDF of the flash card set could not be made.";

export const slideFromLeft: TransitionInfo = {
  hasTransition: true,
  transitionType: "leftToRight",
  duration: 300,
};

export abstract class FlashCardListModel<R extends FirestoreRecord> extends LoomkitModel {
  busy = false;
  /** The next set to delete while delete-all runs; 0 before and after. */
  loopCounter = 0;
  deskTopNavModel: DeskTopNavModel | null = null;
  /** What delete-all read. */
  deleteAllResult: R[] | null = null;
  loaderModel: LoaderModel | null = null;
  termsofusepopupModel: TermsofusepopupModel | null = null;

  /** The paged list: its controller, its query and its live pages' subscriptions. */
  readonly listSlot: PagedQuerySlot<R>;

  constructor(readonly kind: FlashCardListKind<R>) {
    super();
    this.listSlot = new PagedQuerySlot<R>((request) => kind.queryPage(request));
  }

  /** The list's controller; an equal query keeps the loaded pages, another reloads from page 1. */
  setListViewController(query: Query, parent: DocumentReference): RecordPagingController<R> {
    return this.listSlot.set(query, parent);
  }

  get listPagingController(): RecordPagingController<R> | null {
    return this.listSlot.controller;
  }

  initState(context: ModelContext): void {
    this.deskTopNavModel = createModel(context, DeskTopNavModel, () => new DeskTopNavModel());
    this.loaderModel = createModel(context, LoaderModel, () => new LoaderModel());
    if (this.kind.termsPopup) {
      this.termsofusepopupModel = createModel(
        context,
        TermsofusepopupModel,
        () => new TermsofusepopupModel(),
      );
    }
  }

  dispose(): void {
    this.listSlot.dispose();
  }
}

/** What the page's actions need of the page. */
export interface ListPageHost {
  readonly router: Pick<AppRouter, "canPop" | "pop" | "pushNamed" | "safePop">;
  /** Rebuilds the page while it is shown (`safeSetState`). */
  rebuild(): void;
  mounted(): boolean;
  /** The colours of the page's plain bars: the secondary colour behind the primary text colour. */
  readonly barColors: { readonly text: Argb; readonly background: Argb };
}

/** A set's stored text decoded; null (with the red bar) when it is missing or no JSON object. */
function decodeSet<R extends FirestoreRecord>(
  kind: FlashCardListKind<R>,
  record: R,
): JsonMap | null {
  try {
    return stringJsonToDynamicJson(valueOrDefault(kind.setText(record), "notext"));
  } catch (err) {
    debugPrint(`A flash card set could not be decoded: ${describeError(err)}`);
    showFailureSnackbar(setCannotOpenMessage);
    return null;
  }
}

/** The set as study text; a set whose items are of the wrong shape cannot be exported. */
function exportTextOf<R extends FirestoreRecord>(
  kind: FlashCardListKind<R>,
  record: R,
): string | null {
  const set = decodeSet(kind, record);
  if (set === null) return null;
  try {
    return kind.exportText(set);
  } catch (err) {
    debugPrint(`A flash card set could not be exported: ${describeError(err)}`);
    showFailureSnackbar(setCannotOpenMessage);
    return null;
  }
}

export function goBack<R extends FirestoreRecord>(kind: FlashCardListKind<R>, host: ListPageHost) {
  logFirebaseEvent(kind.events.back);
  logFirebaseEvent("Icon_navigate_back");
  host.router.safePop();
}

export async function pullItems<R extends FirestoreRecord>(
  kind: FlashCardListKind<R>,
  host: ListPageHost,
): Promise<void> {
  logFirebaseEvent(kind.events.pullItems);
  logFirebaseEvent("Button_bottom_sheet");
  await kind.openGenerator();
  host.rebuild();
}

export async function makeFlashCards<R extends FirestoreRecord>(
  kind: FlashCardListKind<R>,
  host: ListPageHost,
): Promise<void> {
  logFirebaseEvent(kind.events.makeFC);
  logFirebaseEvent("Button_bottom_sheet");
  await kind.openNaming();
  host.rebuild();
}

/** "Start": the decoded set becomes the run set, with no card mastered yet; nothing is awaited. */
export function startSet<R extends FirestoreRecord>(
  kind: FlashCardListKind<R>,
  record: R,
  host: ListPageHost,
  appState: LKAppState,
): void {
  logFirebaseEvent(kind.events.start);
  const set = decodeSet(kind, record);
  if (set === null) return;
  logFirebaseEvent("Button_update_app_state");
  appState.deleteMasteredvocabindex();
  appState.masteredvocabindex = [];
  kind.setRunSet(appState, {});
  host.rebuild();
  logFirebaseEvent("Button_update_app_state");
  kind.setRunSet(appState, set);
  host.rebuild();
  logFirebaseEvent("Button_navigate_to");
  host.router.pushNamed(kind.runRoute, { extra: { [kTransitionInfoKey]: slideFromLeft } });
}

export async function exportPdf<R extends FirestoreRecord>(
  kind: FlashCardListKind<R>,
  record: R,
): Promise<void> {
  logFirebaseEvent(kind.events.pdf);
  const body = exportTextOf(kind, record);
  if (body === null) return;
  logFirebaseEvent("Icon_custom_action");
  try {
    await pdfSaveSimple(kind.name(record), body);
  } catch (err) {
    debugPrint(`The PDF was not made: ${describeError(err)}`);
    showFailureSnackbar(pdfNotMadeMessage);
  }
}

export async function copySet<R extends FirestoreRecord>(
  kind: FlashCardListKind<R>,
  record: R,
): Promise<void> {
  logFirebaseEvent(kind.events.copy);
  const body = exportTextOf(kind, record);
  if (body === null) return;
  logFirebaseEvent("Icon_copy_to_clipboard");
  if (!(await copyText(body))) {
    showFailureSnackbar(notCopiedMessage);
    return;
  }
  logFirebaseEvent("Icon_show_toast");
  await showLKToast("Copied", 2);
}

export async function shareSet<R extends FirestoreRecord>(
  kind: FlashCardListKind<R>,
  record: R,
): Promise<void> {
  logFirebaseEvent(kind.events.share);
  const body = exportTextOf(kind, record);
  if (body === null) return;
  logFirebaseEvent("Icon_share");
  if ((await shareText(body)) === "failed") showFailureSnackbar(notSharedMessage);
}

function setBusy<R extends FirestoreRecord>(
  model: FlashCardListModel<R>,
  host: ListPageHost,
  busy: boolean,
) {
  model.busy = busy;
  host.rebuild();
}

/** "Remove", without confirmation; the row stays until the list is loaded again. */
export async function removeSet<R extends FirestoreRecord>(
  model: FlashCardListModel<R>,
  record: R,
  host: ListPageHost,
): Promise<void> {
  logFirebaseEvent(model.kind.events.remove);
  logFirebaseEvent("Text_update_page_state");
  setBusy(model, host, true);
  let removed = false;
  try {
    logFirebaseEvent("Text_backend_call");
    await deleteDoc(record.reference);
    removed = true;
  } catch (err) {
    debugPrint(`The flash card set was not removed: ${describeError(err)}`);
  } finally {
    logFirebaseEvent("Text_update_page_state");
    setBusy(model, host, false);
  }
  if (!removed) {
    showFailureSnackbar(notRemovedMessage);
    return;
  }
  logFirebaseEvent("Text_show_snack_bar");
  uiHost.showSnackBar({
    content: removedMessage,
    durationMs: removedBarMs,
    backgroundColor: host.barColors.background,
    textColor: host.barColors.text,
  });
}

/**
 * Delete-all, after "Confirm" only: every set read once and deleted one by
 * one, then the page opens afresh. A failed read or delete ends it with the
 * red bar and the loader down, and the page stays.
 */
export async function deleteAllSets<R extends FirestoreRecord>(
  model: FlashCardListModel<R>,
  host: ListPageHost,
): Promise<void> {
  const kind = model.kind;
  logFirebaseEvent(kind.events.deleteAll);
  logFirebaseEvent("IconButton_alert_dialog");
  const confirmed = await showConfirmDialog({
    title: "Alert !",
    content: "Do you want to delete all. ",
    cancelText: "Cancel",
    confirmText: "Confirm",
  });
  if (confirmed !== true) return;
  logFirebaseEvent("IconButton_update_page_state");
  model.loopCounter = 0;
  setBusy(model, host, true);
  // What the red bar says if the run stops where it stands.
  let failure: string | null = notReadMessage;
  try {
    const user = currentUserReference();
    if (!user) throw new Error("Nobody is signed in.");
    logFirebaseEvent("IconButton_firestore_query");
    const sets = await kind.readAll(user);
    model.deleteAllResult = sets;
    failure = notAllDeletedMessage;
    while (model.loopCounter < sets.length) {
      logFirebaseEvent("IconButton_backend_call");
      await deleteDoc(sets[model.loopCounter].reference);
      model.loopCounter += 1;
      if (host.mounted()) host.rebuild();
    }
    failure = null;
  } catch (err) {
    debugPrint(`Delete all stopped: ${describeError(err)}`);
  } finally {
    logFirebaseEvent("IconButton_update_page_state");
    model.loopCounter = 0;
    setBusy(model, host, false);
  }
  if (failure !== null) {
    showFailureSnackbar(failure);
    return;
  }
  logFirebaseEvent("IconButton_navigate_back");
  if (host.router.canPop()) host.router.pop();
  logFirebaseEvent("IconButton_navigate_to");
  host.router.pushNamed(kind.routeName);
  host.rebuild();
}
