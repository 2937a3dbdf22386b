// The sheet "Pull Flashcards" over the conversion page's texts: its title and its
// close icon until its form is built.
import { textStyleCss, useLoomkitTheme } from "../../loomkit/loomkit_theme";
import { useComponentModel, useRebuildAfterFirstFrame } from "../../loomkit/model";
import { SheetCard, SheetCloseIcon } from "../../loomkit/ui_host/full_height_sheet";
import { useLayerClose } from "../../loomkit/ui_host/ui_host";
import { PdfFlashcardPullModel } from "./pdf_flashcard_pull_model";

export function PdfFlashcardPullWidget() {
  useComponentModel(PdfFlashcardPullModel);
  useRebuildAfterFirstFrame();
  const theme = useLoomkitTheme();
  const close = useLayerClose();
  return (
    <SheetCard maxWidth={900} label="Pull Flashcards">
      <header style={{ display: "flex", alignItems: "center", justifyContent: "space-between" }}>
        <h2 style={{ ...textStyleCss(theme.headlineSmall), margin: 0 }}>Pull Flashcards</h2>
        <SheetCloseIcon onClose={() => close()} />
      </header>
    </SheetCard>
  );
}
