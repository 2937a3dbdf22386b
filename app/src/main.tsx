import { useEffect } from "react";
import { createRoot } from "react-dom/client";
import "./loomkit/fonts";
import { LoomkitTheme, LoomkitThemeProvider, ThemeModeStore } from "./loomkit/loomkit_theme";
import { UiHost } from "./loomkit/ui_host/ui_host";

export function MyApp() {
  useEffect(() => {
    document.title = "VadozEd";
  }, []);
  return (
    <main style={{ fontFamily: "sans-serif", padding: 24 }}>
      <h1>VadozEd</h1>
      <UiHost />
    </main>
  );
}

export async function main(): Promise<void> {
  const container = document.getElementById("root");
  if (!container) throw new Error("The page has no #root element.");
  await LoomkitTheme.initialize();
  const themeMode = new ThemeModeStore(LoomkitTheme.themeMode);
  // StrictMode stays off: models are created once and disposed once.
  createRoot(container).render(
    <LoomkitThemeProvider store={themeMode}>
      <MyApp />
    </LoomkitThemeProvider>,
  );
}

if (typeof document !== "undefined" && document.getElementById("root")) {
  void main();
}
