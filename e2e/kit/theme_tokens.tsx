// The theme's tokens and text styles in the mode in force: saved under
// "__theme_mode__", or the browser's colour scheme when nothing is saved.
import "../../app/src/loomkit/fonts";
import { webFontFamilies } from "../../app/src/loomkit/fonts";
import {
  argbToCss,
  LoomkitTheme,
  override,
  textStyleCss,
  textStyleTokens,
  useLoomkitTheme,
} from "../../app/src/loomkit/loomkit_theme";
import { InThemeMode } from "./theme_mode_kit";

/**
 * The const assertion keeps the names as literals, so theme[token] is checked against the theme's
 * type. A name added here must be a colour token, because its value goes through argbToCss, and it
 * also becomes a test id such as swatch-primary.
 */
const swatches = ["primary", "tertiary", "secondaryText", "error", "black", "overlay"] as const;

/**
 * Colours and text styles come from the hook, so this must render inside the provider that
 * InThemeMode supplies. The device size is read from LoomkitTheme itself during render, so the
 * attribute and the heading show the value as of the last render.
 */
function TokenSheet() {
  const theme = useLoomkitTheme();
  return (
    <main
      data-testid="sheet"
      data-device-size={LoomkitTheme.deviceSize}
      style={{ background: argbToCss(theme.primaryBackground), padding: 16, minHeight: "100vh" }}
    >
      <h1 style={textStyleCss(theme.headlineMedium)}>Theme tokens ({LoomkitTheme.deviceSize})</h1>
      <div style={{ display: "flex", flexWrap: "wrap", gap: 8 }}>
        {swatches.map((token) => (
          <div
            key={token}
            data-testid={`swatch-${token}`}
            style={{
              background: argbToCss(theme[token]),
              border: `1px solid ${argbToCss(theme.lineColor)}`,
              width: 120,
              padding: 8,
              ...textStyleCss(theme.labelSmall),
            }}
          >
            {token}
          </div>
        ))}
      </div>
      {textStyleTokens.map((token) => (
        <p key={token} data-testid={`style-${token}`} style={textStyleCss(theme[token])}>
          {token}: The quick brown fox
        </p>
      ))}
      {webFontFamilies.map((family) => (
        <p
          key={family}
          data-testid={`family-${family}`}
          style={textStyleCss(
            override(theme.bodyLarge, { fontFamily: family, useWebFont: true, fontWeight: 500 }),
          )}
        >
          {family}: Pack my box with five dozen liquor jugs
        </p>
      ))}
    </main>
  );
}

/**
 * InThemeMode renders nothing until the theme has initialised, so the sheet is not in the page at
 * first and a test has to wait for its test id.
 */
export function ThemeTokens() {
  return (
    <InThemeMode>
      <TokenSheet />
    </InThemeMode>
  );
}
