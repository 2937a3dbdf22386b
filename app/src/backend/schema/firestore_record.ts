// The base of every record: the typed, read-only view of one stored document,
// decoded once from one snapshot. Each record class declares its stored keys
// in a field table (key to kind, in decoding order); the getters, named after
// the keys in lower camel case, and the data builders come from that table.
import { Observable } from "rxjs";
import {
  collection,
  collectionGroup,
  getDoc,
  onSnapshot,
  type CollectionReference,
  type DocumentData,
  DocumentReference,
  type DocumentSnapshot,
  type Query,
} from "../../platform/database";
import { castToType } from "../../loomkit/cast_to_type";
import { withoutNulls } from "../../loomkit/nullables";
import { getDataList, mapFromFirestore, mapToFirestore, valueText } from "./util/firestore_util";
import type { FieldKind, FieldTable } from "./field_tables";

export type { FieldKind, FieldTable };

interface KindValues {
  text: string;
  integer: number;
  double: number;
  boolean: boolean;
  dateTime: Date | null;
  reference: DocumentReference | null;
  textList: string[];
  integerList: number[];
  doubleList: number[];
}

type ListKind = "textList" | "integerList" | "doubleList";

function isListKind(kind: FieldKind): kind is ListKind {
  return kind === "textList" || kind === "integerList" || kind === "doubleList";
}
type ScalarKind = Exclude<FieldKind, ListKind>;

type JoinWords<S extends string> = S extends `${infer Head}_${infer Tail}`
  ? `${Head}${Capitalize<JoinWords<Tail>>}`
  : S;

/** display_name gives displayName, QuestionAttempted gives questionAttempted. */
export type LowerCamel<S extends string> = Uncapitalize<JoinWords<S>>;

export function lowerCamel(key: string): string {
  const joined = key
    .split("_")
    .map((word, i) => (i === 0 ? word : word.charAt(0).toUpperCase() + word.slice(1)))
    .join("");
  return joined.charAt(0).toLowerCase() + joined.slice(1);
}

/** One getter per stored key. */
export type FieldGetters<F extends FieldTable> = {
  readonly [K in keyof F & string as LowerCamel<K>]: KindValues[F[K]];
};

/** The keys a builder may write: every scalar key of the table. */
export type ScalarKeys<F extends FieldTable> = {
  [K in keyof F & string]: F[K] extends ScalarKind ? K : never;
}[keyof F & string];

interface BuilderValues {
  text: string;
  integer: number;
  double: number;
  boolean: boolean;
  dateTime: Date;
  reference: DocumentReference;
}

/** One optional argument per written key, named like its getter. */
export type BuilderArgs<F extends FieldTable, K extends ScalarKeys<F>> = {
  [P in K as LowerCamel<P>]?: BuilderValues[F[P] & ScalarKind] | null;
};

const DEFAULTS: { [K in FieldKind]: () => KindValues[K] } = {
  text: () => "",
  integer: () => 0,
  double: () => 0,
  boolean: () => false,
  dateTime: () => null,
  reference: () => null,
  textList: () => [],
  integerList: () => [],
  doubleList: () => [],
};

const KIND_NAMES: Record<FieldKind, string> = {
  text: "a text",
  integer: "an integer",
  double: "a number",
  boolean: "a boolean",
  dateTime: "a date",
  reference: "a document reference",
  textList: "a list of texts",
  integerList: "a list of integers",
  doubleList: "a list of numbers",
};

function wrongKind(key: string, kind: FieldKind, value: unknown, cause?: unknown): TypeError {
  const shown = value instanceof Date ? "a date" : valueText(value);
  const detail = isListKind(kind) && cause instanceof Error ? `: ${cause.message}` : ".";
  return new TypeError(`"${key}" holds ${shown}, not ${KIND_NAMES[kind]}${detail}`);
}

function decodeField(key: string, kind: FieldKind, value: unknown): unknown {
  if (value === null || value === undefined) return null;
  try {
    switch (kind) {
      case "text":
        return castToType(value, "String");
      case "integer":
        return castToType(value, "int");
      case "double":
        return castToType(value, "double");
      case "boolean":
        return castToType(value, "bool");
      case "dateTime":
        if (!(value instanceof Date)) throw wrongKind(key, kind, value);
        return value;
      case "reference":
        if (!(value instanceof DocumentReference)) throw wrongKind(key, kind, value);
        return value;
      case "textList":
        return getDataList(value, "String");
      case "integerList":
        return getDataList(value, "int");
      case "doubleList":
        return getDataList(value, "double");
    }
  } catch (err) {
    throw err instanceof TypeError && err.message.startsWith(`"${key}"`)
      ? err
      : wrongKind(key, kind, value, err);
  }
}

