// The local authentication adapter against a real local cloud: sign-up and
// sign-in with the service's codes, the kept session restored on the next
// page load or found ended, the reload, the mails, sign-out and deletion, and
// the token handed to the document socket.
import WebSocket from "ws";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import {
  rejectionOf,
  request,
  startTestCloud,
  type TestCloud,
} from "../../../../cloud/test/support";
import { socketUrl } from "../../../../cloud/test/documents";
import { AuthServiceError } from "../auth";
import { DocumentReference, type DocumentSnapshot } from "../database";
import { captureDebugLog } from "../debug_log";
import { LocalAuth, memorySessionStore, type SessionStore } from "./auth";
import { LocalDatabase, type SocketLike } from "./local_database";

let clock = Date.UTC(2031, 4, 6, 9, 0, 0);
let t: TestCloud;
let count = 0;
const made: LocalAuth[] = [];

beforeAll(async () => {
  t = await startTestCloud({ now: () => clock });
});

afterAll(async () => {
  await t.stop();
});

afterEach(() => {
  for (const auth of made.splice(0)) auth.dispose();
});

function adapter(store: SessionStore = memorySessionStore()): LocalAuth {
  const auth = new LocalAuth({ origin: () => t.url, store, now: () => clock });
  made.push(auth);
  return auth;
}

const newEmail = () => `ann${++count}@example.test`;

/** What the state listener heard, as uids ("-" for signed out). */
function stateOf(auth: LocalAuth) {
  const heard: string[] = [];
  auth.onAuthStateChanged((u) => heard.push(u?.uid ?? "-"));
  return heard;
}

async function settled(auth: LocalAuth, heard: string[]): Promise<void> {
  await auth.tokens.getIdToken();
  await new Promise<void>((resolve) => queueMicrotask(resolve));
  expect(heard.length).toBeGreaterThan(0);
}

const refusal = (work: Promise<unknown>) => rejectionOf(work, AuthServiceError);

