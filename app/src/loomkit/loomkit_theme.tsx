// Colour tokens and text styles of every screen, in a light and a dark set,
// with the text styles picked by the window's width class; and the user's
// saved theme mode (light, dark or the system's).
import { createContext, useContext, useMemo, useSyncExternalStore, type ReactNode } from "react";
import type { CSSProperties } from "react";
import { createTheme, useTheme, type Theme } from "@mui/material/styles";
// The styling system's own provider: the controls' one also carries the
// CSS-variables theming, which this app does not use, onto the first page.
import ThemeProvider from "@mui/system/ThemeProvider";
import { preferenceStore, type KeyValueStore } from "../platform/key_value_store";
import { useWindowWidth } from "./window_width";

/** A colour as the 32-bit value 0xAARRGGBB (alpha in the top byte). */
export type Argb = number;

/** CSS form of an ARGB value: "#rrggbbaa" (alpha moves from first to last). */
export function argbToCss(argb: Argb): string {
  const v = argb >>> 0;
  const hex = (n: number) => n.toString(16).padStart(2, "0");
  return `#${hex((v >>> 16) & 0xff)}${hex((v >>> 8) & 0xff)}${hex(v & 0xff)}${hex(v >>> 24)}`;
}

// ---------------------------------------------------------------------------
// Width classes of the typography (not those of the responsive layout rules).

export const DeviceSize = { mobile: "mobile", tablet: "tablet", desktop: "desktop" } as const;
export type DeviceSize = (typeof DeviceSize)[keyof typeof DeviceSize];

const typographyTabletFrom = 479;
const typographyDesktopFrom = 991;

/** The typography's width class of a window `width` CSS pixels wide. */
export function getDeviceSize(width: number): DeviceSize {
  if (width < typographyTabletFrom) return DeviceSize.mobile;
  if (width < typographyDesktopFrom) return DeviceSize.tablet;
  return DeviceSize.desktop;
}

// ---------------------------------------------------------------------------
// Text styles.

export type TextDecoration = "none" | "underline" | "overline" | "lineThrough";

export interface TextShadow {
  color: Argb;
  offsetX: number;
  offsetY: number;
  blurRadius: number;
}

export interface TextStyle {
  fontFamily?: string;
  color?: Argb;
  fontSize?: number;
  fontWeight?: number;
  fontStyle?: "normal" | "italic";
  letterSpacing?: number;
  decoration?: TextDecoration;
  /** Line height as a multiple of the font size. */
  height?: number;
  shadows?: readonly TextShadow[];
}

export interface OverrideOptions {
  fontFamily?: string;
  /** Whether the family is one of the shipped web fonts (see fonts.ts). */
  useWebFont: boolean;
  color?: Argb;
  fontSize?: number;
  fontWeight?: number;
  fontStyle?: "normal" | "italic";
  decoration?: TextDecoration;
  lineHeight?: number;
}

/** A variant of a theme style; the letter spacing of the result is always 0. */
export function override(style: TextStyle, o: OverrideOptions): TextStyle {
  if (o.useWebFont) {
    // A web-font style is built afresh: only these properties carry over.
    return {
      fontFamily: o.fontFamily,
      color: o.color ?? style.color,
      fontSize: o.fontSize ?? style.fontSize,
      fontWeight: o.fontWeight ?? style.fontWeight,
      fontStyle: o.fontStyle ?? style.fontStyle,
      letterSpacing: 0,
      decoration: o.decoration,
      height: o.lineHeight,
    };
  }
  return {
    ...style,
    fontFamily: o.fontFamily ?? style.fontFamily,
    color: o.color ?? style.color,
    fontSize: o.fontSize ?? style.fontSize,
    fontWeight: o.fontWeight ?? style.fontWeight,
    fontStyle: o.fontStyle ?? style.fontStyle,
    decoration: o.decoration ?? style.decoration,
    height: o.lineHeight ?? style.height,
    letterSpacing: 0,
  };
}

const cssDecoration: Record<TextDecoration, string> = {
  none: "none",
  underline: "underline",
  overline: "overline",
  lineThrough: "line-through",
};

