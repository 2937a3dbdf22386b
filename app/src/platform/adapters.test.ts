// Start-up's choice of adapters: the local set, or the hosted set over one
// default app made from the configured options.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { readSettings } from "../settings";
import { installAdapters } from "./adapters";
import { analytics, fakeAnalytics, setAnalytics } from "./analytics";
import { appCheck, fakeAppCheck, setAppCheck } from "./app_check";
import { auth, setAuth } from "./auth";
import { crashReports, fakeCrashReports, setCrashReports } from "./crash_reports";
import { databaseAdapter, setDatabaseAdapter } from "./database";
import { FakeAuth } from "./fake_auth";
import { fakeFunctions, functions, setFunctions } from "./functions";
import { fakeGenerativeModel, generativeModel, setGenerativeModel } from "./generative_model";
import { fakeHttp, http, setHttp } from "./http";
import { currentIdToken } from "./id_token";
import { memoryDatabase } from "./memory/memory_database";
import { fakeStorage, setStorage, storage } from "./storage";

/**
 * Vitest moves `vi.mock` calls above the imports, so their factories can only use values made in
 * `vi.hoisted`. The single `app` object is what both `getApp` and `initializeApp` return, which
 * lets the tests check that each service was asked for with it. `getApps` starts out empty, so by
 * default an app has to be made.
 */
const sdk = vi.hoisted(() => {
  const app = { name: "[DEFAULT]" };
  return {
    app,
    appSdk: {
      getApps: vi.fn((): unknown[] => []),
      getApp: vi.fn(() => app),
      initializeApp: vi.fn(() => app),
    },
    auth: {
      getAuth: vi.fn(() => ({ currentUser: { getIdToken: async () => "hosted-token" } })),
    },
    analytics: { getAnalytics: vi.fn(() => "analytics"), logEvent: vi.fn() },
    functions: {
      getFunctions: vi.fn(() => "functions"),
      httpsCallable: vi.fn(() => async () => ({ data: { statusCode: 200 } })),
    },
  };
});

vi.mock("firebase/app", () => sdk.appSdk);
vi.mock("firebase/auth", () => sdk.auth);
vi.mock("firebase/analytics", () => sdk.analytics);
vi.mock("firebase/functions", () => sdk.functions);

/**
 * One undo function per replaced port, filled by `fakesInPlace` and emptied after each test.
 */
const restores: Array<() => void> = [];

/** Fakes in every port, so that each replacement shows. */
function fakesInPlace() {
  const fakes = {
    functions: fakeFunctions(),
    storage: fakeStorage(),
    analytics: fakeAnalytics(),
    crashReports: fakeCrashReports(),
    appCheck: fakeAppCheck(),
    http: fakeHttp(),
    generativeModel: fakeGenerativeModel(() => ""),
    auth: new FakeAuth(),
    database: memoryDatabase(),
  };
  restores.push(
    setAuth(fakes.auth),
    setDatabaseAdapter(fakes.database),
    setFunctions(fakes.functions),
    setStorage(fakes.storage),
    setAnalytics(fakes.analytics),
    setCrashReports(fakes.crashReports),
    setAppCheck(fakes.appCheck),
    setHttp(fakes.http),
    setGenerativeModel(fakes.generativeModel),
  );
  return fakes;
}

/**
 * A function, not a constant, so that the ports are read at the moment of the call. Its keys are
 * those of the fakes, which lets one loop compare the two sets.
 */
const inPlace = () => ({
  functions: functions(),
  storage: storage(),
  analytics: analytics(),
  crashReports: crashReports(),
  appCheck: appCheck(),
  http: http(),
  generativeModel: generativeModel(),
  auth: auth(),
  database: databaseAdapter(),
});

// The hosted adapters' code loads on first use: a second or more on a busy
// machine, here rather than in the first test that installs them.
beforeAll(() => import("./firebase/install_hosted").then(() => {}), 60_000);

beforeEach(() => {
  // The SDK mocks are shared by the whole file. Their recorded calls are cleared here, or a "not
  // called" check would see an earlier test's `initializeApp`.
  vi.clearAllMocks();
});

// Each undo puts back what its own `set` found, so the latest must run first. If B replaced A and
// then C replaced B, undoing C gives B and undoing B gives A; the other way round would leave B in
// place. `splice(0)` also empties the list, so no undo runs twice.
afterEach(() => {
  restores
    .splice(0)
    .reverse()
    .forEach((restore) => restore());
});

/**
 * The functions' address ends in a slash, while the generative call further down is expected with
 * a single slash before its path.
 */
const hosted = readSettings({
  VITE_LK_BACKEND: "firebase",
  VITE_LK_FIREBASE_CONFIG: '{"apiKey":"k","projectId":"p","appId":"1:2:web:3"}',
  VITE_LK_FUNCTIONS_REGION: "europe-west1",
  VITE_LK_FUNCTIONS_URL: "https://api.example.org/",
});

