// Kit pages in the theme mode in force: saved under "__theme_mode__", or the
// browser's colour scheme when nothing is saved.
import { useEffect, useState, type ReactNode } from "react";
import {
  LoomkitTheme,
  LoomkitThemeProvider,
  ThemeModeStore,
} from "../../app/src/loomkit/loomkit_theme";

export function InThemeMode({ children }: { children: ReactNode }) {
  const [store, setStore] = useState<ThemeModeStore | null>(null);
  useEffect(() => {
    void LoomkitTheme.initialize().then(() => setStore(new ThemeModeStore(LoomkitTheme.themeMode)));
  }, []);
  if (!store) return null;
  return <LoomkitThemeProvider store={store}>{children}</LoomkitThemeProvider>;
}
