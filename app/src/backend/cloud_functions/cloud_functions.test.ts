/*
 * Checks what makeCloudCall returns and prints, first over a scripted fake of the functions
 * platform, then over the local adapter with a fetch that never answers. Before each test a new
 * fake is installed and the debug log is captured, so an expectation can read the returned map
 * together with the printed lines. The undo functions sit in shared variables, and a test that
 * installs another adapter has to replace the stored one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { captureDebugLog } from "../../platform/debug_log";
import {
  fakeFunctions,
  FunctionsError,
  setFunctions,
  type FakeFunctions,
} from "../../platform/functions";
import { localFunctions } from "../../platform/local/functions";
import { makeCloudCall } from "./cloud_functions";

let fake: FakeFunctions;
let restore: () => void;
let log: ReturnType<typeof captureDebugLog>;

beforeEach(() => {
  fake = fakeFunctions();
  restore = setFunctions(fake);
  log = captureDebugLog();
});

afterEach(() => {
  log.restore();
  restore();
});

const input = { callName: "TopicApiCall", variables: { prompt: "p" } };

describe("makeCloudCall", () => {
  it("calls lkPrivateApiCall with the input and a 60 s time-out, and gives a copy of the result", async () => {
    const data = { statusCode: 200, body: { a: 1 }, headers: {} };
    fake.handle("lkPrivateApiCall", () => data);
    const result = await makeCloudCall(input);
    expect(result).toEqual(data);
    // toEqual would also pass for the very same object; this line requires the spread in
    // makeCloudCall, so a caller that changes its result leaves the platform's object alone.
    expect(result).not.toBe(data);
    expect(Object.keys(result)).toEqual(["statusCode", "body", "headers"]);
    expect(fake.calls).toEqual([{ name: "lkPrivateApiCall", data: input, timeout: 60_000 }]);
    expect(log.lines).toEqual([]);
  });

  // Each row is an argument list, so [[1, 2]] passes one array. A list is an object too: without
  // the isMap check, spreading it would give { 0: 1, 1: 2 } instead of the empty map.
  it.each([[null], ["text"], [[1, 2]], [42]])(
    "gives the empty map for a result %j that is not a map",
    async (data) => {
      fake.handle("lkPrivateApiCall", () => data);
      expect(await makeCloudCall(input)).toEqual({});
    },
  );

  // The first three rows take the FunctionsError branch with details that are null, a map written
  // as JSON, and a text printed without quotes. The last two take the one-line branch, where a
  // thrown string has no type name in front.
  it.each([
    [
      new FunctionsError("deadline-exceeded", "deadline-exceeded"),
      "Cloud call error!\nCode: deadline-exceeded\nDetails: null\nMessage: deadline-exceeded",
    ],
    [
      new FunctionsError("internal", "internal (500)", { field: "x" }),
      'Cloud call error!\nCode: internal\nDetails: {"field":"x"}\nMessage: internal (500)',
    ],
    [
      new FunctionsError("unauthenticated", "Sign in again.", "no token"),
      "Cloud call error!\nCode: unauthenticated\nDetails: no token\nMessage: Sign in again.",
    ],
    [new TypeError("boom"), "Cloud call error: TypeError: boom"],
    ["plain", "Cloud call error: plain"],
  ])("prints a failure %s and gives the empty map", async (error, line) => {
    fake.handle("lkPrivateApiCall", () => {
      throw error;
    });
    expect(await makeCloudCall(input)).toEqual({});
    expect(log.lines).toEqual([line]);
  });
});

describe("makeCloudCall over the local adapter", () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it("ends a call that gets no answer after 60 s with the deadline-exceeded print", async () => {
    vi.useFakeTimers();
    // This promise settles only through the abort signal, so the call can end only if the
    // adapter's own timer fires.
    const hanging: typeof fetch = (_input, init) =>
      new Promise((_resolve, reject) => {
        init?.signal?.addEventListener("abort", () =>
          reject(new DOMException("aborted", "AbortError")),
        );
      });
    // The fake is taken out first and the new undo function is kept in the same variable, so the
    // outer afterEach removes the local adapter.
    restore();
    restore = setFunctions(localFunctions({ origin: () => "http://127.0.0.1:9", fetch: hanging }));
    let result: Record<string, unknown> | undefined;
    // Not awaited: the fake clock moves only when the lines below advance it, so waiting here
    // would never end.
    void makeCloudCall(input).then((r) => (result = r));
    // One millisecond before the limit the call must still be open; 59,999 + 1 reaches exactly
    // 60,000.
    await vi.advanceTimersByTimeAsync(59_999);
    expect(result).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(result).toEqual({});
    expect(log.lines).toEqual([
      "Cloud call error!\nCode: deadline-exceeded\nDetails: null\nMessage: deadline-exceeded",
    ]);
  });
});
