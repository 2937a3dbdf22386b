// The vocabulary generator sheet, and how a page opens it with a text.
import { useComponentModel } from "../../loomkit/model";
import { FlashCardInputSheet } from "../q_a_flash_card_input/flash_card_input_sheet";
import { openFlashCardSheet } from "../q_a_flash_card_input/flash_card_sheet_opener";
import { VocabFlashInputModel, vocabFlashInputKind } from "./vocab_flash_input_model";

export function VocabFlashInputWidget({ presetText }: { presetText: string }) {
  const model = useComponentModel(VocabFlashInputModel);
  return <FlashCardInputSheet kind={vocabFlashInputKind} model={model} presetText={presetText} />;
}

/** Opens the sheet over the page shown, its field starting with `presetText`; resolves when it closes. */
export function showVocabFlashInputSheet(presetText: string): Promise<unknown> {
  return openFlashCardSheet(<VocabFlashInputWidget presetText={presetText} />, "Vocab Flash Card");
}
