// The start-up routine with its cloud steps held back, and the fatal-error
// path from a page that fails to render to the crash reports.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, waitFor } from "@testing-library/react";
import { Component, type ReactNode } from "react";
import { createRoot, type Root } from "react-dom/client";
import { LKAppState } from "./app_state";
import { authUserSource } from "./auth/auth_util";
import { FakeUserSource, type UserSource } from "./auth/user_source";
import { fakeAnalytics, setAnalytics } from "./platform/analytics";
import { setAuth } from "./platform/auth";
import { FakeAuth, fakeAccount } from "./platform/fake_auth";
import { installMemoryDatabase } from "./platform/memory/memory_database";
import { logKitEvent, setKitEventLogger } from "./loomkit/event_log";
import { LoomkitTheme } from "./loomkit/loomkit_theme";
import { AppStateNotifier } from "./loomkit/nav/app_state_notifier";
import { fakeCrashReports, setCrashReports, type FakeCrashReports } from "./platform/crash_reports";
import { captureDebugLog } from "./platform/debug_log";
import { memoryStore, setStores } from "./platform/key_value_store";

const hoisted = vi.hoisted(() => ({
  users: null as unknown as UserSource,
  roots: [] as Root[],
  order: [] as string[],
  gates: new Map<string, { open: () => void; fail: (e: Error) => void }>(),
  held: true,
}));

/** A step that notes its start and, while steps are held, waits to be let through. */
function step(name: string): Promise<void> {
  hoisted.order.push(name);
  if (!hoisted.held) return Promise.resolve();
  return new Promise((resolve, reject) => {
    hoisted.gates.set(name, { open: resolve, fail: reject });
  });
}

vi.mock("./backend/firebase/firebase_config", () => ({ initFirebase: () => step("cloud") }));
vi.mock("./backend/firebase_app_check_util", () => ({
  initializeFirebaseAppCheck: () => step("app check"),
}));
vi.mock("./auth/app_user_source", () => ({ appUserSource: () => hoisted.users }));
vi.mock("./pages/home/home_widget", () => ({
  HomeWidget: () => {
    throw new Error("The home page broke");
  },
}));
vi.mock("react-dom/client", async (original) => {
  const real = await original<typeof import("react-dom/client")>();
  return {
    ...real,
    createRoot: (...args: Parameters<typeof real.createRoot>) => {
      const root = real.createRoot(...args);
      hoisted.roots.push(root);
      return root;
    },
  };
});

const { installFatalErrorRecorder, main, MyApp, start } = await import("./main");

class Boundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };
  static getDerivedStateFromError() {
    return { failed: true };
  }
  override render() {
    return this.state.failed ? <p>Something went wrong.</p> : this.props.children;
  }
}

function Broken(): ReactNode {
  throw new Error("caught below the root");
}

let crashes: FakeCrashReports;
let log: ReturnType<typeof captureDebugLog>;
const restores: (() => void)[] = [];

beforeEach(() => {
  hoisted.users = new FakeUserSource();
  hoisted.order.length = 0;
  hoisted.gates.clear();
  hoisted.held = true;
  AppStateNotifier.resetInstance();
  history.replaceState(null, "", "/");
  document.body.innerHTML = '<div id="root"></div>';
  crashes = fakeCrashReports();
  restores.push(setCrashReports(crashes));
  log = captureDebugLog();
  restores.push(log.restore);
  restores.push(setStores({ preferences: memoryStore(), secure: memoryStore() }));
  vi.spyOn(LoomkitTheme, "initialize").mockImplementation(() => step("theme"));
  vi.spyOn(LKAppState.prototype, "initializePersistedState").mockImplementation(() =>
    step("app state"),
  );
});

