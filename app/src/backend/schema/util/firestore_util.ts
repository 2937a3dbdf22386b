// The conversion of every map read from or written to the document store:
// stored timestamps and geo points become the app's dates and positions on
// the way in, positions become geo points on the way out, nested maps and
// lists of maps are converted alike.
import {
  DocumentReference,
  GeoPoint,
  Timestamp,
  isPlainObject,
  setOwn,
  type DocumentData,
} from "../../../platform/database";
import { LatLng } from "../../../loomkit/lat_lng";
import { castToType } from "../../../loomkit/cast_to_type";

export { safeGet } from "../../../loomkit/nullables";

/** Reserved for the builder's own bookkeeping: never stored, never read. */
const UTIL_DATA_KEY = "firestoreUtilData";

/** A new map of the entries that pass, in their order. */
function whereEntries(
  map: Record<string, unknown>,
  test: (key: string, value: unknown) => boolean,
): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const key of Object.keys(map)) if (test(key, map[key])) setOwn(out, key, map[key]);
  return out;
}

export function toLatLng(point: GeoPoint): LatLng {
  return new LatLng(point.latitude, point.longitude);
}

export function toGeoPoint(latLng: LatLng): GeoPoint {
  return new GeoPoint(latLng.latitude, latLng.longitude);
}

/**
 * Folds dotted keys into nested maps, in place: "a.b" = 1 becomes a = {b: 1}.
 * A folded entry wins over an existing one of the same key; an existing value
 * that is not a map is replaced.
 */
export function mergeNestedFields(data: Record<string, unknown>): Record<string, unknown> {
  const dotted = whereEntries(data, (key) => key.includes("."));
  const firstSegments = new Set(Object.keys(dotted).map((key) => key.split(".")[0]));
  for (const key of Object.keys(dotted)) delete data[key];
  for (const segment of firstSegments) {
    const rest: Record<string, unknown> = {};
    for (const key of Object.keys(dotted)) {
      if (key.split(".")[0] === segment) setOwn(rest, key.slice(segment.length + 1), dotted[key]);
    }
    const existing = Object.hasOwn(data, segment) ? data[segment] : undefined;
    const merged: Record<string, unknown> = isPlainObject(existing) ? { ...existing } : {};
    const folded = mergeNestedFields(rest);
    for (const key of Object.keys(folded)) setOwn(merged, key, folded[key]);
    setOwn(data, segment, merged);
  }
  for (const key of Object.keys(data)) {
    const value = data[key];
    if (isPlainObject(value)) setOwn(data, key, mergeNestedFields(value));
  }
  return data;
}

// Plain maps copied at every depth, so folding never changes the caller's map.
function copyMaps(map: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const key of Object.keys(map)) {
    const value = map[key];
    setOwn(out, key, isPlainObject(value) ? copyMaps(value) : value);
  }
  return out;
}

/**
 * A list whose first element decides its conversion: every element must be
 * of that kind.
 */
function convertList<T>(
  list: readonly unknown[],
  is: (v: unknown) => v is T,
  kind: string,
  convert: (v: T) => unknown,
): unknown[] {
  return list.map((element, i) => {
    if (!is(element)) {
      throw new TypeError(`Element ${i} of a list of ${kind} is ${describe(element)}.`);
    }
    return convert(element);
  });
}

function describe(v: unknown): string {
  if (v === null || v === undefined) return String(v);
  if (typeof v === "object") return `a ${v.constructor?.name ?? "map"}`;
  return `the ${typeof v} ${JSON.stringify(v)}`;
}

const isTimestamp = (v: unknown): v is Timestamp => v instanceof Timestamp;
const isGeoPoint = (v: unknown): v is GeoPoint => v instanceof GeoPoint;
const isLatLng = (v: unknown): v is LatLng => v instanceof LatLng;
const firstIs = (v: unknown, is: (e: unknown) => boolean): v is unknown[] =>
  Array.isArray(v) && v.length > 0 && is(v[0]);

function valueFromFirestore(value: unknown): unknown {
  let v = value;
  if (isTimestamp(v)) v = v.toDate();
  if (firstIs(v, isTimestamp)) v = convertList(v, isTimestamp, "timestamps", (t) => t.toDate());
  if (isGeoPoint(v)) v = toLatLng(v);
  if (firstIs(v, isGeoPoint)) v = convertList(v, isGeoPoint, "geo points", toLatLng);
  if (isPlainObject(v)) v = mapFromFirestore(v);
  if (firstIs(v, isPlainObject)) v = convertList(v, isPlainObject, "maps", mapFromFirestore);
  return v;
}

/** A stored map as application values: dates for timestamps, positions for geo points. */
export function mapFromFirestore(data: DocumentData): Record<string, unknown> {
  const folded = mergeNestedFields(copyMaps(data));
  const out: Record<string, unknown> = {};
  for (const key of Object.keys(folded)) {
    if (key !== UTIL_DATA_KEY) setOwn(out, key, valueFromFirestore(folded[key]));
  }
  return out;
}

function valueToFirestore(value: unknown): unknown {
  let v = value;
  if (isLatLng(v)) v = toGeoPoint(v);
  if (firstIs(v, isLatLng)) v = convertList(v, isLatLng, "positions", toGeoPoint);
  if (isPlainObject(v)) v = mapToFirestore(v);
  if (firstIs(v, isPlainObject)) v = convertList(v, isPlainObject, "maps", mapToFirestore);
  return v;
}

/**
 * An application map as the store holds it. Dates, references and the write
 * markers pass unchanged: the port writes a date as a timestamp.
 */
export function mapToFirestore(data: Record<string, unknown>): DocumentData {
  const out: DocumentData = {};
  for (const key of Object.keys(data)) {
    if (key !== UTIL_DATA_KEY) setOwn(out, key, valueToFirestore(data[key]));
  }
  return out;
}

interface ListElementTypes {
  String: string;
  int: number;
  double: number;
}

/**
 * A new list of the elements cast to the type, or null when the value is not
 * a list. A missing element or one of another type is a TypeError.
 */
export function getDataList<K extends keyof ListElementTypes>(
  value: unknown,
  type: K,
): ListElementTypes[K][] | null {
  if (!Array.isArray(value)) return null;
  return value.map((element, i) => {
    const cast = castToType(element, type);
    if (cast === null) throw new TypeError(`Element ${i} of the list is missing.`);
    return cast;
  });
}

/** A value's text form in records and structs: {key: value}, [a, b]. */
export function valueText(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(valueText).join(", ")}]`;
  if (isPlainObject(value)) {
    return `{${Object.keys(value)
      .map((k) => `${k}: ${valueText(value[k])}`)
      .join(", ")}}`;
  }
  if (value instanceof Date) return value.toISOString();
  if (value instanceof DocumentReference) return `DocumentReference(${value.path})`;
  return String(value);
}
