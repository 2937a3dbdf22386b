// The question-and-answer flash-card list page.
import { usePageModel } from "../../loomkit/model";
import { FlashCardListPage } from "./flash_card_list_page";
import { QAFlashCardListModel } from "./q_a_flash_card_list_model";

export function QAFlashCardListWidget() {
  // Keeps no state of its own: usePageModel supplies the model, which is handed whole to the page.
  const model = usePageModel(QAFlashCardListModel);
  return <FlashCardListPage model={model} />;
}
