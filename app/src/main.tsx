import { useEffect, useState } from "react";
import { createRoot, type RootOptions } from "react-dom/client";
import "./loomkit/fonts";
import { setKitEventLogger } from "./loomkit/event_log";
import { LKAppState, LKAppStateProvider } from "./app_state";
import { appUserSource } from "./auth/app_user_source";
import type { UserSource } from "./auth/user_source";
import { initFirebase } from "./backend/firebase/firebase_config";
import { logFirebaseEvent } from "./backend/firebase_analytics/analytics";
import { initializeFirebaseAppCheck } from "./backend/firebase_app_check_util";
import {
  LoomkitTheme,
  LoomkitThemeProvider,
  ThemeModeStore,
  type ThemeMode,
} from "./loomkit/loomkit_theme";
import { AppStateNotifier } from "./loomkit/nav/app_state_notifier";
import type { AppRouter } from "./loomkit/nav/nav";
import { createRouter } from "./loomkit/nav/route_table";
import { RouterView } from "./loomkit/nav/router_view";
import { applyThemeMode, rootApp, setRootApp, type RootApp } from "./loomkit/root_app";
import { preloadUiHostViews, UiHost, uiHost } from "./loomkit/ui_host/ui_host";
import { crashReports } from "./platform/crash_reports";
import { debugPrint } from "./platform/debug_log";

export const kSplashMs = 3000;

function describe(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

/** Runs `task` once, when the browser is idle after the splash has given way to a page. */
export function whenFirstPageIdle(notifier: AppStateNotifier, task: () => void): void {
  const check = () => {
    if (notifier.loading) return;
    notifier.removeListener(check);
    if (typeof requestIdleCallback === "function") requestIdleCallback(task, { timeout: 2000 });
    else setTimeout(task, 0);
  };
  notifier.addListener(check);
}

/** The root application's state: one for the whole run. */
export class MyAppState implements RootApp {
  readonly themeModeStore: ThemeModeStore;
  notifier!: AppStateNotifier;
  router!: AppRouter;
  private readonly userRecordSubscription: { unsubscribe(): void };

  constructor(private readonly users: UserSource) {
    this.themeModeStore = new ThemeModeStore(LoomkitTheme.themeMode);
    // Keeps the signed-in user's record loaded and current from the first frame on.
    this.userRecordSubscription = users.userRecordStream().subscribe();
  }

  /** Runs once, before the first build. */
  initState(): void {
    this.notifier = AppStateNotifier.instance;
    this.router = createRouter(this.notifier);
    // These last as long as the page does, like the splash timer.
    // The stream itself names the crash reports' user.
    this.users.userStream().subscribe((user) => this.notifier.update(user));
    this.users.idTokenStream().subscribe();
    setTimeout(() => this.notifier.stopShowingSplashImage(), kSplashMs);
    // Snack bars and sheets must show offline too (the internet-check page).
    whenFirstPageIdle(this.notifier, () => void preloadUiHostViews());
  }

  get themeMode(): ThemeMode {
    return this.themeModeStore.mode;
  }

  /** Shows the app in `mode` and saves it ("system" removes the saved choice). */
  setThemeMode(mode: ThemeMode): void {
    applyThemeMode(this.themeModeStore, mode);
  }

  dispose(): void {
    this.userRecordSubscription.unsubscribe();
  }
}

export function MyApp({ userSource }: { userSource?: UserSource }) {
  const [root] = useState(() => {
    const app = new MyAppState(userSource ?? appUserSource());
    app.initState();
    // Before any page builds, so that a page can reach the root and open a
    // sheet from its very first frame.
    const releases = [setRootApp(app), uiHost.attachNavigator(app.router)];
    const release = () => {
      for (const r of releases) r();
      app.dispose();
    };
    return { app, release };
  });
  useEffect(() => root.release, [root]);
  return (
    <LoomkitThemeProvider store={root.app.themeModeStore}>
      <RouterView router={root.app.router} defaultTitle="VadozEd" />
      <UiHost />
    </LoomkitThemeProvider>
  );
}

/** The running root application's state. */
MyApp.of = (): MyAppState => rootApp() as MyAppState;

// ---- fatal interface errors

const recorded = new WeakSet<object>();
const listening = new WeakSet<Window>();

/** Hands an interface error to the crash reports as fatal, once per error. */
export function recordFatalError(error: unknown): void {
  if (typeof error === "object" && error !== null) {
    if (recorded.has(error)) return;
    recorded.add(error);
  }
  debugPrint(`Interface error: ${describe(error)}`);
  void crashReports().recordError(error, { fatal: true });
}

/**
 * Sends the window's uncaught errors to the crash reports, and gives the
 * handlers the view root needs for the errors of rendering.
 */
export function installFatalErrorRecorder(target: Window = window): RootOptions {
  if (!listening.has(target)) {
    listening.add(target);
    target.addEventListener("error", (event) => {
      if (event instanceof ErrorEvent) recordFatalError(event.error ?? event.message);
    });
  }
  return {
    onUncaughtError: (error) => recordFatalError(error),
    onCaughtError: (error) => recordFatalError(error),
  };
}

// ---- start-up

/** Prepares every service in order, each awaited before the next, then runs the interface. */
export async function main(): Promise<void> {
  const container = document.getElementById("root");
  if (!container) throw new Error("The page has no #root element.");
  // Pushed pages always show in the URL with this navigator: nothing to switch on.
  await initFirebase();
  // The kit's components log through the app's analytics call.
  setKitEventLogger((eventName) => logFirebaseEvent(eventName));
  await LoomkitTheme.initialize();
  const appState = LKAppState.instance;
  await appState.initializePersistedState();
  const errorHandlers = installFatalErrorRecorder();
  await initializeFirebaseAppCheck();
  // StrictMode stays off: models are created once and disposed once.
  createRoot(container, errorHandlers).render(
    <LKAppStateProvider state={appState}>
      <MyApp />
    </LKAppStateProvider>,
  );
}

/** Runs `main`; a step that fails stops the start-up, and the failure is printed. */
export function start(): Promise<void> {
  return main().catch((error: unknown) => debugPrint(`Start-up stopped: ${describe(error)}`));
}

if (typeof document !== "undefined" && document.getElementById("root")) void start();
