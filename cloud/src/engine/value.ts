// The value model, in the document store's REST value shape: every value is
// an object with exactly one tag, so a user's map can never be read as a
// tagged value. Values leaving checkValue are canonical: integers as decimal
// text, non-finite doubles as "NaN"/"Infinity"/"-Infinity" (so the JSON form
// loses nothing), timestamps as UTC text with nine fraction digits (so text
// order is time order), maps with own keys only.
import { invalid } from "./errors";
import { checkDocumentPath, comparePaths, compareText } from "./paths";

/**
 * NaN and the infinities travel as text because JSON.stringify would write each of them as null.
 * checkDouble produces this form and doubleOf turns it back into a number for comparing.
 */
export type DoubleWire = number | "NaN" | "Infinity" | "-Infinity";

/**
 * An integer is held as text because a JavaScript number is exact only up to 2^53 - 1:
 * 9007199254740993 read as a number becomes 9007199254740992.
 */
export type Value =
  | { stringValue: string }
  | { integerValue: string }
  | { doubleValue: DoubleWire }
  | { booleanValue: boolean }
  | { nullValue: null }
  | { timestampValue: string }
  | { geoPointValue: { latitude: number; longitude: number } }
  | { referenceValue: string }
  | { arrayValue: { values: Value[] } }
  | { mapValue: { fields: Fields } };

/**
 * The maps that checkFields builds have no prototype, so looking up a key such as "constructor"
 * finds a value only if the user stored one.
 */
export type Fields = Record<string, Value>;

export type ValueTag =
  | "stringValue"
  | "integerValue"
  | "doubleValue"
  | "booleanValue"
  | "nullValue"
  | "timestampValue"
  | "geoPointValue"
  | "referenceValue"
  | "arrayValue"
  | "mapValue";

/**
 * The run-time twin of ValueTag, needed because types are gone when checkValue meets outside data.
 * A tag added to the union must be added here too, or checkValue rejects it.
 */
const TAGS = new Set<string>([
  "stringValue",
  "integerValue",
  "doubleValue",
  "booleanValue",
  "nullValue",
  "timestampValue",
  "geoPointValue",
  "referenceValue",
  "arrayValue",
  "mapValue",
]);

/** Nesting of maps and arrays, as deep as the hosted store allows. */
export const MAX_DEPTH = 20;

/**
 * The bounds are bigints because 2^63 - 1 has no exact double; as a number it would round up to
 * 2^63 and let one value too many through.
 */
const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;

/**
 * Takes the first key as the tag without checking its name or looking for a second one, so it
 * relies on values that already have the one-tag shape. Only an object with no keys throws.
 */
export function tagOf(v: Value): ValueTag {
  for (const k in v) return k as ValueTag;
  throw invalid("A value has no type.");
}

/** An own-property write that also works for the key "__proto__". */
export function setOwn(target: object, key: string, value: unknown): void {
  // On an ordinary object, plain assignment to "__proto__" would replace the prototype instead of
  // storing a key. The three flags make the result behave like an assigned property, so
  // Object.keys and JSON.stringify still see it.
  Object.defineProperty(target, key, {
    value,
    enumerable: true,
    writable: true,
    configurable: true,
  });
}

export function emptyFields(): Fields {
  return Object.create(null) as Fields;
}

/**
 * The null test is needed because typeof null is also "object". Any other object that is not an
 * array passes, whatever its class.
 */
function isPlainRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === "object" && v !== null && !Array.isArray(v);
}

// ---- timestamps ----

const TIMESTAMP_RE =
  /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})(?:\.(\d{1,9}))?(Z|[+-]\d{2}:\d{2})$/;
const MIN_SECONDS = -62135596800; // 0001-01-01T00:00:00Z
const MAX_SECONDS = 253402300799; // 9999-12-31T23:59:59Z

/**
 * The nanoseconds count forward from the whole second, before 1970 too: half a second before the
 * epoch is seconds -1 with nanos 500000000.
 */
export interface TimestampParts {
  seconds: number;
  nanos: number;
}

/**
 * Reads the date and time as if they were UTC, takes off the zone offset, and keeps the fraction
 * apart from the seconds, since a Date holds no more than milliseconds.
 */
