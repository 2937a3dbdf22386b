/*
 * Pairs the usage log's record class with a builder of its write data, both over one field table.
 */
import { topLevelRecord, dataBuilder } from "./firestore_record";
import { USERS_ACTIVITY_FIELDS } from "./field_tables";

/** One entry of the usage log. */
export class UsersActivityRecord extends topLevelRecord(
  "UsersActivityRecord",
  "users_activity",
  USERS_ACTIVITY_FIELDS,
) {}

export const createUsersActivityRecordData = dataBuilder(USERS_ACTIVITY_FIELDS);
