// The report sheet's validators, the ticket it stores, and Submit's two
// outcomes on the in-memory database.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { signInAs } from "../../auth/auth_test_support";
import { setSignedInUserRecord } from "../../auth/signed_in_user_record";
import { LightModeTheme } from "../../loomkit/loomkit_theme";
import { uiHost } from "../../loomkit/ui_host/ui_host";
import { collection, getDocs } from "../../platform/database";
import { fakeAnalytics, setAnalytics } from "../../platform/analytics";
import { captureDebugLog } from "../../platform/debug_log";
import { installMemoryDatabase, type MemoryDatabase } from "../../platform/memory/memory_database";
import {
  FeedbackFormModel,
  kClearIconDelayMs,
  notSubmittedMessage,
  submittedMessage,
  ticketData,
  type FeedbackFormHost,
} from "./feedback_form_model";

let db: MemoryDatabase;
const restores: (() => void)[] = [];

beforeEach(() => {
  const memory = installMemoryDatabase();
  db = memory.db;
  restores.push(memory.restore, captureDebugLog().restore, setAnalytics(fakeAnalytics()));
  signInAs("u1", { email: "ann@example.test", displayName: "Ann" });
});

afterEach(() => {
  for (const restore of restores.splice(0).reverse()) restore();
  signInAs(null);
  // One test puts a record with another e-mail address in place; without this reset it would still
  // be there for later tests.
  setSignedInUserRecord(null);
  uiHost.clear();
  // Done here and not in the clear-icon test, so real timers come back even when an expectation
  // there throws.
  vi.useRealTimers();
});

function model(): FeedbackFormModel {
  const m = new FeedbackFormModel();
  m._init(null);
  m.createFields();
  return m;
}

/**
 * Counts calls in place of a view: closed tells a filed ticket (1) from a kept sheet (0), and
 * rebuilds shows how often the model asked for a redraw.
 */
function host(): FeedbackFormHost & { closed: number; rebuilds: number } {
  const h = {
    closed: 0,
    rebuilds: 0,
    close: () => void h.closed++,
    rebuild: () => void h.rebuilds++,
  };
  return h;
}

describe("the validators", () => {
  // Each row gives a subject, a message and the error expected for either; null means accepted.
  // Blanks pass because nothing is trimmed: three spaces are text, not an empty field. The limits
  // are inclusive, 100 and 2000, and the count in the error is in UTF-16 units, so 51 emoji are
  // reported as 102.
  it.each([
    ["empty", "", "", "Field is required", "Field is required"],
    ["blank", "   ", " ", null, null],
    ["at the limits", "s".repeat(100), "m".repeat(2000), null, null],
    [
      "one past the limits",
      "s".repeat(101),
      "m".repeat(2001),
      "Maximum 100 characters allowed, currently 101.",
      "Maximum 2000 characters allowed, currently 2001.",
    ],
    // UTF-16 units: each of these emoji counts two.
    ["emoji at the limits", "😀".repeat(50), "😀".repeat(1000), null, null],
    [
      "emoji past the limits",
      "😀".repeat(51),
      "😀".repeat(1001),
      "Maximum 100 characters allowed, currently 102.",
      "Maximum 2000 characters allowed, currently 2002.",
    ],
  ])("%s", (_label, subject, message, subjectError, messageError) => {
    const m = model();
    expect(m._textController1Validator(null, subject)).toBe(subjectError);
    expect(m._textController2Validator(null, message)).toBe(messageError);
    // Bound as the fields use them.
    expect(m.textController1Validator!(subject)).toBe(subjectError);
    expect(m.textController2Validator!(message)).toBe(messageError);
  });

  it("asks for a value when given none", () => {
    expect(model()._textController1Validator(null, null)).toBe("Field is required");
  });
});

