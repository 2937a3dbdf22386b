// The bases of the stored structs: small values with optional fields that
// travel as one JSON text of their fields' parameter texts. A struct declares
// its fields in a table (name to kind, in order); the map forms, equality,
// hash and the rebuild from texts all follow the table.
import {
  deserializeParam,
  ParamType,
  serializeParam,
  withoutNulls,
} from "../../../loomkit/nav/serialization_util";
import { valueText } from "../util/firestore_util";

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
  return valueText(map);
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

export type StructFieldKind = "text" | "integer" | "textList";

/** Field name to kind, in the struct's order. */
export type StructFieldTable = Readonly<Record<string, StructFieldKind>>;

interface StructKindValues {
  text: string;
  integer: number;
  textList: string[];
}

/** The constructor argument: every field optional. */
export type StructFieldValues<F extends StructFieldTable> = {
  [K in keyof F]?: StructKindValues[F[K]] | null;
};

const PARAM_TYPES: Record<StructFieldKind, ParamType.String | ParamType.int> = {
  text: ParamType.String,
  integer: ParamType.int,
  textList: ParamType.String,
};

const DEFAULTS: { [K in StructFieldKind]: () => StructKindValues[K] } = {
  text: () => "",
  integer: () => 0,
  textList: () => [],
};

/** A struct over a field table; subclasses add one getter per field through `get`. */
export abstract class TableStruct<F extends StructFieldTable> extends LKFirebaseStruct {
  private readonly values: StructFieldValues<F>;

  protected constructor(
    private readonly structName: string,
    private readonly fields: F,
    values: StructFieldValues<F>,
  ) {
    super();
    const own: StructFieldValues<F> = {};
    for (const name of Object.keys(fields) as (keyof F & string)[]) {
      const v = values[name];
      // Lists are copied, so a struct stays the value it was built with.
      own[name] = (Array.isArray(v) ? [...v] : (v ?? null)) as StructFieldValues<F>[typeof name];
    }
    this.values = own;
  }

  /** The field, or the default of its kind when unset. */
  protected get<K extends keyof F & string>(name: K): StructKindValues[F[K]] {
    const v = this.values[name];
    if (v === null || v === undefined) return DEFAULTS[this.fields[name]]() as never;
    return (Array.isArray(v) ? [...v] : v) as never;
  }

  /** The set fields, in table order. */
  toMap(): Record<string, unknown> {
    const out: Record<string, unknown | null> = {};
    for (const name of Object.keys(this.fields)) out[name] = this.values[name] ?? null;
    return withoutNulls<unknown>(out);
  }

  toSerializableMap(): Record<string, string> {
    const out: Record<string, string | null> = {};
    for (const [name, kind] of Object.entries(this.fields)) {
      const v = this.values[name];
      out[name] =
        kind === "textList"
          ? serializeParam(v as string[] | null, ParamType.String, true)
          : serializeParam(v as never, PARAM_TYPES[kind]);
    }
    return withoutNulls(out);
  }

  private getterValues(): unknown[] {
    return Object.keys(this.fields).map((name) => this.get(name));
  }

  /** Equal when of the same struct and every getter gives an equal value. */
  equals(other: unknown): boolean {
    if (!(other instanceof TableStruct) || other.constructor !== this.constructor) return false;
    const mine = this.getterValues();
    const theirs = other.getterValues();
    return mine.every((v, i) => {
      const w = theirs[i];
      if (Array.isArray(v) && Array.isArray(w)) {
        return v.length === w.length && v.every((e, j) => e === w[j]);
      }
      return v === w;
    });
  }

  get hashCode(): number {
    return hashValues(...this.getterValues());
  }

  override toString(): string {
    return `${this.structName}(${mapText(this.toMap())})`;
  }
}

/**
 * Field values from a map of parameter texts, in table order. A text that
 * does not decode leaves its field unset; a value that is not a text is a
 * TypeError.
 */
export function fieldsFromSerializableMap<F extends StructFieldTable>(
  fields: F,
  data: Record<string, unknown>,
): StructFieldValues<F> {
  const out: Record<string, unknown> = {};
  for (const [name, kind] of Object.entries(fields)) {
    const text = optionalText(data, name);
    out[name] =
      kind === "textList"
        ? deserializeParam(text, ParamType.String, true)
        : deserializeParam(text, PARAM_TYPES[kind]);
  }
  return out as StructFieldValues<F>;
}
