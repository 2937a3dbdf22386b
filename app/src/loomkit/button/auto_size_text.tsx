// One line of text that shrinks its font in whole steps until it fits, down
// to a floor, and is then cut with an ellipsis.
import { useLayoutEffect, useRef, useState, type CSSProperties } from "react";

export const MIN_FONT_SIZE = 12;

// Sub-pixel rounding must not count as overflow.
const EPSILON = 0.01;

/**
 * The largest of `base`, `base - 1`, … (never under `min`) at which the text
 * is at most `available` wide; `min` when none fits. A size already at or
 * under the floor is kept.
 */
export function fitFontSize(
  widthAt: (fontSize: number) => number,
  available: number,
  base: number,
  min = MIN_FONT_SIZE,
): number {
  if (!(base > min)) return base;
  for (let size = base; size > min; size -= 1) {
    if (widthAt(size) <= available + EPSILON) return size;
  }
  return min;
}

/**
 * Takes up the width of `text` on one line at the inherited font, no more
 * than its parent allows, without making its parent any harder to shrink
 * (any character may break where it is not drawn). Draws nothing.
 */
export function TextWidthHolder({ text }: { text: string }) {
  return (
    <span
      aria-hidden
      style={{
        display: "block",
        height: 0,
        overflow: "hidden",
        visibility: "hidden",
        whiteSpace: "pre-wrap",
        wordBreak: "break-all",
      }}
    >
      {text}
    </span>
  );
}

/**
 * A box that lays out as wide as its parent but adds nothing to the width
 * the parent asks for.
 */
export const fillWithoutWidth: CSSProperties = { width: 0, minWidth: "100%" };

const probeStyle: CSSProperties = {
  position: "absolute",
  visibility: "hidden",
  whiteSpace: "pre",
  width: "max-content",
  left: 0,
  top: 0,
};

const lineStyle: CSSProperties = {
  display: "block",
  ...fillWithoutWidth,
  // Every blank of a label counts, as typed.
  whiteSpace: "pre",
  overflow: "hidden",
  textOverflow: "ellipsis",
  textAlign: "center",
};

export function AutoSizeText({
  text,
  style,
  minFontSize = MIN_FONT_SIZE,
}: {
  text: string;
  style?: CSSProperties;
  minFontSize?: number;
}) {
  const outer = useRef<HTMLSpanElement>(null);
  const probe = useRef<HTMLSpanElement>(null);
  const [fitted, setFitted] = useState<number | null>(null);
  const styleKey = JSON.stringify(style ?? {});

  useLayoutEffect(() => {
    const box = outer.current;
    const measure = probe.current;
    if (!box || !measure) return;
    const fit = () => {
      const base = parseFloat(getComputedStyle(box).fontSize);
      if (!Number.isFinite(base)) return;
      const size = fitFontSize(
        (s) => {
          measure.style.fontSize = `${s}px`;
          return measure.getBoundingClientRect().width;
        },
        box.getBoundingClientRect().width,
        base,
        minFontSize,
      );
      setFitted(size === base ? null : size);
    };
    fit();
    const observer = typeof ResizeObserver === "undefined" ? null : new ResizeObserver(fit);
    observer?.observe(box);
    // A web font that arrives later changes every width.
    const fonts = typeof document !== "undefined" ? document.fonts : undefined;
    fonts?.addEventListener?.("loadingdone", fit);
    return () => {
      observer?.disconnect();
      fonts?.removeEventListener?.("loadingdone", fit);
    };
  }, [text, styleKey, minFontSize]);

  return (
    <span
      ref={outer}
      style={{ ...style, display: "block", position: "relative", minWidth: 0, overflow: "hidden" }}
    >
      {/* The width of the whole text at full size, so that the line grows
          back when room comes back. */}
      <TextWidthHolder text={text} />
      <span style={fitted === null ? lineStyle : { ...lineStyle, fontSize: `${fitted}px` }}>
        {text}
      </span>
      <span ref={probe} aria-hidden style={probeStyle}>
        {text}
      </span>
    </span>
  );
}
