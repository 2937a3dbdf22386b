// The question-and-answer naming sheet: its kind's table over the shared
// naming core. Sets go to the user's `flash_card_QA`.
import type { LKAppState } from "../../app_state";
import {
  createFlashCardQARecordData,
  FlashCardQARecord,
} from "../../backend/schema/flash_card_q_a_record";
import { FlashCardNamingModel, type FlashCardNamingKind } from "./flash_card_naming_core";

/**
 * Concrete only so that useComponentModel can create it; the fields and their disposal are
 * inherited.
 */
export class AddKeyToQAFlashCardModel extends FlashCardNamingModel {}

export const qaFlashCardNamingKind: FlashCardNamingKind = {
  events: {
    create: "ADD_KEY_TO_Q_A_FLASH_CARD_CREATE_BTN_ON_",
    cancel: "ADD_KEY_TO_Q_A_FLASH_CARD_CANCEL_BTN_ON_",
  },
  pending: (appState: LKAppState) => appState.addFlashQuesAns,
  // Touches this kind's list alone, so pending vocabulary batches survive a Create here.
  emptyPending: (appState: LKAppState) => {
    appState.deleteAddFlashQuesAns();
    appState.addFlashQuesAns = [];
  },
  // The document's own id comes from here and is separate from the drawn `set.id` stored inside
  // the document.
  newDocument: (user) => FlashCardQARecord.createDoc(user),
  // Renames the shared fields for this record: the creation time becomes createdOn and the JSON
  // text fcJson.
  documentData: (set) =>
    createFlashCardQARecordData({
      id: set.id,
      createdOn: set.createdAt,
      fcJson: set.json,
      topicName: set.name,
      category: set.category,
    }),
  nameWhenEmpty: "Name of Flashcard",
  categoryWhenEmpty: "Category",
  listRoute: "QAFlashCardList",
};
