import { childRecord, dataBuilder } from "./firestore_record";

const USER_MESSAGE_FIELDS = {
  message_id: "text",
  senderId: "text",
  senderRole: "text",
  messageContent: "text",
  timeStamp: "integer",
  readStatus: "boolean",
  fileUrl: "text",
  userName: "text",
} as const;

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