export function parseTimestamp(text: string): TimestampParts {
  const m = TIMESTAMP_RE.exec(text);
  if (!m) throw invalid(`"${text}" is not a timestamp.`);
  const [y, mo, d, h, mi, s] = m.slice(1, 7).map(Number);
  // The year is set through setUTCFullYear because Date.UTC reads the years 0 to 99 as 1900 to
  // 1999.
  const dt = new Date(0);
  dt.setUTCFullYear(y, mo - 1, d);
  dt.setUTCHours(h, mi, s, 0);
  // A Date rolls impossible parts over instead of failing: 2023-02-30 turns into 2 March, which
  // the comparison with the input catches. Minute 60 or second 60 can roll over without changing
  // the day, so the time parts need limits of their own; a leap second written as :60 is therefore
  // refused.
  if (
    dt.getUTCFullYear() !== y ||
    dt.getUTCMonth() !== mo - 1 ||
    dt.getUTCDate() !== d ||
    h > 23 ||
    mi > 59 ||
    s > 59
  ) {
    throw invalid(`"${text}" is not a timestamp.`);
  }
  // Holds how far local time is ahead of UTC, in seconds. "+05:30" gives 19800, which is
  // subtracted below, so 05:30 local becomes 00:00 UTC.
  let offset = 0;
  if (m[8] !== "Z") {
    const sign = m[8][0] === "-" ? -1 : 1;
    offset = sign * (Number(m[8].slice(1, 3)) * 3600 + Number(m[8].slice(4, 6)) * 60);
  }
  // The digits are a fraction, so they are padded on the right: ".5" becomes 500000000
  // nanoseconds, where a bare Number would give 5.
  const nanos = m[7] ? Number(m[7].padEnd(9, "0")) : 0;
  // The range is tested after the offset is applied, so 0001-01-01T00:00:00+01:00 is refused: in
  // UTC it falls an hour before the first allowed second.
  return checkTimestampParts(dt.getTime() / 1000 - offset, nanos);
}

/**
 * Both parsing and formatting go through this check, so callers that pass their own seconds and
 * nanoseconds to formatTimestamp meet the same limits as text from outside.
 */
function checkTimestampParts(seconds: number, nanos: number): TimestampParts {
  if (!Number.isInteger(seconds) || !Number.isInteger(nanos) || nanos < 0 || nanos > 999_999_999) {
    throw invalid("A timestamp needs whole seconds and nanoseconds from 0 to 999999999.");
  }
  if (seconds < MIN_SECONDS || seconds > MAX_SECONDS) {
    throw invalid("A timestamp must lie between the years 1 and 9999.");
  }
  return { seconds, nanos };
}

export function formatTimestamp(seconds: number, nanos: number): string {
  checkTimestampParts(seconds, nanos);
  // The range check above keeps the year at four digits; toISOString writes a longer, signed year
  // outside 0 to 9999, and the cut at 19 characters would then fall in the wrong place.
  const iso = new Date(seconds * 1000).toISOString(); // YYYY-MM-DDTHH:MM:SS.000Z
  return `${iso.slice(0, 19)}.${String(nanos).padStart(9, "0")}Z`;
}

// ---- checking and canonical form ----

function checkDouble(d: unknown): DoubleWire {
  if (typeof d === "number") {
    if (Number.isNaN(d)) return "NaN";
    if (d === Infinity) return "Infinity";
    if (d === -Infinity) return "-Infinity";
    return d;
  }
  if (d === "NaN" || d === "Infinity" || d === "-Infinity") return d;
  throw invalid("A doubleValue must be a number.");
}

function checkInteger(i: unknown): string {
  let big: bigint;
  // A number beyond the safe range may already have been rounded before it got here, so it is
  // refused; larger integers must come as text.
  if (typeof i === "number" && Number.isSafeInteger(i)) big = BigInt(i);
  else if (typeof i === "string" && /^-?\d{1,20}$/.test(i)) big = BigInt(i);
  else throw invalid("An integerValue must be a whole number in decimal text.");
  if (big < INT64_MIN || big > INT64_MAX) throw invalid("An integerValue must fit in 64 bits.");
  // Going through BigInt drops leading zeros and the sign of zero: "007" becomes "7" and "-0"
  // becomes "0". valueEquals relies on this when it compares integers as text.
  return big.toString();
}

