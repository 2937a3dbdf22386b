// The bases of the stored structs: small values with optional fields that
// travel as one JSON text of their fields' parameter texts.

export abstract class BaseStruct {
  /** Field name to parameter text, set fields only, in declaration order. */
  abstract toSerializableMap(): Record<string, string>;

  serialize(): string {
    return JSON.stringify(this.toSerializableMap());
  }
}

/** The structs that may be stored. */
export abstract class LKFirebaseStruct extends BaseStruct {}

/** A map's text form as structs show it: {key: value, …}. */
export function mapText(map: Record<string, unknown>): string {
  return `{${Object.entries(map)
    .map(([k, v]) => `${k}: ${String(v)}`)
    .join(", ")}}`;
}

/** One hash of several values, in order; equal values give equal hashes. */
export function hashValues(...values: unknown[]): number {
  let h = 17;
  for (const v of values) {
    const text = JSON.stringify(v) ?? "undefined";
    for (let i = 0; i < text.length; i++) h = (Math.imul(h, 31) + text.charCodeAt(i)) | 0;
    h = Math.imul(h, 31) | 0;
  }
  return h;
}

/** A field of a serialisable map as an optional text; anything else is a type error. */
export function optionalText(data: Record<string, unknown>, key: string): string | null {
  const v = data[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== "string")
    throw new TypeError(`"${key}" holds ${JSON.stringify(v)}, not a text.`);
  return v;
}
