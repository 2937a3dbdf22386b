// The text forms of route parameters and of struct fields. Both directions
// never throw: a value that cannot be converted prints one line and gives null.
import { debugPrint } from "../../platform/debug_log";
import { doc, type DocumentReference } from "../../platform/database";
import { LatLng } from "../lat_lng";
import { safeGet } from "../nullables";
import { doubleText, FormatError, parseDouble, parseIntStrict } from "../number_text";
import { LKPlace } from "../place";
import { LKUploadedFile } from "../uploaded_file";

export { withoutNulls } from "../nullables";

/**
 * The kind is not part of the written text, so the reader must name the same kind as the writer.
 * Values count up from 0 in this order; inserting a member renumbers those after it.
 */
export enum ParamType {
  int,
  double,
  String,
  bool,
  DateTime,
  DateTimeRange,
  LatLng,
  Color,
  LKPlace,
  LKUploadedFile,
  JSON,
  Document,
  DocumentReference,
  DataStruct,
}

export interface DateTimeRange {
  readonly start: Date;
  readonly end: Date;
}

/** A record: a value that knows its stored document. */
export interface DocumentParam {
  readonly reference: DocumentReference;
}

/** A stored struct: a value that gives its own text form. */
export interface DataStructParam {
  serialize(): string;
}

/** What each kind holds in code. A colour is a 32-bit 0xAARRGGBB value. */
export interface ParamValues {
  [ParamType.int]: number;
  [ParamType.double]: number;
  [ParamType.String]: string;
  [ParamType.bool]: boolean;
  [ParamType.DateTime]: Date;
  [ParamType.DateTimeRange]: DateTimeRange;
  [ParamType.LatLng]: LatLng;
  [ParamType.Color]: number;
  [ParamType.LKPlace]: LKPlace;
  [ParamType.LKUploadedFile]: LKUploadedFile;
  [ParamType.JSON]: unknown;
  [ParamType.Document]: DocumentParam;
  [ParamType.DocumentReference]: DocumentReference;
  [ParamType.DataStruct]: DataStructParam;
}

export type ParamValue<P extends ParamType> = ParamValues[P];

// ---- serialising

export function serializeParam<P extends ParamType>(
  param: readonly (ParamValue<P> | null | undefined)[] | null | undefined,
  paramType: P,
  isList: true,
): string | null;
export function serializeParam<P extends ParamType>(
  param: ParamValue<P> | null | undefined,
  paramType: P,
  isList?: false,
): string | null;
/**
 * With isList, each item goes through a call of its own and so has its own catch: a bad item
 * prints its line and is dropped while the rest stay. For example, [1, 3.5, 2] as int gives
 * '["1","2"]'.
 */
export function serializeParam(
  param: unknown,
  paramType: ParamType,
  isList = false,
): string | null {
  try {
    // Comes before the list check, so a missing list is a quiet null and not a type error.
    if (param === null || param === undefined) return null;
    if (isList) {
      if (!Array.isArray(param)) throw new TypeError("A list parameter must be a list.");
      const texts = param
        .map((item) => serializeParam(item as never, paramType))
        .filter((t): t is string => t !== null);
      return JSON.stringify(texts);
    }
    return serializeOne(param, paramType);
  } catch (err) {
    debugPrint(`Error serializing parameter: ${err}`);
    return null;
  }
}

/**
 * Throws when a value does not fit its kind, and relies on serializeParam to catch it. The
 * exception is DataStruct, which answers null without an error.
 */
