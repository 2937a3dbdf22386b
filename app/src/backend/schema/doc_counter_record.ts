import { topLevelRecord } from "./firestore_record";
import { DOC_COUNTER_FIELDS } from "./field_tables";

/** The notice document; only read. */
export class DocCounterRecord extends topLevelRecord(
  "DocCounterRecord",
  "doc_counter",
  DOC_COUNTER_FIELDS,
) {}
