// The hosted authentication adapter over a fake of the SDK: the Google
// chooser (what it asks for, a closed chooser as no account) and the codes
// its errors map to, and the account deletion through the functions port.
// Sign-in itself runs against the emulator (auth.cloud.test.ts).
import { describe, expect, it, vi } from "vitest";
import type * as FirebaseAuth from "firebase/auth";
import { AuthServiceError, authErrorCode, type AuthAccount } from "../auth";
import { fakeFunctions, FunctionsError, setFunctions, type FakeHandler } from "../functions";
import { FirebaseAuthAdapter, type AuthSdk } from "./auth";

/**
 * sdkErrorCode looks for a string `code` on whatever was thrown, so a plain Error with that
 * property passes for a failure of the SDK; portError takes over its message because it is an
 * Error.
 */
const sdkError = (code: string, message = `Firebase: Error (${code}).`) =>
  Object.assign(new Error(message), { code, name: "FirebaseError" });

/**
 * The metadata has no lastSignInTime, so the sign-in time a test reads back can come from nowhere
 * but toJSON.
 */
function sdkUser(uid: string): FirebaseAuth.User {
  return {
    uid,
    email: `${uid}@example.test`,
    displayName: "G",
    photoURL: null,
    phoneNumber: null,
    emailVerified: true,
    providerData: [],
    metadata: { creationTime: "Mon, 01 Jan 2030 00:00:00 GMT" },
    toJSON: () => ({ createdAt: "1893456000123", lastLoginAt: "1893456000123" }),
  } as unknown as FirebaseAuth.User;
}

/**
 * Stands in for the SDK's Google provider and keeps what it was told, so a test can read the
 * request after the sign-in has ended.
 */
class Provider {
  readonly scopes: string[] = [];
  parameters: Record<string, string> = {};
  addScope(scope: string) {
    this.scopes.push(scope);
    return this;
  }
  setCustomParameters(parameters: Record<string, string>) {
    this.parameters = parameters;
    return this;
  }
}

/**
 * The adapter constructs the provider itself and never returns it, so the fake class adds each
 * instance to `providers`, the test's way to reach it. `popup` decides how the chooser ends.
 */
function fakeSdk(popup: () => Promise<FirebaseAuth.UserCredential>) {
  const providers: Provider[] = [];
  const sdk = {
    GoogleAuthProvider: class extends Provider {
      constructor() {
        super();
        providers.push(this);
      }
    },
    signInWithPopup: vi.fn(popup),
    signInWithEmailAndPassword: vi.fn(),
  } as unknown as AuthSdk;
  return { sdk, providers };
}

/**
 * Nobody is signed in here. The Google sign-in does not mind, as it takes the user from the
 * popup's credential, but a method that goes through the adapter's sdkUser is refused.
 */
const service = { currentUser: null } as unknown as FirebaseAuth.Auth;

describe("the hosted Google sign-in", () => {
  it("asks for the profile and the address with the chooser shown every time", async () => {
    const { sdk, providers } = fakeSdk(async () => ({ user: sdkUser("g1") }) as never);
    const credential = await new FirebaseAuthAdapter(sdk, service).signInWithGoogle();
    expect(credential?.user).toMatchObject({ uid: "g1", email: "g1@example.test" });
    // 1893456000123 ms is 2030-01-01T00:00:00.123Z. The metadata text of the fake user stops at
    // the second, so the .123 shows that the times came from toJSON.
    expect(credential?.user.metadata).toEqual({
      creationTime: "2030-01-01T00:00:00.123Z",
      lastSignInTime: "2030-01-01T00:00:00.123Z",
    });
    expect(providers[0].scopes).toEqual(["profile", "email"]);
    expect(providers[0].parameters).toEqual({ prompt: "select_account" });
  });

  // The SDK's codes carry the "auth/" prefix while the adapter's set of closed-chooser codes does
  // not, so these cases also need authErrorCode to strip it before the lookup.
  it.each(["auth/popup-closed-by-user", "auth/cancelled-popup-request", "auth/user-cancelled"])(
    "gives no account when the chooser ends with %s",
    async (code) => {
      const { sdk } = fakeSdk(async () => Promise.reject(sdkError(code)));
      expect(await new FirebaseAuthAdapter(sdk, service).signInWithGoogle()).toBeNull();
    },
  );

  it("passes any other failure on as the service's error", async () => {
    const { sdk } = fakeSdk(async () =>
      Promise.reject(sdkError("auth/popup-blocked", "Firebase: Error (auth/popup-blocked).")),
    );
    // The catch turns the rejection into a value whose class and fields can be checked; had the
    // sign-in succeeded, `err` would be a credential and the instance check would fail.
    const err = await new FirebaseAuthAdapter(sdk, service).signInWithGoogle().catch((e) => e);
    expect(err).toBeInstanceOf(AuthServiceError);
    expect([err.code, err.message]).toEqual([
      "popup-blocked",
      "Firebase: Error (auth/popup-blocked).",
    ]);
  });
});

