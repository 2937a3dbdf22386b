// The question-and-answer list page: its kind's table over the shared list
// core. Sets live in the user's `flash_card_QA`, newest first by `createdOn`.
import { createElement } from "react";
import type { LKAppState } from "../../app_state";
import { queryFlashCardQARecordOnce, queryFlashCardQARecordPage } from "../../backend/backend";
import { FlashCardQARecord } from "../../backend/schema/flash_card_q_a_record";
import { AddKeyToQAFlashCardWidget } from "../../components/add_key_to_q_a_flash_card/add_key_to_q_a_flash_card_widget";
import { jsonToStringForPDFQAFC } from "../../loomkit/custom_functions";
import { openFlashCardSheet } from "../../misc_comp/q_a_flash_card_input/flash_card_sheet_opener";
import { showQAFlashCardInputSheet } from "../../misc_comp/q_a_flash_card_input/q_a_flash_card_input_widget";
import { orderBy, query } from "../../platform/database";
import { FlashCardListModel, type FlashCardListKind } from "./flash_card_list_core";

/**
 * One constant at module level, so its identity stays the same between renders; the page's
 * screen-view effect depends on that. The functions receive the user, record or app state at call
 * time and hold nothing themselves.
 */
export const qaFlashCardListKind: FlashCardListKind<FlashCardQARecord> = {
  routeName: "QAFlashCardList",
  windowTitle: "Question Answer Flash Card",
  appBarTitle: "Flash Card",
  navIndex: 15,
  // The page shows its note while this list has at least one entry.
  pending: (appState: LKAppState) => appState.addFlashQuesAns,
  note: {
    lead: "Pulled items have been stored. Before making final Flashcard you can add more items to the list by cliking ",
    quoted: "Pull FC Items",
    justified: false,
  },
  openGenerator: () => showQAFlashCardInputSheet("Add text.."),
  // The clear barrier leaves the page behind the sheet undimmed. The element is made with
  // createElement because a .ts file cannot hold JSX.
  openNaming: () =>
    openFlashCardSheet(createElement(AddKeyToQAFlashCardWidget), "Add FC details", {
      clearBarrier: true,
    }),
  // Firestore leaves documents without the ordered field out of the result, so a set has to carry
  // createdOn to be listed.
  listQuery: (user) => query(FlashCardQARecord.collection(user), orderBy("createdOn", "desc")),
  queryPage: (request) => queryFlashCardQARecordPage(request),
  // The one-shot reader is typed by the record base; its records are of this class.
  readAll: (user) => queryFlashCardQARecordOnce({ parent: user }) as Promise<FlashCardQARecord[]>,
  name: (record) => record.topicName,
  category: (record) => record.category,
  // This is the raw stored text, not yet decoded. Text that does not decode to a JSON object, such
  // as "oops" or "[1]", makes start, export, copy and share end in an error bar.
  setText: (record) => record.fcJson,
  // One card gives "Ques.: Question 1?", a line break, "Ans: Answer 1." and a blank line. A set
  // without ITEMS gives an empty text, not an error.
  exportText: (set) => jsonToStringForPDFQAFC(set),
  tooltips: { pdf: "Download pdf", copy: "Copy text", share: "Share" },
  // The order matters: the set of an earlier run is cleared first, and clearing after the
  // assignment would throw away the set just chosen.
  setRunSet: (appState, set) => {
    appState.deleteQAflashCardToRun();
    appState.QAflashCardToRun = set;
  },
  runRoute: "QAFlashcardRun",
  termsPopup: true,
  events: {
    back: "Q_A_FLASH_CARD_LIST_BACK_ICON_ON_TAP",
    pullItems: "Q_A_FLASH_CARD_LIST_PULL_FC_ITEMS_BTN_ON",
    makeFC: "Q_A_FLASH_CARD_LIST_MAKE_FC_BTN_ON_TAP",
    start: "Q_A_FLASH_CARD_LIST_START_BTN_ON_TAP",
    pdf: "Q_A_FLASH_CARD_LIST_PDF_ICON_ON_TAP",
    copy: "Q_A_FLASH_CARD_LIST_COPY_ICON_ON_TAP",
    share: "Q_A_FLASH_CARD_LIST_SHARE_ICON_ON_TAP",
    remove: "Q_A_FLASH_CARD_LIST_REMOVE_TEXT_ON_TAP",
    deleteAll: "Q_A_FLASH_CARD_LIST_DELETE_ICON_ON_TAP",
    verifyEmail: {
      alreadyVerified: "Q_A_FLASH_CARD_LIST_ALREADY_VERIFIED_BTN",
      resend: "Q_A_FLASH_CARD_LIST_RESEND_BTN_ON_TAP",
      logOut: "Q_A_FLASH_CARD_LIST_LOG_OUT_TEXT_ON_TAP",
    },
  },
};

/**
 * Binds the shared list model to the question-and-answer kind; the state and its handling come
 * from the base class.
 */
export class QAFlashCardListModel extends FlashCardListModel<FlashCardQARecord> {
  constructor() {
    super(qaFlashCardListKind);
  }
}
