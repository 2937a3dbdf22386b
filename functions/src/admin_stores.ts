// The platform's services as the cores take them: the storage bucket as an
// object store, Firestore for the filler's guarded write, and the
// authentication's ID-token check. Everything is named by the file's bucket
// and object path, never by a path a client gives for a disk.
import crypto from "node:crypto";
import type { Auth } from "firebase-admin/auth";
import type { Firestore } from "firebase-admin/firestore";
import type { Storage } from "firebase-admin/storage";
import type { Caller, ObjectStore } from "../../cloud/src/core/ports";
import { idTokenRefusal } from "../../cloud/src/core/ports";

type Bucket = ReturnType<Storage["bucket"]>;

/** The download tokens' metadata key of the hosted storage: a comma-separated list. */
const TOKENS_KEY = "firebaseStorageDownloadTokens";

const notFound = (err: unknown) => (err as { code?: unknown }).code === 404;

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && crypto.timingSafeEqual(x, y);
}

export function bucketObjectStore(bucket: Bucket): ObjectStore {
  return {
    async stat(objectPath) {
      let metadata;
      try {
        [metadata] = await bucket.file(objectPath).getMetadata();
      } catch (err) {
        if (notFound(err)) return undefined;
        throw err;
      }
      const listed = metadata.metadata?.[TOKENS_KEY];
      const tokens = typeof listed === "string" ? listed.split(",").filter((t) => t !== "") : [];
      return {
        path: objectPath,
        contentType: metadata.contentType ?? "",
        // Every listed token is compared, so the time taken tells nothing.
        hasToken: (token) => tokens.map((t) => sameText(t, token)).includes(true),
      };
    },
    async read(objectPath) {
      try {
        const [bytes] = await bucket.file(objectPath).download();
        return bytes;
      } catch (err) {
        if (notFound(err)) return undefined;
        throw err;
      }
    },
    async save(objectPath, bytes, contentType) {
      const token = crypto.randomUUID();
      await bucket.file(objectPath).save(Buffer.from(bytes), {
        resumable: false,
        contentType,
        metadata: { contentType, metadata: { [TOKENS_KEY]: token } },
      });
      return { token };
    },
    async delete(objectPath) {
      try {
        await bucket.file(objectPath).delete();
        return true;
      } catch (err) {
        if (notFound(err)) return false;
        throw err;
      }
    },
  };
}

/** The hosted storage's download address of a file: anyone holding it may read the file. */
export const STORAGE_ORIGIN = "https://firebasestorage.googleapis.com";

/** Writes of the filler: a check and the write of one field in one transaction. */
export interface GuardedWrites {
  /**
   * Sets the field alone on the document, only while `waits` holds for its
   * data as it is now; false when it no longer waits (or is gone).
   */
  setFieldIf(
    path: string,
    field: string,
    value: string,
    waits: (data: Record<string, unknown> | undefined) => boolean,
  ): Promise<boolean>;
}

export function firestoreGuardedWrites(db: Firestore): GuardedWrites {
  return {
    setFieldIf(path, field, value, waits) {
      return db.runTransaction(async (tx) => {
        const ref = db.doc(path);
        const snap = await tx.get(ref);
        if (!snap.exists || !waits(snap.data())) return false;
        tx.update(ref, { [field]: value });
        return true;
      });
    },
  };
}

/** A refused ID token: always 401, with the local cloud's text for the reason. */
export class TokenRefusal extends Error {
  override name = "TokenRefusal";
}

export type VerifyIdToken = (idToken: string) => Promise<Caller>;

/** Checks a bearer ID token, revocation and disabled accounts included. */
export function adminTokenVerifier(auth: Auth): VerifyIdToken {
  return async (idToken) => {
    try {
      const decoded = await auth.verifyIdToken(idToken, true);
      return { uid: decoded.uid };
    } catch (err) {
      const code = (err as { code?: unknown }).code;
      if (code === "auth/id-token-expired") throw new TokenRefusal(idTokenRefusal.expired);
      if (code === "auth/id-token-revoked" || code === "auth/user-disabled") {
        throw new TokenRefusal(idTokenRefusal.revoked);
      }
      throw new TokenRefusal(idTokenRefusal.invalid);
    }
  };
}
