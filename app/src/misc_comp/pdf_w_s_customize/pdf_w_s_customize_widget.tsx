// The sheet "Customise question pager" over the conversion page's texts: its title and its
// close icon until its form is built.
import { textStyleCss, useLoomkitTheme } from "../../loomkit/loomkit_theme";
import { useComponentModel, useRebuildAfterFirstFrame } from "../../loomkit/model";
import { SheetCard, SheetCloseIcon } from "../../loomkit/ui_host/full_height_sheet";
import { useLayerClose } from "../../loomkit/ui_host/ui_host";
import { PdfWSCustomizeModel } from "./pdf_w_s_customize_model";

export function PdfWSCustomizeWidget() {
  useComponentModel(PdfWSCustomizeModel);
  useRebuildAfterFirstFrame();
  const theme = useLoomkitTheme();
  const close = useLayerClose();
  return (
    <SheetCard maxWidth={900} label="Customise question pager">
      <header style={{ display: "flex", alignItems: "center", justifyContent: "space-between" }}>
        <h2 style={{ ...textStyleCss(theme.headlineSmall), margin: 0 }}>
          Customise question pager
        </h2>
        <SheetCloseIcon onClose={() => close()} />
      </header>
    </SheetCard>
  );
}
