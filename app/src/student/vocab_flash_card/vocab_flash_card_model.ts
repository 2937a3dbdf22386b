// The vocabulary runner: its kind's table over the shared runner core.
import type { LKAppState } from "../../app_state";
import { FlashcardRunModel, type FlashcardRunKind } from "../q_a_flashcard_run/flashcard_run_core";

/**
 * Adds nothing to the shared runner model. The table below goes to the page as a prop, whereas the
 * list's model takes its table in the constructor.
 */
export class VocabFlashCardModel extends FlashcardRunModel {}

export const vocabFlashCardKind: FlashcardRunKind = {
  routeName: "vocabFlashCard",
  windowTitle: "vocabFlashCard",
  appBarTitle: "Flash Card",
  // The field that the list page's `setRunSet` fills.
  runSet: (appState: LKAppState) => appState.vocabFlashCartToRun,
  events: {
    back: "VOCAB_FLASH_CARD_PAGE_BACK_ICON_ON_TAP",
    leftArrow: "VOCAB_FLASH_CARD_PAGE_LEFT_ARROW_ON_TAP",
    rightArrow: "VOCAB_FLASH_CARD_PAGE_RIGHT_ARROW_ON_TAP",
    mastered: "VOCAB_FLASH_CARD_MASTERED_BTN_ON_TAP",
  },
};
