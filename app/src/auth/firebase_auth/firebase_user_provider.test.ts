// The user stream's hold of a signed-out report, the global user it sets and
// the crash reports' user, and the wrapper's reload on an unverified address.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setAuth } from "../../platform/auth";
import {
  fakeCrashReports,
  setCrashReports,
  type FakeCrashReports,
} from "../../platform/crash_reports";
import { captureDebugLog } from "../../platform/debug_log";
import { FakeAuth, fakeAccount } from "../../platform/fake_auth";
import { setSignedInUser, signedInUser } from "../signed_in_user";
import { VadozEdFirebaseUser, vadozEdFirebaseUserStream } from "./firebase_user_provider";

let service: FakeAuth;
let crashes: FakeCrashReports;
/**
 * Undo steps gathered during a test: the swapped services first, then the subscriptions and log
 * captures the test opens.
 */
const restores: (() => void)[] = [];

// The clock is faked before anything subscribes, so the hold's timeout and Date.now move only when
// a test advances them. The signed-in user is a module global that outlives a test. Left signed
// in, it would make the next test's first signed-out report pass at once instead of being held.
beforeEach(() => {
  vi.useFakeTimers();
  service = new FakeAuth();
  crashes = fakeCrashReports();
  restores.push(setAuth(service), setCrashReports(crashes));
  setSignedInUser(null);
});

afterEach(() => {
  // splice(0) empties the list as it hands the steps out, so nothing is undone twice. Running them
  // newest first closes the streams while the fake service is still in place.
  for (const restore of restores.splice(0).reverse()) restore();
  vi.useRealTimers();
});

const ann = fakeAccount("ann");
const bob = fakeAccount("bob");

/** What the stream passed on, as uids ("-" for signed out), with the time it passed. */
function follow() {
  const seen: string[] = [];
  // Times are relative to the subscription, so "ann@400" means 400 ms of faked time after follow
  // was called.
  const start = Date.now();
  const subscription = vadozEdFirebaseUserStream().subscribe((user) =>
    seen.push(`${user.uid ?? "-"}@${Date.now() - start}`),
  );
  restores.push(() => subscription.unsubscribe());
  return seen;
}

/**
 * A number advances the clock by that many milliseconds; a one-element tuple makes the service
 * report that uid, or a sign-out for null.
 */
type Step = number | [string | null];

describe("vadozEdFirebaseUserStream", () => {
  // Each signed-out report clears the pending timeout and starts a full second again. In the
  // restart row the reports come at 0, 700 and 1699 ms, so only the last one survives, and it
  // passes at 1699 + 1000 = 2699. The hold depends on the global user: after bob has passed, the
  // sign-out at 1010 is not delayed.
  it.each<[string, Step[], string[]]>([
    ["no stored sign-in: the signed-out report after one second", [[null], 999], []],
    ["no stored sign-in: passed at 1000 ms", [[null], 1000], ["-@1000"]],
    [
      "a stored sign-in reported signed out first, then the user",
      [[null], 400, ["ann"], 2000],
      ["ann@400"],
    ],
    ["a user at once", [["ann"]], ["ann@0"]],
    ["a sign-out of a signed-in user passes at once", [["ann"], 500, [null]], ["ann@0", "-@500"]],
    [
      "a newer signed-out report restarts the hold",
      [[null], 700, [null], 999, [null], 1000],
      ["-@2699"],
    ],
    [
      "after the held sign-out, a new user passes at once",
      [[null], 1000, ["bob"], 10, [null]],
      ["-@1000", "bob@1000", "-@1010"],
    ],
    ["one account after another", [["ann"], 1, ["bob"]], ["ann@0", "bob@1"]],
  ])("%s", (_label, steps, expected) => {
    const seen = follow();
    for (const step of steps) {
      if (typeof step === "number") vi.advanceTimersByTime(step);
      else service.report(step[0] === null ? null : fakeAccount(step[0]));
    }
    expect(seen).toEqual(expected);
  });

  it("makes each passed event the signed-in user and names the crash reports' user", () => {
    const seen: VadozEdFirebaseUser[] = [];
    // The inline function turns the subscription into an undo step, keeping the subscribe call in
    // one expression.
    restores.push(
      (
        (s) => () =>
          s.unsubscribe()
      )(vadozEdFirebaseUserStream().subscribe((u) => seen.push(u))),
    );
    expect(signedInUser).toBeNull();
    service.report(ann);
    expect(signedInUser).toBe(seen[0]);
    expect([signedInUser?.loggedIn, signedInUser?.uid, crashes.userId]).toEqual([
      true,
      "ann",
      "ann",
    ]);
    // Ann is still the global user here, so the sign-out passes without any advance of the clock.
    // The event is a wrapper holding no user, not null, and the crash reports get an empty id.
    service.report(null);
    expect(signedInUser).toBe(seen[1]);
    expect([signedInUser?.loggedIn, signedInUser?.uid, crashes.userId]).toEqual([false, null, ""]);
    service.report(bob);
    expect(crashes.userId).toBe("bob");
  });

  it("holds nothing, and stops listening, once unsubscribed", () => {
    const seen: string[] = [];
    const subscription = vadozEdFirebaseUserStream().subscribe((u) => seen.push(u.uid ?? "-"));
    service.report(null);
    subscription.unsubscribe();
    // Five seconds is well past the one-second hold, so a timeout left running by the unsubscribe
    // would have shown up in the list.
    vi.advanceTimersByTime(5000);
    expect(seen).toEqual([]);
    expect(service.stateListenerCount).toBe(0);
  });

  it("gives each subscription its own stream of the service's reports", () => {
    // The report comes before either subscription, so both hear ann only because the service
    // repeats its latest state to a new listener.
    service.report(ann);
    const first = follow();
    const second = follow();
    expect([first, second]).toEqual([["ann@0"], ["ann@0"]]);
  });
});

