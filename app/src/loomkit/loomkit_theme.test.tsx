/*
 * Pins down the theme's colours, text styles, saved mode and React provider. Two tables hold the
 * expected tokens and serve both the order checks and the value checks; a text style names its
 * colour by token, so that colour is looked up in the set under test. The width class is shared by
 * all sets and follows the latest `LoomkitTheme.of` call, so a test calls `of` with its own width
 * before it reads a size. Preferences and `matchMedia` are shared too, and tests that replace them
 * put the former ones back.
 */
import { act, cleanup, render, screen } from "@testing-library/react";
import { useTheme } from "@mui/material/styles";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { memoryStore, setStores } from "../platform/key_value_store";
import {
  argbToCss,
  colorTokens,
  DarkModeTheme,
  DeviceSize,
  getDeviceSize,
  LightModeTheme,
  LoomkitTheme,
  LoomkitThemeProvider,
  override,
  textStyleCss,
  textStyleTokens,
  ThemeModeStore,
  useLoomkitTheme,
  useThemeModeStore,
  type ColorToken,
  type TextStyle,
  type TextStyleToken,
} from "./loomkit_theme";

afterEach(cleanup);

describe("argbToCss", () => {
  // Alpha is the top byte of the number but comes last in the CSS: 0xb314181b gives 14181b, then
  // b3. An alpha of zero is still written out, as 00.
  it.each([
    [0xff6cb4ee, "#6cb4eeff"],
    [0xb3ffffff, "#ffffffb3"],
    [0xb314181b, "#14181bb3"],
    [0x57303841, "#30384157"],
    [0x00303841, "#30384100"],
    [0x7297d3fc, "#97d3fc72"],
    // A value that went through a signed 32-bit operation is still read unsigned.
    [0xff6cb4ee | 0, "#6cb4eeff"],
    [-1, "#ffffffff"],
  ])("0x%s gives %s", (argb, css) => {
    expect(argbToCss(argb)).toBe(css);
  });
});

describe("getDeviceSize", () => {
  // Each bound belongs to the larger class, and widths are compared unrounded: 478.9 would round
  // to 479 and become a tablet, yet it stays mobile.
  it.each([
    [0, DeviceSize.mobile],
    [478.9, DeviceSize.mobile],
    [479, DeviceSize.tablet],
    // The layout rules switch at 900; the typography does not.
    [899, DeviceSize.tablet],
    [900, DeviceSize.tablet],
    [990.9, DeviceSize.tablet],
    [991, DeviceSize.desktop],
    [2560, DeviceSize.desktop],
  ])("a window %s wide is %s", (width, size) => {
    expect(getDeviceSize(width)).toBe(size);
  });
});

/**
 * The numbers are the light value, then the dark one. The order of the rows counts, since it is
 * compared with `colorTokens`.
 */
const colors: [ColorToken, number, number][] = [
  ["primary", 0xff6cb4ee, 0xff6cb4ee],
  ["secondary", 0xffffffff, 0xff303841],
  ["tertiary", 0xff58cd36, 0xff58cd36],
  ["alternate", 0xffe6eaef, 0xffe6eaef],
  ["primaryText", 0xff57636c, 0xffffffff],
  ["secondaryText", 0xff676c72, 0xffdbe2e7],
  ["primaryBackground", 0xfffcfcfc, 0xff363e46],
  ["secondaryBackground", 0xffffffff, 0xff2c363f],
  ["accent1", 0xff616161, 0xffeeeeee],
  ["accent2", 0xff757575, 0xffe0e0e0],
  ["accent3", 0xffe0e0e0, 0xff757575],
  ["accent4", 0xffeeeeee, 0xff616161],
  ["success", 0xff32cd32, 0xff32cd32],
  ["warning", 0xfffcdc0c, 0xfffcdc0c],
  ["error", 0xfff80202, 0xfff80202],
  ["info", 0xff2980b9, 0xff2980b9],
  ["white", 0xffffffff, 0xffffffff],
  ["iconGray", 0xffd4dbe0, 0xff8b97a2],
  ["grayDark", 0xff57636c, 0xff57636c],
  ["darkBG", 0xff111417, 0xff111417],
  ["grayLines", 0xffdbe2e7, 0xffdbe2e7],
  ["primaryBtnText", 0xffffffff, 0xffffffff],
  ["lineColor", 0xffe0e3e7, 0xff252e30],
  ["overlay", 0xb3ffffff, 0xb314181b],
  ["navColor", 0xffffffff, 0xff313b43],
  ["black", 0xff111417, 0xff438edc],
  ["examPrimary", 0xff2980b9, 0xff2c363f],
  ["examSecondary", 0xffe5f6fd, 0xff2c363f],
  ["sidebarColor", 0xffeffbfc, 0xff313941],
];

