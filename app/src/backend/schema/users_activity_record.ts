import { topLevelRecord, dataBuilder } from "./firestore_record";

const USERS_ACTIVITY_FIELDS = {
  id: "text",
  user_ref: "reference",
  created_at: "dateTime",
  application: "text",
  tokens_used: "integer",
  task_performed: "text",
} as const;

/** One entry of the usage log. */
export class UsersActivityRecord extends topLevelRecord(
  "UsersActivityRecord",
  "users_activity",
  USERS_ACTIVITY_FIELDS,
) {}

export const createUsersActivityRecordData = dataBuilder(USERS_ACTIVITY_FIELDS);
