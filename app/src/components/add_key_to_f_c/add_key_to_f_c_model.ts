// The vocabulary naming sheet: its kind's table over the shared naming core.
// Sets go to the user's `flash_card_json`.
import type { LKAppState } from "../../app_state";
import {
  createFlashCardJsonRecordData,
  FlashCardJsonRecord,
} from "../../backend/schema/flash_card_json_record";
import {
  FlashCardNamingModel,
  type FlashCardNamingKind,
} from "../add_key_to_q_a_flash_card/flash_card_naming_core";

/**
 * Adds nothing to the base; it gives this sheet a concrete class that useComponentModel can
 * create.
 */
export class AddKeyToFCModel extends FlashCardNamingModel {}

export const vocabNamingKind: FlashCardNamingKind = {
  events: {
    create: "ADD_KEY_TO_F_C_COMP_CREATE_BTN_ON_TAP",
    cancel: "ADD_KEY_TO_F_C_COMP_CANCEL_BTN_ON_TAP",
  },
  pending: (appState: LKAppState) => appState.addFlashVocab,
  // Runs only once the set is stored, as a failed write returns earlier; the batches would
  // otherwise be lost.
  emptyPending: (appState: LKAppState) => {
    appState.deleteAddFlashVocab();
    appState.addFlashVocab = [];
  },
  newDocument: (user) => FlashCardJsonRecord.createDoc(user),
  // Name and category arrive with placeholders already filled in, while the JSON keeps the typed
  // texts: an untouched form stores "topic name" beside a flashCardName of "".
  documentData: (set) =>
    createFlashCardJsonRecordData({
      id: set.id,
      createdAt: set.createdAt,
      flashcardJsonText: set.json,
      topicName: set.name,
      category: set.category,
    }),
  nameWhenEmpty: "topic name",
  categoryWhenEmpty: "category",
  listRoute: "vocabFCList",
};
