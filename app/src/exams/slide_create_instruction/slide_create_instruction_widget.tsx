// The slide page's sheet "Instructions": five tips on getting good slide
// content. Its two controls only close it.
import { logFirebaseEvent } from "../../backend/firebase_analytics/analytics";
import { TipsSheetCard } from "../../components/tips_sheet/tips_sheet_card";
import { primaryButtonOptions } from "../../loomkit/button/lk_button_options";
import { LKButtonWidget } from "../../loomkit/button/lk_button_widget";
import { useLoomkitTheme } from "../../loomkit/loomkit_theme";
import { useComponentModel, useRebuildAfterFirstFrame } from "../../loomkit/model";
import { useLayerClose } from "../../loomkit/ui_host/ui_host";
import { SlideCreateInstructionModel } from "./slide_create_instruction_model";

export const kSlideInstructionCardWidth = 500;

/**
 * The limits in the third tip, 20 slides a click and 100 in all, are plain text that no constant
 * feeds, so a changed limit has to be edited here by hand as well.
 */
export const slideTips = [
  "Ensure that the input context, whether it\u2019s a topic or a long text, is specific and accurate. The precision of the input directly impacts the relevance and quality of the slide content generated.",
  "When generating slide content in a single click, aim to minimize the number of slides as much as possible. This approach will allow you to incorporate the maximum amount of information into each slide, ensuring that the topic is thoroughly covered and well-elaborated.",
  "You can generate up to 100 slides in a single presentation. However, only 20 slides' worth of content can be fetched per click. You can repeat the process to add up to 100 slides in total.",
  "Specify the language for the content generation. Keep in mind that the amount of content in the output may vary depending on the selected language, as the token count for responses differs by language.",
  "You can add custom instructions to achieve specific results. Ensure that these instructions are relevant to the input context and align with the type of slide content selected. ",
] as const;

export function SlideCreateInstructionWidget() {
  // The model it returns is not kept, because that class has no fields and nothing here reads from
  // it.
  useComponentModel(SlideCreateInstructionModel);
  useRebuildAfterFirstFrame();
  const theme = useLoomkitTheme();
  const close = useLayerClose();
  // Builds a click handler instead of acting at once, so both controls share one path and differ
  // only in their event names. The two names are logged in the order given and then the sheet
  // closes: the close icon logs SLIDE_CREATE_INSTRUCTION_close_rounded_I, then
  // IconButton_navigate_back. The logging calls are not awaited, so closing does not wait for them
  // to finish.
  const closeWith = (events: [string, string]) => async () => {
    for (const name of events) logFirebaseEvent(name);
    close();
  };
  return (
    <TipsSheetCard
      maxWidth={kSlideInstructionCardWidth}
      tips={slideTips}
      justify
      // Below its width the card takes the whole width.
      margin={0}
      onClose={closeWith(["SLIDE_CREATE_INSTRUCTION_close_rounded_I", "IconButton_navigate_back"])}
      buttons={
        <LKButtonWidget
          label="I understand"
          action={closeWith(["SLIDE_CREATE_INSTRUCTION_I_UNDERSTAND_BT", "Button_navigate_back"])}
          buttonOptions={primaryButtonOptions(theme, { height: 40, horizontalPadding: 16 })}
        />
      }
    />
  );
}
