// The platform adapters over stand-ins of the admin SDK's objects, shaped
// after what the adapters call: a bucket's files, a transaction, the token check.
import type { Auth } from "firebase-admin/auth";
import type { Firestore } from "firebase-admin/firestore";
import type { Storage } from "firebase-admin/storage";
import { describe, expect, it } from "vitest";
import { idTokenRefusal } from "../../cloud/src/core/ports";
import {
  adminTokenVerifier,
  bucketObjectStore,
  firestoreGuardedWrites,
  TokenRefusal,
} from "./admin_stores";

/**
 * Taken from the Storage service's own method, so no separate import of the bucket type is needed.
 */
type Bucket = ReturnType<Storage["bucket"]>;

interface FakeObject {
  bytes: Buffer;
  metadata: { contentType?: string; metadata?: Record<string, string> };
}

/**
 * An Error carrying code 404 is how this fake says that a file is absent, apart from any other
 * failure.
 */
const notFound = () => Object.assign(new Error("No such object."), { code: 404 });

/**
 * A bucket kept in a map. With failWith set, reading, stating and deleting throw that error even
 * for a stored file, while save still works.
 */
function fakeBucket(failWith?: Error) {
  const objects = new Map<string, FakeObject>();
  const file = (objectPath: string) => {
    // Looks the file up at the time of the call, so an object that a test puts in the map later is
    // still found.
    const get = () => {
      if (failWith) throw failWith;
      const object = objects.get(objectPath);
      if (!object) throw notFound();
      return object;
    };
    return {
      // The storage client resolves these calls to arrays, so the metadata and the bytes are each
      // wrapped in a one-element array.
      getMetadata: async () => [get().metadata],
      download: async () => [get().bytes],
      save: async (bytes: Buffer, options: { metadata: FakeObject["metadata"] }) => {
        objects.set(objectPath, { bytes, metadata: options.metadata });
      },
      delete: async () => {
        // Called only for its throw: deleting an absent file must fail with 404 and not pass
        // silently.
        get();
        objects.delete(objectPath);
      },
    };
  };
  // The map is handed out too, so tests can place files without save() and look at what was
  // stored.
  return { objects, bucket: { name: "demo.appspot.com", file } as unknown as Bucket };
}

describe("bucketObjectStore", () => {
  it("saves a file with a download token that its facts then accept", async () => {
    const { objects, bucket } = fakeBucket();
    const store = bucketObjectStore(bucket);
    const { token } = await store.save("presentations/u1/a.pptx", new Uint8Array([80, 75]), "x/y");
    // Thirty-six characters of hex digits and dashes, the shape of a UUID. The token is new on
    // each save, so only its form can be checked.
    expect(token).toMatch(/^[0-9a-f-]{36}$/);
    expect(objects.get("presentations/u1/a.pptx")?.metadata.contentType).toBe("x/y");
    const facts = await store.stat("presentations/u1/a.pptx");
    expect(facts).toMatchObject({ path: "presentations/u1/a.pptx", contentType: "x/y" });
    // Closes the circle: the token that save() returned must be found again in the metadata that
    // stat() reads.
    expect(facts?.hasToken(token)).toBe(true);
    expect([...(await store.read("presentations/u1/a.pptx"))!]).toEqual([80, 75]);
  });

  // The tokens are stored as one comma-separated string and must match as whole entries. "t-on" is
  // refused although "t-one" starts with it, and the empty token is refused although "t-one," ends
  // in an empty entry.
  it.each([
    ["the first of two tokens", "t-one,t-two", "t-one", true],
    ["the second of two tokens", "t-one,t-two", "t-two", true],
    ["a token it does not list", "t-one,t-two", "t-three", false],
    ["a part of a token", "t-one", "t-on", false],
    ["an empty token", "t-one,", "", false],
    ["any token of a file with none", undefined, "t-one", false],
  ])("accepts %s: %s", async (_label, listed, token, accepted) => {
    const { objects, bucket } = fakeBucket();
    objects.set("users/u1/a.png", {
      bytes: Buffer.from("x"),
      metadata: {
        contentType: "image/png",
        ...(listed === undefined ? {} : { metadata: { firebaseStorageDownloadTokens: listed } }),
      },
    });
    // The file is put straight into the map, so the listed tokens are exactly those of the row and
    // not one that save() made.
    const facts = await bucketObjectStore(bucket).stat("users/u1/a.png");
    expect(facts?.hasToken(token)).toBe(accepted);
  });

  it("answers a file that is not there as none, and deletes only what is there", async () => {
    const { objects, bucket } = fakeBucket();
    const store = bucketObjectStore(bucket);
    expect(await store.stat("users/u1/gone.png")).toBeUndefined();
    expect(await store.read("users/u1/gone.png")).toBeUndefined();
    // The fake throws 404 here, and the store has to turn that into false.
    expect(await store.delete("users/u1/gone.png")).toBe(false);
    objects.set("users/u1/a.png", { bytes: Buffer.from("x"), metadata: {} });
    expect(await store.delete("users/u1/a.png")).toBe(true);
    expect(objects.has("users/u1/a.png")).toBe(false);
  });

  // This error has no 404 code, so it must reach the caller. Answering undefined or false would
  // make an outage look like a missing file.
  it("passes on any other failure of the storage", async () => {
    const store = bucketObjectStore(fakeBucket(new Error("storage unavailable")).bucket);
    await expect(store.stat("users/u1/a.png")).rejects.toThrow("storage unavailable");
    await expect(store.read("users/u1/a.png")).rejects.toThrow("storage unavailable");
    await expect(store.delete("users/u1/a.png")).rejects.toThrow("storage unavailable");
  });
});