describe("the stored ticket", () => {
  // Passed in and not read from the clock, so created_on can be compared exactly.
  const now = new Date(2026, 0, 2, 3, 4, 5);

  it("holds exactly the eight keys, as typed, with the account's own e-mail", () => {
    const data = ticketData({
      subject: " Login ",
      message: "Cannot\nopen.",
      reportAbout: "null",
      now,
    });
    // Compared as an array, so an added, dropped or reordered key fails here.
    expect(Object.keys(data)).toEqual([
      "id",
      "name",
      "email",
      "subject",
      "message",
      "created_on",
      "report_about",
      "userId",
    ]);
    expect(data.id).toMatch(/^[a-z]{25}$/);
    // The id was checked by its shape alone, 25 lower-case letters; it is blanked here so the
    // remaining seven values can be compared exactly.
    expect({ ...data, id: "" }).toEqual({
      id: "",
      name: "Ann",
      email: "ann@example.test",
      subject: " Login ",
      message: "Cannot\nopen.",
      created_on: now,
      report_about: "null",
      userId: "u1",
    });
  });

  it("takes the placeholders for what is missing", () => {
    signInAs("u2", { email: null, displayName: null });
    const data = ticketData({ subject: "", message: "", reportAbout: "", now });
    // The placeholders are strings: a missing address is stored as the text "null", not as a null
    // value. An empty subject or message gets the same text here, though submit stops at an empty
    // field before anything is stored.
    expect([data.name, data.email, data.subject, data.message, data.report_about]).toEqual([
      "no name",
      "null",
      "null",
      "null",
      "refence not available",
    ]);
  });

  it("ignores an address copied into the user's own document", async () => {
    const { UsersRecord } = await import("../../backend/schema/users_record");
    const { doc } = await import("../../platform/database");
    // The record now disagrees with the sign-in about the address, and the ticket has to carry the
    // one from the sign-in.
    setSignedInUserRecord(
      UsersRecord.getDocumentFromData({ email: "edited@example.test" }, doc("users/u1")),
    );
    expect(ticketData({ subject: "s", message: "m", reportAbout: "null", now }).email).toBe(
      "ann@example.test",
    );
  });
});

describe("Submit", () => {
  it("with an empty field writes nothing and shows the errors", async () => {
    const m = model();
    const h = host();
    m.textController1!.text = "Login issue";
    await m.submit("null", h);
    expect([m.subjectError, m.messageError]).toEqual([null, "Field is required"]);
    expect((await getDocs(collection("feedback"))).size).toBe(0);
    expect(h.closed).toBe(0);
  });

  it("files the ticket, closes the sheet and shows the lime bar", async () => {
    const m = model();
    const h = host();
    m.textController1!.text = "Login issue";
    m.textController2!.text = "Cannot open quiz.";
    await m.submit("null", h);
    const tickets = (await getDocs(collection("feedback"))).docs.map((d) => d.data());
    // toMatchObject on an array also compares its length, so this proves that exactly one ticket
    // was stored.
    expect(tickets).toMatchObject([{ subject: "Login issue", message: "Cannot open quiz." }]);
    expect(h.closed).toBe(1);
    const bar = uiHost.getSnapshot().snackBar!;
    expect([bar.content, bar.durationMs, bar.backgroundColor, bar.textColor]).toEqual([
      submittedMessage,
      5400,
      0xff32cd32,
      0xffffffff,
    ]);
  });

  it("keeps the sheet and its texts when the write fails, with a red bar", async () => {
    const m = model();
    const h = host();
    m.textController1!.text = "Login issue";
    m.textController2!.text = "Cannot open quiz.";
    db.failNext("unavailable");
    // submit handles the failed write itself: its promise resolves, so a caller has no rejection
    // to deal with.
    await expect(m.submit("null", h)).resolves.toBeUndefined();
    expect([m.subject, m.message, h.closed]).toEqual(["Login issue", "Cannot open quiz.", 0]);
    const bar = uiHost.getSnapshot().snackBar!;
    expect([bar.content, bar.backgroundColor]).toEqual([
      notSubmittedMessage,
      new LightModeTheme().error,
    ]);
    expect((await getDocs(collection("feedback"))).size).toBe(0);
  });
});

describe("the clear icons", () => {
  it("follow the text 2 seconds after the last keystroke; a clear empties the field at once", () => {
    // Set before the first typed(), so the delay runs on the fake clock.
    vi.useFakeTimers();
    const m = model();
    const h = host();
    m.typed("subject", "L", h);
    m.typed("subject", "Lo", h);
    // Both keystrokes fall at time 0: at 1999 ms the icon is still hidden, at 2000 ms it appears.
    // The single rebuild shows that the second keystroke did not add a second delayed redraw.
    vi.advanceTimersByTime(kClearIconDelayMs - 1);
    expect(m.subjectClearShown).toBe(false);
    vi.advanceTimersByTime(1);
    expect([m.subjectClearShown, m.messageClearShown, h.rebuilds]).toEqual([true, false, 1]);
    m.clear("subject", h);
    expect([m.subject, m.subjectClearShown]).toEqual(["", false]);
    m.typed("message", "x", h);
    // Disposed with the message's delay still pending; the full delay then passes and the flag
    // must stay false.
    m.dispose();
    vi.advanceTimersByTime(kClearIconDelayMs);
    expect(m.messageClearShown).toBe(false);
  });
});
