// The sign-in manager over a service in memory: what each operation sends,
// logs, writes and shows, and which failures it shows or passes on.
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { UsersRecord } from "../../backend/schema/users_record";
import { uiHost } from "../../loomkit/ui_host/ui_host";
import { fakeAnalytics, setAnalytics, type FakeAnalytics } from "../../platform/analytics";
import { AuthServiceError, setAuth } from "../../platform/auth";
import { doc } from "../../platform/database";
import { captureDebugLog } from "../../platform/debug_log";
import { FakeAuth, fakeAccount } from "../../platform/fake_auth";
import { installMemoryDatabase, type MemoryDatabase } from "../../platform/memory/memory_database";
import { setSignedInUser, signedInUser } from "../signed_in_user";
import { setSignedInUserRecord, signedInUserRecord } from "../signed_in_user_record";
import type { DeleteUserResult } from "../auth_manager";
import { FirebaseAuthManager } from "./firebase_auth_manager";
import { vadozEdFirebaseUserStream } from "./firebase_user_provider";

let service: FakeAuth;
let db: MemoryDatabase;
let sink: FakeAnalytics;
let log: ReturnType<typeof captureDebugLog>;
let manager: FirebaseAuthManager;
/**
 * Undo steps for afterEach, run from last to first: the user stream's subscription ends before the
 * services it listens to are replaced.
 */
const restores: (() => void)[] = [];

function clearSnackBars(): void {
  // Hiding the current bar brings up the next one in the queue, so one call is not enough; the
  // loop ends when none is left.
  while (uiHost.getSnapshot().snackBar) uiHost.hideCurrentSnackBar();
}

beforeEach(() => {
  service = new FakeAuth();
  const memory = installMemoryDatabase();
  db = memory.db;
  sink = fakeAnalytics();
  log = captureDebugLog();
  restores.push(setAuth(service), memory.restore, setAnalytics(sink), log.restore);
  // Signed-in user and record are module state, so both start empty or a test could pass on what
  // an earlier one left.
  setSignedInUser(null);
  setSignedInUserRecord(null);
  // As the root application does: the user stream keeps `signedInUser` current.
  const subscription = vadozEdFirebaseUserStream().subscribe();
  restores.push(() => subscription.unsubscribe());
  manager = new FirebaseAuthManager();
  // The snack bar host is shared by the whole module as well. It is emptied before and after a
  // test, so the bars counted are the test's own.
  clearSnackBars();
});

afterEach(() => {
  for (const restore of restores.splice(0).reverse()) restore();
  clearSnackBars();
});

/**
 * What the user sees now and how many bars wait behind it. The two together tell a bar that
 * replaced the earlier one (queued 0) from one that lined up after it (queued 1).
 */
const bars = () => {
  const { snackBar, queuedSnackBars } = uiHost.getSnapshot();
  return { shown: snackBar?.content ?? null, queued: queuedSnackBars };
};
const events = () => sink.events.map((e) => [e.name, e.parameters]);
/**
 * Reads the stored document straight from the memory engine, null when there is none, so the check
 * does not depend on the record class.
 */
const stored = (uid: string) => db.engine.getDocument(`users/${uid}`);

