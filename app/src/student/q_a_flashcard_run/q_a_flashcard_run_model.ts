// The question-and-answer runner: its kind's table over the shared runner core.
import type { LKAppState } from "../../app_state";
import { FlashcardRunModel, type FlashcardRunKind } from "./flashcard_run_core";

/**
 * Adds no member; it gives this kind a class of its own for the widget to hand to `usePageModel`.
 */
export class QAFlashcardRunModel extends FlashcardRunModel {}

export const qaFlashcardRunKind: FlashcardRunKind = {
  routeName: "QAFlashcardRun",
  windowTitle: "Questions Answer Flashcard",
  appBarTitle: "QA Flsahcard",
  // A function of the state rather than a value: the set is read when the runner calls it, not
  // when this module loads.
  runSet: (appState: LKAppState) => appState.QAflashCardToRun,
  events: {
    back: "Q_A_FLASHCARD_RUN_PAGE_BACK_ICON_ON_TAP",
    leftArrow: "Q_A_FLASHCARD_RUN_PAGE_LEFT_ARROW_ON_TAP",
    rightArrow: "Q_A_FLASHCARD_RUN_RIGHT_ARROW_ON_TAP",
    mastered: "Q_A_FLASHCARD_RUN_MASTERED_BTN_ON_TAP",
  },
};
