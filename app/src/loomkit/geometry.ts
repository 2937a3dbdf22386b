// Paddings, corner radii and outlines as the controls take them, in logical
// pixels, with their CSS forms.
import type { CSSProperties } from "react";
import { argbToCss, type Argb } from "./loomkit_theme";

export interface EdgeInsets {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export const EdgeInsets = {
  zero: { left: 0, top: 0, right: 0, bottom: 0 } as EdgeInsets,
  all: (v: number): EdgeInsets => ({ left: v, top: v, right: v, bottom: v }),
  symmetric: ({ horizontal = 0, vertical = 0 }: { horizontal?: number; vertical?: number }) =>
    ({ left: horizontal, top: vertical, right: horizontal, bottom: vertical }) as EdgeInsets,
  fromLTRB: (left: number, top: number, right: number, bottom: number): EdgeInsets => ({
    left,
    top,
    right,
    bottom,
  }),
  only: ({ left = 0, top = 0, right = 0, bottom = 0 }: Partial<EdgeInsets>): EdgeInsets => ({
    left,
    top,
    right,
    bottom,
  }),
};

/** CSS `padding` of insets: "top right bottom left". */
export function insetsCss(e: EdgeInsets): string {
  return `${e.top}px ${e.right}px ${e.bottom}px ${e.left}px`;
}

/** Insets whose start and end follow the reading direction. */
export interface EdgeInsetsDirectional {
  readonly start: number;
  readonly top: number;
  readonly end: number;
  readonly bottom: number;
}

export const EdgeInsetsDirectional = {
  zero: { start: 0, top: 0, end: 0, bottom: 0 } as EdgeInsetsDirectional,
  all: (v: number): EdgeInsetsDirectional => ({ start: v, top: v, end: v, bottom: v }),
  only: ({
    start = 0,
    top = 0,
    end = 0,
    bottom = 0,
  }: Partial<EdgeInsetsDirectional>): EdgeInsetsDirectional => ({ start, top, end, bottom }),
};

/**
 * Physical sides, so they override a control's own padding whatever its
 * form; in pixel texts, which MUI's `sx` does not read as spacing units.
 */
export function paddingCss(insets: EdgeInsetsDirectional, rtl = false): CSSProperties {
  return {
    paddingLeft: `${rtl ? insets.end : insets.start}px`,
    paddingRight: `${rtl ? insets.start : insets.end}px`,
    paddingTop: `${insets.top}px`,
    paddingBottom: `${insets.bottom}px`,
  };
}

export interface BorderRadius {
  readonly topLeft: number;
  readonly topRight: number;
  readonly bottomRight: number;
  readonly bottomLeft: number;
}

export const BorderRadius = {
  circular: (r: number): BorderRadius => ({
    topLeft: r,
    topRight: r,
    bottomRight: r,
    bottomLeft: r,
  }),
  only: ({
    topLeft = 0,
    topRight = 0,
    bottomRight = 0,
    bottomLeft = 0,
  }: Partial<BorderRadius>): BorderRadius => ({ topLeft, topRight, bottomRight, bottomLeft }),
};

/** CSS `border-radius`: one radius for every corner, or top-left, top-right, bottom-right, bottom-left. */
export function borderRadiusCss(r: BorderRadius | number): string {
  if (typeof r === "number") return `${r}px`;
  return `${r.topLeft}px ${r.topRight}px ${r.bottomRight}px ${r.bottomLeft}px`;
}

/** One solid outline; the width defaults to 1. */
export interface BorderSide {
  readonly color: Argb;
  readonly width?: number;
}

export function borderSideWidth(side: BorderSide): number {
  return side.width ?? 1;
}

/** CSS `border` of a side; no side gives none. */
export function borderSideCss(side: BorderSide | undefined): string {
  if (!side || borderSideWidth(side) <= 0) return "none";
  return `${borderSideWidth(side)}px solid ${argbToCss(side.color)}`;
}
