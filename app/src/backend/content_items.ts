// A new content item of the signed-in user, as every generator writes one:
// the text, a 25-letter id and now. The write's failure reaches the caller,
// who keeps the user's input and says what was not saved.
import { currentUserReference } from "../auth/auth_util";
import { randomString } from "../loomkit/random_data_util";
import { ParamType, serializeParam } from "../loomkit/nav/serialization_util";
import { getCurrentTimestamp } from "../loomkit/timestamps";
import { setDoc, type DocumentReference } from "../platform/database";
import { createExplainedTopicRecordData, ExplainedTopicRecord } from "./schema/index";

export const contentNotSavedMessage = "The content could not be saved. Please try again.";

/** Writes the item and gives its reference; throws when nobody is signed in or the write fails. */
export async function writeContentItem(explainedText: string): Promise<DocumentReference> {
  const user = currentUserReference();
  if (!user) throw new Error("Nobody is signed in.");
  const ref = ExplainedTopicRecord.createDoc(user);
  await setDoc(
    ref,
    createExplainedTopicRecordData({
      explainedText,
      id: randomString(25, 25, true, false, false),
      createdAt: getCurrentTimestamp(),
    }),
  );
  return ref;
}

/** The content page's query parameters for an item: its reference as "<uid>|<id>". */
export function contentPageParams(ref: DocumentReference): Record<string, string> {
  const docRef = serializeParam(ref, ParamType.DocumentReference);
  return docRef === null ? {} : { docRef };
}