afterEach(() => {
  for (const root of hoisted.roots.splice(0)) {
    const router = (() => {
      try {
        return MyApp.of().router;
      } catch {
        return null;
      }
    })();
    act(() => root.unmount());
    router?.dispose();
  }
  for (const restore of restores.splice(0).reverse()) restore();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

const container = () => document.getElementById("root")!;

/** Lets the held step through and waits until the next one has started. */
async function letThrough(name: string, next: string | null): Promise<void> {
  hoisted.gates.get(name)!.open();
  if (next) await waitFor(() => expect(hoisted.order.at(-1)).toBe(next));
}

describe("main", () => {
  it("runs the steps in order, each after the one before has finished, and renders last", async () => {
    const started = main();
    await waitFor(() => expect(hoisted.order).toEqual(["cloud"]));
    await letThrough("cloud", "theme");
    await letThrough("theme", "app state");
    expect(hoisted.order).toEqual(["cloud", "theme", "app state"]);
    await letThrough("app state", "app check");

    // The error recorder is in place before App Check has answered; the
    // interface is not running yet.
    window.dispatchEvent(new ErrorEvent("error", { error: new Error("early") }));
    expect(crashes.reports.map((r) => [r.message, r.fatal])).toEqual([["Error: early", true]]);
    expect(container().childElementCount).toBe(0);

    await act(async () => {
      await letThrough("app check", null);
      await started;
    });
    expect(container().querySelector('[data-testid="lk-splash"]')).not.toBeNull();
    expect(hoisted.order).toEqual(["cloud", "theme", "app state", "app check"]);
  });

  it.each(["cloud", "theme", "app state", "app check"])(
    "stops where the %s step fails: nothing after it runs, nothing is shown, the failure is printed",
    async (failing) => {
      const stopped = start();
      for (const name of ["cloud", "theme", "app state", "app check"]) {
        await waitFor(() => expect(hoisted.order.at(-1)).toBe(name));
        if (name === failing) {
          hoisted.gates.get(name)!.fail(new Error(`${name} is down`));
          break;
        }
        hoisted.gates.get(name)!.open();
      }
      await stopped;
      expect(hoisted.order.at(-1)).toBe(failing);
      expect(container().childElementCount).toBe(0);
      expect(hoisted.roots).toEqual([]);
      expect(log.lines).toContain(`Start-up stopped: Error: ${failing} is down`);
    },
  );

  it("plugs the kit's events into the app's analytics call once the cloud is set up", async () => {
    const sink = fakeAnalytics();
    // As before any start: nothing plugged in.
    restores.push(
      setAnalytics(sink),
      setKitEventLogger(() => {}),
    );
    hoisted.held = false;
    logKitEvent("before_start");
    await act(() => main());
    logKitEvent("Button_navigate_to");
    await waitFor(() =>
      expect(sink.events).toEqual([{ name: "Button_navigate_to", parameters: { user: "unset" } }]),
    );
  });
});

describe("fatal interface errors", () => {
  it("a page that fails to render reaches the crash reports as fatal, under the signed-in user", async () => {
    hoisted.held = false;
    // The authentication layer's own streams, which name the reports' user.
    const service = new FakeAuth();
    const memory = installMemoryDatabase();
    restores.push(setAuth(service), memory.restore);
    hoisted.users = authUserSource;
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    await act(() => main());
    act(() => service.report(fakeAccount("u1")));
    act(() => vi.advanceTimersByTime(3000));
    vi.useRealTimers();
    await waitFor(() => expect(crashes.reports).toHaveLength(1));
    expect(crashes.reports[0]).toMatchObject({
      userId: "u1",
      fatal: true,
      message: "Error: The home page broke",
    });
    expect(log.lines).toContain("Interface error: Error: The home page broke");
  });

  it("an error that a boundary catches is reported too", () => {
    const root = createRoot(container(), installFatalErrorRecorder(window));
    act(() =>
      root.render(
        <Boundary>
          <Broken />
        </Boundary>,
      ),
    );
    expect(container().textContent).toBe("Something went wrong.");
    expect(crashes.reports.map((r) => [r.message, r.fatal])).toEqual([
      ["Error: caught below the root", true],
    ]);
  });

  it("reports an error once, however many ways it arrives", async () => {
    hoisted.held = false;
    await act(() => main());
    const error = new Error("twice");
    window.dispatchEvent(new ErrorEvent("error", { error }));
    window.dispatchEvent(new ErrorEvent("error", { error }));
    window.dispatchEvent(new ErrorEvent("error", { message: "Script error." }));
    expect(crashes.reports.map((r) => r.message)).toEqual(["Error: twice", "Script error."]);
  });
});
