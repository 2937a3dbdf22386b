import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { startScriptedModel, type ScriptedModel } from "../../../../e2e/support/scripted_model";
import {
  closedOrigin,
  rejectionOf,
  request,
  signUpUser,
  startTestCloud,
  type TestCloud,
  type TestUser,
} from "../../../../cloud/test/support";
import { textPng } from "../../../../cloud/test/text_fixtures";
import { extractPdfUrl, getImageId } from "../../loomkit/custom_functions/storage_paths";
import { captureDebugLog } from "../debug_log";
import { FunctionsError } from "../functions";
import { StorageError } from "../storage";
import { localAnalytics } from "./analytics";
import type { LocalCloudOptions } from "./cloud_http";
import { localCrashReports } from "./crash_reports";
import { localFunctions } from "./functions";
import { localStorageAdapter } from "./storage";

let model: ScriptedModel;
let t: TestCloud;
let user: TestUser;
let other: TestUser;
/** An origin where nothing listens. */
let unreachable: string;

beforeAll(async () => {
  model = await startScriptedModel();
  // The relay gives up soon after a client's short time-out, so a hanging model never outlives the test.
  t = await startTestCloud({
    ai: { baseUrl: model.url, model: "scripted", apiKey: "k", timeoutMs: 2_000 },
  });
  [user, other] = [await signUpUser(t.url), await signUpUser(t.url)];
  unreachable = await closedOrigin();
});

afterAll(async () => {
  await t.stop();
  await model.close();
});

beforeEach(() => {
  model.reset();
});

const as = (who: TestUser | null, origin = () => t.url): LocalCloudOptions => ({
  origin,
  idToken: async () => who?.idToken ?? null,
});

describe("local storage adapter", () => {
  const png = textPng(["HI"]);

  it("puts bytes with their type and gives a download address that serves them", async () => {
    const storage = localStorageAdapter(as(user));
    const path = `users/${user.uid}/uploads/1700000000000000_1.png`;
    expect(await storage.uploadBytes(path, png, { contentType: "image/png" })).toEqual({
      bucket: "lk-local.appspot.com",
      fullPath: path,
      contentType: "image/png",
      size: png.length,
    });
    const address = await storage.getDownloadURL(path);
    expect(
      address.startsWith(`${t.url}/v0/b/lk-local.appspot.com/o/users%2F${user.uid}%2Fuploads%2F`),
    ).toBe(true);
    expect(getImageId(address)).toBe("1700000000000000_1.png");
    expect(extractPdfUrl(address)).toBe(`lk-local.appspot.com/${path}`);
    const res = await fetch(address);
    expect(Buffer.compare(Buffer.from(await res.arrayBuffer()), png)).toBe(0);
  });

  it.each([
    [
      "another user's folder",
      () => as(user),
      () => `users/${other.uid}/uploads/a.png`,
      "unauthorized",
    ],
    [
      "a signed-out caller",
      () => as(null),
      () => `users/${user.uid}/uploads/a.png`,
      "unauthenticated",
    ],
    [
      "a cloud that cannot be reached",
      () => as(user, () => unreachable),
      () => `users/${user.uid}/uploads/a.png`,
      "unknown",
    ],
  ])("fails an upload to %s with a storage error", async (_label, options, path, code) => {
    const err = await rejectionOf(
      localStorageAdapter(options()).uploadBytes(path(), png, { contentType: "image/png" }),
      StorageError,
    );
    expect(err.code).toBe(code);
  });

  it("fails a mismatched type as an invalid argument, with the server's reason", async () => {
    const err = await rejectionOf(
      localStorageAdapter(as(user)).uploadBytes(`users/${user.uid}/uploads/a.pdf`, png, {
        contentType: "application/pdf",
      }),
      StorageError,
    );
    expect(err.code).toBe("invalid-argument");
    expect(err.message).toContain("The file's content is not application/pdf.");
  });

  it("has no download address for a file that is not there", async () => {
    const err = await rejectionOf(
      localStorageAdapter(as(user)).getDownloadURL(`users/${user.uid}/uploads/none.png`),
      StorageError,
    );
    expect(err.code).toBe("object-not-found");
  });
});