describe("e-mail sign-in and account creation", () => {
  it("trims the address, logs a login, and has the user's document before it returns", async () => {
    const account = service.addAccount("ann@example.test", " secret ");
    // The blanks and the line break around the address go, while those around the password stay:
    // the account was added with " secret ", so trimming it would make the sign-in fail.
    const user = await manager.signInWithEmail("  ann@example.test\n", " secret ");
    expect(service.calls).toEqual([["signIn", "ann@example.test", " secret "]]);
    expect(user?.uid).toBe(account.uid);
    expect(events()).toEqual([["login", { method: "EMAIL", user: account.uid }]]);
    // Checked right after the await with no settling. Callers may go on to a screen that reads the
    // document, so it has to exist once the sign-in resolves.
    expect(stored(account.uid)).not.toBeNull();
    expect(signedInUserRecord?.email).toBe("ann@example.test");
    expect(bars().shown).toBeNull();
  });

  it("logs a sign-up for a new account and creates its document from the account", async () => {
    const user = await manager.createAccountWithEmail(" new@example.test ", "secret");
    expect(service.calls).toEqual([["createUser", "new@example.test", "secret"]]);
    expect(events()).toEqual([["sign_up", { method: "EMAIL", user: user!.uid }]]);
    // Reads the document back through the record class, which also shows that what the manager
    // wrote can be decoded.
    const record = await UsersRecord.getDocumentOnce(doc("users", user!.uid!));
    expect([record.email, record.uid]).toEqual(["new@example.test", user!.uid]);
    expect(signedInUserRecord?.reference.path).toBe(`users/${user!.uid}`);
  });

  it("loads the document a later sign-in finds, writing nothing", async () => {
    const account = service.addAccount("ann@example.test", "pw");
    db.seed({ [`users/${account.uid}`]: { display_name: "Ann", role: "Teacher" } });
    // The engine's version of the document stands in for a count of writes: the same version
    // before and after means that the sign-in left it alone.
    const writes = () => db.engine.getDocument(`users/${account.uid}`)?.version;
    const before = writes();
    await manager.signInWithEmail("ann@example.test", "pw");
    expect(writes()).toBe(before);
    // The role was seeded and is not part of the account, so finding it shows that the stored
    // document was loaded and not one made afresh.
    expect(signedInUserRecord?.role).toBe("Teacher");
  });

  const refused = (code: string, message: string) => new AuthServiceError(code, message);

  // Each row holds a label, the call, what to arrange before it, and the text the user must see.
  // Some rows let the fake service refuse by itself, with an account whose address or password
  // clashes; the others script a refusal to fix its exact code and message. The text follows the
  // code, and the service's own words are kept in few cases, such as the wait of 30 seconds.
  it.each<[string, (m: FirebaseAuthManager) => Promise<unknown>, () => void, string]>([
    [
      "an address in use",
      (m) => m.createAccountWithEmail("ann@example.test", "pw"),
      () => service.addAccount("ann@example.test", "other"),
      "Error: The email is already in use by a different account",
    ],
    [
      "a wrong password",
      (m) => m.signInWithEmail("ann@example.test", "wrong"),
      () => service.addAccount("ann@example.test", "pw"),
      "Error: The supplied auth credential is incorrect, malformed or has expired",
    ],
    [
      "an untrimmed password",
      (m) => m.signInWithEmail("ann@example.test", "pw "),
      () => service.addAccount("ann@example.test", "pw"),
      "Error: The supplied auth credential is incorrect, malformed or has expired",
    ],
    [
      "a report of the request's fields: never shown raw",
      (m) => m.signInWithEmail("ann@example.test", "pw"),
      () =>
        service.refuse(
          "signIn",
          refused("invalid-argument", "Invalid request: email: Too big: expected string"),
        ),
      "Error: The request was not accepted. Check what you typed.",
    ],
    [
      "an over-long password",
      (m) => m.createAccountWithEmail("x@example.test", "p".repeat(1025)),
      () =>
        service.refuse(
          "createUser",
          refused("password-does-not-meet-requirements", "Password should be at most 1024."),
        ),
      "Error: Password should be at most 1024 characters.",
    ],
    [
      "too many attempts: the wait the cloud names is kept",
      (m) => m.signInWithEmail("ann@example.test", "pw"),
      () =>
        service.refuse(
          "signIn",
          refused(
            "too-many-requests",
            "Too many failed sign-in attempts. Try again in 30 seconds.",
          ),
        ),
      "Error: Too many failed sign-in attempts. Try again in 30 seconds.",
    ],
    [
      "too many attempts, no wait named",
      (m) => m.signInWithEmail("ann@example.test", "pw"),
      () => service.refuse("signIn", refused("too-many-requests", "Access has been disabled.")),
      "Error: Too many failed sign-in attempts. Try again later.",
    ],
    [
      "a refusal without a message",
      (m) => m.createAccountWithEmail("x@example.test", "pw"),
      () => service.refuse("createUser", refused("internal-error", "")),
      "Error: Something went wrong on the server. Try again later.",
    ],
    [
      "a code nobody knows",
      (m) => m.createAccountWithEmail("x@example.test", "pw"),
      () => service.refuse("createUser", refused("quota-exceeded", "quota: 7/5 used")),
      "Error: The request could not be completed. Try again later.",
    ],
    [
      "Google on the local cloud",
      (m) => m.signInWithGoogle(),
      () =>
        service.refuse(
          "google",
          refused("operation-not-allowed", "Google sign-in is not available on the local cloud."),
        ),
      "Error: Google sign-in is not available on the local cloud.",
    ],
  ])(
    "%s: the bar on screen gives way to the text, and nothing is signed in",
    async (_l, run, arrange, text) => {
      arrange();
      // A bar is up first so that replacing can be told from queueing. Were the error queued, the
      // check below would find "Earlier" with 1 waiting.
      uiHost.showSnackBar({ content: "Earlier" });
      // A refusal resolves to null and does not reject, so a screen tells failure by the missing
      // user.
      expect(await run(manager)).toBeNull();
      expect(bars()).toEqual({ shown: text, queued: 0 });
      expect(events()).toEqual([]);
      // Queries the whole collection, because a refused sign-in gives no id under which to look
      // for a stray document.
      expect(db.engine.runQuery({ parent: "", collectionId: "users" })).toEqual([]);
    },
  );

  it("passes on a failure that is not the service's, such as the document's write", async () => {
    service.addAccount("ann@example.test", "pw");
    // The service accepts the sign-in here; it is the database that fails next, while the manager
    // sees to the user's document.
    db.failNext("unavailable");
    // Rejects where a refusal would have given null. A database error must not be shown as a wrong
    // password or the like, so no bar appears and the caller has to handle it.
    await expect(manager.signInWithEmail("ann@example.test", "pw")).rejects.toMatchObject({
      name: "DatabaseError",
      code: "unavailable",
    });
    expect(bars().shown).toBeNull();
  });
});

