// The user's record stream (a switch to each user's document, errors and
// missing documents passed over, no replay), the ID-token stream and the
// accessors' fallbacks.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { UsersRecord } from "../backend/schema/users_record";
import { setAuth, type AuthAccount } from "../platform/auth";
import { doc } from "../platform/database";
import { captureDebugLog } from "../platform/debug_log";
import { FakeAuth, fakeAccount } from "../platform/fake_auth";
import { installMemoryDatabase, type MemoryDatabase } from "../platform/memory/memory_database";
import { signInAs } from "./auth_test_support";
import {
  authenticatedUserStream,
  currentUserDisplayName,
  currentUserEmail,
  currentUserEmailVerified,
  currentUserPhoto,
  currentUserReference,
  currentUserUid,
  jwtTokenStream,
  loggedIn,
} from "./auth_util";
import { setSignedInUser } from "./signed_in_user";
import { setSignedInUserRecord, signedInUserRecord } from "./signed_in_user_record";

let service: FakeAuth;
let db: MemoryDatabase;
let log: ReturnType<typeof captureDebugLog>;
/**
 * Undo steps for afterEach. Tests add their own, such as a subscription or the real timers, and
 * these run before the fakes from beforeEach are removed.
 */
const restores: (() => void)[] = [];

beforeEach(() => {
  service = new FakeAuth();
  const memory = installMemoryDatabase();
  db = memory.db;
  log = captureDebugLog();
  restores.push(setAuth(service), memory.restore, log.restore);
  // Both values are module state that outlives a test, so a user or record left by the previous
  // one would change what the accessors answer here.
  setSignedInUser(null);
  setSignedInUserRecord(null);
});

afterEach(() => {
  // Emptying the list with splice keeps a step from running again after the next test; the
  // reversed order undoes the latest change first.
  for (const restore of restores.splice(0).reverse()) restore();
});

const ann = fakeAccount("ann");
const bob = fakeAccount("bob");

/** The stream's events as "uid:display name" ("null" while signed out). */
function records() {
  // Filled by the subscription as events come in, so a test can hold on to the array and compare
  // it again later.
  const seen: string[] = [];
  const subscription = authenticatedUserStream.subscribe((r: UsersRecord | null) =>
    seen.push(r ? `${r.reference.id}:${r.displayName}` : "null"),
  );
  // Registered even though a test may call stop itself. The stream under test is shared across the
  // module, and a listener left behind would keep it tied to this test's service.
  restores.push(() => subscription.unsubscribe());
  return { seen, stop: () => subscription.unsubscribe() };
}

