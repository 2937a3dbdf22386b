// What an account's deletion takes with it, in one server operation: a usage
// entry is written, then everything the user owns goes (the user's document
// tree and the records of the shared table, all in one commit; then their
// uploaded files and slide decks). Tests that students attempted stay, with
// their results. The entry has an id of its own per user, so a retry after a
// failure part-way writes no second one.
import {
  deletedFolders,
  deletionEntry,
  deletionEntryPath,
  OWNED_COLLECTIONS,
  userDocumentPath,
} from "../../core/account_deletion_plan";
import {
  formatTimestamp,
  type DocumentEngine,
  type Fields,
  type Filter,
  type Value,
  type Write,
} from "../../engine";
import type { FileStore } from "../storage/file_store";

export { DELETION_TASK } from "../../core/account_deletion_plan";

function usageEntry(uid: string, now: number): Fields {
  const seconds = Math.floor(now / 1000);
  const entry = deletionEntry(uid, {
    reference: (path): Value => ({ referenceValue: path }),
    time: { timestampValue: formatTimestamp(seconds, (now - seconds * 1000) * 1_000_000) },
  });
  return {
    id: { stringValue: entry.id },
    user_ref: entry.user_ref,
    created_at: entry.created_at,
    application: { stringValue: entry.application },
    tokens_used: { integerValue: String(entry.tokens_used) },
    task_performed: { stringValue: entry.task_performed },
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
  const ownerValue = {
    reference: { referenceValue: userDocumentPath(uid) },
    uid: { stringValue: uid },
  } satisfies Record<string, Value>;

  withTree(userDocumentPath(uid));
  for (const owned of OWNED_COLLECTIONS) {
    const filters: Filter[] = [
      { field: owned.ownerField, op: "==", value: ownerValue[owned.owner] },
    ];
    for (const record of documents.runQuery({
      parent: "",
      collectionId: owned.collection,
      filters,
    })) {
      const kept =
        owned.keptWhenAnyIn !== undefined &&
        documents
          .pathsUnder(record.path)
          .some((p) => p.startsWith(`${record.path}/${owned.keptWhenAnyIn}/`));
      if (!kept) withTree(record.path);
    }
  }

  // Looked up and written in one turn of the engine, so no other write comes between.
  const entryPath = deletionEntryPath(uid);
  const entry: Write[] = documents.getDocument(entryPath)
    ? []
    : [{ op: "set", path: entryPath, fields: usageEntry(uid, deps.now()) }];
  documents.commit([...entry, ...[...gone].map((path): Write => ({ op: "delete", path }))]);

  for (const folder of deletedFolders(uid)) {
    for (const path of files.pathsUnder(folder)) await files.delete(path);
  }
}
