import { childRecord, dataBuilder } from "./firestore_record";
import { USER_MESSAGE_FIELDS } from "./field_tables";

/** One message of a ticket's chat; only ever read under its ticket. */
export class UserMessageRecord extends childRecord(
  "UserMessageRecord",
  "UserMessage",
  USER_MESSAGE_FIELDS,
) {}

export const createUserMessageRecordData = dataBuilder(USER_MESSAGE_FIELDS, {
  writes: ["message_id", "senderId", "messageContent", "timeStamp"],
  fixed: { senderRole: "User", readStatus: false, fileUrl: "nil" },
});