describe("colour tokens", () => {
  it("declares the 29 tokens in their order", () => {
    expect(colorTokens).toEqual(colors.map(([t]) => t));
  });

  it.each(colors)("%s is 0x%s in the light set and 0x%s in the dark set", (token, light, dark) => {
    expect(new LightModeTheme()[token]).toBe(light);
    expect(new DarkModeTheme()[token]).toBe(dark);
  });

  it("never changes a token once read", () => {
    // The cast lets the assignment compile, so that the refusal is tested at run time. Modules run
    // in strict mode, where writing to a read-only property throws instead of being ignored.
    const theme = new LightModeTheme() as unknown as Record<string, number>;
    expect(() => {
      theme.primary = 0;
    }).toThrow();
    expect(theme.primary).toBe(0xff6cb4ee);
  });

  it("picks the set by the brightness shown", () => {
    expect(LoomkitTheme.of({ brightness: "dark", width: 1200 })).toBeInstanceOf(DarkModeTheme);
    expect(LoomkitTheme.of({ brightness: "light", width: 1200 })).toBeInstanceOf(LightModeTheme);
  });
});

// family, mobile / tablet / desktop size, weight, colour token
const styles: [TextStyleToken, string, [number, number, number], number, ColorToken][] = [
  ["displaySmall", "Overpass", [30, 30, 30], 700, "darkBG"],
  ["headlineLarge", "Poppins", [32, 32, 32], 400, "primaryText"],
  ["headlineMedium", "Overpass", [24, 24, 24], 700, "darkBG"],
  ["headlineSmall", "Overpass", [20, 20, 20], 600, "grayDark"],
  ["titleLarge", "Poppins", [22, 22, 22], 500, "primaryText"],
  ["titleMedium", "Overpass", [18, 18, 18], 500, "primary"],
  ["titleSmall", "Overpass", [16, 16, 16], 400, "darkBG"],
  ["labelLarge", "Poppins", [14, 14, 14], 500, "primaryText"],
  ["labelMedium", "Poppins", [12, 12, 12], 500, "primaryText"],
  ["labelSmall", "Poppins", [11, 11, 11], 500, "primaryText"],
  ["bodyLarge", "Poppins", [16, 16, 16], 400, "primaryText"],
  ["bodyMedium", "Overpass", [16, 14, 14], 400, "grayDark"],
  ["bodySmall", "Overpass", [14, 14, 14], 400, "darkBG"],
];

describe("typography", () => {
  it("answers the 13 style tokens", () => {
    // Compares order as well as content, so a new style needs its row at the same place in the
    // table.
    expect(textStyleTokens).toEqual(styles.map(([t]) => t));
  });

  // Pairs a width from each class with its index in a row's sizes: 300 is mobile, 700 tablet and
  // 1400 desktop.
  const widths = [
    [300, 0],
    [700, 1],
    [1400, 2],
  ] as const;

  it.each(styles)("%s: %s, sizes %j, weight %s, colour %s", (token, family, sizes, weight, c) => {
    for (const brightness of ["light", "dark"] as const) {
      for (const [width, i] of widths) {
        // Made anew for each width and read before the next `of` call, because that call changes
        // the sizes of this set too.
        const theme = LoomkitTheme.of({ brightness, width });
        // Only family, size, weight and colour are set.
        expect(theme[token]).toEqual({
          fontFamily: family,
          fontSize: sizes[i],
          fontWeight: weight,
          color: theme[c],
        });
        expect(theme[`${token}Family`]).toBe(family);
      }
    }
  });

  // Only mobile differs for this style, so the size changes at 479 and stays the same across 991.
  it.each([
    [478.9, 16],
    [479, 14],
    [990.9, 14],
    [991, 14],
  ])("bodyMedium in a window %s wide is %s px", (width, size) => {
    expect(LoomkitTheme.of({ brightness: "light", width }).bodyMedium.fontSize).toBe(size);
  });

  it("titleMedium is the primary blue in both sets, primaryText styles white in the dark set", () => {
    const light = LoomkitTheme.of({ brightness: "light", width: 400 });
    const dark = LoomkitTheme.of({ brightness: "dark", width: 400 });
    expect(light.titleMedium.color).toBe(0xff6cb4ee);
    expect(dark.titleMedium.color).toBe(0xff6cb4ee);
    expect(dark.bodyLarge.color).toBe(0xffffffff);
    expect(light.bodyLarge.color).toBe(0xff57636c);
  });

  it("follows the width class of the latest `of` call, also for a set made earlier", () => {
    // The same object answers 16 here and 14 after the next `of` call, so code that keeps a set
    // must not expect its sizes to stay put.
    const earlier = LoomkitTheme.of({ brightness: "light", width: 400 });
    expect(LoomkitTheme.deviceSize).toBe(DeviceSize.mobile);
    expect(earlier.bodyMedium.fontSize).toBe(16);
    LoomkitTheme.of({ brightness: "light", width: 1000 });
    expect(LoomkitTheme.deviceSize).toBe(DeviceSize.desktop);
    expect(earlier.typography.deviceSize).toBe(DeviceSize.desktop);
    expect(earlier.bodyMedium.fontSize).toBe(14);
  });
});

