// The sheet that names and stores the pending question-and-answer batches.
import { useComponentModel } from "../../loomkit/model";
import { FlashCardNamingSheet } from "./flash_card_naming_sheet";
import { AddKeyToQAFlashCardModel, qaFlashCardNamingKind } from "./add_key_to_q_a_flash_card_model";

export function AddKeyToQAFlashCardWidget() {
  const model = useComponentModel(AddKeyToQAFlashCardModel);
  return <FlashCardNamingSheet kind={qaFlashCardNamingKind} model={model} />;
}