/** The hash of a text, as 32-bit arithmetic gives it: equal texts, equal hashes. */
export function textHash(text: string): number {
  let h = 0;
  for (let i = 0; i < text.length; i++) h = (Math.imul(h, 31) + text.charCodeAt(i)) | 0;
  return h;
}

export interface RecordClass<R extends FirestoreRecord> {
  new (reference: DocumentReference, data: DocumentData): R;
}

function decodeSnapshot<R extends FirestoreRecord>(
  recordClass: RecordClass<R>,
  snapshot: DocumentSnapshot,
): R {
  const data = snapshot.data();
  if (data === undefined) throw new TypeError(`${snapshot.ref.path} does not exist.`);
  return new recordClass(snapshot.ref, data);
}

export abstract class FirestoreRecord {
  /** The class name in the text form; kept apart from the code's names, which a build may shorten. */
  readonly recordName: string;
  readonly reference: DocumentReference;
  /** The document's data after `mapFromFirestore`. */
  readonly data: Record<string, unknown>;
  private readonly values = new Map<string, unknown>();

  /** Decodes every key of the table in order; the first value of a wrong kind throws. */
  protected constructor(
    recordName: string,
    reference: DocumentReference,
    data: Record<string, unknown>,
    fields: FieldTable,
  ) {
    this.recordName = recordName;
    this.reference = reference;
    this.data = data;
    for (const key of Object.keys(fields)) {
      const value = Object.hasOwn(data, key) ? data[key] : undefined;
      this.values.set(key, decodeField(key, fields[key], value));
    }
  }

  /** The decoded member of a key, or the default of its kind. */
  protected field(key: string, kind: FieldKind): unknown {
    const value = this.values.get(key) ?? DEFAULTS[kind]();
    // A list handed out is the caller's own: the record stays as decoded.
    return Array.isArray(value) ? [...value] : value;
  }

  /** The record of a snapshot; a document that does not exist is a TypeError. */
  static fromSnapshot<R extends FirestoreRecord>(
    this: RecordClass<R>,
    snapshot: DocumentSnapshot,
  ): R {
    return decodeSnapshot(this, snapshot);
  }

  /** A record from a map in the stored form, without reading anything. */
  static getDocumentFromData<R extends FirestoreRecord>(
    this: RecordClass<R>,
    data: DocumentData,
    reference: DocumentReference,
  ): R {
    return new this(reference, data);
  }

  /**
   * One record per snapshot of the document. A snapshot that does not decode
   * (a missing document, a value of the wrong kind) ends the stream with its
   * error, as a failed listen does.
   */
  static getDocument<R extends FirestoreRecord>(
    this: RecordClass<R>,
    reference: DocumentReference,
  ): Observable<R> {
    return new Observable<R>((subscriber) =>
      onSnapshot(
        reference,
        (snapshot) => {
          let record: R;
          try {
            record = decodeSnapshot(this, snapshot);
          } catch (err) {
            subscriber.error(err);
            return;
          }
          subscriber.next(record);
        },
        (err) => subscriber.error(err),
      ),
    );
  }

  static async getDocumentOnce<R extends FirestoreRecord>(
    this: RecordClass<R>,
    reference: DocumentReference,
  ): Promise<R> {
    return decodeSnapshot(this, await getDoc(reference));
  }

  get hashCode(): number {
    return textHash(this.reference.path);
  }

  /** Records of one class are equal when they are of the same document. */
  equals(other: unknown): boolean {
    return (
      other instanceof FirestoreRecord &&
      other.constructor === this.constructor &&
      other.reference.path === this.reference.path
    );
  }

  toString(): string {
    return `${this.recordName}(reference: ${this.reference.path}, data: ${valueText(this.data)})`;
  }
}

type RecordConstructor<F extends FieldTable> = abstract new (
  reference: DocumentReference,
  data: DocumentData,
) => FirestoreRecord & FieldGetters<F>;

type RecordStatics = Omit<typeof FirestoreRecord, "prototype">;

/**
 * The base class of a record over a field table: it decodes the table at
 * construction and has one getter per key.
 */
export function recordOver<const F extends FieldTable>(
  recordName: string,
  fields: F,
): RecordConstructor<F> & RecordStatics {
  abstract class Decoded extends FirestoreRecord {
    constructor(reference: DocumentReference, data: DocumentData) {
      super(recordName, reference, mapFromFirestore(data), fields);
    }
  }
  for (const key of Object.keys(fields)) {
    Object.defineProperty(Decoded.prototype, lowerCamel(key), {
      get(this: Decoded) {
        return this.field(key, fields[key]);
      },
      enumerable: false,
      configurable: true,
    });
  }
  return Decoded as unknown as RecordConstructor<F> & RecordStatics;
}

