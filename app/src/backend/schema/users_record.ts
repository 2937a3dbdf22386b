import { topLevelRecord, dataBuilder } from "./firestore_record";
import { USERS_FIELDS } from "./field_tables";

/** The user's own document; its id is the user id. */
export class UsersRecord extends topLevelRecord("UsersRecord", "users", USERS_FIELDS) {}

export const createUsersRecordData = dataBuilder(USERS_FIELDS, { omit: ["reachedThrough"] });
