// Insets and corner radii as the kit's controls take them, and their CSS.
import type { CSSProperties } from "react";

/** Insets on the four sides; start and end follow the reading direction. */
export interface EdgeInsets {
  readonly start: number;
  readonly top: number;
  readonly end: number;
  readonly bottom: number;
}

export function edgeInsets(sides: Partial<EdgeInsets> = {}): EdgeInsets {
  return { start: 0, top: 0, end: 0, bottom: 0, ...sides };
}

/** The same inset on every side. */
export function edgeInsetsAll(value: number): EdgeInsets {
  return { start: value, top: value, end: value, bottom: value };
}

/**
 * Physical sides, so they override a control's own padding whatever its
 * form; in pixel texts, which MUI's `sx` does not read as spacing units.
 */
export function paddingCss(insets: EdgeInsets, rtl = false): CSSProperties {
  return {
    paddingLeft: `${rtl ? insets.end : insets.start}px`,
    paddingRight: `${rtl ? insets.start : insets.end}px`,
    paddingTop: `${insets.top}px`,
    paddingBottom: `${insets.bottom}px`,
  };
}

/** One radius for every corner, or one per corner. */
export type CornerRadii =
  | number
  | {
      readonly topLeft: number;
      readonly topRight: number;
      readonly bottomRight: number;
      readonly bottomLeft: number;
    };

export function borderRadiusCss(radii: CornerRadii): string {
  if (typeof radii === "number") return `${radii}px`;
  return `${radii.topLeft}px ${radii.topRight}px ${radii.bottomRight}px ${radii.bottomLeft}px`;
}
