// Stands in for the quiz-maker sheet until it is built: shows its name and
// the text it was opened with, and closes.
import { argbToCss, useLoomkitTheme } from "../../loomkit/loomkit_theme";
import { SheetCard } from "../../loomkit/ui_host/full_height_sheet";
import { useLayerClose } from "../../loomkit/ui_host/ui_host";

export function QuestionPullWidget({ presetText }: { presetText: string }) {
  const theme = useLoomkitTheme();
  const close = useLayerClose();
  return (
    <SheetCard
      maxWidth={900}
      label="QuestionPullWidget"
      style={{ fontFamily: "Poppins, sans-serif", color: argbToCss(theme.primaryText) }}
    >
      <p style={{ margin: 0, fontSize: 13, color: argbToCss(theme.secondaryText) }}>
        This sheet is not built yet.
      </p>
      <h2 style={{ margin: "4px 0 16px", fontSize: 24 }}>QuestionPullWidget</h2>
      <p data-param="presetText">{presetText}</p>
      <button type="button" onClick={() => close()}>
        Close
      </button>
    </SheetCard>
  );
}
