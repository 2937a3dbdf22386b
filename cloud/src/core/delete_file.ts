// The delete-file endpoint: one of the caller's own stored files, by path.
//
//   GET  bearer  ?filePath=<path> → 200 {"message": "File deleted successfully"}
//
// A path that is not the caller's gives 403, no such file 404, always
// {"error": "<text>"}.
import { z } from "zod";
import { checkedObjectPath, ownerOf } from "./object_paths";
import type { Caller, ObjectStore } from "./ports";
import { checked, HttpRefusal } from "./refusal";

/** The query of a delete: the object path of one file. */
export const deleteQuery = z.object({ filePath: z.string().min(1).max(2048) });

export async function deleteFile(
  query: unknown,
  caller: Caller,
  files: Pick<ObjectStore, "delete">,
): Promise<{ message: string }> {
  const objectPath = checkedObjectPath(checked(deleteQuery, query, "query").filePath);
  if (ownerOf(objectPath) !== caller.uid) {
    throw new HttpRefusal(403, "Only files in your own folder can be deleted.");
  }
  if (!(await files.delete(objectPath))) throw new HttpRefusal(404, "No such file.");
  return { message: "File deleted successfully" };
}
