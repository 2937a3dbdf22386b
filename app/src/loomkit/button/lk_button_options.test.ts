/*
 * Checks how button options turn into a resolved look for each interaction state, one property at
 * a time. The tables run three sets of options, one with every colour, outline and elevation set,
 * one nearly empty and one with base colours only, through the same resolver, so that both the
 * winning rule and its fallback are seen. The last tests cover two guarantees that callers rely
 * on: options cannot change once built, and taking the colour out of a text style leaves the
 * original intact.
 */
import { describe, expect, it } from "vitest";
import type { ButtonStates, ResolvedButtonStyle } from "./button_style";
import { LKButtonOptions, resolveLKButtonStyle, withoutColor } from "./lk_button_options";
import type { TextStyle } from "../loomkit_theme";

/**
 * Each colour differs in its last digit, so a resolved value shows which field it came from. A
 * result of 0xff000003, for example, can only be the disabled colour.
 */
const base = 0xff000001;
const hover = 0xff000002;
const disabled = 0xff000003;
const label = 0xff000004;
const hoverText = 0xff000005;
const disabledText = 0xff000006;
const side = { color: 0xff000007, width: 2 };
const hoverSide = { color: 0xff000008, width: 3 };
const white = 0xffffffff;

/**
 * Has a value for every state-dependent field, so a row using it tests the order of the rules and
 * not a fallback.
 */
const full = new LKButtonOptions({
  labelStyle: { color: label, fontSize: 14 },
  baseColor: base,
  hoverColor: hover,
  disabledColor: disabled,
  hoverTextColor: hoverText,
  disabledTextColor: disabledText,
  borderSide: side,
  hoverBorderSide: hoverSide,
  elevation: 3,
  hoverElevation: 7,
});
/**
 * Has a label style but no colour in it, which is a different path to white than having no label
 * style at all.
 */
const plain = new LKButtonOptions({ labelStyle: { fontSize: 14 } });
/**
 * Has no hover or disabled values, so a rule whose condition holds still finds undefined and is
 * passed over in favour of the base.
 */
const colouredOnly = new LKButtonOptions({ labelStyle: { color: label }, baseColor: base });

type Row = [string, LKButtonOptions, ButtonStates, Partial<ResolvedButtonStyle>];

