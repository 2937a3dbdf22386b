// The question-and-answer generator sheet, and how a page opens it with a text.
import { useComponentModel } from "../../loomkit/model";
import { FlashCardInputSheet } from "./flash_card_input_sheet";
import { openFlashCardSheet } from "./flash_card_sheet_opener";
import { QAFlashCardInputModel, qaFlashCardInputKind } from "./q_a_flash_card_input_model";

export function QAFlashCardInputWidget({ presetText }: { presetText: string }) {
  const model = useComponentModel(QAFlashCardInputModel);
  return <FlashCardInputSheet kind={qaFlashCardInputKind} model={model} presetText={presetText} />;
}

/** Opens the sheet over the page shown, its field starting with `presetText`; resolves when it closes. */
export function showQAFlashCardInputSheet(presetText: string): Promise<unknown> {
  return openFlashCardSheet(<QAFlashCardInputWidget presetText={presetText} />, "Flash Card");
}
