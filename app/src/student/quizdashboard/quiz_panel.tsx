// The column the runner and the analysis page lay their content in: 750 wide
// from a window of 850, else as wide as the window, centred in a body that
// scrolls.
import type { CSSProperties, ReactNode } from "react";
import { useWindowWidth } from "../../loomkit/window_width";

export const kPanelWideFrom = 850;
export const kPanelWidth = 750;

export function QuizPanel({ style, children }: { style?: CSSProperties; children: ReactNode }) {
  const wide = useWindowWidth() >= kPanelWideFrom;
  return (
    <div
      style={{
        flex: 1,
        minHeight: 0,
        overflowY: "auto",
        display: "flex",
        justifyContent: "center",
      }}
    >
      <main
        style={{
          width: wide ? kPanelWidth : "100%",
          flex: "none",
          boxSizing: "border-box",
          ...style,
        }}
      >
        {children}
      </main>
    </div>
  );
}