function serializeOne(param: unknown, paramType: ParamType): string | null {
  switch (paramType) {
    case ParamType.int:
      // Also refuses NaN and the infinities, which typeof alone would let through.
      if (typeof param !== "number" || !Number.isInteger(param)) {
        throw new TypeError(`${String(param)} is not an integer.`);
      }
      return String(param);
    case ParamType.double:
      return doubleText(expect(param, "number"));
    case ParamType.String:
      return expect(param, "string");
    case ParamType.bool:
      return expect(param, "boolean") ? "true" : "false";
    case ParamType.DateTime:
      return String(millis(param));
    case ParamType.DateTimeRange:
      return dateTimeRangeToString(param as DateTimeRange);
    case ParamType.LatLng:
      return expectInstance(param, LatLng).serialize();
    case ParamType.Color:
      return colorToCssString(expect(param, "number"));
    case ParamType.LKPlace:
      return placeToString(expectInstance(param, LKPlace));
    case ParamType.LKUploadedFile:
      return expectInstance(param, LKUploadedFile).serialize();
    case ParamType.JSON: {
      const text = JSON.stringify(param);
      // JSON.stringify returns undefined for a function or a symbol instead of throwing; a cycle
      // or a bigint makes it throw by itself.
      if (text === undefined) throw new TypeError("The value has no JSON form.");
      return text;
    }
    case ParamType.Document:
      return serializeDocumentReference((param as DocumentParam).reference);
    case ParamType.DocumentReference:
      return serializeDocumentReference(param as DocumentReference);
    case ParamType.DataStruct:
      return isDataStruct(param) ? param.serialize() : null;
  }
}

/**
 * Checks the type at run time and narrows the result to match the kind named. NaN counts as a
 * number here.
 */
function expect<T extends "number" | "string" | "boolean">(
  value: unknown,
  kind: T,
): { number: number; string: string; boolean: boolean }[T] {
  if (typeof value !== kind) throw new TypeError(`${String(value)} is not a ${kind}.`);
  return value as never;
}

/**
 * Goes by the prototype chain, so a plain object with the same fields is refused.
 */
function expectInstance<T>(value: unknown, kind: new (...args: never[]) => T): T {
  if (!(value instanceof kind)) throw new TypeError(`${String(value)} is not a ${kind.name}.`);
  return value;
}

/**
 * Goes by shape, not class: an object with a serialize function passes.
 */
function isDataStruct(value: unknown): value is DataStructParam {
  return (
    typeof value === "object" &&
    value !== null &&
    typeof (value as DataStructParam).serialize === "function"
  );
}

/** Milliseconds since the epoch, rounded down. */
function millis(value: unknown): number {
  // An invalid Date is still a Date instance; without the second test it would be written as
  // "NaN".
  if (!(value instanceof Date) || Number.isNaN(value.getTime())) {
    throw new TypeError(`${String(value)} is not a date.`);
  }
  return Math.floor(value.getTime());
}

/**
 * Throws on an invalid date when called directly. The "|" keeps negative milliseconds readable: -5
 * and 9 give "-5|9".
 */
export function dateTimeRangeToString(range: DateTimeRange): string {
  return `${millis(range.start)}|${millis(range.end)}`;
}

/** Ids from the top collection down, joined by "|": users/U1/quiz_json/Q gives "U1|Q". */
function serializeDocumentReference(reference: DocumentReference): string {
  const ids: string[] = [];
  let current: DocumentReference | null = reference;
  while (current) {
    ids.push(current.id);
    // A constant copy, because TypeScript does not carry the null check on a reassigned variable
    // into the closure.
    const from: DocumentReference = current;
    // Steps from the document to its collection and on to the document that owns it; a top
    // collection has none, which ends the loop.
    current = safeGet(() => from.parent.parent);
  }
  // The walk collected the innermost id first. Collection names are left out, so the reader has to
  // supply them.
  return ids.reverse().join("|");
}

/**
 * The position is nested as its own text, which placeFromString reads back with latLngFromString.
 */
export function placeToString(place: LKPlace): string {
  return JSON.stringify({
    latLng: place.latLng.serialize(),
    name: place.name,
    address: place.address,
    city: place.city,
    state: place.state,
    country: place.country,
    zipCode: place.zipCode,
  });
}

// ---- deserialising

export function deserializeParam<P extends ParamType>(
  param: string | null | undefined,
  paramType: P,
  isList: true,
  collectionNamePath?: readonly string[],
): ParamValue<P>[] | null;
export function deserializeParam<P extends ParamType>(
  param: string | null | undefined,
  paramType: P,
  isList?: false,
  collectionNamePath?: readonly string[],
): ParamValue<P> | null;
/**
 * The collection path matters only to DocumentReference, and one path serves all items of a list.
 * Items fail separately, as in serializeParam, so '["x"]' as int gives an empty list, whereas "[]"
 * itself gives null.
 */
