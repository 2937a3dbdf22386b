// The kit page's theme: the saved "__theme_mode__", or the browser's scheme.
import { useEffect, useState, type ReactNode } from "react";
import "../../app/src/loomkit/fonts";
import {
  LoomkitTheme,
  LoomkitThemeProvider,
  ThemeModeStore,
} from "../../app/src/loomkit/loomkit_theme";

export function KitThemed({ children }: { children: ReactNode }) {
  const [store, setStore] = useState<ThemeModeStore | null>(null);
  useEffect(() => {
    void LoomkitTheme.initialize().then(() => setStore(new ThemeModeStore(LoomkitTheme.themeMode)));
  }, []);
  if (!store) return null;
  return <LoomkitThemeProvider store={store}>{children}</LoomkitThemeProvider>;
}
