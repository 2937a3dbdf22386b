/*
 * Exercises over HTTP the endpoints that record analytics events and crash reports, against one
 * cloud that most tests here share. What was recorded is read back through GET addresses under
 * /__test/, and for analytics also from the JSON-lines file in the data folder. The records pile
 * up from test to test, so assertions look only at the end of a list or at what follows a count
 * taken beforehand. Time comes from a variable the tests move by hand, which lets them expect
 * exact timestamps. The last group starts a second cloud with test mode off.
 */
import fs from "node:fs";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  request,
  signUpUser,
  startTestCloud,
  type TestCloud,
  type TestUser,
} from "../../../test/support";

/**
 * The server gets a closure over this variable, so assigning to it moves the server's time as
 * well. Months count from zero in Date.UTC: the 2 is March.
 */
let clock = Date.UTC(2025, 2, 1, 8, 0, 0);
let t: TestCloud;
let user: TestUser;

beforeAll(async () => {
  t = await startTestCloud({ now: () => clock });
  user = await signUpUser(t.url);
});

afterAll(async () => {
  await t.stop();
});

const post = (urlPath: string, body: unknown, token?: string) =>
  request(t.url, "POST", urlPath, { body, token });

describe("POST /analytics/events", () => {
  it("appends each event to the data folder with the verified caller", async () => {
    // Counted before posting, so that slice(before) below leaves just the two events of this test.
    const before = (await request(t.url, "GET", "/__test/analytics")).json.events.length;
    const parameters = { screen_name: "home", user: user.uid, count: 3 };
    expect(
      (await post("/analytics/events", { name: "screen_view", parameters }, user.idToken)).status,
    ).toBe(200);
    // Sets the two events one second apart; the first is therefore expected at clock - 1000 and
    // the second at clock.
    clock += 1000;
    expect(
      (
        await post("/analytics/events", {
          name: "QUIZZES_LIST_PAGE_START_BTN_ON_TAP",
          parameters: { user: "unset" },
        })
      ).status,
    ).toBe(200);
    const { events } = (await request(t.url, "GET", "/__test/analytics")).json;
    // The uid comes from the ID token and not from the parameters: the second event names a user
    // but was sent without a token, so its uid is null.
    expect(events.slice(before)).toEqual([
      { at: new Date(clock - 1000).toISOString(), uid: user.uid, name: "screen_view", parameters },
      {
        at: new Date(clock).toISOString(),
        uid: null,
        name: "QUIZZES_LIST_PAGE_START_BTN_ON_TAP",
        parameters: { user: "unset" },
      },
    ]);
    // One line per event. The trim matters because a newline at the end of the file would
    // otherwise split into an extra empty entry and the counts would differ.
    const lines = fs
      .readFileSync(path.join(t.dataDir, "analytics", "events.jsonl"), "utf8")
      .trim()
      .split("\n");
    expect(lines.length).toBe(events.length);
  });

  it("records an event sent with a stale or forged token as anonymous", async () => {
    await post(
      "/analytics/events",
      { name: "login", parameters: { method: "email" } },
      "not-a-token",
    );
    const { events } = (await request(t.url, "GET", "/__test/analytics")).json;
    expect(events.at(-1)).toMatchObject({ name: "login", uid: null });
  });

  // The 41 and 101 characters are one above the caps their labels name. Rows about parameters use
  // the name "e", which is accepted on its own in the last test, so the refusal must come from the
  // parameters.
  it.each([
    ["no name", { parameters: {} }],
    ["a name over 40 characters", { name: "A".repeat(41) }],
    ["a name with a blank", { name: "screen view" }],
    ["a text value over 100 characters", { name: "e", parameters: { k: "x".repeat(101) } }],
    ["a value that is a list", { name: "e", parameters: { k: ["x"] } }],
    ["a value that is null", { name: "e", parameters: { k: null } }],
    [
      "26 parameters",
      {
        name: "e",
        parameters: Object.fromEntries(Array.from({ length: 26 }, (_, i) => [`p${i}`, i])),
      },
    ],
    ["a parameter name starting with a digit", { name: "e", parameters: { "1st": 1 } }],
  ])("refuses %s", async (_label, body) => {
    const answer = await post("/analytics/events", body);
    expect(answer.status).toBe(400);
    expect(typeof answer.json.error).toBe("string");
  });
});

describe("POST /crash-reports", () => {
  it("keeps a fatal error with the reported and the verified user", async () => {
    const report = {
      userId: user.uid,
      fatal: true,
      message: "TypeError: x is undefined",
      stack: "at a (b.js:1:2)",
    };
    expect((await post("/crash-reports", report, user.idToken)).status).toBe(200);
    // Sent without a token: the claimed userId is kept as reported, while verifiedUid stays null.
    expect(
      (await post("/crash-reports", { userId: "claimed", fatal: true, message: "m" })).status,
    ).toBe(200);
    const { reports } = (await request(t.url, "GET", "/__test/crash-reports")).json;
    // The clock does not move between the two posts, so both reports carry the same time.
    expect(reports.slice(-2)).toEqual([
      { at: new Date(clock).toISOString(), ...report, verifiedUid: user.uid },
      {
        at: new Date(clock).toISOString(),
        userId: "claimed",
        fatal: true,
        message: "m",
        verifiedUid: null,
      },
    ]);
  });

  it.each([
    ["no user id", { fatal: true, message: "m" }],
    ["fatal as a text", { userId: "", fatal: "yes", message: "m" }],
    ["a message over the cap", { userId: "", fatal: true, message: "m".repeat(4001) }],
  ])("refuses %s", async (_label, body) => {
    expect((await post("/crash-reports", body)).status).toBe(400);
  });
});

describe("without the test setting", () => {
  it("keeps the sinks but not their reads", async () => {
    const plain = await startTestCloud({ testMode: false });
    // The finally block stops this second server even when an expectation fails; afterAll only
    // knows the shared one.
    try {
      expect(
        (await request(plain.url, "POST", "/analytics/events", { body: { name: "e" } })).status,
      ).toBe(200);
      expect((await request(plain.url, "GET", "/__test/analytics")).status).toBe(404);
      expect((await request(plain.url, "GET", "/__test/crash-reports")).status).toBe(404);
    } finally {
      await plain.stop();
    }
  });
});