/** The CSS properties of a text style; unset properties are left out. */
export function textStyleCss(style: TextStyle): CSSProperties {
  const css: CSSProperties = {};
  if (style.fontFamily !== undefined) css.fontFamily = `"${style.fontFamily}", sans-serif`;
  if (style.color !== undefined) css.color = argbToCss(style.color);
  if (style.fontSize !== undefined) css.fontSize = `${style.fontSize}px`;
  if (style.fontWeight !== undefined) css.fontWeight = style.fontWeight;
  if (style.fontStyle !== undefined) css.fontStyle = style.fontStyle;
  if (style.letterSpacing !== undefined) css.letterSpacing = `${style.letterSpacing}px`;
  if (style.decoration !== undefined) css.textDecoration = cssDecoration[style.decoration];
  if (style.height !== undefined) css.lineHeight = style.height;
  if (style.shadows && style.shadows.length > 0) {
    css.textShadow = style.shadows
      .map((s) => `${s.offsetX}px ${s.offsetY}px ${s.blurRadius}px ${argbToCss(s.color)}`)
      .join(", ");
  }
  return css;
}

// ---------------------------------------------------------------------------
// Colour tokens: [light, dark]. The names do not describe every dark value
// (`black` is a blue there, the accents run the other way); they are kept.

const colorTable = {
  primary: [0xff6cb4ee, 0xff6cb4ee],
  secondary: [0xffffffff, 0xff303841],
  tertiary: [0xff58cd36, 0xff58cd36],
  alternate: [0xffe6eaef, 0xffe6eaef],
  primaryText: [0xff57636c, 0xffffffff],
  secondaryText: [0xff676c72, 0xffdbe2e7],
  primaryBackground: [0xfffcfcfc, 0xff363e46],
  secondaryBackground: [0xffffffff, 0xff2c363f],
  accent1: [0xff616161, 0xffeeeeee],
  accent2: [0xff757575, 0xffe0e0e0],
  accent3: [0xffe0e0e0, 0xff757575],
  accent4: [0xffeeeeee, 0xff616161],
  success: [0xff32cd32, 0xff32cd32],
  warning: [0xfffcdc0c, 0xfffcdc0c],
  error: [0xfff80202, 0xfff80202],
  info: [0xff2980b9, 0xff2980b9],
  white: [0xffffffff, 0xffffffff],
  iconGray: [0xffd4dbe0, 0xff8b97a2],
  grayDark: [0xff57636c, 0xff57636c],
  darkBG: [0xff111417, 0xff111417],
  grayLines: [0xffdbe2e7, 0xffdbe2e7],
  primaryBtnText: [0xffffffff, 0xffffffff],
  lineColor: [0xffe0e3e7, 0xff252e30],
  overlay: [0xb3ffffff, 0xb314181b],
  navColor: [0xffffffff, 0xff313b43],
  black: [0xff111417, 0xff438edc],
  examPrimary: [0xff2980b9, 0xff2c363f],
  examSecondary: [0xffe5f6fd, 0xff2c363f],
  sidebarColor: [0xffeffbfc, 0xff313941],
} as const satisfies Record<string, readonly [Argb, Argb]>;

export type ColorToken = keyof typeof colorTable;
export const colorTokens = Object.keys(colorTable) as ColorToken[];
export type ColorTokens = { readonly [K in ColorToken]: Argb };

// ---------------------------------------------------------------------------
// Typography: every style sets family, size, weight and colour only.

interface StyleSpec {
  family: string;
  /** Size per width class, or one size for all. */
  size: number | Readonly<Record<DeviceSize, number>>;
  weight: number;
  color: ColorToken;
}

