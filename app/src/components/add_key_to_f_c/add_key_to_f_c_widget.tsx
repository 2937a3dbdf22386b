// The sheet that names and stores the pending vocabulary batches.
import { useComponentModel } from "../../loomkit/model";
import { FlashCardNamingSheet } from "../add_key_to_q_a_flash_card/flash_card_naming_sheet";
import { AddKeyToFCModel, vocabNamingKind } from "./add_key_to_f_c_model";

export function AddKeyToFCWidget() {
  const model = useComponentModel(AddKeyToFCModel);
  return <FlashCardNamingSheet kind={vocabNamingKind} model={model} />;
}
