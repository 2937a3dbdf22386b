// A question or option text in which image addresses stand: the text flows,
// every address is drawn as its picture. The box keeps a fixed width and a
// height between a minimum and a maximum; longer content scrolls inside it.
import { useState, type ReactNode } from "react";
import CircularProgress from "@mui/material/CircularProgress";
import { useTheme } from "@mui/material/styles";
import ErrorIcon from "@mui/icons-material/Error";
import { argbToCss, useLoomkitTheme, type Argb } from "../../loomkit/loomkit_theme";
import { contentPieces } from "./text_with_image_lines";

export interface TextWithImageWidgetProps {
  /** The box's width; Infinity fills the parent. */
  width: number;
  minHeight: number;
  maxHeight: number;
  text: string;
  textColor: Argb;
  fontSize: number;
}

const pictureSpace = 8;

/** One picture: a spinner while it loads, the error icon when it cannot be had. */
function NetworkPicture({ address }: { address: string }) {
  const theme = useLoomkitTheme();
  const [state, setState] = useState<"loading" | "shown" | "failed">("loading");
  return (
    <span
      data-testid="text-picture"
      style={{
        display: "inline-block",
        maxWidth: "100%",
        padding: `${pictureSpace}px 0`,
        verticalAlign: "bottom",
      }}
    >
      {state === "loading" && (
        <CircularProgress
          size={36}
          aria-label="Loading picture"
          style={{ display: "block", color: argbToCss(theme.primary) }}
        />
      )}
      {state === "failed" ? (
        <ErrorIcon
          titleAccess="Picture could not be loaded"
          style={{ display: "block", color: argbToCss(theme.primaryText) }}
        />
      ) : (
        // The browser's cache keeps it; the query stays on the address.
        <img
          src={address}
          alt="Picture"
          onLoad={() => setState("shown")}
          onError={() => setState("failed")}
          style={{
            display: state === "shown" ? "block" : "none",
            maxWidth: "100%",
            height: "auto",
            objectFit: "contain",
          }}
        />
      )}
    </span>
  );
}

/** The inline pieces of the content: text runs, pictures, and a break after every line but the last. */
export function _buildTextSpans(text: string, textColor: Argb, fontSize: number): ReactNode[] {
  const lines = contentPieces(text);
  const spans: ReactNode[] = [];
  lines.forEach((pieces, line) => {
    pieces.forEach((piece, at) => {
      const key = `${line}:${at}`;
      spans.push(
        piece.kind === "image" ? (
          <NetworkPicture key={`${key}:${piece.text}`} address={piece.text} />
        ) : (
          <span key={key} style={{ color: argbToCss(textColor), fontSize: `${fontSize}px` }}>
            {piece.text}
          </span>
        ),
      );
    });
    if (line < lines.length - 1) spans.push(<br key={`${line}:br`} />);
  });
  // A break at the very end shows its empty line only when something follows it.
  if (lines.length > 1 && lines[lines.length - 1].length === 0) {
    spans.push(
      <span key="end" style={{ fontSize: `${fontSize}px` }}>
        {"\u200b"}
      </span>,
    );
  }
  return spans;
}

export function TextWithImageWidget({
  width,
  minHeight,
  maxHeight,
  text,
  textColor,
  fontSize,
}: TextWithImageWidgetProps) {
  const fontFamily = useTheme().typography.fontFamily;
  return (
    <div
      data-testid="text-with-image"
      style={{
        width: Number.isFinite(width) ? `${width}px` : "100%",
        minHeight: `${minHeight}px`,
        maxHeight: `${maxHeight}px`,
        overflowY: "auto",
        boxSizing: "border-box",
      }}
    >
      <div style={{ fontFamily, whiteSpace: "pre-wrap", overflowWrap: "anywhere" }}>
        {_buildTextSpans(text, textColor, fontSize)}
      </div>
    </div>
  );
}
