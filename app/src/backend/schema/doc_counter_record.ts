import { topLevelRecord } from "./firestore_record";

const DOC_COUNTER_FIELDS = {
  counterId: "text",
  users: "integer",
  app_build: "text",
  message: "text",
  messageVigibility: "boolean",
  urlLink: "text",
  htmlText: "text",
  webVisibility: "boolean",
  appVisibility: "boolean",
} as const;

/** The notice document; only read. */
export class DocCounterRecord extends topLevelRecord(
  "DocCounterRecord",
  "doc_counter",
  DOC_COUNTER_FIELDS,
) {}
