// Stands in for a picker sheet until it is built: shows the picker's name
// and closes with no result.
import { argbToCss, override, textStyleCss, useLoomkitTheme } from "../../loomkit/loomkit_theme";
import { SheetCard, SheetCloseIcon } from "../../loomkit/ui_host/full_height_sheet";
import { useLayerClose } from "../../loomkit/ui_host/ui_host";
import { kReportBackdrop } from "../../misc_comp/feedback_form/feedback_form_widget";

/**
 * Draws one card that uses the given name as both its label and its heading, and whose close icon
 * calls the layer's close function without a value, so the opener receives no list of ids. The
 * outer box can grow but not shrink below its content, which keeps the backdrop colour behind the
 * whole card.
 */
export function PickerPlaceholderSheet({ name }: { name: string }) {
  const close = useLayerClose();
  const theme = useLoomkitTheme();
  const style = override(theme.titleMedium, {
    fontFamily: "Poppins",
    useWebFont: true,
    color: theme.primaryText,
  });
  return (
    <div
      style={{
        flex: "1 0 auto",
        display: "flex",
        flexDirection: "column",
        background: argbToCss(kReportBackdrop),
      }}
    >
      <SheetCard maxWidth={570} label={name} style={{ padding: 20 }}>
        <div style={{ display: "flex", alignItems: "center", gap: 8 }}>
          <h2 style={{ ...textStyleCss(style), margin: 0, flex: 1 }}>{name}</h2>
          <SheetCloseIcon onClose={() => close()} />
        </div>
      </SheetCard>
    </div>
  );
}