const styleTable = {
  displaySmall: { family: "Overpass", size: 30, weight: 700, color: "darkBG" },
  headlineLarge: { family: "Poppins", size: 32, weight: 400, color: "primaryText" },
  headlineMedium: { family: "Overpass", size: 24, weight: 700, color: "darkBG" },
  headlineSmall: { family: "Overpass", size: 20, weight: 600, color: "grayDark" },
  titleLarge: { family: "Poppins", size: 22, weight: 500, color: "primaryText" },
  titleMedium: { family: "Overpass", size: 18, weight: 500, color: "primary" },
  titleSmall: { family: "Overpass", size: 16, weight: 400, color: "darkBG" },
  labelLarge: { family: "Poppins", size: 14, weight: 500, color: "primaryText" },
  labelMedium: { family: "Poppins", size: 12, weight: 500, color: "primaryText" },
  labelSmall: { family: "Poppins", size: 11, weight: 500, color: "primaryText" },
  bodyLarge: { family: "Poppins", size: 16, weight: 400, color: "primaryText" },
  bodyMedium: {
    family: "Overpass",
    size: { mobile: 16, tablet: 14, desktop: 14 },
    weight: 400,
    color: "grayDark",
  },
  bodySmall: { family: "Overpass", size: 14, weight: 400, color: "darkBG" },
} as const satisfies Record<string, StyleSpec>;

export type TextStyleToken = keyof typeof styleTable;
export const textStyleTokens = Object.keys(styleTable) as TextStyleToken[];
export type TypographyTokens = { readonly [K in TextStyleToken]: TextStyle } & {
  readonly [K in TextStyleToken as `${K}Family`]: string;
};

// The 26 style and family getters, defined once from the table.
function defineTypographyGetters<S>(
  proto: S,
  style: (self: S, token: TextStyleToken) => TextStyle,
  family: (self: S, token: TextStyleToken) => string,
): void {
  for (const token of textStyleTokens) {
    Object.defineProperty(proto, token, {
      get(this: S) {
        return style(this, token);
      },
    });
    Object.defineProperty(proto, `${token}Family`, {
      get(this: S) {
        return family(this, token);
      },
    });
  }
}

// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging, @typescript-eslint/no-empty-object-type
export interface Typography extends TypographyTokens {}
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export abstract class Typography {
  abstract readonly deviceSize: DeviceSize;
  constructor(readonly theme: LoomkitTheme) {}
}

defineTypographyGetters<Typography>(
  Typography.prototype,
  (self, token) => {
    const spec: StyleSpec = styleTable[token];
    return {
      fontFamily: spec.family,
      color: self.theme[spec.color],
      fontSize: typeof spec.size === "number" ? spec.size : spec.size[self.deviceSize],
      fontWeight: spec.weight,
    };
  },
  (_self, token) => styleTable[token].family,
);

export class MobileTypography extends Typography {
  readonly deviceSize = DeviceSize.mobile;
}
export class TabletTypography extends Typography {
  readonly deviceSize = DeviceSize.tablet;
}
export class DesktopTypography extends Typography {
  readonly deviceSize = DeviceSize.desktop;
}

const typographyOf: Record<DeviceSize, new (theme: LoomkitTheme) => Typography> = {
  mobile: MobileTypography,
  tablet: TabletTypography,
  desktop: DesktopTypography,
};

// ---------------------------------------------------------------------------
// The token sets and the saved theme mode.

export type Brightness = "light" | "dark";
export type ThemeMode = "system" | Brightness;

/** What `LoomkitTheme.of` reads of where it is called. */
export interface ThemeContext {
  brightness: Brightness;
  width: number;
}

export const themeModeKey = "__theme_mode__";

let preferences: KeyValueStore | null = null;
let savedMode: string | null = null;

// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export interface LoomkitTheme extends ColorTokens, TypographyTokens {}
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export abstract class LoomkitTheme {
  /** The width class the latest `of` saw; every style getter reads it. */
  static deviceSize: DeviceSize = DeviceSize.mobile;

  protected constructor(column: 0 | 1) {
    for (const token of colorTokens) {
      Object.defineProperty(this, token, { value: colorTable[token][column], enumerable: true });
    }
  }

  /** A fresh token set for the brightness in force, after noting the width class. */
  static of(context: ThemeContext): LoomkitTheme {
    LoomkitTheme.deviceSize = getDeviceSize(context.width);
    return context.brightness === "dark" ? new DarkModeTheme() : new LightModeTheme();
  }

  get typography(): Typography {
    return new typographyOf[LoomkitTheme.deviceSize](this);
  }

  /** Opens the preference store once, at start-up, and reads the saved mode. */
  static async initialize(): Promise<void> {
    const store = preferenceStore();
    savedMode = await store.getItem(themeModeKey);
    preferences = store;
  }

  /** The saved mode: absent (or no store yet) follows the system, true dark, false light. */
  static get themeMode(): ThemeMode {
    if (!preferences) return "system";
    if (savedMode === "true") return "dark";
    if (savedMode === "false") return "light";
    return "system";
  }

  /** Stores a new choice; the system mode removes the key. Nothing before `initialize`. */
  static saveThemeMode(mode: ThemeMode): Promise<void> | undefined {
    const store = preferences;
    if (!store) return undefined;
    if (mode === "system") {
      savedMode = null;
      return store.removeItem(themeModeKey);
    }
    savedMode = mode === "dark" ? "true" : "false";
    return store.setItem(themeModeKey, savedMode);
  }
}

