// How the archive's "Pull Content" opens its sheet: full height over the
// page, lifted above the keyboard. The sheet stands in until the
// study-material generator is wired here.
import {
  SheetCard,
  SheetCloseIcon,
  showFullHeightSheet,
} from "../../loomkit/ui_host/full_height_sheet";
import { useLayerClose } from "../../loomkit/ui_host/layer_close";

function PullContentPlaceholder() {
  const close = useLayerClose();
  return (
    <SheetCard maxWidth={700} label="Pull content">
      <div style={{ display: "flex", alignItems: "center", justifyContent: "space-between" }}>
        <h2 style={{ margin: 0 }}>Pull content</h2>
        <SheetCloseIcon onClose={() => close()} />
      </div>
    </SheetCard>
  );
}

export function openPullContentSheet(): Promise<unknown> {
  return showFullHeightSheet(<PullContentPlaceholder />, {
    label: "Pull content",
    liftAboveKeyboard: true,
  });
}
