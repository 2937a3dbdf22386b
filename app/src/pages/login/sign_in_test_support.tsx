// The app as the sign-in pages' view tests run it: the real router, pages and
// snack bars over an authentication service, a database and an analytics
// sink in memory, wired as the root application wires them. Every event, call
// of the service and database write lands in one list, so that tests see the
// order of an action's steps.
import { expect } from "vitest";
import { act, fireEvent, screen, within } from "@testing-library/react";
import { LKAppState } from "../../app_state";
import { authenticatedUserStream } from "../../auth/auth_util";
import { vadozEdFirebaseUserStream } from "../../auth/firebase_auth/firebase_user_provider";
import { setSignedInUser } from "../../auth/signed_in_user";
import { setSignedInUserRecord } from "../../auth/signed_in_user_record";
import { signedOutUser } from "../../auth/user_source";
import { renderThemed } from "../../components/component_test_support";
import { computedColor, setWindowWidth } from "../../loomkit/dom_test_support";
import { setUrlLauncher } from "../../loomkit/loomkit_util";
import { argbToCss, type ThemeMode } from "../../loomkit/loomkit_theme";
import { AppStateNotifier } from "../../loomkit/nav/app_state_notifier";
import type { AppRouter } from "../../loomkit/nav/nav";
import { createRouter } from "../../loomkit/nav/route_table";
import { RouterView } from "../../loomkit/nav/router_view";
import { UiHost, uiHost, type SnackBarEntry } from "../../loomkit/ui_host/ui_host";
import { fakeAnalytics, setAnalytics, type FakeAnalytics } from "../../platform/analytics";
import { setAuth, type AuthAccount } from "../../platform/auth";
import type { DatabaseWrite, DocumentData } from "../../platform/database";
import { FakeAuth } from "../../platform/fake_auth";
import { memoryStore, setStores } from "../../platform/key_value_store";
import { installMemoryDatabase, type MemoryDatabase } from "../../platform/memory/memory_database";

export interface SignInApp {
  service: FakeAuth;
  db: MemoryDatabase;
  sink: FakeAnalytics;
  router: AppRouter;
  notifier: AppStateNotifier;
  /**
   * In order: event names, "auth.<operation>" for each call of the service
   * and "db.<kind> <path>" for each database write.
   */
  steps: string[];
  /** The addresses the page asked the browser to open. */
  opened: string[];
  /** The next call of the operation waits, recorded, until the returned function is called. */
  hold(operation: RecordedOperation): () => Promise<void>;
}

const restores: (() => void)[] = [];
const subscriptions: { unsubscribe(): void }[] = [];

const recordedOperations = [
  "signInWithEmailAndPassword",
  "createUserWithEmailAndPassword",
  "signInWithGoogle",
  "signOut",
  "sendPasswordResetEmail",
  "sendEmailVerification",
  "reload",
] as const;
type RecordedOperation = (typeof recordedOperations)[number];

function record(
  service: FakeAuth,
  db: MemoryDatabase,
  sink: FakeAnalytics,
  steps: string[],
): SignInApp["hold"] {
  const gates = new Map<RecordedOperation, Promise<void>>();
  for (const name of recordedOperations) {
    const call = service[name].bind(service) as (...args: unknown[]) => Promise<unknown>;
    (service as unknown as Record<string, unknown>)[name] = async (...args: unknown[]) => {
      steps.push(`auth.${name}`);
      const gate = gates.get(name);
      gates.delete(name);
      await gate;
      return call(...args);
    };
  }
  const commit = db.commit.bind(db);
  db.commit = (writes: readonly DatabaseWrite[]) => {
    for (const w of writes) steps.push(`db.${w.kind} ${w.ref.path}`);
    return commit(writes);
  };
  const logEvent = sink.logEvent.bind(sink);
  sink.logEvent = (name, parameters) => {
    steps.push(name);
    logEvent(name, parameters);
  };
  return (operation) => {
    let release!: () => void;
    gates.set(operation, new Promise<void>((resolve) => (release = resolve)));
    return () => act(async () => release());
  };
}

/**
 * Opens `location` past the splash, signed in as `user` (the user's
 * document seeded) or signed out, and waits for the page's first heading.
 */
