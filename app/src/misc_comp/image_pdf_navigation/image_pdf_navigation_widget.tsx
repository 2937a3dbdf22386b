// The chooser behind "Upload": a 350 × 270 card with the single-image page,
// the conversion page (several images or a PDF) and "Cancel".
import CameraAltRounded from "@mui/icons-material/CameraAltRounded";
import PictureAsPdfRounded from "@mui/icons-material/PictureAsPdfRounded";
import { LKButtonOptions, LKButtonWidget } from "../../loomkit/button/lk_button_widget";
import {
  outlinedButtonOptions,
  primaryButtonOptions,
} from "../../loomkit/button/lk_button_options";
import { LKIconView, materialIcon } from "../../loomkit/button/lk_icon";
import { useLoomkitTheme } from "../../loomkit/loomkit_theme";
import { useComponentModel, useRebuildAfterFirstFrame } from "../../loomkit/model";
import type { AppRouter } from "../../loomkit/nav/nav";
import { useRouter } from "../../loomkit/nav/router_view";
import { SheetCard, showFullHeightSheet } from "../../loomkit/ui_host/full_height_sheet";
import { useLayerClose } from "../../loomkit/ui_host/layer_close";
import { ImagePdfNavigationModel, type ImagePdfNavigationHost } from "./image_pdf_navigation_model";

/**
 * In pixels; used both as the card's width and as its maximum.
 */
export const kChooserWidth = 350;
/**
 * In pixels, unlike the record of the same name in home_pagecomponent_model.ts, which holds shares
 * of the window's height. Three buttons of 60 and two gaps of 16 take 212 of the 270, and the
 * column centres them. A fourth button with its gap would need 288 and no longer fit.
 */
export const kChooserHeight = 270;
const kButtonHeight = 60;

/** Opens the chooser over the page shown; resolves when it closes. */
export function showImagePdfNavigationSheet(): Promise<unknown> {
  // The label names the dialog, and the tests find the sheet by it. The card inside repeats the
  // same text for its own region.
  return showFullHeightSheet(<ImagePdfNavigationWidget />, {
    label: "Upload",
    liftAboveKeyboard: true,
  });
}

/**
 * Draws the three buttons and leaves what they do to the model, which gets the router and the
 * close handle with each call and keeps neither.
 */
export function ImagePdfNavigationWidget() {
  const model = useComponentModel(ImagePdfNavigationModel);
  useRebuildAfterFirstFrame();
  const theme = useLoomkitTheme();
  const router = useRouter<AppRouter>();
  const close = useLayerClose();
  // close is wrapped so that it is called without a value, whichever button was pressed.
  const host: ImagePdfNavigationHost = { router, close: () => close() };

  // width stands after the spread so that it wins over a width from the shared options; Infinity
  // asks for all the room the card gives.
  const filled = new LKButtonOptions({
    ...primaryButtonOptions(theme, { height: kButtonHeight, horizontalPadding: 12 }),
    width: Infinity,
  });
  // The same size as the filled buttons, in the outlined look, for "Cancel" alone.
  const outlined = new LKButtonOptions({
    ...outlinedButtonOptions(theme, { height: kButtonHeight, horizontalPadding: 12 }),
    width: Infinity,
  });
  // Drawn in the theme's white to stand on the filled buttons; "Cancel" has no icon.
  const icon = (kind: typeof CameraAltRounded) => (
    <LKIconView icon={materialIcon(kind, { size: 24, color: theme.white })} />
  );
  return (
    <SheetCard
      maxWidth={kChooserWidth}
      label="Upload"
      style={{
        width: kChooserWidth,
        height: kChooserHeight,
        display: "flex",
        flexDirection: "column",
        justifyContent: "center",
        gap: 16,
      }}
    >
      <LKButtonWidget
        label="Image to text"
        icon={icon(CameraAltRounded)}
        showLoadingIndicator={false}
        action={() => model.imageToText(host)}
        buttonOptions={filled}
      />
      <LKButtonWidget
        label="Multipage image/pdf to text"
        icon={icon(PictureAsPdfRounded)}
        showLoadingIndicator={false}
        action={() => model.multipageToText(host)}
        buttonOptions={filled}
      />
      <LKButtonWidget label="Cancel" action={() => model.cancel(host)} buttonOptions={outlined} />
    </SheetCard>
  );
}
