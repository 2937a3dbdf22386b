// The administrator's tasks: writes to the collections no client may write,
// each input checked whole before anything is written, each task one commit
// through the cloud's documents, so open live queries hear it at once.
//
//   notice         {message?, messageVigibility}  the home page's notice
//   seed-students  [{student_id, name, email, user_id, associated_with_id}]
//   support-reply  {ticket, messageContent, userName?}  the support side's answer in a ticket
import { z } from "zod";
import {
  autoId,
  checkDocumentPath,
  randomText,
  type DocumentEngine,
  type Fields,
} from "../../engine";
import { HttpRefusal, checked } from "../http_errors";

/** The `counterId` the home page selects its notice by. */
export const NOTICE_COUNTER_ID = "2342lk32i34j2oi34j2";
/** Who the support side's messages come from. */
export const SUPPORT_SENDER_ID = "support";
const MESSAGE_ID_CHARS = "abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789";

export interface AdminTaskContext {
  documents: DocumentEngine;
  now: () => number;
}

/** What a task wrote. */
export interface AdminTaskResult {
  written: string[];
}

export type AdminTask = (ctx: AdminTaskContext, input: unknown) => AdminTaskResult;

const text = (v: string): Fields[string] => ({ stringValue: v });

/** A text that can be a document id of its own. */
const documentId = z
  .string()
  .min(1)
  .max(256)
  .refine((id) => {
    try {
      checkDocumentPath(`x/${id}`);
      return true;
    } catch {
      return false;
    }
  }, "must be a document id (no '/', not '.' or '..')");

const noticeInput = z.strictObject({
  message: z.string().max(10_000).optional(),
  messageVigibility: z.boolean(),
});

const studentEntry = z.strictObject({
  student_id: documentId,
  name: z.string().max(1_000),
  email: z.string().max(1_000),
  user_id: z.string().max(256),
  associated_with_id: z.string().max(256),
});

const studentsInput = z
  .array(studentEntry)
  .min(1)
  .max(10_000)
  .superRefine((entries, issue) => {
    const seen = new Set<string>();
    entries.forEach((e, i) => {
      if (seen.has(e.student_id)) {
        issue.addIssue({ code: "custom", path: [i, "student_id"], message: "appears twice" });
      }
      seen.add(e.student_id);
    });
  });

const supportReplyInput = z.strictObject({
  ticket: documentId,
  messageContent: z.string().min(1).max(10_000),
  userName: z.string().max(200).default("Support"),
});

/** The notice: every document that carries its counterId, or a new one named by it. */
const notice: AdminTask = ({ documents }, input) => {
  const { message, messageVigibility } = checked(noticeInput, input, "notice");
  const shown: Fields = {
    ...(message === undefined ? {} : { message: text(message) }),
    messageVigibility: { booleanValue: messageVigibility },
  };
  const existing = documents.runQuery({
    parent: "",
    collectionId: "doc_counter",
    filters: [{ field: "counterId", op: "==", value: text(NOTICE_COUNTER_ID) }],
  });
  const writes = existing.length
    ? existing.map((d) => ({ op: "update" as const, path: d.path, fields: shown }))
    : [
        {
          op: "set" as const,
          path: `doc_counter/${NOTICE_COUNTER_ID}`,
          fields: { counterId: text(NOTICE_COUNTER_ID), message: text(""), ...shown },
        },
      ];
  documents.commit(writes);
  return { written: writes.map((w) => w.path) };
};

/** Each entry becomes students/<student_id>, so seeding the same file again replaces, never doubles. */
const seedStudents: AdminTask = ({ documents }, input) => {
  const entries = checked(studentsInput, input, "students");
  const writes = entries.map((e) => ({
    op: "set" as const,
    path: `students/${e.student_id}`,
    fields: Object.fromEntries(Object.entries(e).map(([k, v]) => [k, text(v)])),
  }));
  documents.commit(writes);
  return { written: writes.map((w) => w.path) };
};

const supportReply: AdminTask = ({ documents, now }, input) => {
  const { ticket, messageContent, userName } = checked(supportReplyInput, input, "reply");
  if (!documents.getDocument(`feedback/${ticket}`)) {
    throw new HttpRefusal(404, `No support ticket ${ticket}.`);
  }
  const path = `feedback/${ticket}/UserMessage/${autoId()}`;
  documents.commit([
    {
      op: "set",
      path,
      fields: {
        message_id: text(randomText(MESSAGE_ID_CHARS, 25)),
        senderId: text(SUPPORT_SENDER_ID),
        senderRole: text("Support"),
        messageContent: text(messageContent),
        userName: text(userName),
        // Whole seconds, rounded as the chat's own messages are.
        timeStamp: { integerValue: String(Math.round(now() / 1000)) },
        readStatus: { booleanValue: false },
        fileUrl: text("nil"),
      },
    },
  ]);
  return { written: [path] };
};

export const adminTasks: Readonly<Record<string, AdminTask>> = {
  notice,
  "seed-students": seedStudents,
  "support-reply": supportReply,
};
