/*
 * Checks which name and parameters an analytics event is sent with, by reading the events a fake
 * sink has collected. Sign-in state is an input here, because the "user" parameter falls back to
 * the current user's id; tests therefore call signInAs before logging, and the afterEach hook
 * signs out again. The sign-in events go through the same logging function, so they show the added
 * user as well.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { signInAs } from "../../auth/auth_test_support";
import { doc } from "../../platform/database";
import { captureDebugLog } from "../../platform/debug_log";
import { fakeAnalytics, setAnalytics, type FakeAnalytics } from "../../platform/analytics";
import { logFirebaseAuthEvent, logFirebaseEvent } from "./analytics";

let sink: FakeAnalytics;
let restore: () => void;

beforeEach(() => {
  sink = fakeAnalytics();
  restore = setAnalytics(sink);
});

afterEach(() => {
  restore();
  signInAs("");
});

const long = (n: number) => "x".repeat(n);

describe("logFirebaseEvent", () => {
  // Columns are the label, the signed-in id, the caller's parameters and what is sent. For { user:
  // null } the fallback entry is added behind the null one, which the loop then skips. Zero stays
  // because only null and undefined are dropped. The cut applies after conversion to text: 101
  // characters become 100, while exactly 100 pass whole.
  it.each([
    ["signed in, no parameters", "u1", undefined, { user: "u1" }],
    ["signed out", "", {}, { user: "unset" }],
    ["the caller's own user", "u1", { user: "someone" }, { user: "someone" }],
    ["a null user, as if none were given", "u1", { user: null }, { user: "u1" }],
    ["null values dropped", "u1", { a: null, b: undefined, c: "kept" }, { c: "kept", user: "u1" }],
    [
      "numbers unchanged",
      "u1",
      { count: 3, score: 2.5, zero: 0 },
      { count: 3, score: 2.5, zero: 0, user: "u1" },
    ],
    [
      "other values as text",
      "u1",
      {
        flag: true,
        list: [1, "a"],
        map: { k: 1 },
        ref: doc("users/u1/quiz_json/q1"),
        at: new Date(Date.UTC(2024, 0, 1)),
      },
      {
        flag: "true",
        list: '[1,"a"]',
        map: '{"k":1}',
        ref: "users/u1/quiz_json/q1",
        at: String(new Date(Date.UTC(2024, 0, 1))),
        user: "u1",
      },
    ],
    ["150 characters cut to 100", "u1", { text: long(150) }, { text: long(100), user: "u1" }],
    ["exactly 100 sent whole", "u1", { text: long(100) }, { text: long(100), user: "u1" }],
    ["101 cut to 100", "u1", { text: long(101) }, { text: long(100), user: "u1" }],
    ["a long own user cut too", "u1", { user: long(120) }, { user: long(100) }],
  ])("%s", (_label, uid, parameters, sent) => {
    signInAs(uid);
    logFirebaseEvent("Button_backend_call", { parameters });
    expect(sink.events).toEqual([{ name: "Button_backend_call", parameters: sent }]);
  });

  // A Map is needed here, as an object literal would turn a null key into the text "null". Of the
  // three entries one falls for its key and one for its value, leaving screen_name plus the added
  // user.
  it("drops entries with a null key of a map", () => {
    signInAs("u1");
    logFirebaseEvent("screen_view", {
      parameters: new Map<unknown, unknown>([
        [null, "v"],
        ["screen_name", "home"],
        ["n", null],
      ]),
    });
    expect(sink.events[0].parameters).toEqual({ screen_name: "home", user: "u1" });
  });

  // The cut, the dropped null and the added user all happen on a copied entry list, so the
  // caller's own map keeps its 150 characters and its null.
  it("passes the name unchanged and leaves the caller's map as it was", () => {
    const parameters = { text: long(150), gone: null };
    logFirebaseEvent("QUIZZES_LIST_PAGE_START_BTN_ON_TAP", { parameters });
    expect(parameters).toEqual({ text: long(150), gone: null });
    expect(sink.events[0].name).toBe("QUIZZES_LIST_PAGE_START_BTN_ON_TAP");
  });
});

describe("a parameter that cannot be written", () => {
  it("is printed and stops nothing", () => {
    // A map that contains itself has no JSON form, so building the parameters throws before
    // logEvent is reached. That is why the sink stays empty and the only trace is the printed
    // line.
    const cyclic: Record<string, unknown> = {};
    cyclic.self = cyclic;
    const log = captureDebugLog();
    try {
      expect(() => logFirebaseEvent("screen_view", { parameters: { cyclic } })).not.toThrow();
      expect(log.lines).toEqual([
        expect.stringMatching(/^Analytics event screen_view was not logged: TypeError: /),
      ]);
      expect(sink.events).toEqual([]);
    } finally {
      log.restore();
    }
  });
});

describe("logFirebaseAuthEvent", () => {
  // The choice rests on equality of the two time texts: 10:00 on the same day twice means sign_up,
  // and a last sign-in one day later means login.
  it.each([
    [
      "the first sign-in",
      "Mon, 01 Jan 2024 10:00:00 GMT",
      "Mon, 01 Jan 2024 10:00:00 GMT",
      "sign_up",
    ],
    ["a later sign-in", "Mon, 01 Jan 2024 10:00:00 GMT", "Tue, 02 Jan 2024 09:00:00 GMT", "login"],
  ])("logs %s as %s with the method", (_label, creationTime, lastSignInTime, name) => {
    signInAs("u7");
    logFirebaseAuthEvent({ metadata: { creationTime, lastSignInTime } }, "email");
    expect(sink.events).toEqual([{ name, parameters: { method: "email", user: "u7" } }]);
  });
});
