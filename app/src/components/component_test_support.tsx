// Renders a component in a chosen brightness, as the root application does:
// the theme-mode store also stands in for the root, so `setDarkModeSetting`
// reaches it.
import { render } from "@testing-library/react";
import { useEffect, useState, type ReactNode } from "react";
import { LoomkitThemeProvider, ThemeModeStore, type ThemeMode } from "../loomkit/loomkit_theme";
import { setRootApp, themeModeRoot } from "../loomkit/root_app";

function ThemedRoot({ store, children }: { store: ThemeModeStore; children: ReactNode }) {
  const [release] = useState(() => setRootApp(themeModeRoot(store)));
  useEffect(() => release, [release]);
  return <LoomkitThemeProvider store={store}>{children}</LoomkitThemeProvider>;
}

export function renderThemed(view: ReactNode, mode: ThemeMode = "light") {
  const store = new ThemeModeStore(mode);
  return { store, ...render(<ThemedRoot store={store}>{view}</ThemedRoot>) };
}