describe("resolveLKButtonStyle", () => {
  it.each<Row>([
    // Background: disabled colour, then hover colour, then the base colour.
    ["rest: base colour", full, {}, { background: base }],
    ["rest without a base colour: the control's own", plain, {}, { background: undefined }],
    ["hovered: hover colour", full, { hovered: true }, { background: hover }],
    ["hovered without a hover colour: base", colouredOnly, { hovered: true }, { background: base }],
    ["disabled: disabled colour", full, { disabled: true }, { background: disabled }],
    [
      "disabled without a disabled colour: base",
      colouredOnly,
      { disabled: true },
      { background: base },
    ],
    [
      "disabled wins over hovered",
      full,
      { disabled: true, hovered: true },
      { background: disabled },
    ],
    ["pressed alone keeps the base colour", full, { pressed: true }, { background: base }],
  ])("background, %s", (_name, options, states, expected) => {
    // Only the properties named in the row are compared, so each table can look at one property
    // and ignore the rest of the resolved style.
    expect(resolveLKButtonStyle(options, states)).toMatchObject(expected);
  });

  it.each<Row>([
    ["rest: the label style's colour", full, {}, { foreground: label }],
    ["rest without a label colour: white", plain, {}, { foreground: white }],
    ["no label style at all: white", new LKButtonOptions(), {}, { foreground: white }],
    ["hovered: hover text colour", full, { hovered: true }, { foreground: hoverText }],
    ["hovered without one: label colour", colouredOnly, { hovered: true }, { foreground: label }],
    ["disabled: disabled text colour", full, { disabled: true }, { foreground: disabledText }],
    ["disabled without one: label colour", colouredOnly, { disabled: true }, { foreground: label }],
    [
      "disabled wins over hovered",
      full,
      { disabled: true, hovered: true },
      { foreground: disabledText },
    ],
  ])("label and icon colour, %s", (_name, options, states, expected) => {
    // The disabled rule is listed before the hover rule, so with both states set the result is
    // 0xff000006 and the hover text colour 0xff000005 is not reached.
    expect(resolveLKButtonStyle(options, states)).toMatchObject(expected);
  });

  it.each<Row>([
    [
      "pressed: the control's own, even with a hover colour",
      full,
      { pressed: true },
      { highlight: "default" },
    ],
    ["hover colour set: transparent at rest", full, {}, { highlight: "transparent" }],
    [
      "hover colour set: transparent while hovered",
      full,
      { hovered: true },
      { highlight: "transparent" },
    ],
    [
      "no hover colour: the control's own",
      colouredOnly,
      { hovered: true },
      { highlight: "default" },
    ],
  ])("press highlight, %s", (_name, options, states, expected) => {
    // The highlight depends on whether a hover colour exists, not on whether the button is
    // hovered, which is why it is already transparent at rest. The pressed rule comes first, so a
    // press brings the default back.
    expect(resolveLKButtonStyle(options, states)).toMatchObject(expected);
  });

  it.each<Row>([
    ["absent: 2", plain, {}, { elevation: 2 }],
    ["absent while hovered: 2", plain, { hovered: true }, { elevation: 2 }],
    ["set: kept at rest", full, {}, { elevation: 3 }],
    ["hovered with a hover elevation", full, { hovered: true }, { elevation: 7 }],
    [
      "hovered without one: the elevation",
      new LKButtonOptions({ elevation: 5 }),
      { hovered: true },
      { elevation: 5 },
    ],
    ["disabled: the elevation", full, { disabled: true }, { elevation: 3 }],
    ["pressed: the elevation", full, { pressed: true }, { elevation: 3 }],
    ["0 is kept", new LKButtonOptions({ elevation: 0 }), {}, { elevation: 0 }],
  ])("elevation, %s", (_name, options, states, expected) => {
    // An elevation of 0 must survive as a real value: the default of 2 replaces only a missing
    // one. Disabled and pressed have no rule of their own here, so both keep the 3 set at rest.
    expect(resolveLKButtonStyle(options, states)).toMatchObject(expected);
  });

  it.each<Row>([
    ["rest: the border side", full, {}, { side }],
    ["absent: no side", plain, {}, { side: undefined }],
    ["hovered: the hover side", full, { hovered: true }, { side: hoverSide }],
    [
      "hovered without a hover side: the side",
      new LKButtonOptions({ borderSide: side }),
      { hovered: true },
      { side },
    ],
    [
      "a hover side alone shows only on hover",
      new LKButtonOptions({ hoverBorderSide: hoverSide }),
      {},
      { side: undefined },
    ],
  ])("outline, %s", (_name, options, states, expected) => {
    // The hover outline has no influence on the other states: given alone, it leaves the resting
    // side undefined, and so no outline.
    expect(resolveLKButtonStyle(options, states)).toMatchObject(expected);
  });
});

describe("LKButtonOptions", () => {
  it("is immutable", () => {
    const o = new LKButtonOptions({ elevation: 4 });
    // The cast only gets past the compiler's readonly check. At run time the frozen object refuses
    // the write, and since modules run in strict mode the assignment throws instead of being
    // ignored.
    expect(() => {
      (o as { elevation?: number }).elevation = 1;
    }).toThrow(TypeError);
    expect(o.elevation).toBe(4);
  });
});

describe("withoutColor", () => {
  it("keeps every other property and leaves the style as it was", () => {
    // Fills in many fields besides the colour, so a property dropped on the way would show up in
    // the comparison.
    const style: TextStyle = {
      fontFamily: "Poppins",
      color: 0xff123456,
      fontSize: 15,
      fontWeight: 600,
      fontStyle: "italic",
      letterSpacing: 0.5,
      decoration: "underline",
      height: 1.4,
      shadows: [{ color: 0xff000000, offsetX: 1, offsetY: 2, blurRadius: 3 }],
    };
    const { color: _color, ...rest } = style;
    expect(withoutColor(style)).toEqual(rest);
    // The style may be shared by other labels, so the colour has to be left out of a copy and not
    // deleted from the argument.
    expect(style.color).toBe(0xff123456);
  });
});