describe("VadozEdFirebaseUser", () => {
  it("reloads on a read of an unverified address; a later read shows the new flag", async () => {
    vi.useRealTimers();
    const account = service.addAccount("ann@example.test", "pw");
    // The reload works on the service's current user, not on the wrapper's own, so without this
    // report the read would start no reload.
    service.report(account);
    const user = new VadozEdFirebaseUser(account);
    service.verify("ann@example.test");
    // The getter answers from the user it held when read. The reload call is already logged on the
    // next line because refreshUser runs synchronously up to its first await.
    expect(user.emailVerified).toBe(false);
    expect(service.calls).toEqual([["reload", account.uid]]);
    // The wait looks at the held user directly. Polling the wrapper's own getter would start
    // another reload on each unverified read and spoil the count of one below.
    await vi.waitFor(() => expect(user.user?.emailVerified).toBe(true));
    expect(user.emailVerified).toBe(true);
    // Verified: no more reloads.
    expect(service.calls).toHaveLength(1);
  });

  it("prints a reload that fails on a read, and answers the held flag", async () => {
    vi.useRealTimers();
    const log = captureDebugLog();
    restores.push(log.restore);
    service.report(ann);
    service.refuse("reload", new Error("offline"));
    // The read itself must not throw: the rejection arrives later and is caught inside the getter,
    // which is why the printed line has to be waited for.
    expect(new VadozEdFirebaseUser(ann).emailVerified).toBe(false);
    await vi.waitFor(() => expect(log.lines).toEqual(["The user could not be reloaded: offline"]));
  });

  it("acts on the held user only, and on nothing when none is held", async () => {
    vi.useRealTimers();
    // With no user held, delete and sendEmailVerification return before reaching the service.
    // refreshUser returns too, since the service has no current user yet.
    const none = new VadozEdFirebaseUser(null);
    await none.delete();
    await none.sendEmailVerification();
    await none.refreshUser();
    expect([none.emailVerified, none.loggedIn, none.uid, none.email]).toEqual([
      false,
      false,
      null,
      null,
    ]);
    expect(service.calls).toEqual([]);

    service.report(ann);
    const user = VadozEdFirebaseUser.fromUserCredential({ user: ann });
    expect(user.authUserInfo).toEqual({
      uid: "ann",
      email: "ann@example.test",
      displayName: null,
      photoUrl: null,
    });
    await user.sendEmailVerification();
    await user.delete();
    // The whole call log is compared, so an extra call, such as a reload, would fail the test as
    // well.
    expect(service.calls).toEqual([
      ["sendVerification", "ann"],
      ["deleteUser", "ann"],
    ]);
  });
});
