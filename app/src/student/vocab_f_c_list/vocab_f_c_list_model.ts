// The vocabulary list page: its kind's table over the shared list core. Sets
// live in the user's `flash_card_json`, newest first by `created_at`; it has
// no terms popup.
import { createElement } from "react";
import type { LKAppState } from "../../app_state";
import { queryFlashCardJsonRecordOnce, queryFlashCardJsonRecordPage } from "../../backend/backend";
import { FlashCardJsonRecord } from "../../backend/schema/flash_card_json_record";
import { AddKeyToFCWidget } from "../../components/add_key_to_f_c/add_key_to_f_c_widget";
import { jsonToStringForPDF } from "../../loomkit/custom_functions";
import { openFlashCardSheet } from "../../misc_comp/q_a_flash_card_input/flash_card_sheet_opener";
import { showVocabFlashInputSheet } from "../../misc_comp/vocab_flash_input/vocab_flash_input_widget";
import { orderBy, query } from "../../platform/database";
import {
  FlashCardListModel,
  type FlashCardListKind,
} from "../q_a_flash_card_list/flash_card_list_core";

/**
 * The table holds no state of its own. Functions that need a user, a record or the app state are
 * handed it as an argument, so the same object can serve each new model.
 */
export const vocabFCListKind: FlashCardListKind<FlashCardJsonRecord> = {
  routeName: "vocabFCList",
  windowTitle: "vocabFCList",
  appBarTitle: "Vocab Flashcard",
  navIndex: 11,
  // Looks the field up on each call, so a caller sees the current value of `addFlashVocab` and not
  // the one at load time.
  pending: (appState: LKAppState) => appState.addFlashVocab,
  note: {
    lead: "Pulled items have been stored. Before making final Flashcard you can add more items to the list by clicking ",
    quoted: "Pull FC items",
    justified: true,
  },
  // The string becomes the sheet's starting text, a real value in its text box and not a
  // placeholder hint, so it counts as text already entered.
  openGenerator: () => showVocabFlashInputSheet("Add your text..."),
  // The element is built with `createElement` because JSX syntax is not accepted in a `.ts` file.
  openNaming: () =>
    openFlashCardSheet(createElement(AddKeyToFCWidget), "Add FC details", {
      clearBarrier: true,
    }),
  // The collection is taken under the user's own reference, so the query covers that one user's
  // sets.
  listQuery: (user) => query(FlashCardJsonRecord.collection(user), orderBy("created_at", "desc")),
  queryPage: (request) => queryFlashCardJsonRecordPage(request),
  // The one-shot reader is typed by the record base; its records are of this class.
  readAll: (user) =>
    queryFlashCardJsonRecordOnce({ parent: user }) as Promise<FlashCardJsonRecord[]>,
  // Passed on as stored: this table adds no fallback for a set without a name.
  name: (record) => record.topicName,
  category: (record) => record.category,
  setText: (record) => record.flashcardJsonText,
  // A conversion that gives an empty string is replaced, so an export has some text to show. Only
  // the exact empty string is swapped; text made of blanks passes through unchanged.
  exportText: (set) => {
    const text = jsonToStringForPDF(set);
    return text === "" ? "no data" : text;
  },
  tooltips: { pdf: "Export flashcard to pdf", copy: "Copy flashcard text.", share: "Share" },
  // The delete call must come first, so that it acts on the previous set; after the assignment it
  // would act on the new one. `vocabFlashCardKind.runSet` reads the same field, so a change of
  // field has to be made in both tables.
  setRunSet: (appState, set) => {
    appState.deleteVocabFlashCartToRun();
    appState.vocabFlashCartToRun = set;
  },
  runRoute: "vocabFlashCard",
  termsPopup: false,
  events: {
    back: "VOCAB_F_C_LIST_PAGE_BACK_ICON_ON_TAP",
    pullItems: "VOCAB_F_C_LIST_PULL_FC_ITEMS_BTN_ON_TAP",
    makeFC: "VOCAB_F_C_LIST_PAGE_MAKE_FC_BTN_ON_TAP",
    start: "VOCAB_F_C_LIST_PAGE_START_BTN_ON_TAP",
    pdf: "VOCAB_F_C_LIST_PAGE_PDF_ICON_ON_TAP",
    copy: "VOCAB_F_C_LIST_PAGE_COPY_ICON_ON_TAP",
    share: "VOCAB_F_C_LIST_PAGE_SHARE_ICON_ON_TAP",
    remove: "VOCAB_F_C_LIST_PAGE_REMOVE_TEXT_ON_TAP",
    deleteAll: "VOCAB_F_C_LIST_PAGE_DELETE_ICON_ON_TAP",
    verifyEmail: {
      alreadyVerified: "VOCAB_F_C_LIST_ALREADY_VERIFIED_BTN_ON_T",
      resend: "VOCAB_F_C_LIST_PAGE_RESEND_BTN_ON_TAP",
      logOut: "VOCAB_F_C_LIST_PAGE_LOG_OUT_TEXT_ON_TAP",
    },
  },
};

/**
 * The constructor takes no arguments, which lets the page hand this class itself to
 * `usePageModel`.
 */
export class VocabFCListModel extends FlashCardListModel<FlashCardJsonRecord> {
  constructor() {
    super(vocabFCListKind);
  }
}