describe("override", () => {
  const shadow = { color: 0x430b0d0f, offsetX: 0, offsetY: 2, blurRadius: 4 };
  // Sets every property, so that whatever an override drops or keeps can be seen in the result.
  const rich: TextStyle = {
    fontFamily: "Poppins",
    color: 0xff111417,
    fontSize: 20,
    fontWeight: 600,
    fontStyle: "italic",
    letterSpacing: 2,
    decoration: "underline",
    height: 1.5,
    shadows: [shadow],
  };

  it("with only a colour on bodyMedium keeps family, size and weight and sets spacing 0", () => {
    // One mobile and one tablet width, because the size kept from `bodyMedium` is 16 in the first
    // and 14 in the second.
    for (const [width, size] of [
      [400, 16],
      [800, 14],
    ]) {
      const theme = LoomkitTheme.of({ brightness: "light", width });
      const style = override(theme.bodyMedium, {
        fontFamily: theme.bodyMediumFamily,
        useWebFont: true,
        color: theme.secondaryText,
      });
      // `toEqual` treats an undefined property like a missing one, so the undefined entries state
      // that nothing is set, not that the keys exist.
      expect(style).toEqual({
        fontFamily: "Overpass",
        color: 0xff676c72,
        fontSize: size,
        fontWeight: 400,
        fontStyle: undefined,
        letterSpacing: 0,
        decoration: undefined,
        height: undefined,
      });
    }
  });

  // No row gives a letter spacing, so the receiver's 2 becomes 0 with and without a web font. The
  // option `lineHeight` ends up as `height` in the style. Where the expected style has no shadows,
  // a result that kept them would fail.
  it.each([
    [
      "a web font drops what is not given (decoration, height, shadows)",
      { fontFamily: "Outfit", useWebFont: true },
      {
        fontFamily: "Outfit",
        color: 0xff111417,
        fontSize: 20,
        fontWeight: 600,
        fontStyle: "italic",
        letterSpacing: 0,
        decoration: undefined,
        height: undefined,
      },
    ],
    [
      "a web font takes every given property",
      {
        fontFamily: "Roboto",
        useWebFont: true,
        color: 0xa6111417,
        fontSize: 24,
        fontWeight: 500,
        fontStyle: "normal",
        decoration: "lineThrough",
        lineHeight: 1.2,
      },
      {
        fontFamily: "Roboto",
        color: 0xa6111417,
        fontSize: 24,
        fontWeight: 500,
        fontStyle: "normal",
        letterSpacing: 0,
        decoration: "lineThrough",
        height: 1.2,
      },
    ],
    [
      "without a web font the receiver is copied, its shadows kept",
      { useWebFont: false, fontSize: 12 },
      { ...rich, fontSize: 12, letterSpacing: 0 },
    ],
    [
      "without a web font the given properties replace the receiver's",
      { fontFamily: "Lexend Deca", useWebFont: false, decoration: "none", lineHeight: 1 },
      { ...rich, fontFamily: "Lexend Deca", decoration: "none", height: 1, letterSpacing: 0 },
    ],
  ] as const)("%s", (_name, options, expected) => {
    expect(override(rich, options)).toEqual(expected);
  });
});

describe("textStyleCss", () => {
  it("converts every property and leaves unset ones out", () => {
    // A spacing of 0 must come out as "0px": only an unset property is left out, not a zero. The
    // line height stays a bare number, a multiple of the font size, while sizes and offsets get
    // px.
    expect(
      textStyleCss({
        fontFamily: "Plus Jakarta Sans",
        color: 0xffd4dbe0,
        fontSize: 14,
        fontWeight: 500,
        fontStyle: "italic",
        letterSpacing: 0,
        decoration: "lineThrough",
        height: 1.4,
        shadows: [{ color: 0x430b0d0f, offsetX: 0, offsetY: 2, blurRadius: 4 }],
      }),
    ).toEqual({
      fontFamily: '"Plus Jakarta Sans", sans-serif',
      color: "#d4dbe0ff",
      fontSize: "14px",
      fontWeight: 500,
      fontStyle: "italic",
      letterSpacing: "0px",
      textDecoration: "line-through",
      lineHeight: 1.4,
      textShadow: "0px 2px 4px #0b0d0f43",
    });
    expect(textStyleCss({ fontSize: 11 })).toEqual({ fontSize: "11px" });
  });
});

