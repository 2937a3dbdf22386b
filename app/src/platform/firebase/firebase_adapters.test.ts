// The hosted adapters over a stand-in SDK: what they ask of it, and how its
// failures reach the ports.
import type { FirebaseApp } from "firebase/app";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { captureDebugLog } from "../debug_log";
import { StorageError } from "../storage";
import { firebaseAnalytics } from "./analytics";
import { firebaseAppCheck } from "./app_check";
import { firebaseGenerativeModel } from "./generative_model";
import { firebaseHttp } from "./http";
import { firebaseStorage } from "./storage";

/**
 * Vitest moves vi.mock calls above the imports, and their factories read this object; vi.hoisted
 * creates it early enough, where an ordinary const would not be initialised yet.
 */
const sdk = vi.hoisted(() => ({
  storage: {
    getStorage: vi.fn((app: unknown) => ({ app })),
    ref: vi.fn((storage: unknown, path: string) => ({ storage, path })),
    uploadBytes: vi.fn(),
    getDownloadURL: vi.fn(),
  },
  analytics: { getAnalytics: vi.fn(() => "analytics"), logEvent: vi.fn() },
  auth: {
    getAuth: vi.fn((): { currentUser: { getIdToken: () => Promise<string> } | null } => ({
      currentUser: null,
    })),
  },
  appCheck: {
    initializeAppCheck: vi.fn(),
    ReCaptchaV3Provider: vi.fn(function (this: { key: string }, key: string) {
      // The mock is a function and not an arrow because it is called with `new`: `this` is then
      // the new provider, and the key set on it is what the App Check test compares.
      this.key = key;
    }),
  },
}));

// These replacements answer dynamic imports too, so an adapter that loads its SDK on first use
// gets the mocks as well.
vi.mock("firebase/storage", () => sdk.storage);
vi.mock("firebase/analytics", () => sdk.analytics);
vi.mock("firebase/app-check", () => sdk.appCheck);
vi.mock("firebase/auth", () => sdk.auth);

const app = { name: "test-app" } as unknown as FirebaseApp;
const appSource = async () => app;

beforeEach(() => {
  // Clears the recorded calls, so `mock.calls[0]` belongs to the running test. Implementations
  // stay: a mockResolvedValue or mockReturnValue set in one test still holds in the next, so a
  // test must set the answers it depends on.
  vi.clearAllMocks();
});

/**
 * The shape sdkErrorCode reads: any object with a string `code`. The message is set apart from the
 * code so that a test can follow both to the port's error.
 */
function sdkError(code: string, message = "refused") {
  return Object.assign(new Error(message), { code });
}

describe("firebaseStorage", () => {
  it("uploads the bytes with their content type under the path", async () => {
    sdk.storage.uploadBytes.mockResolvedValue({
      metadata: {
        bucket: "b",
        fullPath: "users/u/uploads/1.png",
        contentType: "image/png",
        size: 3,
      },
    });
    const bytes = new Uint8Array([1, 2, 3]);
    const stored = await firebaseStorage(appSource).uploadBytes("users/u/uploads/1.png", bytes, {
      contentType: "image/png",
    });
    expect(stored).toEqual({
      bucket: "b",
      fullPath: "users/u/uploads/1.png",
      contentType: "image/png",
      size: 3,
    });
    expect(sdk.storage.getStorage).toHaveBeenCalledWith(app);
    const [ref, sent, metadata] = sdk.storage.uploadBytes.mock.calls[0];
    expect(ref).toMatchObject({ path: "users/u/uploads/1.png" });
    // toBe asks for the same array object, so the bytes must reach the SDK without being copied or
    // wrapped.
    expect(sent).toBe(bytes);
    expect(metadata).toEqual({ contentType: "image/png" });
  });

  it("uploads without a type when none is known", async () => {
    sdk.storage.uploadBytes.mockResolvedValue({
      metadata: { bucket: "b", fullPath: "p", size: 0 },
    });
    const stored = await firebaseStorage(appSource).uploadBytes("p", new Uint8Array(), {});
    // With no content type the whole metadata argument is left out, not sent as an object with an
    // empty field; and an answer without a type is reported as null, not undefined.
    expect(sdk.storage.uploadBytes.mock.calls[0][2]).toBeUndefined();
    expect(stored.contentType).toBeNull();
  });

  it("reads the download address of the path", async () => {
    sdk.storage.getDownloadURL.mockResolvedValue("https://storage.example/x?alt=media&token=t");
    expect(await firebaseStorage(appSource).getDownloadURL("users/u/a.png")).toBe(
      "https://storage.example/x?alt=media&token=t",
    );
    expect(sdk.storage.getDownloadURL.mock.calls[0][0]).toMatchObject({ path: "users/u/a.png" });
  });

  // A code the port knows loses its "storage/" prefix. One it does not know, like the fourth, and
  // a missing one both become "unknown", while the message is kept in every case.
  it.each([
    ["storage/unauthorized", "unauthorized"],
    ["storage/object-not-found", "object-not-found"],
    ["storage/retry-limit-exceeded", "retry-limit-exceeded"],
    ["storage/server-file-wrong-size", "unknown"],
    ["", "unknown"],
  ])("reports the SDK's %j as %s", async (code, ours) => {
    // Each rejection is queued for one call and the loop below makes exactly one call of each
    // kind, so nothing is left over to fail a later test.
    sdk.storage.uploadBytes.mockRejectedValueOnce(sdkError(code, "No access"));
    sdk.storage.getDownloadURL.mockRejectedValueOnce(sdkError(code, "No access"));
    for (const work of [
      () => firebaseStorage(appSource).uploadBytes("p", new Uint8Array([1])),
      () => firebaseStorage(appSource).getDownloadURL("p"),
    ]) {
      const err = await work().catch((e: unknown) => e);
      expect(err).toBeInstanceOf(StorageError);
      expect([(err as StorageError).code, (err as StorageError).message]).toEqual([
        ours,
        "No access",
      ]);
    }
  });
});