export function deserializeParam(
  param: string | null | undefined,
  paramType: ParamType,
  isList = false,
  collectionNamePath?: readonly string[],
): unknown {
  try {
    if (param === null || param === undefined) return null;
    if (isList) {
      const list: unknown = JSON.parse(param);
      if (!Array.isArray(list) || list.length === 0) return null;
      return list
        .filter((item): item is string => typeof item === "string")
        .map((item) => deserializeParam(item, paramType, false, collectionNamePath))
        .filter((v) => v !== null);
    }
    // Without a path there are zero collections, so a reference is refused by the id count.
    return deserializeOne(param, paramType, collectionNamePath ?? []);
  } catch (err) {
    debugPrint(`Error deserializing parameter: ${err}`);
    return null;
  }
}

function deserializeOne(
  param: string,
  paramType: ParamType,
  collectionNamePath: readonly string[],
): unknown {
  switch (paramType) {
    case ParamType.int:
      return parseIntStrict(param);
    case ParamType.double:
      return parseDouble(param);
    case ParamType.String:
      return param;
    case ParamType.bool:
      return param === "true";
    case ParamType.DateTime: {
      const ms = parseIntStrict(param);
      // Text that is no integer is a quiet null, while an integer beyond the range of Date throws
      // and gets printed.
      return ms === null ? null : dateFromMillis(ms);
    }
    case ParamType.DateTimeRange:
      return dateTimeRangeFromString(param);
    case ParamType.LatLng:
      return latLngFromString(param);
    case ParamType.Color:
      return colorFromCssString(param);
    case ParamType.LKPlace:
      return placeFromString(param);
    case ParamType.LKUploadedFile:
      return LKUploadedFile.deserialize(param);
    case ParamType.JSON:
      return JSON.parse(param);
    case ParamType.Document:
      // The text of a record holds only its ids, so there is nothing here to rebuild the record
      // from.
      return null;
    case ParamType.DocumentReference:
      return deserializeDocumentReference(param, collectionNamePath);
    case ParamType.DataStruct: {
      // Read to report a malformed text; no route takes a struct.
      const data: unknown = JSON.parse(param);
      // The text "null" is accepted. Arrays need their own test because typeof reports them as
      // objects too.
      if (data !== null && (typeof data !== "object" || Array.isArray(data))) {
        throw new TypeError("A struct is a JSON object.");
      }
      return null;
    }
  }
}

function dateFromMillis(ms: number): Date {
  const date = new Date(ms);
  // Date does not throw on such a number but becomes invalid, so the check has to be made here.
  if (Number.isNaN(date.getTime())) throw new RangeError(`${ms} ms is outside the date range.`);
  return date;
}

/**
 * The ids under the collection names, one each. A wrong id count, or an id
 * holding "/", would point at another document: refused.
 */
function deserializeDocumentReference(
  text: string,
  collectionNamePath: readonly string[],
): DocumentReference {
  const ids = text.split("|");
  // Splitting gives at least one piece, even for an empty text, so an empty collection path never
  // matches.
  if (ids.length !== collectionNamePath.length) {
    throw new FormatError(
      `"${text}" has ${ids.length} ids for ${collectionNamePath.length} collections.`,
    );
  }
  if (ids.some((id) => id.includes("/"))) throw new FormatError(`"${text}" holds a "/".`);
  // Interleaves names and ids: users and quiz_json with U1 and Q9 give users/U1/quiz_json/Q9.
  return doc(collectionNamePath.flatMap((name, i) => [name, ids[i]]).join("/"));
}

/**
 * Has two ways to fail that a direct caller must expect: a wrong number of parts gives null, a
 * part that is no valid date throws.
 */
export function dateTimeRangeFromString(text: string): DateTimeRange | null {
  const parts = text.split("|");
  if (parts.length !== 2) return null;
  const [start, end] = parts.map((p) => {
    const ms = parseIntStrict(p);
    if (ms === null) throw new FormatError(`Invalid milliseconds: "${p}"`);
    return dateFromMillis(ms);
  });
  return { start, end };
}

/**
 * Like the range above, null for a wrong number of parts, but a part that is no number throws.
 */
export function latLngFromString(text: string): LatLng | null {
  const parts = text.split(",");
  if (parts.length !== 2) return null;
  return new LatLng(parseDouble(parts[0]), parseDouble(parts[1]));
}