/** Lets the database's deliveries, one microtask each, arrive. */
async function settle(): Promise<void> {
  // Loading the record class and delivering a snapshot both take several promise turns, so a
  // single await would look too early.
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

/**
 * Settles once and checks once; it does not poll. Whatever needs a timer has to be advanced before
 * this is called.
 */
async function until(check: () => void): Promise<void> {
  await settle();
  check();
}

describe("authenticatedUserStream", () => {
  it("switches to each user's document, and to none when signed out", async () => {
    db.seed({ "users/ann": { display_name: "Ann" }, "users/bob": { display_name: "Bob" } });
    const { seen } = records();
    service.report(null);
    // No settling is needed here: a user without an id goes straight to the null event inside the
    // service's callback.
    expect(seen).toEqual(["null"]);
    service.report(ann);
    await until(() => expect(seen).toEqual(["null", "ann:Ann"]));
    // The stream stores the record before it passes the event on, so a listener that reads
    // signedInUserRecord finds the same version it was just told about.
    expect(signedInUserRecord?.reference.path).toBe("users/ann");

    db.seed({ "users/ann": { display_name: "Ann B." } });
    await until(() => expect(seen.at(-1)).toBe("ann:Ann B."));

    service.report(bob);
    await until(() => expect(seen.at(-1)).toBe("bob:Bob"));
    // The previous user's document is no longer followed.
    db.seed({ "users/ann": { display_name: "Ann C." } });
    // Gives an unwanted event the time to show up. Without this wait the next check would pass
    // even if Ann's document were still being followed.
    await settle();
    expect(seen.at(-1)).toBe("bob:Bob");

    service.report(null);
    expect(seen.at(-1)).toBe("null");
    expect(signedInUserRecord).toBeNull();
  });

  it("follows a first sign-up whose document is written after the sign-in", async () => {
    const { seen } = records();
    service.report(ann);
    await settle();
    // The missing document yields no event at all, not a null, since null would tell listeners
    // that nobody is signed in.
    expect(seen).toEqual([]);
    db.seed({ "users/ann": { display_name: "Ann" } });
    await until(() => expect(seen).toEqual(["ann:Ann"]));
    db.seed({ "users/ann": { display_name: "Ann, renamed" } });
    await until(() => expect(seen).toEqual(["ann:Ann", "ann:Ann, renamed"]));
  });

  it("passes over a version that does not decode and keeps the last record", async () => {
    db.seed({ "users/ann": { display_name: "Ann" } });
    const { seen } = records();
    service.report(ann);
    await until(() => expect(seen).toEqual(["ann:Ann"]));
    const record = signedInUserRecord;
    // A number where the name should be text makes the decoding throw. The stream logs that and
    // returns, leaving its snapshot listener in place for the next good version.
    db.seed({ "users/ann": { display_name: 42 } });
    await until(() => expect(log.lines.join("\n")).toMatch(/does not decode/));
    // Compared by identity: the record from before the bad version must stay untouched, not be
    // rebuilt from it.
    expect(signedInUserRecord).toBe(record);
    db.seed({ "users/ann": { display_name: "Ann again" } });
    await until(() => expect(seen).toEqual(["ann:Ann", "ann:Ann again"]));
  });

  it("listens again after a failed listen, after a pause", async () => {
    // Fakes the two timer functions alone, because settle and the database's deliveries depend on
    // promises that must keep running by themselves.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    restores.push(() => vi.useRealTimers());
    db.seed({ "users/ann": { display_name: "Ann" } });
    const { seen } = records();
    // Has to be set before the sign-in, so that it meets the listen which the sign-in starts.
    db.failNext("permission-denied");
    service.report(ann);
    await until(() => expect(log.lines.join("\n")).toMatch(/stream failed: permission-denied/));
    // The first pause is min(30000, 1000 * 2 ** 0) = 1000 ms. At 999 ms nothing may have been
    // tried yet; the one millisecond more fires the retry, which then finds Ann's document.
    await vi.advanceTimersByTimeAsync(999);
    expect(seen).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await until(() => expect(seen).toEqual(["ann:Ann"]));
  });

  it("clears another user's record at a switch, before the new document arrives", () => {
    db.seed({ "users/bob": { display_name: "Bob" } });
    // Puts Ann's record in place by hand, as if she had been signed in before the stream was first
    // listened to.
    setSignedInUserRecord(
      UsersRecord.getDocumentFromData({ display_name: "Ann" }, doc("users/ann")),
    );
    records();
    // The check follows without an await on purpose. The ids "ann" and "bob" differ, so the record
    // is dropped inside the service's callback; otherwise Bob's screens could show Ann's name
    // until his document arrives.
    service.report(bob);
    expect(signedInUserRecord).toBeNull();
  });

  it("is shared: a late listener hears only what comes after it", async () => {
    db.seed({ "users/ann": { display_name: "Ann" } });
    const first = records();
    service.report(ann);
    await until(() => expect(first.seen).toEqual(["ann:Ann"]));
    // Joins while the stream is already running and gets no copy of the last event. A reader that
    // needs the current value has to take it from signedInUserRecord.
    const late = records();
    await settle();
    expect(late.seen).toEqual([]);
    db.seed({ "users/ann": { display_name: "Ann 2" } });
    await until(() => expect(late.seen).toEqual(["ann:Ann 2"]));
    expect(first.seen).toEqual(["ann:Ann", "ann:Ann 2"]);
    // One listener of the service for both.
    expect(service.stateListenerCount).toBe(1);
    // One listener leaving must not cut off the other; the service's listener goes when the last
    // one has left.
    first.stop();
    late.stop();
    expect(service.stateListenerCount).toBe(0);
  });
});

describe("jwtTokenStream", () => {
  it("yields a pending request of the token for every token change, none when signed out", async () => {
    // Holds the promises themselves, because the stream hands out each request unresolved and
    // stores no token.
    const seen: (Promise<string | null> | null)[] = [];
    const subscription = jwtTokenStream.subscribe((t) => seen.push(t));
    restores.push(() => subscription.unsubscribe());
    service.report(ann);
    // The same account reported twice still counts as two token changes, so a refreshed token
    // reaches listeners though the user is the same.
    service.report(ann);
    service.report(null);
    expect(seen).toHaveLength(3);
    // Each request asks for the token of its own event.
    expect(await Promise.all(seen.slice(0, 2))).toEqual(["token-ann-1", "token-ann-2"]);
    expect(seen[2]).toBeNull();
  });
});

describe("accessors", () => {
  // Null takes the record away, which sends the accessors on to the service's values.
  const withRecord = (data: Record<string, unknown> | null) =>
    setSignedInUserRecord(data ? UsersRecord.getDocumentFromData(data, doc("users/ann")) : null);
  const facts: Partial<AuthAccount> = {
    email: "service@example.test",
    displayName: "Service Ann",
    photoURL: "https://img.example/service.png",
  };

  // The choice is made once for the whole record, not field by field. In the second row an empty
  // document is loaded, so the answer is "" although the service knows an address, a name and a
  // photo.
  it.each<[string, Record<string, unknown> | null, boolean, string[]]>([
    [
      "the document's values once it is loaded",
      {
        email: "doc@example.test",
        display_name: "Doc Ann",
        photo_url: "https://img.example/doc.png",
      },
      true,
      ["doc@example.test", "Doc Ann", "https://img.example/doc.png"],
    ],
    ["a loaded document without them: the empty text", {}, true, ["", "", ""]],
    [
      "no document: the service's values",
      null,
      true,
      ["service@example.test", "Service Ann", "https://img.example/service.png"],
    ],
    ["neither: the empty text", null, false, ["", "", ""]],
  ])("%s", (_label, record, signedIn, expected) => {
    // In the last row this is skipped and the user stays null from beforeEach, which leaves the
    // empty text as the fallback.
    if (signedIn) signInAs("ann", facts);
    withRecord(record);
    expect([currentUserEmail(), currentUserDisplayName(), currentUserPhoto()]).toEqual(expected);
  });

  // The first two rows differ in what is stored, no user object at all against a user object
  // without an account, but must read the same to the app.
  it.each([
    ["before the first event", () => setSignedInUser(null), [false, "", null, false]],
    ["signed out", () => signInAs(null), [false, "", null, false]],
    ["signed in, unverified", () => signInAs("ann"), [true, "ann", "users/ann", false]],
    [
      "signed in, verified",
      () => signInAs("ann", { emailVerified: true }),
      [true, "ann", "users/ann", true],
    ],
  ] as const)("who is signed in: %s", (_label, arrange, expected) => {
    // The service has Ann signed in for each row, yet the first two expect nobody. The accessors
    // read signedInUser, which arrange sets, and do not ask the service.
    service.report(ann);
    arrange();
    expect([
      loggedIn(),
      currentUserUid(),
      currentUserReference()?.path ?? null,
      currentUserEmailVerified(),
    ]).toEqual(expected);
  });
});
