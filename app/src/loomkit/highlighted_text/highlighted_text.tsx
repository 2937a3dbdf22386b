// A text with every occurrence of a term, in any case, drawn in its own style.
import type { CSSProperties } from "react";
import { textStyleCss, type TextStyle } from "../loomkit_theme";

export interface TextPart {
  readonly text: string;
  readonly match: boolean;
}

// Only the syntax characters: other escapes are errors in a Unicode pattern.
const escapeForPattern = (term: string) => term.replace(/[\^$\\.*+?()[\]{}|/]/g, "\\$&");

/**
 * The text cut into plain runs and matches of `term`, ignoring case, from the
 * start and without overlaps; an empty term matches nothing.
 */
export function highlightParts(text: string, term: string): TextPart[] {
  if (text === "") return [];
  if (term === "") return [{ text, match: false }];
  const parts: TextPart[] = [];
  let at = 0;
  for (const m of text.matchAll(new RegExp(escapeForPattern(term), "giu"))) {
    if (m.index > at) parts.push({ text: text.slice(at, m.index), match: false });
    parts.push({ text: m[0], match: true });
    at = m.index + m[0].length;
  }
  if (at < text.length) parts.push({ text: text.slice(at), match: false });
  return parts;
}

// A match keeps the line's own background and colour unless its style sets one.
const markReset: CSSProperties = { background: "none", color: "inherit", padding: 0 };

export interface HighlightedTextProps {
  text: string;
  term: string;
  textStyle: TextStyle;
  matchStyle: TextStyle;
  /** Layout of the line (alignment, clipping). */
  style?: CSSProperties;
}

export function HighlightedText({
  text,
  term,
  textStyle,
  matchStyle,
  style,
}: HighlightedTextProps) {
  return (
    <span style={{ ...textStyleCss(textStyle), ...style }}>
      {highlightParts(text, term).map((part, i) =>
        part.match ? (
          <mark key={i} style={{ ...markReset, ...textStyleCss(matchStyle) }}>
            {part.text}
          </mark>
        ) : (
          part.text
        ),
      )}
    </span>
  );
}
