// What an account's deletion takes with it, in one server operation: a usage
// entry is written, then everything the user owns goes (the user's document
// tree, their support tickets with their messages, their public quizzes,
// their bundles and their tests that no student attempted, all in one
// commit; then their uploaded files and slide decks). Tests that students
// attempted stay, with their results.
import {
  autoId,
  formatTimestamp,
  randomText,
  type DocumentEngine,
  type Fields,
  type Filter,
  type Value,
  type Write,
} from "../../engine";
import type { FileStore } from "../storage/file_store";
import { foldersOwnedBy } from "../../core/object_paths";

export const DELETION_TASK = "Profile deleted";

const ENTRY_ID_CHARS = "abcdefghijklmnopqrstuvwxyz0123456789";

function usageEntry(uid: string, now: number): Fields {
  const seconds = Math.floor(now / 1000);
  return {
    id: { stringValue: randomText(ENTRY_ID_CHARS, 25) },
    user_ref: { referenceValue: `users/${uid}` },
    created_at: { timestampValue: formatTimestamp(seconds, (now - seconds * 1000) * 1_000_000) },
    application: { stringValue: "Android" },
    tokens_used: { integerValue: "0" },
    task_performed: { stringValue: DELETION_TASK },
  };
}

export interface DeletionDeps {
  documents: DocumentEngine;
  files: FileStore;
  now: () => number;
}

export async function deleteAccountData(deps: DeletionDeps, uid: string): Promise<void> {
  const { documents, files } = deps;
  const gone = new Set<string>();
  const withTree = (path: string) => {
    gone.add(path);
    for (const below of documents.pathsUnder(path)) gone.add(below);
  };
  const owned = (collectionId: string, field: string, value: Value) => {
    const filters: Filter[] = [{ field, op: "==", value }];
    return documents.runQuery({ parent: "", collectionId, filters });
  };
  const userRef: Value = { referenceValue: `users/${uid}` };
  const userId: Value = { stringValue: uid };

  withTree(`users/${uid}`);
  for (const ticket of owned("feedback", "userId", userId)) withTree(ticket.path);
  for (const quiz of owned("public_quiz", "created_by", userRef)) withTree(quiz.path);
  for (const bundle of owned("test_exam_bundle", "created_by", userId)) withTree(bundle.path);
  for (const test of owned("test_content", "creator", userRef)) {
    const attempted = documents
      .pathsUnder(test.path)
      .some((p) => p.startsWith(`${test.path}/student_performance/`));
    if (!attempted) withTree(test.path);
  }

  const writes: Write[] = [
    { op: "set", path: `users_activity/${autoId()}`, fields: usageEntry(uid, deps.now()) },
    ...[...gone].map((path): Write => ({ op: "delete", path })),
  ];
  documents.commit(writes);

  for (const folder of foldersOwnedBy(uid)) {
    for (const path of files.pathsUnder(folder)) await files.delete(path);
  }
}