describe("installAdapters", () => {
  it("puts an adapter behind every port, without the hosted SDK, for the local cloud", async () => {
    const fakes = fakesInPlace();
    await installAdapters("local", readSettings({}));
    const now = inPlace();
    // A port that was skipped would still answer with its fake, so "not the same object" is enough
    // to show a replacement. The port's name is passed as the message, to tell which one failed.
    for (const port of Object.keys(fakes) as (keyof typeof fakes)[]) {
      expect(now[port], port).not.toBe(fakes[port]);
    }
    expect(sdk.appSdk.initializeApp).not.toHaveBeenCalled();
    // Signed out on the local cloud: the services are sent no token.
    expect(await currentIdToken()).toBeNull();
  });

  it("makes the default app from the options and puts the hosted adapters over it", async () => {
    const fakes = fakesInPlace();
    await installAdapters("firebase", hosted);
    // The options arrive as JSON text in the settings and must reach the SDK as a parsed object.
    expect(sdk.appSdk.initializeApp).toHaveBeenCalledWith({
      apiKey: "k",
      projectId: "p",
      appId: "1:2:web:3",
    });
    const now = inPlace();
    for (const port of Object.keys(fakes) as (keyof typeof fakes)[]) {
      expect(now[port], port).not.toBe(fakes[port]);
    }

    analytics().logEvent("login", { method: "email" });
    // The event goes out once the adapter has loaded the SDK's module, which
    // can take more than vi.waitFor's one second on a busy machine.
    await vi.waitFor(
      () =>
        expect(sdk.analytics.logEvent).toHaveBeenCalledWith("analytics", "login", {
          method: "email",
        }),
      { timeout: 4_000 },
    );
    expect(sdk.analytics.getAnalytics).toHaveBeenCalledWith(sdk.app);

    // The callable is run and awaited before the check, so the test holds whether the SDK is
    // reached when the callable is made or when it is called.
    await functions().httpsCallable("lkPrivateApiCall")({});
    expect(sdk.functions.getFunctions).toHaveBeenCalledWith(sdk.app, "europe-west1");
  });

  it("sends the hosted generative calls to our functions' address with the hosted token", async () => {
    const sent: { url: string; auth: string | null }[] = [];
    // Records each request and answers with a new `Response`, because a body can be read only once
    // and two calls are made.
    vi.stubGlobal("fetch", async (url: string, init: RequestInit) => {
      // A request without the header is recorded with null, so a missing token shows up in the
      // comparison below.
      sent.push({
        url,
        auth: (init.headers as Record<string, string>).Authorization ?? null,
      });
      return new Response('{"text":"t"}');
    });
    try {
      await installAdapters("firebase", hosted);
      expect(await generativeModel().generateText("p")).toBe("t");
      // The headers are given empty, so the token seen below can only have been added on the way
      // out, as `withIdToken` asks.
      await http().send({
        method: "GET",
        url: "https://api.example.org/x",
        headers: {},
        withIdToken: true,
      });
      expect(sent).toEqual([
        { url: "https://api.example.org/generative/generateText", auth: "Bearer hosted-token" },
        { url: "https://api.example.org/x", auth: "Bearer hosted-token" },
      ]);
      expect(sdk.auth.getAuth).toHaveBeenCalledWith(sdk.app);
    } finally {
      // In `finally`, since the shared teardown does not undo stubbed globals and a failed check
      // would leave the false `fetch` for later tests.
      vi.unstubAllGlobals();
    }
  });

  it("keeps the default app already made", async () => {
    // Answers with the app for one call only; later calls get the empty list again.
    sdk.appSdk.getApps.mockReturnValueOnce([sdk.app]);
    await installAdapters("firebase", hosted);
    expect(sdk.appSdk.initializeApp).not.toHaveBeenCalled();
    // Called without a name, which in the SDK means the default app.
    expect(sdk.appSdk.getApp).toHaveBeenCalledWith();
  });

  // `readSettings` takes all three without throwing, as these rows are built before any test runs;
  // the refusal belongs to the install. "[1]" parses as JSON but is an array, so parsing alone is
  // not enough.
  it.each([
    ["missing", readSettings({ VITE_LK_BACKEND: "firebase" })],
    [
      "not an object",
      readSettings({ VITE_LK_BACKEND: "firebase", VITE_LK_FIREBASE_CONFIG: "[1]" }),
    ],
    ["not JSON", readSettings({ VITE_LK_BACKEND: "firebase", VITE_LK_FIREBASE_CONFIG: "{apiKey" })],
  ])("refuses the hosted set when the options are %s", async (_label, settings) => {
    const fakes = fakesInPlace();
    await expect(installAdapters("firebase", settings)).rejects.toThrow(
      "The hosted services need VITE_LK_FIREBASE_CONFIG: the web app's options as a JSON object.",
    );
    // A refused install leaves the functions port as it was.
    expect(functions()).toBe(fakes.functions);
  });
});
