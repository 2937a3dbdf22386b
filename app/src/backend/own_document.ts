// A reference that arrived from outside (a route parameter) names a document
// of the signed-in user only when its path is users/<uid>/<collection>/<id>:
// anything else is treated as absent, so a page reads nothing for it.
import type { DocumentReference } from "../platform/database";

export function ownUserDocRef(
  docRef: DocumentReference | null | undefined,
  uid: string,
  collection: string,
): DocumentReference | null {
  if (!docRef || uid === "") return null;
  const ids = docRef.path.split("/");
  const own = ids.length === 4 && ids[0] === "users" && ids[1] === uid && ids[2] === collection;
  return own ? docRef : null;
}