describe("the saved theme mode", () => {
  let restore: () => void;
  // The optional call covers a test that fails before it has replaced the stores.
  afterEach(() => restore?.());

  it("before the store is opened answers the system mode and stores nothing", async () => {
    // A fresh module graph: no store has been opened in it.
    vi.resetModules();
    // Both modules are imported after the reset so that they belong to the same fresh graph. The
    // `setStores` imported at the top belongs to the earlier graph and would not reach this theme.
    const kv = await import("../platform/key_value_store");
    const fresh = await import("./loomkit_theme");
    const store = kv.memoryStore({ __theme_mode__: "true" });
    restore = kv.setStores({ preferences: store });
    expect(fresh.LoomkitTheme.themeMode).toBe("system");
    // Answers undefined rather than a promise, and the saved "true" must survive: "light" would
    // have written "false".
    expect(fresh.LoomkitTheme.saveThemeMode("light")).toBeUndefined();
    expect(store.data.get("__theme_mode__")).toBe("true");
    await fresh.LoomkitTheme.initialize();
    // The same saved value counts only now that `initialize` has run.
    expect(fresh.LoomkitTheme.themeMode).toBe("dark");
  });

  // Only the exact texts "true" and "false" choose a mode; a missing key and any other text, such
  // as "maybe", both give the system mode.
  it.each([
    [{}, "system"],
    [{ __theme_mode__: "true" }, "dark"],
    [{ __theme_mode__: "false" }, "light"],
    [{ __theme_mode__: "maybe" }, "system"],
  ] as const)("reads %j as %s", async (saved, mode) => {
    restore = setStores({ preferences: memoryStore({ ...saved }) });
    // Must follow `setStores`, since the mode is read from whichever preferences are in place at
    // this moment.
    await LoomkitTheme.initialize();
    expect(LoomkitTheme.themeMode).toBe(mode);
  });

  it("stores true for dark, false for light, and removes the key for the system mode", async () => {
    const store = memoryStore();
    restore = setStores({ preferences: store });
    await LoomkitTheme.initialize();
    await LoomkitTheme.saveThemeMode("dark");
    expect(store.data.get("__theme_mode__")).toBe("true");
    expect(LoomkitTheme.themeMode).toBe("dark");
    await LoomkitTheme.saveThemeMode("light");
    expect(store.data.get("__theme_mode__")).toBe("false");
    expect(LoomkitTheme.themeMode).toBe("light");
    await LoomkitTheme.saveThemeMode("system");
    // The system mode has no stored value of its own: the key has to be gone, which the next start
    // reads as "system".
    expect(store.data.has("__theme_mode__")).toBe(false);
    expect(LoomkitTheme.themeMode).toBe("system");
    // The next start reads the system mode.
    await LoomkitTheme.initialize();
    expect(LoomkitTheme.themeMode).toBe("system");
  });
});

// A controllable `prefers-color-scheme`.
function fakeColorScheme(dark: boolean) {
  // One set for every query object the fake hands out, so `set` reaches all subscribers and a test
  // can count those left.
  const listeners = new Set<() => void>();
  const state = { dark };
  const original = window.matchMedia;
  window.matchMedia = ((query: string) => ({
    // A getter, so that a query object kept since the first render reports the present state. A
    // query that does not mention "dark" never matches.
    get matches() {
      return query.includes("dark") && state.dark;
    },
    media: query,
    addEventListener: (_: string, l: () => void) => listeners.add(l),
    removeEventListener: (_: string, l: () => void) => listeners.delete(l),
  })) as unknown as typeof window.matchMedia;
  return {
    set(next: boolean) {
      state.dark = next;
      // Goes over a copy, because a listener may add or remove listeners while it runs.
      for (const l of [...listeners]) l();
    },
    listeners,
    restore() {
      window.matchMedia = original;
    },
  };
}

/**
 * Puts the app's theme and the MUI theme into one line, so a single comparison shows that they
 * agree: "dark dark #363e46ff 14" is the set, the MUI mode, the background and the size of
 * `bodyMedium`.
 */
