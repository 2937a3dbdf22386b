// The flash-card kind chooser's model: it keeps nothing. The two choices
// close the sheet by its own handle first, then open the list of that kind.
import { logFirebaseEvent } from "../../backend/firebase_analytics/analytics";
import { LoomkitModel } from "../../loomkit/model";
import { kTransitionInfoKey, type TransitionInfo } from "../../loomkit/nav/lk_parameters";
import type { AppRouter } from "../../loomkit/nav/nav";

/**
 * Both hooks are empty because there is no state to set up or release; the class gives the widget
 * something to pass to `useComponentModel`.
 */
export class FlashCardOptionModel extends LoomkitModel {
  initState(): void {}
  dispose(): void {}
}

export interface ChooserHost {
  readonly router: Pick<AppRouter, "pushNamed">;
  closeSheet(): void;
}

const slideFromLeft: TransitionInfo = {
  hasTransition: true,
  transitionType: "leftToRight",
  duration: 300,
};

export function chooseVocabulary(host: ChooserHost): void {
  logFirebaseEvent("FLASH_CARD_OPTION_VOCAB_CHOICE_ON_TAP");
  logFirebaseEvent("Container_dismiss_sheet");
  // Must come before the push: the list then opens over the page that opened the chooser, and
  // going back lands there with no sheet.
  host.closeSheet();
  logFirebaseEvent("Container_navigate_to");
  // The slide travels inside `extra`, under the key the navigation code shares.
  host.router.pushNamed("vocabFCList", { extra: { [kTransitionInfoKey]: slideFromLeft } });
}

export function chooseQuestionsAndAnswers(host: ChooserHost): void {
  logFirebaseEvent("FLASH_CARD_OPTION_COMP_QA_CHOICE_ON_TAP");
  logFirebaseEvent("Container_dismiss_sheet");
  host.closeSheet();
  logFirebaseEvent("Container_navigate_to");
  // Without `extra`, this push asks for no transition of its own, unlike the vocabulary list.
  host.router.pushNamed("QAFlashCardList");
}

export function closeChooser(host: ChooserHost): void {
  logFirebaseEvent("FLASH_CARD_OPTION_COMP_CLOSE_ICON_ON_TAP");
  logFirebaseEvent("Icon_dismiss_sheet");
  host.closeSheet();
}
