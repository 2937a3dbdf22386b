// The question editor sheet: one question of the quiz being edited, opened
// from the quiz editor as a layer of that page; it closes only its own layer.
import { useLKAppState } from "../../app_state";
import { useSafeSetState } from "../../loomkit/model";
import { useLayerClose } from "../../loomkit/ui_host/ui_host";
import { useComponentModel } from "../../loomkit/model";
import { imageUrlTooltip } from "./image_url_tip";
import { QuestionEditModel } from "./question_edit_model";
import type { QuestionSheetHost } from "./question_sheet_actions";
import { QuestionSheetCard } from "./question_sheet_card";

export function QuestionEditWidget({ questionIndex }: { questionIndex: number }) {
  const model = useComponentModel(QuestionEditModel, () => new QuestionEditModel(questionIndex));
  useLKAppState();
  const safeSetState = useSafeSetState();
  const close = useLayerClose();
  const host: QuestionSheetHost = { close: () => close(), rebuild: () => safeSetState() };
  return (
    <QuestionSheetCard
      title="Edit question"
      onClose={() => model.close(host)}
      infoTooltip={imageUrlTooltip(false)}
      onInfo={() => model.info()}
      questionController={model.questionController}
      explanationController={model.explanationController}
      onEditNote={() => model.editNote(host)}
      list={model.options}
      rowKeyPrefix="Keye2z_"
      itemPrefix="ListView_7snpk6di_"
      showRemove={false}
      buttonLabel="Save"
      onButton={() => model.save(host)}
      rebuild={host.rebuild}
    />
  );
}