describe("local functions adapter", () => {
  const topic = {
    callName: "TopicApiCall",
    variables: { prompt: "Say hello", maxtoken: 50, systemPrompt: "s" },
  };

  it("calls the function with the caller's token and gives its result", async () => {
    const { data } = await localFunctions(as(user)).httpsCallable("lkPrivateApiCall")(topic);
    expect(data).toMatchObject({
      statusCode: 200,
      body: { choices: [{ message: { content: "Hello from the scripted model." } }] },
    });
  });

  it.each([
    ["a signed-out call", () => as(null), topic, "unauthenticated"],
    ["a malformed request", () => as(user), { callName: 3 }, "invalid-argument"],
    ["an unreachable cloud", () => as(user, () => unreachable), topic, "internal"],
  ])("reports %s as a function error with a code", async (_label, options, data, code) => {
    const err = await rejectionOf(
      localFunctions(options()).httpsCallable("lkPrivateApiCall")(data),
      FunctionsError,
    );
    expect(err.code).toBe(code);
  });

  it("reports a function that does not exist as not-found", async () => {
    const err = await rejectionOf(
      localFunctions(as(user)).httpsCallable("noSuchFunction")({}),
      FunctionsError,
    );
    expect(err.code).toBe("not-found");
  });

  it("gives up after its time-out with deadline-exceeded", async () => {
    model.hangNext();
    const call = localFunctions(as(user)).httpsCallable("lkPrivateApiCall", { timeout: 200 });
    const err = await rejectionOf(call(topic), FunctionsError);
    expect(err.code).toBe("deadline-exceeded");
  });
});

describe("local analytics adapter", () => {
  it("hands the event to the sink and returns at once", async () => {
    localAnalytics(as(user)).logEvent("screen_view", { screen_name: "home", user: user.uid });
    await vi.waitFor(async () => {
      const { events } = (await request(t.url, "GET", "/__test/analytics")).json;
      expect(events).toContainEqual(
        expect.objectContaining({
          name: "screen_view",
          uid: user.uid,
          parameters: { screen_name: "home", user: user.uid },
        }),
      );
    });
  });

  it("sends each event only once the one before has been answered, so the sink keeps their order", async () => {
    // The first request is held until the test lets it go.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    const started: string[] = [];
    const holdingFetch: typeof fetch = async (input, init) => {
      started.push(JSON.parse(String(init?.body)).name);
      if (started.length === 1) await held;
      return fetch(input, init);
    };
    const analytics = localAnalytics({ ...as(user), fetch: holdingFetch });
    const names = ["burst_a", "burst_b", "burst_c"];
    for (const name of names) analytics.logEvent(name, { user: user.uid });
    await vi.waitFor(() => expect(started).toEqual(["burst_a"]));
    // Nothing else leaves while the first is on its way.
    for (let i = 0; i < 20; i++) await Promise.resolve();
    expect(started).toEqual(["burst_a"]);
    release();
    await vi.waitFor(async () => {
      const { events } = (await request(t.url, "GET", "/__test/analytics")).json;
      const seen = (events as { name: string }[])
        .map((e) => e.name)
        .filter((n) => n.startsWith("burst_"));
      expect(seen).toEqual(names);
    });
    expect(started).toEqual(names);
  });

  it.each([
    [
      "a refused event",
      () => t.url,
      "A bad name!",
      /^Analytics event A bad name! was not recorded \(400\)\.$/,
    ],
    [
      "an unreachable sink",
      () => unreachable,
      "login",
      /^Analytics event login was not recorded: /,
    ],
  ])("prints %s instead of throwing", async (_label, origin, name, line) => {
    const log = captureDebugLog();
    try {
      expect(() => localAnalytics(as(null, origin)).logEvent(name, {})).not.toThrow();
      await vi.waitFor(() => expect(log.lines).toEqual([expect.stringMatching(line)]));
    } finally {
      log.restore();
    }
  });
});

describe("local crash-report adapter", () => {
  it("stores a fatal error under the user identifier, with the verified caller", async () => {
    const reports = localCrashReports(as(user));
    reports.setUserIdentifier(user.uid);
    await reports.recordError(new TypeError("x is undefined"), { fatal: true });
    const stored = (await request(t.url, "GET", "/__test/crash-reports")).json.reports.at(-1);
    expect(stored).toMatchObject({
      userId: user.uid,
      verifiedUid: user.uid,
      fatal: true,
      message: "TypeError: x is undefined",
      stack: expect.stringContaining("x is undefined"),
    });
  });

  it("prints a report it cannot send, and does not throw", async () => {
    const log = captureDebugLog();
    try {
      await localCrashReports(as(null, () => unreachable)).recordError("boom", { fatal: true });
      expect(log.lines).toEqual([expect.stringMatching(/^Crash report not sent: /)]);
    } finally {
      log.restore();
    }
  });
});
