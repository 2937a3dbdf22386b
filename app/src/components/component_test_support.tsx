// Renders a component in a chosen brightness, as the root application does.
import { render } from "@testing-library/react";
import type { ReactNode } from "react";
import { LoomkitThemeProvider, ThemeModeStore, type ThemeMode } from "../loomkit/loomkit_theme";

export function renderThemed(view: ReactNode, mode: ThemeMode = "light") {
  const store = new ThemeModeStore(mode);
  return { store, ...render(<LoomkitThemeProvider store={store}>{view}</LoomkitThemeProvider>) };
}