/** Validates a value from outside and returns its canonical copy. */
export function checkValue(v: unknown, depth = 0): Value {
  if (!isPlainRecord(v)) throw invalid("A value must be an object with one type tag.");
  const keys = Object.keys(v);
  if (keys.length !== 1 || !TAGS.has(keys[0])) {
    throw invalid(`A value must have exactly one type tag, not ${JSON.stringify(keys)}.`);
  }
  const tag = keys[0] as ValueTag;
  const body = v[tag];
  switch (tag) {
    case "stringValue":
      if (typeof body !== "string") throw invalid("A stringValue must be a text.");
      return { stringValue: body };
    case "integerValue":
      return { integerValue: checkInteger(body) };
    case "doubleValue":
      return { doubleValue: checkDouble(body) };
    case "booleanValue":
      if (typeof body !== "boolean") throw invalid("A booleanValue must be true or false.");
      return { booleanValue: body };
    case "nullValue":
      if (body !== null && body !== "NULL_VALUE") throw invalid("A nullValue must be null.");
      return { nullValue: null };
    case "timestampValue": {
      if (typeof body !== "string") throw invalid("A timestampValue must be a text.");
      // Parsing and formatting again gives equal instants equal text: "2024-01-01T01:00:00+01:00"
      // becomes "2024-01-01T00:00:00.000000000Z".
      const { seconds, nanos } = parseTimestamp(body);
      return { timestampValue: formatTimestamp(seconds, nanos) };
    }
    case "geoPointValue": {
      const lat = isPlainRecord(body) ? body.latitude : undefined;
      const lng = isPlainRecord(body) ? body.longitude : undefined;
      // The range test is negated as a whole so that NaN, for which every comparison is false, is
      // rejected as well.
      if (typeof lat !== "number" || !(lat >= -90 && lat <= 90)) {
        throw invalid("A geo point's latitude must lie between -90 and 90.");
      }
      if (typeof lng !== "number" || !(lng >= -180 && lng <= 180)) {
        throw invalid("A geo point's longitude must lie between -180 and 180.");
      }
      return { geoPointValue: { latitude: lat, longitude: lng } };
    }
    case "referenceValue":
      if (typeof body !== "string") throw invalid("A referenceValue must be a document path.");
      return { referenceValue: checkDocumentPath(body) };
    case "arrayValue": {
      // A field's own value has depth 0 and each array or map adds one, so twenty nested
      // containers pass and the twenty-first fails. The limit also bounds the recursion here and,
      // for checked values, in compareValues.
      if (depth >= MAX_DEPTH) throw invalid(`Values may nest at most ${MAX_DEPTH} levels deep.`);
      if (!isPlainRecord(body)) throw invalid("An arrayValue must be an object.");
      // A missing or null list counts as an empty one, and the canonical copy then carries an
      // explicit empty list.
      const values = body.values ?? [];
      if (!Array.isArray(values)) throw invalid("An arrayValue's values must be a list.");
      return { arrayValue: { values: values.map((e) => checkValue(e, depth + 1)) } };
    }
    case "mapValue": {
      if (depth >= MAX_DEPTH) throw invalid(`Values may nest at most ${MAX_DEPTH} levels deep.`);
      if (!isPlainRecord(body)) throw invalid("A mapValue must be an object.");
      return { mapValue: { fields: checkFields(body.fields ?? {}, depth + 1) } };
    }
  }
}

/** Validates a document's fields (a map of key to value) and returns a canonical copy. */
export function checkFields(fields: unknown, depth = 0): Fields {
  // The depth is passed on to the values unchanged, because the mapValue case has already added
  // one for the map itself.
  if (!isPlainRecord(fields)) throw invalid("A document's fields must be a map.");
  const out = emptyFields();
  for (const key of Object.keys(fields)) {
    if (key === "") throw invalid("A field name must not be empty.");
    setOwn(out, key, checkValue(fields[key], depth));
  }
  return out;
}

// ---- ordering and equality ----

// Rank of each type in the store's cross-type order.
const TYPE_RANK: Record<ValueTag, number> = {
  nullValue: 0,
  booleanValue: 1,
  integerValue: 2,
  doubleValue: 2,
  timestampValue: 3,
  stringValue: 4,
  referenceValue: 6,
  geoPointValue: 7,
  arrayValue: 8,
  mapValue: 9,
};

function doubleOf(d: DoubleWire): number {
  return typeof d === "number" ? d : Number(d);
}

/** A number of either kind as a double (NaN included). */
export function numberOf(v: Value): number {
  if ("integerValue" in v) return Number(v.integerValue);
  if ("doubleValue" in v) return doubleOf(v.doubleValue);
  return NaN;
}

/**
 * Two integers are compared exactly; as soon as one side is a double, both are compared as
 * doubles.
 */
function compareNumbers(a: Value, b: Value): number {
  if ("integerValue" in a && "integerValue" in b) {
    const x = a.integerValue;
    const y = b.integerValue;
    // Texts under 16 characters stay far below 2^53, so both numbers and their difference are
    // exact, and the slower BigInt path is kept for longer ones. The difference is returned as it
    // is, so callers may rely only on its sign.
    if (x.length < 16 && y.length < 16) return Number(x) - Number(y);
    const d = BigInt(x) - BigInt(y);
    return d < 0n ? -1 : d > 0n ? 1 : 0;
  }
  const x = numberOf(a);
  const y = numberOf(b);
  // NaN sorts first and equals itself.
  if (Number.isNaN(x)) return Number.isNaN(y) ? 0 : -1;
  if (Number.isNaN(y)) return 1;
  // Subtracting would give NaN for two equal infinities, so the order is found by comparison.
  return x < y ? -1 : x > y ? 1 : 0;
}

function sign(n: number): number {
  return n < 0 ? -1 : n > 0 ? 1 : 0;
}

