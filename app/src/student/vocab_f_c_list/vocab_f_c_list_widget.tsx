// The vocabulary flash-card list page.
import { usePageModel } from "../../loomkit/model";
import { FlashCardListPage } from "../q_a_flash_card_list/flash_card_list_page";
import { VocabFCListModel } from "./vocab_f_c_list_model";

export function VocabFCListWidget() {
  // The shared page draws from this model; what is particular to vocabulary reaches it through the
  // model's kind table.
  const model = usePageModel(VocabFCListModel);
  return <FlashCardListPage model={model} />;
}
