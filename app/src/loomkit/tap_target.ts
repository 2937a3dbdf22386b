// A plain element that acts as a button: focusable, tapped by a click and by
// Enter or Space.
import type { KeyboardEvent } from "react";

export function tapTargetProps(onTap: () => void) {
  return {
    role: "button",
    tabIndex: 0,
    onClick: onTap,
    onKeyDown: (e: KeyboardEvent) => {
      if (e.key === "Enter" || e.key === " ") {
        e.preventDefault();
        onTap();
      }
    },
  } as const;
}
