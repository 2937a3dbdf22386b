// Conversion between the port's plain values and the document engine's
// typed values (the REST value shape), for the adapters that speak to the
// engine: in memory here, over the socket to the local cloud.
import type { FieldTransform, Fields, QuerySpec, Value, Write } from "../../../cloud/src/engine";
import { formatTimestamp, parseTimestamp, setOwn } from "../../../cloud/src/engine";
import {
  ArrayFieldValue,
  DatabaseError,
  DocumentReference,
  DocumentSnapshot,
  GeoPoint,
  QuerySnapshot,
  Timestamp,
  queryCursor,
  type DatabaseWrite,
  type DocumentData,
  type Query,
} from "./database";

/**
 * Recurses through arrays and maps, so one unsupported value at any depth makes the whole
 * conversion throw. The class checks must come before the general object case, which would
 * otherwise turn a Timestamp or GeoPoint into a plain map.
 */
export function toValue(v: unknown): Value {
  if (v === null) return { nullValue: null };
  switch (typeof v) {
    case "string":
      return { stringValue: v };
    case "boolean":
      return { booleanValue: v };
    case "number":
      // Only integers that a double holds exactly go out as integers, written as decimal text: 5
      // becomes "5", while 1.5 and 2 ** 53 go out as doubles. Negative zero stays a double because
      // String(-0) is "0", which would lose the sign.
      if (Number.isSafeInteger(v) && !Object.is(v, -0)) return { integerValue: String(v) };
      if (Number.isNaN(v)) return { doubleValue: "NaN" };
      if (!Number.isFinite(v)) return { doubleValue: v > 0 ? "Infinity" : "-Infinity" };
      return { doubleValue: v };
  }
  if (v instanceof Date) v = Timestamp.fromDate(v);
  if (v instanceof Timestamp) return { timestampValue: formatTimestamp(v.seconds, v.nanoseconds) };
  if (v instanceof GeoPoint) {
    return { geoPointValue: { latitude: v.latitude, longitude: v.longitude } };
  }
  if (v instanceof DocumentReference) return { referenceValue: v.path };
  if (Array.isArray(v)) return { arrayValue: { values: v.map(toValue) } };
  // An array marker nested in a map or an array falls through to the error, since toWrite takes
  // markers out at the top level only. Undefined, functions, symbols and bigints end there too.
  if (typeof v === "object" && !(v instanceof ArrayFieldValue)) {
    return { mapValue: { fields: toFields(v as DocumentData) } };
  }
  throw new DatabaseError("invalid-argument", `Unsupported field value: ${String(v)}.`);
}

export function toFields(data: DocumentData): Fields {
  const fields = Object.create(null) as Fields;
  for (const key of Object.keys(data)) setOwn(fields, key, toValue(data[key]));
  return fields;
}

export function fromValue(v: Value): unknown {
  if ("stringValue" in v) return v.stringValue;
  if ("integerValue" in v) return Number(v.integerValue);
  // Number also turns the texts "NaN", "Infinity" and "-Infinity" that toValue writes back into
  // numbers.
  if ("doubleValue" in v) return Number(v.doubleValue);
  if ("booleanValue" in v) return v.booleanValue;
  if ("nullValue" in v) return null;
  if ("timestampValue" in v) {
    const { seconds, nanos } = parseTimestamp(v.timestampValue);
    return new Timestamp(seconds, nanos);
  }
  if ("geoPointValue" in v)
    return new GeoPoint(v.geoPointValue.latitude, v.geoPointValue.longitude);
  if ("referenceValue" in v) return new DocumentReference(v.referenceValue);
  if ("arrayValue" in v) return v.arrayValue.values.map(fromValue);
  return fromFields(v.mapValue.fields);
}

export function fromFields(fields: Fields): DocumentData {
  const data: DocumentData = {};
  for (const key of Object.keys(fields)) setOwn(data, key, fromValue(fields[key]));
  return data;
}

/**
 * Undefined fields are passed on as undefined, which keeps a snapshot without data distinct from
 * that of a document with no fields, whose data is an empty object.
 */
export function toSnapshot(ref: DocumentReference, fields: Fields | undefined): DocumentSnapshot {
  return new DocumentSnapshot(ref, fields === undefined ? undefined : fromFields(fields));
}

/** The query's snapshot of the engine's documents, in their order. */
export function toQuerySnapshot(
  query: Query,
  docs: readonly { path: string; fields: Fields }[],
): QuerySnapshot {
  return new QuerySnapshot(
    query,
    docs.map((d) => toSnapshot(new DocumentReference(d.path), d.fields)),
  );
}

/** A port write as an engine write: the array markers become transforms. */
export function toWrite(w: DatabaseWrite): Write {
  if (w.kind === "delete") return { op: "delete", path: w.ref.path };
  // Markers must leave the data before toFields runs, because toValue rejects them. Setting a to 1
  // and tags to an arrayUnion of "x" gives fields holding only a, plus one transform on tags.
  const plain: DocumentData = {};
  const transforms: FieldTransform[] = [];
  for (const key of Object.keys(w.data)) {
    const v = w.data[key];
    if (v instanceof ArrayFieldValue) {
      const elements = v.elements.map(toValue);
      transforms.push(
        v.kind === "arrayUnion"
          ? { field: key, appendMissingElements: elements }
          : { field: key, removeAllFromArray: elements },
      );
    } else {
      setOwn(plain, key, v);
    }
  }
  return { op: w.kind, path: w.ref.path, fields: toFields(plain), transforms };
}

/**
 * A collection path is cut at its last slash: "lists/l1/items" gives parent "lists/l1" and
 * collectionId "items". For "lists" there is no slash, so the parent is empty and lastIndexOf's -1
 * plus 1 keeps the whole path as the id.
 */
export function toQuerySpec(q: Query): QuerySpec {
  const d = q.description;
  const spec: QuerySpec =
    d.scope.kind === "group"
      ? { parent: "", collectionId: d.scope.collectionId, allDescendants: true }
      : {
          parent: d.scope.path.includes("/")
            ? d.scope.path.slice(0, d.scope.path.lastIndexOf("/"))
            : "",
          collectionId: d.scope.path.slice(d.scope.path.lastIndexOf("/") + 1),
        };
  spec.filters = d.filters.map((f) => ({ field: f.field, op: f.op, value: toValue(f.value) }));
  if (d.orderBy) spec.orderBy = { ...d.orderBy };
  // Compared with undefined so that a limit of 0 still reaches the engine.
  if (d.limit !== undefined) spec.limit = d.limit;
  const cursor = queryCursor(d);
  if (cursor) {
    // Only an undefined value means a cursor by path alone; null is a real position and is sent as
    // a null value.
    spec.startAfter =
      cursor.value === undefined
        ? { path: cursor.path }
        : { value: toValue(cursor.value), path: cursor.path };
  }
  return spec;
}