describe("the local authentication adapter", () => {
  it("signs up, then in, with equal times only at the creation, and tells tokens before the state", async () => {
    const auth = adapter();
    const order: string[] = [];
    auth.tokens.onIdTokenChanged((token) => order.push(token ? "socket token" : "socket none"));
    auth.onIdTokenChanged((u) => order.push(`token ${u ? "user" : "none"}`));
    auth.onAuthStateChanged((u) => order.push(`state ${u ? "user" : "none"}`));
    await Promise.resolve();
    expect(order).toEqual(["token none", "state none"]);

    const email = newEmail();
    const created = await auth.createUserWithEmailAndPassword(email, "correct horse");
    expect(created.user.metadata.creationTime).toBe(created.user.metadata.lastSignInTime);
    expect(order.slice(2)).toEqual(["socket token", "token user", "state user"]);
    expect(auth.currentUser?.email).toBe(email);

    await auth.signOut();
    clock += 1000;
    const signedIn = await auth.signInWithEmailAndPassword(email, "correct horse");
    expect(signedIn.user.uid).toBe(created.user.uid);
    expect(signedIn.user.metadata.creationTime).not.toBe(signedIn.user.metadata.lastSignInTime);
  });

  it.each([
    ["a wrong password", "INVALID_LOGIN_CREDENTIALS", (e: string) => ["signIn", e, "wrong horse"]],
    ["an unknown address", "INVALID_LOGIN_CREDENTIALS", () => ["signIn", newEmail(), "x123456"]],
    ["an address in use", "email-already-in-use", (e: string) => ["signUp", e, "other horse"]],
    ["a short password", "weak-password", () => ["signUp", newEmail(), "abc"]],
    ["a malformed address", "invalid-email", () => ["signIn", "not an address", "x123456"]],
    ["Google", "operation-not-allowed", () => ["google", "", ""]],
  ] as const)("refuses %s with the code %s", async (_label, code, args) => {
    const email = newEmail();
    await adapter().createUserWithEmailAndPassword(email, "correct horse");
    const auth = adapter();
    const [op, address, password] = args(email);
    const work =
      op === "signIn"
        ? auth.signInWithEmailAndPassword(address, password)
        : op === "signUp"
          ? auth.createUserWithEmailAndPassword(address, password)
          : auth.signInWithGoogle();
    expect((await refusal(work)).code).toBe(code);
    expect(auth.currentUser).toBeNull();
  });

  it("restores a kept session on the next load without a signed-out report first", async () => {
    const store = memorySessionStore();
    const first = adapter(store);
    const { user } = await first.createUserWithEmailAndPassword(newEmail(), "correct horse");
    // The refresh token and the account are kept; the ID token is not.
    const kept = JSON.parse(store.text!);
    expect(Object.keys(kept).sort()).toEqual(["refreshToken", "user"]);
    expect(store.text).not.toContain(await first.getIdToken(user));

    const next = adapter(store);
    const heard = stateOf(next);
    expect(next.currentUser).toBeNull();
    await settled(next, heard);
    expect(heard).toEqual([user.uid]);
    const token = await next.getIdToken(next.currentUser!);
    const reply = await request(t.url, "GET", "/auth/user", { token });
    expect(reply.json.user.uid).toBe(user.uid);
  });

  it("finds a kept session ended elsewhere signed out, and forgets it", async () => {
    const store = memorySessionStore();
    const first = adapter(store);
    const email = newEmail();
    const { user } = await first.createUserWithEmailAndPassword(email, "correct horse");
    // Another device resets the password, which ends every session.
    await request(t.url, "POST", "/auth/sendPasswordReset", { body: { email } });
    const mails = await request(t.url, "GET", `/__test/outbox?to=${encodeURIComponent(email)}`);
    const oobCode = new URL(mails.json.mails.at(-1).link).searchParams.get("oobCode");
    await request(t.url, "POST", "/auth/resetPassword", {
      body: { oobCode, newPassword: "new horse" },
    });

    const next = adapter(store);
    const heard = stateOf(next);
    await settled(next, heard);
    expect(heard).toEqual(["-"]);
    expect(store.text).toBeNull();

    // The page still open finds out at its next renewal, and signs out.
    const live = stateOf(first);
    await Promise.resolve();
    expect((await refusal(first.getIdToken(first.currentUser!, true))).code).toBe(
      "user-token-expired",
    );
    expect(live).toEqual([user.uid, "-"]);
    expect(first.currentUser).toBeNull();
  });

  it("keeps the user signed in while the cloud cannot be reached at start", async () => {
    const store = memorySessionStore();
    const { user } = await adapter(store).createUserWithEmailAndPassword(
      newEmail(),
      "correct horse",
    );
    const log = captureDebugLog();
    try {
      const offline = new LocalAuth({
        origin: () => "http://127.0.0.1:1",
        store,
        retryMs: { first: 60_000, max: 60_000 },
      });
      made.push(offline);
      const heard = stateOf(offline);
      await offline.tokens.getIdToken().catch(() => null);
      await Promise.resolve();
      expect(heard).toEqual([user.uid]);
      expect(log.lines.join("\n")).toMatch(/The kept sign-in could not be checked/);
      expect(store.text).not.toBeNull();
    } finally {
      log.restore();
    }
  });

  it("reloads the account after its address is verified, and sends the mails", async () => {
    const auth = adapter();
    const email = newEmail();
    const { user } = await auth.createUserWithEmailAndPassword(email, "correct horse");
    expect(user.emailVerified).toBe(false);
    await auth.sendEmailVerification(user);
    await auth.sendPasswordResetEmail(email);
    const mails = await request(t.url, "GET", `/__test/outbox?to=${encodeURIComponent(email)}`);
    expect(mails.json.mails.map((m: { kind: string }) => m.kind)).toEqual([
      "verifyEmail",
      "resetPassword",
    ]);
    const oobCode = new URL(mails.json.mails[0].link).searchParams.get("oobCode");
    await request(t.url, "POST", "/auth/verifyEmail", { body: { oobCode } });
    await auth.reload(user);
    expect(auth.currentUser?.emailVerified).toBe(true);
    expect(auth.currentUser).not.toBe(user);
  });

  it("signs out here and at the cloud, whose session then ends", async () => {
    const store = memorySessionStore();
    const auth = adapter(store);
    await auth.createUserWithEmailAndPassword(newEmail(), "correct horse");
    const { refreshToken } = JSON.parse(store.text!) as { refreshToken: string };
    const heard = stateOf(auth);
    await Promise.resolve();
    await auth.signOut();
    expect(heard.at(-1)).toBe("-");
    expect([auth.currentUser, store.text]).toEqual([null, null]);
    const reply = await request(t.url, "POST", "/auth/token", { body: { refreshToken } });
    expect(reply.status).toBe(401);
  });

  it("deletes the account only after a recent sign-in, then is signed out", async () => {
    const auth = adapter();
    const email = newEmail();
    const { user } = await auth.createUserWithEmailAndPassword(email, "correct horse");
    clock += 6 * 60_000;
    expect((await refusal(auth.deleteUser(user))).code).toBe("requires-recent-login");
    expect(auth.currentUser?.uid).toBe(user.uid);

    const { user: again } = await auth.signInWithEmailAndPassword(email, "correct horse");
    await auth.deleteUser(again);
    expect(auth.currentUser).toBeNull();
    expect((await refusal(adapter().signInWithEmailAndPassword(email, "correct horse"))).code).toBe(
      "INVALID_LOGIN_CREDENTIALS",
    );
  });

  it("hands the document socket the user's token, so the user's own document opens", async () => {
    const auth = adapter();
    const { user } = await auth.createUserWithEmailAndPassword(newEmail(), "correct horse");
    const db = new LocalDatabase({
      url: socketUrl(t.url),
      tokens: auth.tokens,
      socket: (url) => new WebSocket(url) as unknown as SocketLike,
    });
    try {
      const ref = new DocumentReference(`users/${user.uid}`);
      await db.commit([{ kind: "set", ref, data: { uid: user.uid } }]);
      const seen = await new Promise<DocumentSnapshot>((resolve, reject) => {
        const stop = db.listenDoc(ref, {
          next: (s) => {
            stop();
            resolve(s);
          },
          error: reject,
        });
      });
      expect(seen.data()).toEqual({ uid: user.uid });

      // Signed out, the socket is signed out too.
      await auth.signOut();
      const refused = await db.getDoc(ref).then(
        () => "read",
        (e: { code: string }) => e.code,
      );
      expect(refused).toBe("permission-denied");
    } finally {
      db.dispose();
    }
  });
});
