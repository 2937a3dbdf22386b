// The kit page's theme: the saved "__theme_mode__", or the browser's scheme.
// It stands in for the root application, so that `setDarkModeSetting` works
// on the kit page as in the app.
import { useEffect, useState, type ReactNode } from "react";
import "../../app/src/loomkit/fonts";
import "../../app/src/loomkit/fonts/more_faces";
import {
  LoomkitTheme,
  LoomkitThemeProvider,
  ThemeModeStore,
} from "../../app/src/loomkit/loomkit_theme";
import { setRootApp, themeModeRoot } from "../../app/src/loomkit/root_app";

export function KitThemed({ children }: { children: ReactNode }) {
  const [store, setStore] = useState<ThemeModeStore | null>(null);
  useEffect(() => {
    let release = () => {};
    void LoomkitTheme.initialize().then(() => {
      const modes = new ThemeModeStore(LoomkitTheme.themeMode);
      release = setRootApp(themeModeRoot(modes));
      setStore(modes);
    });
    return () => release();
  }, []);
  if (!store) return null;
  return <LoomkitThemeProvider store={store}>{children}</LoomkitThemeProvider>;
}
