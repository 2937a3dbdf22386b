// The round red "Delete all" at the bottom left of a list page's column.
import DeleteIcon from "@mui/icons-material/Delete";
import Tooltip from "@mui/material/Tooltip";
import { materialIcon } from "../../loomkit/button/lk_icon";
import { LoomkitIconButton } from "../../loomkit/button/loomkit_icon_button";
import type { LKAction } from "../../loomkit/button/use_tap_guard";
import type { LoomkitTheme } from "../../loomkit/loomkit_theme";

const red = 0xfff80202;

export function DeleteAllButton({
  theme,
  onDeleteAll,
  label = "Delete all",
  tooltip = true,
}: {
  theme: LoomkitTheme;
  onDeleteAll: LKAction;
  /** The button's accessible name. */
  label?: string;
  /** Whether it carries a "Delete all" tooltip. */
  tooltip?: boolean;
}) {
  const button = (
    <LoomkitIconButton
      aria-label={label}
      squareSize={56}
      cornerRadius={28}
      borderWidth={1}
      outlineColor={theme.alternate}
      fillColor={theme.secondaryBackground}
      icon={materialIcon(DeleteIcon, { size: 28, color: red })}
      action={onDeleteAll}
    />
  );
  return (
    <div style={{ position: "absolute", left: 16, bottom: 16 }}>
      {tooltip ? (
        <Tooltip title="Delete all">
          <span style={{ display: "inline-flex" }}>{button}</span>
        </Tooltip>
      ) : (
        button
      )}
    </div>
  );
}
