import { createRoot } from "react-dom/client";
import "./loomkit/fonts";
import { appUserSource } from "./auth/app_user_source";
import { LoomkitTheme, LoomkitThemeProvider, ThemeModeStore } from "./loomkit/loomkit_theme";
import { AppStateNotifier } from "./loomkit/nav/app_state_notifier";
import type { AppRouter } from "./loomkit/nav/nav";
import { createRouter } from "./loomkit/nav/route_table";
import { RouterView } from "./loomkit/nav/router_view";
import { UiHost } from "./loomkit/ui_host/ui_host";

export function MyApp({ router }: { router: AppRouter }) {
  return (
    <>
      <RouterView router={router} defaultTitle="VadozEd" />
      <UiHost />
    </>
  );
}

export async function main(): Promise<void> {
  const container = document.getElementById("root");
  if (!container) throw new Error("The page has no #root element.");
  await LoomkitTheme.initialize();
  const themeMode = new ThemeModeStore(LoomkitTheme.themeMode);
  const notifier = AppStateNotifier.instance;
  const router = createRouter(notifier);
  appUserSource()
    .userStream()
    .subscribe((user) => notifier.update(user));
  setTimeout(() => notifier.stopShowingSplashImage(), 3000);
  // StrictMode stays off: models are created once and disposed once.
  createRoot(container).render(
    <LoomkitThemeProvider store={themeMode}>
      <MyApp router={router} />
    </LoomkitThemeProvider>,
  );
}

if (typeof document !== "undefined" && document.getElementById("root")) {
  void main();
}