describe("Google sign-in", () => {
  it("yields none for a closed chooser: no bar, no event, no document", async () => {
    // Nothing is arranged, so the fake's default answer plays the closed chooser. Null here means
    // the user changed their mind, unlike the null of a refusal, which comes with a bar.
    expect(await manager.signInWithGoogle()).toBeNull();
    expect(service.calls).toEqual([["google"]]);
    expect([bars().shown, events(), stored("g1")]).toEqual([null, [], null]);
  });

  // The two times decide the event. Created and last signed in both at 00:00:05 on 1 January is a
  // first sign-in, hence sign_up; a last sign-in at 09:00 the next day makes it a login.
  it.each([
    ["a new account", "Mon, 01 Jan 2030 00:00:05 GMT", "sign_up"],
    ["an older account", "Tue, 02 Jan 2030 09:00:00 GMT", "login"],
  ])("logs %s as %s with the method GOOGLE and has its document", async (_l, last, name) => {
    const account = fakeAccount("g1", {
      email: "g@example.test",
      displayName: "Gee",
      metadata: { creationTime: "Mon, 01 Jan 2030 00:00:05 GMT", lastSignInTime: last },
    });
    // Replaces the fake's answer for this test alone; beforeEach makes a new service, so there is
    // nothing to put back.
    service.google = async () => ({ user: account });
    const user = await manager.signInWithGoogle();
    expect(user?.uid).toBe("g1");
    expect(events()).toEqual([[name, { method: "GOOGLE", user: "g1" }]]);
    // The name comes from the account, which shows that the new document is filled from it,
    // whichever event was logged.
    expect((await UsersRecord.getDocumentOnce(doc("users/g1"))).displayName).toBe("Gee");
  });
});

describe("resetPassword", () => {
  it("sends the address unchanged and queues its confirmation behind the bar on screen", async () => {
    uiHost.showSnackBar({ content: "Earlier" });
    expect(await manager.resetPassword(" ann@example.test ")).toBe(true);
    // Unlike the sign-in, the reset does not trim: the blanks on both sides reach the service, so
    // a caller that wants them gone has to remove them first.
    expect(service.calls).toEqual([["sendPasswordReset", " ann@example.test "]]);
    // A confirmation can wait its turn, so the earlier bar stays and this one is queued. A
    // refusal, in the next test, takes the bar's place at once.
    expect(bars()).toEqual({ shown: "Earlier", queued: 1 });
    uiHost.hideCurrentSnackBar();
    expect(bars().shown).toBe("Password reset email sent");
  });

  it("shows a refusal in place of the bar on screen and yields false", async () => {
    uiHost.showSnackBar({ content: "Earlier" });
    service.refuse(
      "sendPasswordReset",
      new AuthServiceError("invalid-email", "The email address is badly formatted."),
    );
    // The false tells the screen that no mail is on its way; the bar has already told the user
    // why.
    expect(await manager.resetPassword("nobody")).toBe(false);
    expect(bars()).toEqual({ shown: "Error: The email address is badly formatted.", queued: 0 });
  });

  it("passes on a failure that is not the service's", async () => {
    // A TypeError is no AuthServiceError, so it must reach the caller. Answering false would
    // present a programming error as a refusal by the service.
    service.refuse("sendPasswordReset", new TypeError("broken"));
    await expect(manager.resetPassword("a@example.test")).rejects.toThrow("broken");
  });
});

