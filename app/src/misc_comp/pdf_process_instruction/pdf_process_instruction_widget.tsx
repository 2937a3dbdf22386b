// The sheet "Instructions": five tips on preparing the page texts and on
// what the generator sheets do with them. Its three controls only close it.
import { logFirebaseEvent } from "../../backend/firebase_analytics/analytics";
import { LKButtonWidget } from "../../loomkit/button/lk_button_widget";
import {
  outlinedButtonOptions,
  primaryButtonOptions,
} from "../../loomkit/button/lk_button_options";
import { useLoomkitTheme } from "../../loomkit/loomkit_theme";
import { useComponentModel, useRebuildAfterFirstFrame } from "../../loomkit/model";
import { TipsSheetCard } from "../../components/tips_sheet/tips_sheet_card";
import { useLayerClose } from "../../loomkit/ui_host/ui_host";
import { PdfProcessInstructionModel } from "./pdf_process_instruction_model";

/**
 * An upper limit, not a fixed width: the card takes it as maxWidth.
 */
export const kPdfInstructionCardWidth = 500;

/**
 * The card gets this list whole and in this order; `as const` makes it read-only.
 */
export const pdfProcessTips = [
  "Review the PDF or image text and remove any unnecessary content to improve the accuracy of the generated material.",
  "Determine the number of questions based on the amount of information in the input text.",
  "Occasionally, fewer questions are generated than specified. This can occur if the context lacks sufficient information to produce the desired number of questions.",
  "To minimize token usage, retain only the relevant portions of text extracted from the PDF or image for content generation.",
  "Generating a higher number of questions may take significantly more time. If it takes longer, do not go back or close the pop-up; instead, please wait patiently.",
] as const;

export function PdfProcessInstructionWidget() {
  // The returned model is dropped because it holds no state the sheet would read.
  useComponentModel(PdfProcessInstructionModel);
  useRebuildAfterFirstFrame();
  const theme = useLoomkitTheme();
  const close = useLayerClose();
  // Builds a handler instead of acting at once, so it can be called while rendering. When run, the
  // handler logs its two names in order and then closes the layer; Cancel, for instance, logs its
  // own tap event, then "Button_navigate_back". The tuple type demands exactly two names. The
  // logging is not awaited, so closing does not wait for it.
  const closeWith = (events: [string, string]) => async () => {
    for (const name of events) logFirebaseEvent(name);
    close();
  };
  return (
    <TipsSheetCard
      maxWidth={kPdfInstructionCardWidth}
      tips={pdfProcessTips}
      onClose={closeWith(["PDF_PROCESS_INSTRUCTION_close_rounded_IC", "IconButton_navigate_back"])}
      buttons={
        <>
          <LKButtonWidget
            label="Cancel"
            action={closeWith(["PDF_PROCESS_INSTRUCTION_CANCEL_BTN_ON_TA", "Button_navigate_back"])}
            buttonOptions={outlinedButtonOptions(theme, { height: 40, horizontalPadding: 16 })}
          />
          <LKButtonWidget
            label="I understand"
            action={closeWith(["PDF_PROCESS_INSTRUCTION_I_UNDERSTAND_BTN", "Button_navigate_back"])}
            buttonOptions={primaryButtonOptions(theme, { height: 40, horizontalPadding: 16 })}
          />
        </>
      }
    />
  );
}
