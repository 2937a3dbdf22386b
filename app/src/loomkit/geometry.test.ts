/*
 * Checks insets, corner radii and outlines against the exact CSS they should give. The cases cover
 * the reading direction, sides left out, the side order of the CSS shorthands and the outlines
 * that draw nothing.
 */
import { describe, expect, it } from "vitest";
import {
  BorderRadius,
  borderRadiusCss,
  borderSideCss,
  EdgeInsets,
  EdgeInsetsDirectional,
  insetsCss,
  paddingCss,
} from "./geometry";

describe("insets in CSS", () => {
  it.each([
    ["left to right", false, { paddingLeft: "12px", paddingRight: "8px" }],
    ["right to left", true, { paddingLeft: "8px", paddingRight: "12px" }],
  ])("start and end %s", (_name, rtl, sides) => {
    // Four different numbers reveal a swapped side: the start of 12 lands left in left-to-right
    // text and right in right-to-left, while top and bottom stay.
    const insets = EdgeInsetsDirectional.only({ start: 12, top: 4, end: 8, bottom: 2 });
    expect(paddingCss(insets, rtl)).toEqual({ ...sides, paddingTop: "4px", paddingBottom: "2px" });
  });

  it.each([
    [EdgeInsetsDirectional.zero, { start: 0, top: 0, end: 0, bottom: 0 }],
    [EdgeInsetsDirectional.all(5), { start: 5, top: 5, end: 5, bottom: 5 }],
    [EdgeInsetsDirectional.only({ end: 3 }), { start: 0, top: 0, end: 3, bottom: 0 }],
  ])("directional constructors: %o", (insets, sides) => {
    expect(insets).toEqual(sides);
  });

  // The CSS shorthand starts at the top and goes clockwise, so left, top, right, bottom of 1, 2,
  // 3, 4 come out as 2, 3, 4, 1.
  it.each([
    [EdgeInsets.fromLTRB(1, 2, 3, 4), "2px 3px 4px 1px"],
    [EdgeInsets.symmetric({ horizontal: 24 }), "0px 24px 0px 24px"],
    [EdgeInsets.only({ right: 6 }), "0px 6px 0px 0px"],
  ])("physical insets %o give the shorthand %s", (insets, css) => {
    expect(insetsCss(insets)).toBe(css);
  });
});

describe("corners and outlines in CSS", () => {
  it.each([
    [20, "20px"],
    [BorderRadius.circular(12), "12px 12px 12px 12px"],
    [BorderRadius.only({ topLeft: 4, bottomRight: 8 }), "4px 0px 8px 0px"],
  ])("radius %o gives %s", (radius, css) => {
    expect(borderRadiusCss(radius)).toBe(css);
  });

  // A missing width counts as 1, but an explicit 0 gives no outline. The alpha moves from the
  // front to the end: 0x33000000 becomes #00000033.
  it.each([
    [undefined, "none"],
    [{ color: 0xff6cb4ee, width: 0 }, "none"],
    [{ color: 0xff6cb4ee }, "1px solid #6cb4eeff"],
    [{ color: 0x33000000, width: 2 }, "2px solid #00000033"],
  ])("side %o gives %s", (side, css) => {
    expect(borderSideCss(side)).toBe(css);
  });
});