defineTypographyGetters<LoomkitTheme>(
  LoomkitTheme.prototype,
  (self, token) => self.typography[token],
  (self, token) => self.typography[`${token}Family`],
);

export class LightModeTheme extends LoomkitTheme {
  constructor() {
    super(0);
  }
}

export class DarkModeTheme extends LoomkitTheme {
  constructor() {
    super(1);
  }
}

// ---------------------------------------------------------------------------
// The mode in force, for the root application, and the hooks of the screens.

type Listener = () => void;

/** The theme mode in force, with listeners; the root application owns one. */
export class ThemeModeStore {
  private current: ThemeMode;
  private readonly listeners = new Set<Listener>();

  constructor(initial: ThemeMode = LoomkitTheme.themeMode) {
    this.current = initial;
  }

  get mode(): ThemeMode {
    return this.current;
  }

  set(mode: ThemeMode): void {
    if (mode === this.current) return;
    this.current = mode;
    for (const l of [...this.listeners]) l();
  }

  readonly subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };
}

const darkQuery = "(prefers-color-scheme: dark)";

function systemBrightness(): Brightness {
  if (typeof window === "undefined" || typeof window.matchMedia !== "function") return "light";
  return window.matchMedia(darkQuery).matches ? "dark" : "light";
}

function subscribeSystemBrightness(listener: Listener): () => void {
  if (typeof window === "undefined" || typeof window.matchMedia !== "function") return () => {};
  const query = window.matchMedia(darkQuery);
  query.addEventListener("change", listener);
  return () => query.removeEventListener("change", listener);
}

/** The system's brightness (`prefers-color-scheme`), following its changes. */
export function useSystemBrightness(): Brightness {
  return useSyncExternalStore(subscribeSystemBrightness, systemBrightness, () => "light");
}

/** The brightness a mode gives under the system's current brightness. */
export function brightnessOf(mode: ThemeMode, system: Brightness): Brightness {
  return mode === "system" ? system : mode;
}

const muiThemes: Partial<Record<Brightness, Theme>> = {};

function muiTheme(brightness: Brightness): Theme {
  return (muiThemes[brightness] ??= createTheme({ palette: { mode: brightness } }));
}

const ThemeModeContext = createContext<ThemeModeStore | null>(null);

/** Gives the controls (and `useLoomkitTheme`) the brightness of the mode in force. */
export function LoomkitThemeProvider({
  store,
  children,
}: {
  store: ThemeModeStore;
  children: ReactNode;
}) {
  const mode = useSyncExternalStore(store.subscribe, () => store.mode);
  const brightness = brightnessOf(mode, useSystemBrightness());
  const theme = useMemo(() => muiTheme(brightness), [brightness]);
  return (
    <ThemeModeContext.Provider value={store}>
      <ThemeProvider theme={theme}>{children}</ThemeProvider>
    </ThemeModeContext.Provider>
  );
}

/** The theme-mode store of the enclosing provider. */
export function useThemeModeStore(): ThemeModeStore {
  const store = useContext(ThemeModeContext);
  if (!store) throw new Error("useThemeModeStore needs a LoomkitThemeProvider above it.");
  return store;
}

/** The token set of the brightness shown, with the typography of the window's width. */
export function useLoomkitTheme(): LoomkitTheme {
  const brightness = useTheme().palette.mode;
  const width = useWindowWidth();
  return LoomkitTheme.of({ brightness, width });
}
