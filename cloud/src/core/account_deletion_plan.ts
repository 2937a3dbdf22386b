// What an account's deletion takes with it, written once for the local cloud
// and the hosted function alike: the user's own document tree, the top-level
// records the user owns (each found by its owner field), and the user's
// folders of files. A test that a student attempted stays, with its results.
import crypto from "node:crypto";
import { foldersOwnedBy } from "./object_paths";

export const DELETION_TASK = "Profile deleted";

/** How a record names its owner: the reference `users/<uid>`, or the uid as text. */
export type OwnerForm = "reference" | "uid";

export interface OwnedCollection {
  collection: string;
  ownerField: string;
  owner: OwnerForm;
  /** When set, a record with a document in this subcollection stays. */
  keptWhenAnyIn?: string;
}

export const OWNED_COLLECTIONS: readonly OwnedCollection[] = [
  { collection: "feedback", ownerField: "userId", owner: "uid" },
  { collection: "public_quiz", ownerField: "created_by", owner: "reference" },
  { collection: "test_exam_bundle", ownerField: "created_by", owner: "uid" },
  {
    collection: "test_content",
    ownerField: "creator",
    owner: "reference",
    keptWhenAnyIn: "student_performance",
  },
];

/** The user's own document, whose whole tree goes. */
export const userDocumentPath = (uid: string) => `users/${uid}`;

/** The folders whose files go: uploads and slide decks. */
export const deletedFolders = (uid: string): string[] => foldersOwnedBy(uid);

const ENTRY_ID_CHARS = "abcdefghijklmnopqrstuvwxyz0123456789";

/**
 * The usage entry's id, the same on every try for one user: a retry after a
 * failure part-way finds the entry there and writes no second one. 25
 * characters of [a-z0-9], like the entries the app writes.
 */
export function deletionEntryId(uid: string): string {
  const digest = crypto.createHash("sha256").update(`${DELETION_TASK}\u0000${uid}`).digest();
  let id = "";
  for (let i = 0; i < 25; i++) id += ENTRY_ID_CHARS[digest[i] % ENTRY_ID_CHARS.length];
  return id;
}

export const deletionEntryPath = (uid: string) => `users_activity/${deletionEntryId(uid)}`;

/** The entry's fields, with the store's own forms of a reference and a time. */
export function deletionEntry<Ref, Time>(
  uid: string,
  forms: { reference: (path: string) => Ref; time: Time },
) {
  return {
    application: "Android",
    created_at: forms.time,
    id: deletionEntryId(uid),
    task_performed: DELETION_TASK,
    user_ref: forms.reference(userDocumentPath(uid)),
    tokens_used: 0,
  };
}

/** How long after a sign-in the account may be deleted without signing in again. */
export const RECENT_SIGN_IN_MS = 5 * 60_000;

export const RECENT_LOGIN_CODE = "requires-recent-login";
export const recentLoginText =
  "This operation is sensitive and requires a recent sign-in. Sign in again before retrying.";
