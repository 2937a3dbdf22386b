// The usage log: one `users_activity` entry per AI task (and a few account
// events). It is the system's own record, so a failed write is printed and
// never shown, thrown or allowed to stop the user's action.
import { currentUserReference } from "../auth/auth_util";
import { getCurrentTimestamp } from "../loomkit/timestamps";
import { randomString } from "../loomkit/random_data_util";
import { setDoc } from "../platform/database";
import { debugPrint, describeError } from "../platform/debug_log";
import { createUsersActivityRecordData, UsersActivityRecord } from "./schema/index";

/** The application every entry names. */
export const USAGE_APPLICATION = "Android";

/**
 * Writes a new entry (automatic id) for the signed-in user: the task, now,
 * a random 15-character id (or the screen's own `id`) and the tokens used
 * (0 when the reply gave none; left out with `omitTokens`). Resolves once
 * written or printed.
 */
export async function writeUsageEntry(
  task: string,
  tokens?: number | null,
  { omitTokens = false, id }: { omitTokens?: boolean; id?: string } = {},
): Promise<void> {
  const user = currentUserReference();
  if (!user) {
    debugPrint(`Usage entry "${task}" not written: nobody is signed in.`);
    return;
  }
  const data = createUsersActivityRecordData({
    application: USAGE_APPLICATION,
    createdAt: getCurrentTimestamp(),
    id: id ?? randomString(15, 15, true, false, true),
    taskPerformed: task,
    userRef: user,
    tokensUsed: omitTokens ? null : Number.isFinite(tokens) ? Math.trunc(tokens!) : 0,
  });
  try {
    await setDoc(UsersActivityRecord.collection.doc(), data);
  } catch (err) {
    debugPrint(`Usage entry "${task}" not written: ${describeError(err)}`);
  }
}