/**
 * Throws on malformed text. Absent or null fields take defaults, and unknown keys are ignored.
 */
export function placeFromString(text: string): LKPlace {
  const data: unknown = JSON.parse(text);
  if (typeof data !== "object" || data === null || Array.isArray(data)) {
    throw new TypeError("A place is a JSON object.");
  }
  const m = data as Record<string, unknown>;
  const field = (key: string): string => {
    const v = m[key];
    if (v === undefined || v === null) return "";
    if (typeof v !== "string") throw new TypeError(`"${key}" of a place is not a text.`);
    return v;
  };
  let latLng = new LatLng(0, 0);
  // Absence is settled here because field() would turn it into an empty text, which
  // latLngFromString does not accept as a position.
  if (m.latLng !== undefined && m.latLng !== null) {
    const read = latLngFromString(field("latLng"));
    if (!read) throw new FormatError(`"${field("latLng")}" is not a position.`);
    latLng = read;
  }
  return new LKPlace({
    latLng,
    name: field("name"),
    address: field("address"),
    city: field("city"),
    state: field("state"),
    country: field("country"),
    zipCode: field("zipCode"),
  });
}

// ---- colours

const hex2 = (n: number) => n.toString(16).padStart(2, "0");

/** "#rrggbb" for an opaque colour, "rgba(r, g, b, a)" otherwise. */
export function colorToCssString(argb: number): string {
  // The shifts below work on 32 bits and would silently wrap: 0x1_0000_0000 would come out as a
  // fully transparent black.
  if (!Number.isInteger(argb) || argb < 0 || argb > 0xffffffff) {
    throw new TypeError(`${argb} is not a 0xAARRGGBB colour.`);
  }
  const a = (argb >>> 24) & 0xff;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  if (a === 0xff) return `#${hex2(r)}${hex2(g)}${hex2(b)}`;
  // Three decimals are enough to get the same byte back: rounding shifts alpha by at most 0.0005,
  // about 0.13 of a step out of 255. 0x80 becomes 0.502, and 0.502 * 255 rounds to 128.
  return `rgba(${r}, ${g}, ${b}, ${Math.round((a / 255) * 1000) / 1000})`;
}

/**
 * Bit operations give signed results, so an alpha of 0x80 or more would make the number negative;
 * the final unsigned shift prevents that. Opaque 0xff3397da would otherwise be -13396006.
 */
const argb = (a: number, r: number, g: number, b: number) =>
  ((a << 24) | (r << 16) | (g << 8) | b) >>> 0;

/** A colour from "#rgb", "#rrggbb", "#rrggbbaa", "rgb(…)" or "rgba(…)". */
export function colorFromCssString(text: string): number {
  const t = text.trim().toLowerCase();
  let m = /^#([0-9a-f]{3}|[0-9a-f]{6}|[0-9a-f]{8})$/.exec(t);
  if (m) {
    let h = m[1];
    // Doubles each digit, so "#1af" is read as "#11aaff".
    if (h.length === 3) h = [...h].map((c) => c + c).join("");
    const byte = (i: number) => parseInt(h.slice(i, i + 2), 16);
    // Alpha is the last pair in the text and the first byte in the number: "#11223380" gives
    // 0x80112233. Without a fourth pair the colour is opaque.
    return argb(h.length === 8 ? byte(6) : 0xff, byte(0), byte(2), byte(4));
  }
  // Both names accept three or four parts, so alpha is optional for either. Signs and percentages
  // do not match.
  m = /^rgba?\(\s*(\d{1,3})\s*,\s*(\d{1,3})\s*,\s*(\d{1,3})\s*(?:,\s*([\d.]+)\s*)?\)$/.exec(t);
  if (m) {
    const [r, g, b] = [m[1], m[2], m[3]].map(Number);
    const alpha = m[4] === undefined ? 1 : parseDouble(m[4]);
    // The pattern lets channels run up to 999, so the range is checked here; a colour such as
    // rgb(300, 0, 0) falls through to the error below.
    if ([r, g, b].every((c) => c <= 255) && alpha >= 0 && alpha <= 1) {
      return argb(Math.round(alpha * 255), r, g, b);
    }
  }
  throw new FormatError(`"${text}" is not a colour.`);
}