/** Total order over values: by type rank, then within the type. */
export function compareValues(a: Value, b: Value): number {
  const ta = tagOf(a);
  const tb = tagOf(b);
  const ra = TYPE_RANK[ta];
  const rb = TYPE_RANK[tb];
  // Integers and doubles share a rank and go on to compareNumbers. Past this line both values have
  // the same tag or are both numbers, which is what makes the casts below hold.
  if (ra !== rb) return ra - rb;
  switch (ta) {
    case "nullValue":
      return 0;
    case "booleanValue":
      return (
        Number((a as { booleanValue: boolean }).booleanValue) -
        Number((b as { booleanValue: boolean }).booleanValue)
      );
    case "integerValue":
    case "doubleValue":
      return compareNumbers(a, b);
    case "timestampValue": {
      const x = (a as { timestampValue: string }).timestampValue;
      const y = (b as { timestampValue: string }).timestampValue;
      // Plain text order works only on the canonical form: without its fraction, "00:00:00Z" would
      // sort after "00:00:00.000000000Z", as "Z" comes after ".".
      return x < y ? -1 : x > y ? 1 : 0;
    }
    case "stringValue":
      return sign(
        compareText(
          (a as { stringValue: string }).stringValue,
          (b as { stringValue: string }).stringValue,
        ),
      );
    case "referenceValue":
      return sign(
        comparePaths(
          (a as { referenceValue: string }).referenceValue,
          (b as { referenceValue: string }).referenceValue,
        ),
      );
    case "geoPointValue": {
      const x = (a as { geoPointValue: { latitude: number; longitude: number } }).geoPointValue;
      const y = (b as { geoPointValue: { latitude: number; longitude: number } }).geoPointValue;
      return sign(x.latitude - y.latitude) || sign(x.longitude - y.longitude);
    }
    case "arrayValue": {
      const x = (a as { arrayValue: { values: Value[] } }).arrayValue.values;
      const y = (b as { arrayValue: { values: Value[] } }).arrayValue.values;
      // The first differing element decides, and a list that is a prefix of the other sorts first:
      // [1, 2] comes before [1, 2, 0], and both come before [2].
      for (let i = 0; i < x.length && i < y.length; i++) {
        const c = compareValues(x[i], y[i]);
        if (c !== 0) return c;
      }
      return sign(x.length - y.length);
    }
    case "mapValue": {
      const x = (a as { mapValue: { fields: Fields } }).mapValue.fields;
      const y = (b as { mapValue: { fields: Fields } }).mapValue.fields;
      const kx = Object.keys(x).sort(compareText);
      const ky = Object.keys(y).sort(compareText);
      for (let i = 0; i < kx.length && i < ky.length; i++) {
        // At each position the key is compared before the value, so {a: 2} sorts before {b: 1}.
        // sign returns 0 for equal keys, which lets the || move on to the values.
        const c = sign(compareText(kx[i], ky[i])) || compareValues(x[kx[i]], y[ky[i]]);
        if (c !== 0) return c;
      }
      return sign(kx.length - ky.length);
    }
  }
}

/** Deep equality as the store sees it: 1 equals 1.0, NaN equals NaN, maps ignore key order. */
export function valueEquals(a: Value, b: Value): boolean {
  // Fast paths for the kinds filters use most; canonical forms make === exact.
  if ("stringValue" in a) return "stringValue" in b && a.stringValue === b.stringValue;
  if ("booleanValue" in a) return "booleanValue" in b && a.booleanValue === b.booleanValue;
  if ("referenceValue" in a) return "referenceValue" in b && a.referenceValue === b.referenceValue;
  // Taken only when both sides are integers; an integer against a double falls through to
  // compareValues, which finds 1 equal to 1.0.
  if ("integerValue" in a && "integerValue" in b) return a.integerValue === b.integerValue;
  return compareValues(a, b) === 0;
}

export function fieldsEqual(a: Fields, b: Fields): boolean {
  return compareValues({ mapValue: { fields: a } }, { mapValue: { fields: b } }) === 0;
}

// ---- size ----

export function utf8Length(text: string): number {
  let n = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c < 0x80) n += 1;
    else if (c < 0x800) n += 2;
    else if (c >= 0xd800 && c <= 0xdbff && i + 1 < text.length) {
      // A valid surrogate pair is one character of four bytes, so the second half is skipped. A
      // half on its own counts three, the length of the replacement character an encoder writes
      // for it.
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        n += 4;
        i++;
      } else n += 3;
    } else n += 3;
  }
  return n;
}

/** The size of a document in its encoded (JSON) form, name included. */
export function encodedSize(path: string, fields: Fields): number {
  // Quotes, punctuation and JSON escapes all count: the path "a/b" with no fields gives
  // {"name":"a/b","fields":{}}, which is 26 bytes.
  return utf8Length(JSON.stringify({ name: path, fields }));
}
