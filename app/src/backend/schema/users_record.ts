import { topLevelRecord, dataBuilder } from "./firestore_record";

const USERS_FIELDS = {
  email: "text",
  display_name: "text",
  photo_url: "text",
  uid: "text",
  created_time: "dateTime",
  phone_number: "text",
  termsAccepted: "boolean",
  reachedThrough: "text",
  role: "text",
  role_defined_bool: "boolean",
} as const;

/** The user's own document; its id is the user id. */
export class UsersRecord extends topLevelRecord("UsersRecord", "users", USERS_FIELDS) {}

export const createUsersRecordData = dataBuilder(USERS_FIELDS, { omit: ["reachedThrough"] });
