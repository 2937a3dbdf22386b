// What the two set-naming sheets share: a name and a category, and "Create",
// which merges every pending batch of the sheet's kind into one stored set,
// empties the pending list and opens the kind's list page afresh. Each kind
// hands in a table of what differs (its list, record, defaults, events).
import type { Json, LKAppState } from "../../app_state";
import { currentUserReference } from "../../auth/auth_util";
import { logFirebaseEvent } from "../../backend/firebase_analytics/analytics";
import { FocusNode, TextEditingController } from "../../loomkit/change_notifier";
import { addkeystoJson, combineFlashCard } from "../../loomkit/custom_functions";
import { text } from "../../loomkit/loomkit_util";
import { LoomkitModel } from "../../loomkit/model";
import type { AppRouter } from "../../loomkit/nav/nav";
import { randomString } from "../../loomkit/random_data_util";
import { showFailureSnackbar } from "../../loomkit/snackbar";
import { getCurrentTimestamp } from "../../loomkit/timestamps";
import { setDoc, type DocumentData, type DocumentReference } from "../../platform/database";
import { debugPrint, describeError } from "../../platform/debug_log";

/** The stored fields of a new set, before its kind names them. */
export interface NewFlashCardSet {
  id: string;
  createdAt: Date;
  json: string;
  name: string;
  category: string;
}

export interface FlashCardNamingKind {
  readonly events: { readonly create: string; readonly cancel: string };
  /** The kind's pending batches in the app state. */
  pending(appState: LKAppState): readonly Json[];
  /** Removes the pending list's stored key, then sets it to the empty list. */
  emptyPending(appState: LKAppState): void;
  /** A new document with the store's own id in the user's sets. */
  newDocument(user: DocumentReference): DocumentReference;
  documentData(set: NewFlashCardSet): DocumentData;
  /** What the stored name and category are when their field is empty. */
  readonly nameWhenEmpty: string;
  readonly categoryWhenEmpty: string;
  /** The kind's list page, opened afresh after a Create. */
  readonly listRoute: string;
}

export const kNameMaxLength = 40;
export const setNotSavedMessage = "The flash card set was not saved. Please try again.";

export abstract class FlashCardNamingModel extends LoomkitModel {
  nameFocusNode: FocusNode | null = null;
  nameTextController: TextEditingController | null = null;
  categoryFocusNode: FocusNode | null = null;
  categoryTextController: TextEditingController | null = null;

  initState(): void {}

  /** Makes what the view has not been handed yet. */
  ensureFields(): void {
    this.nameFocusNode ??= new FocusNode();
    this.nameTextController ??= new TextEditingController();
    this.categoryFocusNode ??= new FocusNode();
    this.categoryTextController ??= new TextEditingController();
  }

  dispose(): void {
    this.nameFocusNode?.dispose();
    this.nameTextController?.dispose();
    this.categoryFocusNode?.dispose();
    this.categoryTextController?.dispose();
  }
}

/** What Create and Cancel need of the open sheet. */
export interface NamingSheetHost {
  readonly router: Pick<AppRouter, "canPop" | "pop" | "pushNamed">;
  closeSheet(): void;
  /** Rebuilds the sheet (the model's `updatePage`). */
  rebuild(): void;
}

export function cancelNaming(kind: FlashCardNamingKind, host: NamingSheetHost): void {
  logFirebaseEvent(kind.events.cancel);
  logFirebaseEvent("Button_dismiss_sheet");
  host.closeSheet();
}

/**
 * Stores the pending batches as one set. Texts are taken as typed: the
 * placeholders reach only the document's name and category, never the set's
 * JSON. Both ids are drawn afresh on every run.
 */
export async function createFlashCardSet(
  kind: FlashCardNamingKind,
  model: FlashCardNamingModel,
  host: NamingSheetHost,
  appState: LKAppState,
): Promise<void> {
  logFirebaseEvent(kind.events.create);
  logFirebaseEvent("Button_backend_call");
  const user = currentUserReference();
  if (!user) {
    showFailureSnackbar(setNotSavedMessage);
    return;
  }
  const reference = kind.newDocument(user);
  const id = randomString(20, 20, true, false, false);
  const categoryText = text(model.categoryTextController);
  const category = categoryText === "" ? kind.categoryWhenEmpty : categoryText;
  const createdAt = getCurrentTimestamp();
  const nameText = text(model.nameTextController);
  const fcId = randomString(15, 15, true, false, false);
  const merged = combineFlashCard([...kind.pending(appState)]);
  const json = addkeystoJson("flashCardName", nameText, "fcId", fcId, merged, categoryText);
  const name = nameText === "" ? kind.nameWhenEmpty : nameText;
  try {
    await setDoc(reference, kind.documentData({ id, createdAt, json, name, category }));
  } catch (err) {
    // Silent in the design; the user must know the set is not stored (the form keeps its texts).
    debugPrint(`The flash card set was not saved: ${describeError(err)}`);
    showFailureSnackbar(setNotSavedMessage);
    return;
  }
  logFirebaseEvent("Button_update_app_state");
  kind.emptyPending(appState);
  host.rebuild();
  logFirebaseEvent("Button_dismiss_sheet");
  host.closeSheet();
  logFirebaseEvent("Button_navigate_back");
  if (host.router.canPop()) host.router.pop();
  logFirebaseEvent("Button_navigate_to");
  host.router.pushNamed(kind.listRoute);
}