/** A store of one document whose transactions read and then update it. */
function fakeFirestore(data: Record<string, unknown> | undefined) {
  // Updates are recorded but not applied to data, so a test sees exactly which fields were
  // written.
  const doc = { data, updates: [] as Record<string, unknown>[] };
  const db = {
    doc: (path: string) => ({ path }),
    // Runs the work once with no retry, so conflicts between transactions are not covered here.
    runTransaction: async <T>(work: (tx: unknown) => Promise<T>) =>
      work({
        get: async () => ({ exists: doc.data !== undefined, data: () => doc.data }),
        update: (_ref: unknown, fields: Record<string, unknown>) => doc.updates.push(fields),
      }),
  };
  return { doc, db: db as unknown as Firestore };
}

describe("firestoreGuardedWrites", () => {
  it.each([
    ["a record that still waits", { imageUrl: "a" }, true, [{ imageText: "Read" }]],
    ["a record that no longer waits", { imageUrl: "a", imageText: "Mine" }, false, []],
    ["a deleted record", undefined, false, []],
  ])("writes the one field only to %s", async (_label, data, written, updates) => {
    const { doc, db } = fakeFirestore(data);
    // Given undefined, this predicate answers true. The deleted record's row therefore expects a
    // refusal that rests on the document's absence and not on the predicate.
    const waits = (d: Record<string, unknown> | undefined) => d?.imageText === undefined;
    const wrote = await firestoreGuardedWrites(db).setFieldIf(
      "users/u1/imageToText/r",
      "imageText",
      "Read",
      waits,
    );
    // The returned flag and the recorded updates are checked together, so a write reported as
    // refused cannot slip through.
    expect(wrote).toBe(written);
    expect(doc.updates).toEqual(updates);
  });
});

describe("adminTokenVerifier", () => {
  // Takes a function and not a promise, so a rejection is created only when the verifier calls it.
  const verifier = (outcome: () => Promise<{ uid: string }>) =>
    adminTokenVerifier({ verifyIdToken: outcome } as unknown as Auth);

  it("gives the verified caller, checking revocation", async () => {
    const seen: unknown[] = [];
    const verify = adminTokenVerifier({
      verifyIdToken: async (...args: unknown[]) => {
        seen.push(args);
        return { uid: "u1", email: "a@example.test" };
      },
    } as unknown as Auth);
    // The fake also returns an email, and exact equality shows that only the uid is passed on.
    expect(await verify("token")).toEqual({ uid: "u1" });
    // The second argument, true, asks the Admin SDK to check for revocation as well as the
    // signature and expiry.
    expect(seen).toEqual([["token", true]]);
  });

  // A disabled user gets the same text as a revoked token. Both an argument error and an error
  // without a code end as invalid.
  it.each([
    ["auth/id-token-expired", idTokenRefusal.expired],
    ["auth/id-token-revoked", idTokenRefusal.revoked],
    ["auth/user-disabled", idTokenRefusal.revoked],
    ["auth/argument-error", idTokenRefusal.invalid],
    [undefined, idTokenRefusal.invalid],
  ])("refuses a token failing with %s with the local cloud's text", async (code, text) => {
    const verify = verifier(() => Promise.reject(Object.assign(new Error("x"), { code })));
    const refusal = await verify("token").catch((err: unknown) => err);
    // The class is checked as well as the text, so the SDK's own error cannot pass through
    // unchanged.
    expect(refusal).toBeInstanceOf(TokenRefusal);
    expect((refusal as Error).message).toBe(text);
  });
});
