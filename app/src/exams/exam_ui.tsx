// Small pieces the test and exam pages share: their Poppins text in a theme
// colour, the 40 by 40 spinner of a list, a card or a live record, and the
// full-page line with one button of a test that cannot be shown.
import { useState, type CSSProperties } from "react";
import { useSafeSetState } from "../loomkit/model";
import CircularProgress from "@mui/material/CircularProgress";
import { primaryButtonOptions } from "../loomkit/button/lk_button_options";
import { LKButtonWidget } from "../loomkit/button/lk_button_widget";
import {
  argbToCss,
  override,
  textStyleCss,
  useLoomkitTheme,
  type Argb,
  type TextStyle,
} from "../loomkit/loomkit_theme";

/** The style in Poppins, in the given colour (the theme's primary text by default), as CSS. */
export function usePoppinsText(): (style: TextStyle, color?: Argb) => CSSProperties {
  const theme = useLoomkitTheme();
  return (style, color = theme.primaryText) =>
    textStyleCss(override(style, { fontFamily: "Poppins", useWebFont: true, color }));
}

export function Spinner40({ label, size = 40 }: { label: string; size?: number }) {
  const theme = useLoomkitTheme();
  return (
    <div style={{ display: "flex", justifyContent: "center", padding: 8 }}>
      <CircularProgress aria-label={label} size={size} sx={{ color: argbToCss(theme.primary) }} />
    </div>
  );
}

/** A page-filling line with one button, for a test that cannot be shown. */
export function Refusal({
  message,
  button,
  onPress,
}: {
  message: string;
  button: string;
  onPress: () => void;
}) {
  const theme = useLoomkitTheme();
  const text = usePoppinsText();
  return (
    <main
      style={{
        height: "100%",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        gap: 16,
        padding: 24,
        boxSizing: "border-box",
        textAlign: "center",
        background: argbToCss(theme.primaryBackground),
      }}
    >
      <p role="alert" style={{ ...text(theme.titleMedium), margin: 0 }}>
        {message}
      </p>
      <LKButtonWidget
        label={button}
        action={onPress}
        buttonOptions={primaryButtonOptions(theme, { height: 40, horizontalPadding: 24 })}
        showLoadingIndicator={false}
      />
    </main>
  );
}

/**
 * A page's rebuild request that reads its record again: it reads once as
 * the page opens, then at every call; an answer only redraws the page.
 */
export function useRereadingRebuild(read: (shown: () => void) => void): () => void {
  const safeSetState = useSafeSetState();
  useState(() => {
    read(() => safeSetState());
    return null;
  });
  return () => {
    read(() => safeSetState());
    safeSetState();
  };
}

/** "Test not found" with the way home, or the centred spinner, while there is no test to show. */
export function NoTestYet({
  loaded,
  onBack,
}: {
  loaded: "loading" | "notFound";
  onBack: () => void;
}) {
  if (loaded === "notFound")
    return <Refusal message="Test not found" button="Back" onPress={onBack} />;
  return (
    <div style={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center" }}>
      <Spinner40 label="Loading test" />
    </div>
  );
}
