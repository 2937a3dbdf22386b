// The progress of a long run of AI calls (PDF pages, bookmarked questions):
// a dimmed layer over the whole place the caller lays it in, which takes
// every tap meant for what lies below, and in its middle a card with
// "Processing ...", the percentage done, the bar and the run's message.
import {
  argbToCss,
  override,
  textStyleCss,
  useLoomkitTheme,
  type Argb,
} from "../../loomkit/loomkit_theme";
import { useComponentModel } from "../../loomkit/model";
import { LoomkitPercentBar } from "../../loomkit/percent_bar/loomkit_percent_bar";
import { centred, loaderDimColor } from "../loader/loader_widget";
import { ProcessingOverlayModel } from "./processing_overlay_model";

export const processingCardWidth = 350;

/** ceil(done × 100 / total) + "%", multiplied first so that 7 of 100 stays 7; 0 of 0 is "0%". */
export function processingPercentText(done: number, total: number): string {
  if (!(total > 0)) return "0%";
  return `${Math.ceil((done * 100) / total)}%`;
}

export function ProcessingOverlayWidget({
  done,
  total,
  message,
  percentColor,
}: {
  done: number;
  total: number;
  message: string;
  /** The percentage's and the bar's colour; the theme's primary when absent. */
  percentColor?: Argb;
}) {
  useComponentModel(ProcessingOverlayModel);
  const theme = useLoomkitTheme();
  const color = percentColor ?? theme.primary;
  const fraction = total > 0 ? done / total : 0;
  const title = override(theme.titleMedium, { useWebFont: false, color: theme.primaryText });
  return (
    <div
      data-testid="processing-overlay"
      style={{
        position: "absolute",
        inset: 0,
        zIndex: 10,
        ...centred,
        background: argbToCss(loaderDimColor),
        pointerEvents: "auto",
      }}
    >
      <div
        role="status"
        aria-label="Processing"
        style={{
          width: processingCardWidth,
          maxWidth: "calc(100% - 32px)",
          boxSizing: "border-box",
          padding: 20,
          borderRadius: 12,
          display: "flex",
          flexDirection: "column",
          gap: 12,
          background: argbToCss(theme.secondaryBackground),
          boxShadow: "0 4px 16px #0003",
        }}
      >
        <div style={{ display: "flex", justifyContent: "space-between", alignItems: "baseline" }}>
          <span style={textStyleCss(title)}>Processing ...</span>
          <span
            style={textStyleCss(override(title, { useWebFont: false, color, fontWeight: 700 }))}
          >
            {processingPercentText(done, total)}
          </span>
        </div>
        <LoomkitPercentBar
          percent={fraction}
          lineHeight={8}
          barRadius={4}
          progressColor={color}
          backgroundColor={theme.alternate}
          label="Processed"
        />
        <p
          style={{
            ...textStyleCss(
              override(theme.bodyMedium, { useWebFont: false, color: theme.secondaryText }),
            ),
            margin: 0,
          }}
        >
          {message}
        </p>
      </div>
    </div>
  );
}
