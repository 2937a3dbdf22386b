// The sheet "Instructions" of the Q&A assistance page: three points on its
// use. The close icon and "I understand" both close it with no value.
import CloseRounded from "@mui/icons-material/CloseRounded";
import { TipsSheetCard } from "../../components/tips_sheet/tips_sheet_card";
import { materialIcon } from "../../loomkit/button/lk_icon";
import { LKButtonOptions, LKButtonWidget } from "../../loomkit/button/lk_button_widget";
import { BorderRadius, EdgeInsets } from "../../loomkit/geometry";
import { override, useLoomkitTheme, type Argb } from "../../loomkit/loomkit_theme";
import { useComponentModel, useRebuildAfterFirstFrame } from "../../loomkit/model";
import { showFullHeightSheet } from "../../loomkit/ui_host/full_height_sheet";
import { useLayerClose } from "../../loomkit/ui_host/layer_close";
import { HomeWorkAsstInstructionModel } from "./home_work_asst_instruction_model";

/**
 * In pixels. It is passed on as maxWidth, so it is a limit and not a fixed width.
 */
export const kHomeWorkInstructionCardWidth = 500;
/**
 * The button's own blue, written alpha first; it does not follow the theme, unlike the texts and
 * the close icon.
 */
const kButtonColor: Argb = 0xff6cb4ee;

// The blanks at the ends are the texts' own.
export const homeWorkAsstTips = [
  "Generate answers to your questions here.  ",
  "Answers can be based on AI's knowledge base or on text you provide as a reference.   ",
  "To import text you already extracted from an image, simply click the image icon.",
] as const;

/** Opens the sheet over the page shown; resolves once it is closed. */
export function showHomeWorkAsstInstructionSheet(): Promise<unknown> {
  // The promise of showFullHeightSheet is handed on as it is. Both of the card's own ways out call
  // close without a value, so a caller can learn from it that the sheet has closed, but not which
  // of the two was used.
  return showFullHeightSheet(<HomeWorkAsstInstructionWidget />, {
    label: "Instructions",
    liftAboveKeyboard: true,
  });
}

/**
 * Has to be shown as a layer, as the function above does, because useLayerClose supplies the close
 * handle for the layer it stands in.
 */
export function HomeWorkAsstInstructionWidget() {
  useComponentModel(HomeWorkAsstInstructionModel);
  useRebuildAfterFirstFrame();
  const theme = useLoomkitTheme();
  // One handle serves the icon and the button. Both wrap it in a function of their own instead of
  // passing it directly, so nothing the caller hands to the callback, such as a click event, can
  // become the sheet's result.
  const close = useLayerClose();
  // TipsSheetCard lays out the tips, while the icon, the button and the text style are supplied
  // here. Another tip needs only a new entry in homeWorkAsstTips.
  return (
    <TipsSheetCard
      maxWidth={kHomeWorkInstructionCardWidth}
      padding={20}
      tips={homeWorkAsstTips}
      justify
      checkSize={24}
      tipStyle={override(theme.labelLarge, {
        fontFamily: "Poppins",
        useWebFont: true,
        color: theme.primaryText,
      })}
      closeIcon={materialIcon(CloseRounded, { size: 24, color: theme.secondaryText })}
      closeButtonSize={44}
      onClose={() => close()}
      buttons={
        <div style={{ marginTop: 10 }}>
          <LKButtonWidget
            label="I understand"
            action={async () => close()}
            buttonOptions={
              new LKButtonOptions({
                contentPadding: EdgeInsets.all(24),
                baseColor: kButtonColor,
                elevation: 1,
                labelStyle: override(theme.titleSmall, {
                  fontFamily: "Poppins",
                  useWebFont: true,
                  color: theme.white,
                }),
                borderRadius: BorderRadius.circular(25),
              })
            }
          />
        </div>
      }
    />
  );
}