describe("the service's codes", () => {
  // Several codes for a wrong address or password collapse into one. Other codes lose the "auth/"
  // prefix, and a code that comes without it, as in the last row, stays as it is.
  it.each([
    ["auth/invalid-credential", "INVALID_LOGIN_CREDENTIALS"],
    ["auth/invalid-login-credentials", "INVALID_LOGIN_CREDENTIALS"],
    ["auth/wrong-password", "INVALID_LOGIN_CREDENTIALS"],
    ["auth/user-not-found", "INVALID_LOGIN_CREDENTIALS"],
    ["INVALID_LOGIN_CREDENTIALS", "INVALID_LOGIN_CREDENTIALS"],
    ["auth/email-already-in-use", "email-already-in-use"],
    ["auth/requires-recent-login", "requires-recent-login"],
    ["weak-password", "weak-password"],
  ])("%s is %s", (code, known) => {
    expect(authErrorCode(code)).toBe(known);
  });

  // A TypeError has no `code`, so sdkErrorCode gives "" and portError returns the very same
  // object; toBe checks that identity, which a wrapped copy would fail.
  it("leaves a failure that carries no code as it is", async () => {
    const broken = new TypeError("not the service");
    const sdk = {
      signInWithEmailAndPassword: vi.fn(async () => Promise.reject(broken)),
    } as unknown as AuthSdk;
    await expect(
      new FirebaseAuthAdapter(sdk, service).signInWithEmailAndPassword("a@b.c", "x"),
    ).rejects.toBe(broken);
  });

  // The uid check throws inside the function given to run, so it arrives as a rejection and not as
  // a synchronous throw, and before sdk.reload is reached.
  it("refuses to act for an account that is not the signed-in one", async () => {
    const sdk = { reload: vi.fn() } as unknown as AuthSdk;
    const err = await new FirebaseAuthAdapter(sdk, service)
      .reload({ uid: "someone" } as never)
      .catch((e) => e);
    expect(err).toMatchObject({ name: "AuthServiceError", code: "no-current-user" });
    expect(sdk.reload).not.toHaveBeenCalled();
  });
});

describe("the hosted account deletion", () => {
  // The function and signOut write to one `steps` list, which makes their order visible. The
  // service is a separate one because signOut changes it. The functions port is replaced for the
  // whole module, so every caller must run `restore` in a finally block.
  function signedIn(handler: FakeHandler) {
    const steps: string[] = [];
    const current = sdkUser("u1");
    const service = { currentUser: current } as unknown as FirebaseAuth.Auth;
    const sdk = {
      signOut: vi.fn(async () => {
        steps.push("signOut");
        // The adapter reads currentUser from the service at each access, so clearing it here is
        // what makes the adapter report nobody signed in.
        (service as { currentUser: unknown }).currentUser = null;
      }),
    } as unknown as AuthSdk;
    const port = fakeFunctions({
      lkDeleteAccount: (data) => {
        // Noted before the handler runs, so a handler that throws still leaves its step in the
        // list.
        steps.push("lkDeleteAccount");
        return handler(data);
      },
    });
    const restore = setFunctions(port);
    return { adapter: new FirebaseAuthAdapter(sdk, service), steps, port, restore, service };
  }

  it("calls lkDeleteAccount through the functions port, then signs out", async () => {
    const { adapter, steps, port, restore } = signedIn(() => ({}));
    try {
      await adapter.deleteUser({ uid: "u1" } as AuthAccount);
      expect(steps).toEqual(["lkDeleteAccount", "signOut"]);
      expect(port.calls.map((c) => c.name)).toEqual(["lkDeleteAccount"]);
      expect(adapter.currentUser).toBeNull();
    } finally {
      restore();
    }
  });

  // The code in the details counts only together with failed-precondition: the first row becomes
  // requires-recent-login, the second has no details and keeps failed-precondition, and the third
  // keeps internal.
  it.each([
    [
      "a sign-in too old",
      new FunctionsError("failed-precondition", "Sign in again.", {
        code: "requires-recent-login",
      }),
      "requires-recent-login",
    ],
    [
      "another precondition",
      new FunctionsError("failed-precondition", "No."),
      "failed-precondition",
    ],
    ["a failure of the function", new FunctionsError("internal", "Try again."), "internal"],
  ])("%s: refused with its code, still signed in", async (_label, refusal, code) => {
    const { adapter, steps, restore } = signedIn(() => {
      throw refusal;
    });
    try {
      const err = await adapter.deleteUser({ uid: "u1" } as AuthAccount).catch((e: unknown) => e);
      expect(err).toBeInstanceOf(AuthServiceError);
      expect([(err as AuthServiceError).code, (err as AuthServiceError).message]).toEqual([
        code,
        refusal.message,
      ]);
      // deleteUser throws before it gets to signOut, so a refused deletion leaves the session as
      // it was.
      expect(steps).toEqual(["lkDeleteAccount"]);
      expect(adapter.currentUser?.uid).toBe("u1");
    } finally {
      restore();
    }
  });

  it("calls nothing for an account that is not the one signed in", async () => {
    const { adapter, steps, restore } = signedIn(() => ({}));
    try {
      const err = await adapter.deleteUser({ uid: "u2" } as AuthAccount).catch((e: unknown) => e);
      expect((err as AuthServiceError).code).toBe("no-current-user");
      expect(steps).toEqual([]);
    } finally {
      restore();
    }
  });
});
