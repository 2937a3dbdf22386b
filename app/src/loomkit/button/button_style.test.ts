import { describe, expect, it } from "vitest";
import { createTheme } from "@mui/material/styles";
import { shadowCss, stateSx, type ButtonStates, type ResolvedButtonStyle } from "./button_style";

const theme = createTheme();

describe("shadowCss", () => {
  it.each([
    // elevation, side, expected
    [2, undefined, theme.shadows[2]],
    [2.4, undefined, theme.shadows[2]],
    [2.6, undefined, theme.shadows[3]],
    [40, undefined, theme.shadows[24]],
    [0, undefined, "none"],
    [-3, undefined, "none"],
    [undefined, undefined, "none"],
    [undefined, { color: 0xfff80202, width: 3 }, "inset 0 0 0 3px #f80202ff"],
    [undefined, { color: 0xfff80202 }, "inset 0 0 0 1px #f80202ff"],
    [undefined, { color: 0xfff80202, width: 0 }, "none"],
    [1, { color: 0x80000000, width: 2 }, `${theme.shadows[1]}, inset 0 0 0 2px #00000080`],
  ] as const)("elevation %s with side %o gives %s", (elevation, side, expected) => {
    // Elevations are rounded and then held within 0 to 24: 2.6 takes step 3 and 40 takes step 24.
    // When both parts exist, the elevation shadow comes first in the list and the outline second.
    expect(shadowCss(theme, elevation, side)).toBe(expected);
  });
});

describe("stateSx", () => {
  // Each state gets its own colours, so the test sees which state fed which rule.
  const resolver = (s: ButtonStates): ResolvedButtonStyle => {
    // One bit per state, so combinations stay distinct: hovered and pressed give 1 | 2 = 3. The
    // largest sum is 15, which is still a valid shadow step.
    const code =
      (s.hovered ? 1 : 0) | (s.pressed ? 2 : 0) | (s.focused ? 4 : 0) | (s.disabled ? 8 : 0);
    return {
      background: 0xff000000 + code,
      foreground: 0xff000100 + code,
      highlight: "default",
      elevation: code,
    };
  };
  const sx = stateSx(theme, resolver) as Record<string, Record<string, unknown>>;
  // CSS puts alpha last, so the ARGB background 0xff000003 is expected as #000003ff.
  const hex = (n: number) => `#0000${n.toString(16).padStart(2, "0")}ff`;
  // Follows nested selector keys inward; an empty path returns the whole object, whose top level
  // holds the rest rules.
  const at = (path: string[]) => path.reduce<Record<string, unknown>>((o, k) => o[k] as never, sx);

  it.each([
    ["rest", [], 0],
    ["keyboard focus", ["&.Mui-focusVisible"], 4],
    ["hover", ["@media (hover: hover)", "&:hover"], 1],
    ["hover and press", ["@media (hover: hover)", "&:hover:active"], 3],
    ["press", ["&:active"], 2],
    ["disabled", ["&.Mui-disabled"], 8],
    ["a touch screen's sticky hover stays at rest", ["@media (hover: none)", "&:hover"], 0],
  ] as const)("%s takes the resolved colours and elevation", (_name, path, code) => {
    const css = at([...path]);
    expect(css.backgroundColor).toBe(hex(code));
    expect(css.color).toBe(`#0001${code.toString(16).padStart(2, "0")}ff`);
    expect(css.boxShadow).toBe(code === 0 ? "none" : theme.shadows[code]);
  });

  it("washes hover and focus in the label colour only where its own background replaced the control's", () => {
    // Three conditions must hold for a wash: a tint above 0, a "default" highlight and a resolved
    // background. Rest and press pass a tint of 0, so they get "none" whatever the resolver says.
    expect(at(["@media (hover: hover)", "&:hover"]).backgroundImage).toContain("currentColor 8%");
    expect(at(["&.Mui-focusVisible"]).backgroundImage).toContain("currentColor 12%");
    expect(sx.backgroundImage).toBe("none");
    expect(at(["&:active"]).backgroundImage).toBe("none");

    // Only the highlight changes here, so the missing wash can come from nothing else.
    const transparent = stateSx(theme, (s) => ({ ...resolver(s), highlight: "transparent" }));
    expect((transparent["@media (hover: hover)"] as never)["&:hover"]).toMatchObject({
      backgroundImage: "none",
    });
    // Without a colour of ours, the control keeps its own hover feedback.
    const own = stateSx(theme, () => ({ highlight: "default" }));
    // With no background resolved, the key is left out altogether; writing one would override the
    // control's own colour.
    const hovered = (own["@media (hover: hover)"] as never)["&:hover"] as Record<string, unknown>;
    expect(hovered).not.toHaveProperty("backgroundColor");
    expect(hovered.backgroundImage).toBe("none");
  });
});