function Probe() {
  const theme = useLoomkitTheme();
  const mui = useTheme();
  return (
    <p data-testid="probe">
      {[
        theme instanceof DarkModeTheme ? "dark" : "light",
        mui.palette.mode,
        argbToCss(theme.primaryBackground),
        theme.bodyMedium.fontSize,
      ].join(" ")}
    </p>
  );
}

/**
 * Changes the mode through the store found in context, without being handed one.
 */
function ModeButton() {
  const store = useThemeModeStore();
  return <button onClick={() => store.set("dark")}>dark</button>;
}

describe("LoomkitThemeProvider", () => {
  let scheme: ReturnType<typeof fakeColorScheme> | undefined;
  beforeEach(() => {
    // A desktop width, so `bodyMedium` is 14 unless a test sets another; the probe's last number
    // depends on it.
    window.innerWidth = 1024;
  });
  afterEach(() => {
    scheme?.restore();
    scheme = undefined;
  });

  const probe = () => screen.getByTestId("probe").textContent;

  it("shows the saved mode and follows a change of the store", () => {
    const store = new ThemeModeStore("dark");
    render(
      <LoomkitThemeProvider store={store}>
        <Probe />
      </LoomkitThemeProvider>,
    );
    expect(probe()).toBe("dark dark #363e46ff 14");
    // The write happens outside React, so act is needed for the new mode to be rendered before the
    // probe is read.
    act(() => store.set("light"));
    expect(probe()).toBe("light light #fcfcfcff 14");
  });

  it("in the system mode follows prefers-color-scheme as it changes", () => {
    // Replaced before the render, so that the provider's first look at the system already finds
    // dark.
    scheme = fakeColorScheme(true);
    const store = new ThemeModeStore("system");
    const view = render(
      <LoomkitThemeProvider store={store}>
        <Probe />
      </LoomkitThemeProvider>,
    );
    expect(probe()).toBe("dark dark #363e46ff 14");
    act(() => scheme!.set(false));
    expect(probe()).toBe("light light #fcfcfcff 14");
    // A chosen mode holds over the system's.
    act(() => store.set("dark"));
    // The system is light already, so this only calls whatever listeners are left; a provider
    // still following the system would turn light here.
    act(() => scheme!.set(false));
    expect(probe()).toBe("dark dark #363e46ff 14");
    view.unmount();
    // Unmounting must take back every subscription, or an old provider would go on being called.
    expect(scheme.listeners.size).toBe(0);
  });

  it("in the system mode without media queries is light", () => {
    const saved = window.matchMedia;
    // @ts-expect-error jsdom may lack it; the provider must not need it.
    delete window.matchMedia;
    // The `afterEach` puts back only a faked scheme, so the deleted function is restored here,
    // even when the check fails.
    try {
      render(
        <LoomkitThemeProvider store={new ThemeModeStore("system")}>
          <Probe />
        </LoomkitThemeProvider>,
      );
      expect(probe()).toBe("light light #fcfcfcff 14");
    } finally {
      window.matchMedia = saved;
    }
  });

  it("changes the typography when the window crosses 479", () => {
    // The narrowest tablet width, where `bodyMedium` is 14; one pixel less is mobile and gives 16.
    window.innerWidth = 479;
    render(
      <LoomkitThemeProvider store={new ThemeModeStore("light")}>
        <Probe />
      </LoomkitThemeProvider>,
    );
    expect(probe()).toBe("light light #fcfcfcff 14");
    act(() => {
      window.innerWidth = 478;
      // Assigning `innerWidth` sends no event by itself, so the resize is dispatched by hand.
      window.dispatchEvent(new Event("resize"));
    });
    expect(probe()).toBe("light light #fcfcfcff 16");
  });

  it("hands its store to the views below it", async () => {
    const store = new ThemeModeStore("light");
    render(
      <LoomkitThemeProvider store={store}>
        <ModeButton />
        <Probe />
      </LoomkitThemeProvider>,
    );
    act(() => screen.getByRole("button", { name: "dark" }).click());
    // The same store object must have changed: a provider that gave its children another store
    // could still turn the probe dark.
    expect(store.mode).toBe("dark");
    expect(probe()).toBe("dark dark #363e46ff 14");
  });

  it("starts a store from the saved mode", async () => {
    const restore = setStores({ preferences: memoryStore({ __theme_mode__: "false" }) });
    try {
      // Has to finish before the store is made, since a store built without a mode starts from the
      // one read here. The saved "false" gives light, which differs from the system mode used when
      // nothing is saved.
      await LoomkitTheme.initialize();
      expect(new ThemeModeStore().mode).toBe("light");
    } finally {
      // The clean-up of the saved-mode tests does not cover this group, so the stores are put back
      // here.
      restore();
    }
  });
});