/** A record of a top-level collection: its collection is a class-level getter. */
export function topLevelRecord<const F extends FieldTable>(
  recordName: string,
  collectionId: string,
  fields: F,
): RecordConstructor<F> & RecordStatics & { readonly collection: CollectionReference } {
  const base = recordOver(recordName, fields);
  Object.defineProperty(base, "collection", { get: () => collection(collectionId) });
  return base as RecordConstructor<F> &
    RecordStatics & { readonly collection: CollectionReference };
}

export interface SubCollectionStatics {
  /** The parent's sub-collection, or every sub-collection of this name when no parent is given. */
  collection(parent: DocumentReference): CollectionReference;
  collection(parent?: DocumentReference | null): Query;
  /** A new document under the parent, with a store-made id; nothing is written. */
  createDoc(parent: DocumentReference): DocumentReference;
}

/** A record of a sub-collection that one can also query across all parents. */
export function subCollectionRecord<const F extends FieldTable>(
  recordName: string,
  collectionId: string,
  fields: F,
): RecordConstructor<F> & RecordStatics & SubCollectionStatics {
  const base = recordOver(recordName, fields);
  const statics = {
    collection: (parent?: DocumentReference | null) =>
      parent ? parent.collection(collectionId) : collectionGroup(collectionId),
    createDoc: (parent: DocumentReference) => parent.collection(collectionId).doc(),
  };
  return Object.assign(base, statics) as unknown as RecordConstructor<F> &
    RecordStatics &
    SubCollectionStatics;
}

export interface ParentRequiredStatics {
  collection(parent: DocumentReference): CollectionReference;
  createDoc(parent: DocumentReference): DocumentReference;
}

/** A record of a sub-collection that is only ever read under its parent. */
export function childRecord<const F extends FieldTable>(
  recordName: string,
  collectionId: string,
  fields: F,
): RecordConstructor<F> & RecordStatics & ParentRequiredStatics {
  const base = recordOver(recordName, fields);
  const under = (parent: DocumentReference) => {
    if (!(parent instanceof DocumentReference)) {
      throw new TypeError(`${recordName}.collection needs its parent document.`);
    }
    return parent.collection(collectionId);
  };
  const statics = {
    collection: under,
    createDoc: (parent: DocumentReference) => under(parent).doc(),
  };
  return Object.assign(base, statics) as unknown as RecordConstructor<F> &
    RecordStatics &
    ParentRequiredStatics;
}

export interface BuilderOptions<F extends FieldTable, W extends ScalarKeys<F>> {
  /** The keys the builder writes from its arguments; every scalar key when left out. */
  readonly writes?: readonly W[];
  /** Keys always written with a fixed value. */
  readonly fixed?: { readonly [K in ScalarKeys<F>]?: unknown };
}

interface BuildSteps {
  readonly writes?: readonly string[];
  readonly fixed?: Readonly<Record<string, unknown>>;
}

/**
 * A data builder's map: the written scalar keys in table order, each with
 * its argument or fixed value, nulls dropped, converted for the store. List
 * keys never pass through a builder.
 */
function recordData(fields: FieldTable, args: object, steps: BuildSteps): DocumentData {
  const given = args as Record<string, unknown>;
  const fixed = steps.fixed ?? {};
  const writes = steps.writes ? new Set<string>(steps.writes) : null;
  const map: Record<string, unknown> = {};
  for (const key of Object.keys(fields)) {
    if (isListKind(fields[key])) continue;
    if (Object.hasOwn(fixed, key)) map[key] = fixed[key];
    else if (!writes || writes.has(key)) map[key] = given[lowerCamel(key)];
  }
  return mapToFirestore(withoutNulls(map));
}

/** A data builder over a field table: one optional argument per written key. */
export function dataBuilder<F extends FieldTable, O extends ScalarKeys<F>>(
  fields: F,
  options: { readonly omit: readonly O[]; readonly fixed?: BuilderOptions<F, never>["fixed"] },
): (args?: BuilderArgs<F, Exclude<ScalarKeys<F>, O>>) => DocumentData;
export function dataBuilder<F extends FieldTable, W extends ScalarKeys<F> = ScalarKeys<F>>(
  fields: F,
  options?: BuilderOptions<F, W>,
): (args?: BuilderArgs<F, W>) => DocumentData;
export function dataBuilder(
  fields: FieldTable,
  options: BuildSteps & { readonly omit?: readonly string[] } = {},
): (args?: object) => DocumentData {
  const { omit, fixed } = options;
  const writes = omit ? Object.keys(fields).filter((key) => !omit.includes(key)) : options.writes;
  return (args = {}) => recordData(fields, args, { writes, fixed });
}