describe("signOut and deleteUser", () => {
  it("logs SIGN_OUT for the signed-in user, then signs out", async () => {
    const account = service.addAccount("ann@example.test", "pw");
    await manager.signInWithEmail("ann@example.test", "pw");
    // Drops the login event of the arrangement by emptying the array in place, so the sink goes on
    // writing to the array that events() reads.
    sink.events.length = 0;
    await manager.signOut();
    // The event names the user who is leaving, so the id has to be taken before the sign-out
    // clears it.
    expect(events()).toEqual([["SIGN_OUT", { user: account.uid }]]);
    expect(service.calls.at(-1)).toEqual(["signOut"]);
    expect(service.currentUser).toBeNull();
  });

  it("prints its line and does nothing else when nobody is signed in", async () => {
    service.report(null);
    // Having no user is answered as a result with a code, not as an exception, so callers can
    // treat it like any other refusal.
    expect(await manager.deleteUser()).toEqual({ deleted: false, code: "no-current-user" });
    // Compares the whole log, so one line more would fail the test as well.
    expect(log.lines).toEqual(["Error: delete user attempted with no logged in user!"]);
    expect([events(), service.calls]).toEqual([[], []]);
  });

  // Each row holds a label, the failure to script (null for success), the bar on screen
  // afterwards, whether the user stays signed in, and the result. In the last row "Earlier" is
  // still up: a failure from outside the service is logged without a bar, yet still answered, with
  // the code "unknown".
  it.each<[string, Error | null, string | null, boolean, DeleteUserResult]>([
    ["deletes the account", null, null, false, { deleted: true }],
    [
      "asks for a recent sign-in",
      new AuthServiceError("requires-recent-login", "Sign in again."),
      "Too long since most recent sign in. Sign in again before deleting your account.",
      true,
      { deleted: false, code: "requires-recent-login" },
    ],
    [
      "says what any other refusal of the service was, in the user's sentence for its code",
      new AuthServiceError("network-request-failed", "Offline."),
      "Error: The server could not be reached. Check your connection and try again.",
      true,
      { deleted: false, code: "network-request-failed" },
    ],
    [
      "prints a failure that is not the service's and answers it as a refusal",
      new TypeError("broken"),
      "Earlier",
      true,
      { deleted: false, code: "unknown" },
    ],
  ])("%s", async (_label, refusal, shown, staysSignedIn, result) => {
    const account = service.addAccount("ann@example.test", "pw");
    await manager.signInWithEmail("ann@example.test", "pw");
    sink.events.length = 0;
    // Scripted after the sign-in, and for the deletion alone, so the row starts with a user who is
    // signed in.
    if (refusal) service.refuse("deleteUser", refusal);
    uiHost.showSnackBar({ content: "Earlier" });
    // On success no bar is expected. The earlier one is taken away here, so a null below means
    // that the deletion showed none of its own.
    if (!refusal) uiHost.hideCurrentSnackBar();
    expect(await manager.deleteUser()).toEqual(result);
    // The same event is expected in the refused rows too: it records the attempt, not the outcome,
    // and must not be read as a count of deleted accounts.
    expect(events()).toEqual([["DELETE_USER", { user: account.uid }]]);
    expect(service.calls.at(-1)).toEqual(["deleteUser", account.uid]);
    expect(bars().shown).toBe(shown);
    // A refused deletion must not sign the user out, since they may have to sign in again and
    // retry; a successful one leaves no current user.
    expect(service.currentUser !== null).toBe(staysSignedIn);
    if (refusal instanceof TypeError)
      expect(log.lines).toContain("The account was not deleted: broken");
  });
});

describe("the signed-in user's mail and reload", () => {
  it("act on the signed-in user, and on nothing when there is none", async () => {
    // With no signed-in user the optional call yields undefined, so both promises resolve and the
    // service hears nothing.
    await manager.sendEmailVerification();
    await manager.refreshUser();
    expect(service.calls).toEqual([]);

    const account = service.addAccount("ann@example.test", "pw");
    await manager.signInWithEmail("ann@example.test", "pw");
    // Marks the address as verified on the service's side, as following the link in the mail
    // would. The app's user is read again after the reload, at the end of the test.
    service.verify("ann@example.test");
    await manager.sendEmailVerification();
    await manager.refreshUser();
    // The first call is the sign-in itself and is cut off. The order of the other two shows that
    // each method reached its own operation of the service.
    expect(service.calls.slice(1)).toEqual([
      ["sendVerification", account.uid],
      ["reload", account.uid],
    ]);
    expect(signedInUser?.user?.emailVerified).toBe(true);
  });

  // Pairs the fake's name for an operation with the manager method that triggers it, so both
  // methods go through the same checks.
  it.each([
    ["sendVerification", (m: FirebaseAuthManager) => m.sendEmailVerification()],
    ["reload", (m: FirebaseAuthManager) => m.refreshUser()],
  ] as const)(
    "%s: a session that has ended (signed out elsewhere) is no error; any other failure is",
    async (operation, run) => {
      service.addAccount("ann@example.test", "pw");
      await manager.signInWithEmail("ann@example.test", "pw");
      // These three codes count as an ended session. The manager logs a line and resolves, because
      // the sign-out that comes with it already takes the user to the login page.
      for (const code of ["user-token-expired", "no-current-user", "id-token-revoked"]) {
        service.refuse(operation, new AuthServiceError(code, "ended"));
        await expect(run(manager)).resolves.toBeUndefined();
      }
      // Being offline does not end the session, so the error is thrown on; swallowing it would let
      // a screen claim that the mail was sent.
      service.refuse(operation, new AuthServiceError("network-request-failed", "offline"));
      await expect(run(manager)).rejects.toThrow("offline");
    },
  );
});
