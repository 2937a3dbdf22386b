// The SQL forms of the engine's query parts. Field names and collection ids
// are written into the SQL text only when they are plain identifiers, so that
// expression indexes can match them; any other name is left to the engine's
// own evaluation, never spliced in.
import type { Value } from "../../engine";

const IDENTIFIER = /^[A-Za-z_][A-Za-z0-9_]*$/;

/** Whether a name may stand in SQL text (and a JSON path) as it is. */
export function plainName(name: string): boolean {
  return IDENTIFIER.test(name);
}

function tagged(field: string, tag: string): string {
  return `'$.${field}.${tag}'`;
}

function text(field: string, tag: string): string {
  return `(fields ->> ${tagged(field, tag)})`;
}

function type(field: string, tag: string): string {
  return `json_type(fields, ${tagged(field, tag)})`;
}

/**
 * The sort key of a field as three SQL expressions. The key is coarser than
 * the engine's order but never contradicts it: when the engine puts a before
 * b, a's key is at most b's. Equal keys are put in order by the engine.
 * Missing field: the first expression is NULL.
 */
export function sortKey(field: string): [string, string, string] {
  const rank = `(CASE
    WHEN ${text(field, "timestampValue")} IS NOT NULL THEN 3
    WHEN ${text(field, "stringValue")} IS NOT NULL THEN 4
    WHEN ${text(field, "integerValue")} IS NOT NULL THEN 2
    WHEN ${type(field, "doubleValue")} IS NOT NULL THEN 2
    WHEN ${text(field, "booleanValue")} IS NOT NULL THEN 1
    WHEN ${type(field, "nullValue")} IS NOT NULL THEN 0
    WHEN ${text(field, "referenceValue")} IS NOT NULL THEN 6
    WHEN ${type(field, "geoPointValue")} IS NOT NULL THEN 7
    WHEN ${type(field, "arrayValue")} IS NOT NULL THEN 8
    WHEN ${type(field, "mapValue")} IS NOT NULL THEN 9
  END)`;
  // Integers as doubles, like the engine's mixed comparisons; NaN shares
  // -Infinity's key (the engine puts it first).
  const num = `(CASE
    WHEN ${text(field, "integerValue")} IS NOT NULL THEN CAST(${text(field, "integerValue")} AS REAL)
    WHEN ${type(field, "doubleValue")} IN ('real', 'integer') THEN ${text(field, "doubleValue")}
    WHEN ${text(field, "doubleValue")} = 'Infinity' THEN 9e999
    WHEN ${type(field, "doubleValue")} = 'text' THEN -9e999
    WHEN ${text(field, "booleanValue")} IS NOT NULL THEN ${text(field, "booleanValue")}
    ELSE 0
  END)`;
  // Timestamps are canonical UTC texts and texts compare as UTF-8 bytes, as in the engine.
  const txt = `COALESCE(${text(field, "timestampValue")}, ${text(field, "stringValue")}, '')`;
  return [rank, num, txt];
}

export interface SqlCondition {
  sql: string;
  params: unknown[];
}

/** A condition every document with this field value meets (and perhaps others), or null. */
export function equalsCondition(field: string, value: Value): SqlCondition | null {
  if (!plainName(field)) return null;
  if ("stringValue" in value) {
    return { sql: `${text(field, "stringValue")} = ?`, params: [value.stringValue] };
  }
  if ("referenceValue" in value) {
    return { sql: `${text(field, "referenceValue")} = ?`, params: [value.referenceValue] };
  }
  if ("booleanValue" in value) {
    return { sql: `${text(field, "booleanValue")} = ?`, params: [value.booleanValue ? 1 : 0] };
  }
  if ("timestampValue" in value) {
    return { sql: `${text(field, "timestampValue")} = ?`, params: [value.timestampValue] };
  }
  return null;
}

/** A condition every document whose array holds this element meets, or null. */
export function containsCondition(field: string, value: Value): SqlCondition | null {
  if (!plainName(field)) return null;
  const tag =
    "stringValue" in value ? "stringValue" : "referenceValue" in value ? "referenceValue" : null;
  if (!tag) return null;
  return {
    sql:
      `EXISTS (SELECT 1 FROM json_each(fields, ${tagged(field, "arrayValue.values")}) AS e ` +
      `WHERE e.value ->> '$.${tag}' = ?)`,
    params: [
      tag === "stringValue"
        ? (value as { stringValue: string }).stringValue
        : (value as { referenceValue: string }).referenceValue,
    ],
  };
}

/** The equality expression an index uses for a field of this type. */
export function equalsExpression(
  field: string,
  tag: "stringValue" | "referenceValue" | "booleanValue",
): string {
  return text(field, tag);
}