export async function openSignInApp(
  location: string,
  options: {
    user?: AuthAccount;
    mode?: ThemeMode;
    width?: number;
    heading?: string;
    /** Documents stored before the first page reads anything. */
    seed?: Record<string, DocumentData>;
  } = {},
): Promise<SignInApp> {
  await import("../../loomkit/ui_host/snack_bar_view");
  const service = new FakeAuth();
  const memory = installMemoryDatabase();
  const sink = fakeAnalytics();
  const steps: string[] = [];
  const opened: string[] = [];
  const hold = record(service, memory.db, sink, steps);
  if (options.seed) memory.db.seed(options.seed);
  restores.push(
    setAuth(service),
    memory.restore,
    setAnalytics(sink),
    setStores({ secure: memoryStore(), preferences: memoryStore() }),
    setUrlLauncher({ openInNewTab: (url) => opened.push(url), assignLocation: () => {} }),
  );
  setSignedInUser(null);
  setSignedInUserRecord(null);
  setWindowWidth(options.width ?? 1024);
  history.replaceState(null, "", location);
  const notifier = new AppStateNotifier();
  subscriptions.push(
    vadozEdFirebaseUserStream().subscribe((user) => notifier.update(user)),
    authenticatedUserStream.subscribe(),
  );
  const router = createRouter(notifier);
  restores.push(() => router.dispose());
  renderThemed(
    <>
      <RouterView router={router} />
      <UiHost />
    </>,
    options.mode,
  );
  const user = options.user;
  if (user) memory.db.seed({ [`users/${user.uid}`]: { email: user.email, uid: user.uid } });
  act(() => {
    // A signed-out report is held for a second by the user stream; the router hears it now.
    if (user) service.report(user);
    else notifier.update(signedOutUser);
    notifier.stopShowingSplashImage();
  });
  if (options.heading) {
    await screen.findByRole("heading", { name: options.heading });
    // The page's first-frame actions.
    await act(async () => {});
  }
  return { service, db: memory.db, sink, router, notifier, steps, opened, hold };
}

/** Undoes `openSignInApp`; call after `cleanup()`. */
export function closeSignInApp(): void {
  for (const s of subscriptions.splice(0)) s.unsubscribe();
  for (const restore of restores.splice(0).reverse()) restore();
  uiHost.clear();
  setSignedInUser(null);
  setSignedInUserRecord(null);
  setWindowWidth(1024);
  LKAppState.instance.resetAppState();
}

/** The names of the events logged so far. */
export function eventNames(sink: FakeAnalytics): string[] {
  return sink.events.map((e) => e.name);
}

/** The snack bar on screen (as the host holds it) and how many wait behind it. */
export function snackBar(): { entry: SnackBarEntry | null; queued: number } {
  const { snackBar, queuedSnackBars } = uiHost.getSnapshot();
  return { entry: snackBar, queued: queuedSnackBars };
}

/** The page on top of the stack: the pages below stay in the document, hidden. */
export function topPage(): HTMLElement {
  const pages = document.querySelectorAll<HTMLElement>("[data-lk-entry]:not([aria-hidden])");
  return pages[pages.length - 1];
}

/** The route names of the stack, bottom first. */
export function stack(router: AppRouter): (string | null)[] {
  return router.entries.map((e) => e.state.name ?? null);
}

// ---- queries and gestures on the page on top

export const onTop = () => within(topPage());
export const field = (label: string) => onTop().getByLabelText<HTMLInputElement>(label);
export const typeInto = (label: string, value: string) =>
  fireEvent.change(field(label), { target: { value } });
export const pressButton = (label: string) =>
  fireEvent.click(onTop().getByRole("button", { name: label }));

/** A theme colour as jsdom computes it. */
export const cssColor = (argb: number) => computedColor(argbToCss(argb));

/** The text of the bar on screen when it is a plain text; null otherwise. */
export function plainBarText(): string | null {
  const content = uiHost.getSnapshot().snackBar?.content;
  return typeof content === "string" ? content : null;
}

/** Fails unless the texts appear in this order in the text. */
export function expectInOrder(text: string, parts: readonly string[]): void {
  let at = 0;
  for (const part of parts) {
    const found = text.indexOf(part, at);
    expect(found, `"${part}" after position ${at}`).toBeGreaterThanOrEqual(0);
    at = found + part.length;
  }
}

/**
 * Marks the app state (terms accepted) and counts its notifications, so a
 * test sees whether and how often it was reset.
 */
export function watchAppState(): {
  state: LKAppState;
  notifications(): number;
  stop(): void;
} {
  const state = LKAppState.instance;
  state.termsAccepted = true;
  let count = 0;
  const listener = () => count++;
  state.addListener(listener);
  return { state, notifications: () => count, stop: () => state.removeListener(listener) };
}
