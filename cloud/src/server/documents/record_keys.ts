// A write holds only the keys of its record, each of its kind: the record
// field tables of the client (app/src/backend/schema/field_tables.ts) are
// the lists. A number field takes an integer or a double, as the hosted SDK
// sends either; null stands for any kind, since a record reads it as its
// kind's default. Lists are checked as lists, as the hosted rules can.
import type { FieldKind, FieldTable } from "../../../../app/src/backend/schema/field_tables";
import type { Value } from "../../engine";
import type { Condition, DocumentRequest } from "./access";

const isNumber = (v: Value) => "integerValue" in v || "doubleValue" in v;
const isList = (v: Value) => "arrayValue" in v;

export const KIND_CHECKS: Readonly<Record<FieldKind, (v: Value) => boolean>> = {
  text: (v) => "stringValue" in v,
  integer: isNumber,
  double: isNumber,
  boolean: (v) => "booleanValue" in v,
  dateTime: (v) => "timestampValue" in v,
  reference: (v) => "referenceValue" in v,
  textList: isList,
  integerList: isList,
  doubleList: isList,
};

/** The document a write leaves holds only the table's keys, each null or of its kind. */
export function recordKeys(table: FieldTable): Condition<DocumentRequest> {
  return (r) => {
    const fields = r.incoming;
    if (!fields) return false;
    return Object.keys(fields).every((key) => {
      if (!Object.hasOwn(table, key)) return false;
      const value = fields[key];
      return "nullValue" in value || KIND_CHECKS[table[key]](value);
    });
  };
}
