// The hosted authentication adapter against firebase-tools' authentication
// emulator: sign-up, sign-in, a wrong password and sign-out, with the codes
// the screens know and the sign-in times that tell a sign-up from a login.
import fs from "node:fs";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { deleteApp, initializeApp, type FirebaseApp } from "firebase/app";
import * as sdk from "firebase/auth";
import {
  emulatorBinary,
  startAuthEmulator,
  type AuthEmulator,
} from "../../../../cloud/test/auth_emulator";
import { rejectionOf } from "../../../../cloud/test/support";
import { AuthServiceError, type AuthAccount } from "../auth";
import { FirebaseAuthAdapter } from "./auth";

/**
 * Worked out while the module loads, because describe.skipIf needs the answer before any hook
 * runs.
 */
const present = fs.existsSync(emulatorBinary);
if (!present) {
  console.log(
    "auth emulator: firebase-tools is not installed (npm ci installs it); skipping the hosted authentication tests.",
  );
}

let emulator: AuthEmulator;
let app: FirebaseApp;
let adapter: FirebaseAuthAdapter;
let count = 0;

// The hooks sit outside the skipped block, so each checks for the emulator itself. The app gets
// its own name, which keeps it apart from a default app, and the service is pointed at the
// emulator before the adapter first uses it.
beforeAll(async () => {
  if (!present) return;
  emulator = await startAuthEmulator();
  app = initializeApp({ apiKey: "demo-key", projectId: emulator.projectId }, "emulated");
  const service = sdk.getAuth(app);
  sdk.connectAuthEmulator(service, emulator.url, { disableWarnings: true });
  // The hosted function is not run here: as it ends, the account is removed.
  adapter = new FirebaseAuthAdapter(sdk, service, () => sdk.deleteUser(service.currentUser!));
}, 120_000);

afterAll(async () => {
  if (!present) return;
  // Setup may have failed halfway, leaving some of these unset; the guards and the swallowed
  // sign-out error let the remaining cleanup go on.
  await adapter?.signOut().catch(() => {});
  if (app) await deleteApp(app);
  await emulator?.stop();
});

/**
 * The tests share one emulator and leave accounts behind, so every call gives a fresh address:
 * ann1, ann2 and so on.
 */
const newEmail = () => `ann${++count}@example.test`;

const refusal = (work: Promise<unknown>) => rejectionOf(work, AuthServiceError);

describe.skipIf(!present)("the hosted authentication adapter on the emulator", () => {
  it("signs up, out and in again, telling each change, with equal times only at the creation", async () => {
    const heard: (AuthAccount | null)[] = [];
    const stop = adapter.onAuthStateChanged((u) => heard.push(u));
    const email = newEmail();
    const created = await adapter.createUserWithEmailAndPassword(email, "correct horse");
    expect(created.user.email).toBe(email);
    expect(created.user.metadata.creationTime).toBe(created.user.metadata.lastSignInTime);
    expect(adapter.currentUser?.uid).toBe(created.user.uid);
    const token = await adapter.getIdToken(created.user);
    // An ID token is a JWT: header, payload and signature joined by dots.
    expect(token.split(".")).toHaveLength(3);

    await adapter.signOut();
    expect(adapter.currentUser).toBeNull();

    const signedIn = await adapter.signInWithEmailAndPassword(email, "correct horse");
    expect(signedIn.user.uid).toBe(created.user.uid);
    expect(signedIn.user.metadata.creationTime).toBe(created.user.metadata.creationTime);
    expect(signedIn.user.metadata.lastSignInTime).not.toBe(signedIn.user.metadata.creationTime);
    // Listening stops before the closing sign-out, so that change is not in the list. The four
    // entries are the signed-out state at the start, the sign-up, the sign-out and the sign-in.
    stop();
    expect(heard.map((u) => u?.uid ?? "-")).toEqual(["-", created.user.uid, "-", created.user.uid]);
    await adapter.signOut();
  });

  it.each([
    ["a wrong password", "wrong horse", "INVALID_LOGIN_CREDENTIALS"],
    ["an unknown address", null, "INVALID_LOGIN_CREDENTIALS"],
  ])("refuses %s with the code %s", async (_label, password, code) => {
    const email = newEmail();
    // Creating an account also signs it in, so it is signed out again; otherwise the final check
    // for no current user would not show what the refused sign-in left behind.
    if (password) {
      await adapter.createUserWithEmailAndPassword(email, "correct horse");
      await adapter.signOut();
    }
    const err = await refusal(
      adapter.signInWithEmailAndPassword(password ? email : newEmail(), password ?? "x123456"),
    );
    expect(err.code).toBe(code);
    expect(adapter.currentUser).toBeNull();
  });

  it("refuses an address in use, with the code stripped of its prefix", async () => {
    const email = newEmail();
    await adapter.createUserWithEmailAndPassword(email, "correct horse");
    await adapter.signOut();
    const err = await refusal(adapter.createUserWithEmailAndPassword(email, "other horse"));
    expect(err.code).toBe("email-already-in-use");
    expect(err.message).not.toBe("");
  });

  it("reloads, sends the verification mail and deletes the signed-in account", async () => {
    const email = newEmail();
    const { user } = await adapter.createUserWithEmailAndPassword(email, "correct horse");
    await adapter.sendEmailVerification(user);
    await adapter.reload(user);
    // Sending the mail verifies nothing by itself; the link in it was never opened, so the
    // reloaded account is still unverified.
    expect(adapter.currentUser?.emailVerified).toBe(false);
    await adapter.sendPasswordResetEmail(email);
    // Deletion must also end the session, and the sign-in below shows that the account is gone
    // from the emulator and not just from the adapter.
    await adapter.deleteUser(user);
    expect(adapter.currentUser).toBeNull();
    const err = await refusal(adapter.signInWithEmailAndPassword(email, "correct horse"));
    expect(err.code).toBe("INVALID_LOGIN_CREDENTIALS");
  });
});