describe("firebaseAnalytics", () => {
  it("hands the event to the SDK without waiting, as a copy of the parameters", async () => {
    const parameters = { screen_name: "home", count: 2 };
    firebaseAnalytics(appSource).logEvent("screen_view", parameters);
    // Changed right after logEvent returns, before the SDK has been called. The count of 2
    // expected below therefore holds only if the parameters were copied during the call itself.
    parameters.count = 3;
    // logEvent gives back no promise to await, so the test polls until the SDK has been reached.
    await vi.waitFor(() => expect(sdk.analytics.logEvent).toHaveBeenCalledTimes(1));
    expect(sdk.analytics.getAnalytics).toHaveBeenCalledWith(app);
    expect(sdk.analytics.logEvent).toHaveBeenCalledWith("analytics", "screen_view", {
      screen_name: "home",
      count: 2,
    });
  });

  it("prints a failure of the SDK instead of throwing", async () => {
    sdk.analytics.logEvent.mockImplementationOnce(() => {
      throw new Error("analytics is not supported here");
    });
    const log = captureDebugLog();
    try {
      firebaseAnalytics(appSource).logEvent("login", {});
      // The failure happens after logEvent has returned, so the printed line is the one sign of it
      // and has to be waited for.
      await vi.waitFor(() =>
        expect(log.lines).toEqual([
          "Analytics event login was not recorded: analytics is not supported here",
        ]),
      );
    } finally {
      log.restore();
    }
  });
});

describe("firebaseAppCheck", () => {
  it("activates once with the reCAPTCHA site key, however often it is asked", async () => {
    const check = firebaseAppCheck(appSource, "site-key");
    // Two overlapping calls and then a later one: the first pair would start App Check twice if
    // the adapter noted the activation only once it had finished.
    await Promise.all([check.activate(), check.activate()]);
    await check.activate();
    expect(sdk.appCheck.initializeAppCheck).toHaveBeenCalledTimes(1);
    const [onApp, options] = sdk.appCheck.initializeAppCheck.mock.calls[0];
    expect(onApp).toBe(app);
    expect(options).toMatchObject({
      provider: { key: "site-key" },
      isTokenAutoRefreshEnabled: true,
    });
  });

  it("stays off and says so without a site key", async () => {
    const log = captureDebugLog();
    try {
      await firebaseAppCheck(appSource, "").activate();
      // Checked after activate has settled; without the await this could pass merely because the
      // call had not been made yet.
      expect(sdk.appCheck.initializeAppCheck).not.toHaveBeenCalled();
      expect(log.lines).toEqual(["App Check is off: no reCAPTCHA site key is configured."]);
    } finally {
      log.restore();
    }
  });
});

describe("the hosted HTTP and generative adapters", () => {
  it.each([
    ["signed in", { getIdToken: async () => "hosted-token" }, "Bearer hosted-token"],
    ["signed out", null, undefined],
  ])("carry the hosted user's token while %s", async (_label, currentUser, authorization) => {
    // Set for each row, since the value outlives clearAllMocks and would carry over from the row
    // before.
    sdk.auth.getAuth.mockReturnValue({ currentUser });
    const seen: (string | undefined)[] = [];
    const fetch: typeof globalThis.fetch = async (_url, init) => {
      // A request without the header adds undefined to the list, so a request sent without a token
      // can be told from one never sent.
      seen.push((init?.headers as Record<string, string>).Authorization);
      return new Response('{"text":"t"}');
    };
    await firebaseHttp(appSource, { fetch }).send({
      method: "POST",
      url: "https://api.example.org/generate_presentation",
      headers: {},
      withIdToken: true,
    });
    await firebaseGenerativeModel(appSource, () => "https://api.example.org", {
      fetch,
    }).generateText("p");
    // Two entries, one from each adapter. Signed out, both requests still go out and the list is
    // two undefined values, not an empty list.
    expect(seen).toEqual([authorization, authorization]);
    expect(sdk.auth.getAuth).toHaveBeenCalledWith(app);
  });
});
