// A stored item's card in a list: its text preview over a red "Delete" and the
// item's own button. The evaluation list and the content archive use it.
import type { ReactNode } from "react";
import Tooltip from "@mui/material/Tooltip";
import { argbToCss, override, textStyleCss, type LoomkitTheme } from "../../loomkit/loomkit_theme";

const red = 0xfff80202;

export function PreviewCard({
  label,
  preview,
  theme,
  onDelete,
  deleteTooltip = false,
  children,
}: {
  /** The card's accessible name. */
  label: string;
  preview: string;
  theme: LoomkitTheme;
  onDelete: () => Promise<void>;
  /** Whether "Delete" carries a "Delete" tooltip. */
  deleteTooltip?: boolean;
  /** The button at the card's end. */
  children: ReactNode;
}) {
  const body = override(theme.bodyMedium, {
    fontFamily: "Poppins",
    useWebFont: true,
    color: theme.primaryText,
  });
  const deleteButton = (
    <button
      type="button"
      onClick={() => void onDelete()}
      style={{
        ...textStyleCss(override(body, { color: red, fontWeight: 600, useWebFont: true })),
        padding: 0,
        border: "none",
        background: "none",
        cursor: "pointer",
      }}
    >
      Delete
    </button>
  );
  return (
    <article
      aria-label={label}
      style={{
        padding: "12px 8px",
        borderBottom: `1px solid ${argbToCss(theme.accent3)}`,
        display: "flex",
        flexDirection: "column",
        gap: 10,
      }}
    >
      <p
        style={{
          ...textStyleCss(body),
          margin: 0,
          whiteSpace: "pre-wrap",
          overflowWrap: "anywhere",
        }}
      >
        {preview}
      </p>
      <div
        style={{ display: "flex", alignItems: "center", justifyContent: "space-between", gap: 12 }}
      >
        {deleteTooltip ? <Tooltip title="Delete">{deleteButton}</Tooltip> : deleteButton}
        {children}
      </div>
    </article>
  );
}
