// The hosted account deletion, `lkDeleteAccount`: the same steps as the
// local cloud's POST /auth/deleteAccount, from the same table of what goes.
// The caller from the callable's auth context; a sign-in within five minutes
// (the ID token's auth_time), else nothing changes; the usage entry, written
// only when absent so that a retry after a failure part-way logs once; each
// owned document tree and the user's folders of files; then the account's
// refresh tokens are revoked and the account deleted.
import { Timestamp } from "firebase-admin/firestore";
import { HttpsError, onCall, type CallableRequest } from "firebase-functions/v2/https";
import {
  deletedFolders,
  deletionEntry,
  deletionEntryPath,
  OWNED_COLLECTIONS,
  RECENT_LOGIN_CODE,
  RECENT_SIGN_IN_MS,
  recentLoginText,
  userDocumentPath,
} from "../../cloud/src/core/account_deletion_plan";
import type { LogLine } from "../../cloud/src/core/ports";
import { idTokenRefusal } from "../../cloud/src/core/ports";

// The parts of the Admin SDK the deletion calls, as the real services have them.
export interface DeletionDocRef {
  readonly path: string;
  create(data: Record<string, unknown>): Promise<unknown>;
  collection(id: string): { limit(n: number): { get(): Promise<{ empty: boolean }> } };
}

export interface DeletionFirestore<Ref extends DeletionDocRef = DeletionDocRef> {
  doc(path: string): Ref;
  collection(id: string): {
    where(
      field: string,
      op: "==",
      value: unknown,
    ): { get(): Promise<{ docs: ReadonlyArray<{ ref: Ref }> }> };
  };
  recursiveDelete(ref: Ref): Promise<void>;
}

export interface DeletionBucket {
  deleteFiles(query: { prefix: string }): Promise<unknown>;
}

export interface DeletionAuth {
  revokeRefreshTokens(uid: string): Promise<void>;
  deleteUser(uid: string): Promise<void>;
}

export interface DeletionServices<Ref extends DeletionDocRef = DeletionDocRef> {
  db: DeletionFirestore<Ref>;
  bucket: DeletionBucket;
  auth: DeletionAuth;
}

/** The store's answer to a create of a document that exists. */
const ALREADY_EXISTS = 6;

/** Deletes the calling account and everything it owns; refuses a sign-in older than five minutes. */
export async function deleteAccount<Ref extends DeletionDocRef>(
  services: DeletionServices<Ref>,
  caller: CallableRequest["auth"],
  now: number,
): Promise<Record<string, never>> {
  if (!caller) throw new HttpsError("unauthenticated", idTokenRefusal.invalid);
  const authTime = Number(caller.token.auth_time) * 1000;
  if (!Number.isFinite(authTime) || now - authTime > RECENT_SIGN_IN_MS) {
    throw new HttpsError("failed-precondition", recentLoginText, { code: RECENT_LOGIN_CODE });
  }
  const { db, bucket, auth } = services;
  const uid = caller.uid;

  const entry = deletionEntry(uid, {
    reference: (path) => db.doc(path),
    time: Timestamp.fromMillis(now),
  });
  try {
    await db.doc(deletionEntryPath(uid)).create(entry);
  } catch (err) {
    if ((err as { code?: unknown }).code !== ALREADY_EXISTS) throw err;
  }

  const owner = { reference: db.doc(userDocumentPath(uid)), uid };
  await db.recursiveDelete(db.doc(userDocumentPath(uid)));
  for (const owned of OWNED_COLLECTIONS) {
    const records = await db
      .collection(owned.collection)
      .where(owned.ownerField, "==", owner[owned.owner])
      .get();
    for (const { ref } of records.docs) {
      if (owned.keptWhenAnyIn !== undefined) {
        const below = await ref.collection(owned.keptWhenAnyIn).limit(1).get();
        if (!below.empty) continue;
      }
      await db.recursiveDelete(ref);
    }
  }
  for (const prefix of deletedFolders(uid)) await bucket.deleteFiles({ prefix });

  await auth.revokeRefreshTokens(uid);
  await auth.deleteUser(uid);
  return {};
}

export function accountDeletionFunction<Ref extends DeletionDocRef>(deps: {
  services(): DeletionServices<Ref>;
  log: LogLine;
  now?: () => number;
}) {
  return onCall(
    { timeoutSeconds: 120 },
    async (request: CallableRequest<unknown>): Promise<Record<string, never>> => {
      try {
        return await deleteAccount(deps.services(), request.auth, (deps.now ?? Date.now)());
      } catch (err) {
        if (err instanceof HttpsError) throw err;
        deps.log(
          `Functions: lkDeleteAccount failed: ${err instanceof Error ? err.message : String(err)}`,
        );
        throw new HttpsError("internal", "The account was not deleted. Try again.");
      }
    },
  );
}
