// The root application as code outside the view tree reaches it: the theme
// mode in force and its setter. The root registers itself when it is
// created, so that helpers need not import the whole app.
import { LoomkitTheme, type ThemeMode, type ThemeModeStore } from "./loomkit_theme";

export interface RootApp {
  readonly themeMode: ThemeMode;
  setThemeMode(mode: ThemeMode): void;
}

let current: RootApp | null = null;

/** Makes `app` the root; returns a function that takes it away again. */
export function setRootApp(app: RootApp): () => void {
  current = app;
  return () => {
    if (current === app) current = null;
  };
}

/** The root application; asking for it before one exists is a programming error. */
export function rootApp(): RootApp {
  if (!current) throw new Error("No root application is running.");
  return current;
}

/** Puts `mode` in force in `store` and saves it ("system" removes the saved choice). */
export function applyThemeMode(store: ThemeModeStore, mode: ThemeMode): void {
  store.set(mode);
  void LoomkitTheme.saveThemeMode(mode);
}

/** A root that is only its theme-mode store (the kit page, view tests). */
export function themeModeRoot(store: ThemeModeStore): RootApp {
  return {
    get themeMode() {
      return store.mode;
    },
    setThemeMode: (mode) => applyThemeMode(store, mode),
  };
}

/** Sets the app's theme mode (system, light or dark) through the root, which saves it. */
export function setDarkModeSetting(mode: ThemeMode): void {
  rootApp().setThemeMode(mode);
}
