// An icon button whose tooltip opens on a tap, after a short wait, and closes
// by itself; the tap may do more (open a dialog, an editor).
import { useEffect, useState, type ReactElement } from "react";
import Tooltip from "@mui/material/Tooltip";

export function TapTooltip({
  title,
  waitMs,
  showMs,
  children,
}: {
  title: string;
  waitMs: number;
  showMs: number;
  /** The control; its own tap runs first, the tooltip follows. */
  children: (onTap: () => void) => ReactElement;
}) {
  const [phase, setPhase] = useState<"closed" | "waiting" | "open">("closed");
  useEffect(() => {
    if (phase === "closed") return;
    const timer = setTimeout(
      () => setPhase(phase === "waiting" ? "open" : "closed"),
      phase === "waiting" ? waitMs : showMs,
    );
    return () => clearTimeout(timer);
  }, [phase, waitMs, showMs]);
  return (
    <Tooltip
      title={<span style={{ whiteSpace: "pre-line" }}>{title}</span>}
      open={phase === "open"}
      placement="bottom"
      disableHoverListener
      disableFocusListener
      disableTouchListener
    >
      <span style={{ display: "inline-flex" }}>{children(() => setPhase("waiting"))}</span>
    </Tooltip>
  );
}
