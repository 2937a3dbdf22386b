// The document-database port: references are plain path values; the
// operations (reads, writes, queries, listeners) go to the adapter chosen at
// start-up. Shaped after the modular API of the hosted document store, as far
// as the system uses it. Field names are taken literally everywhere: a "." in
// a key is part of the key, in writes, filters and orders alike.
import { ENGINE_ERROR_CODES, setOwn } from "../../../cloud/src/engine";
import { adapterSlot, loadOnFirstCall } from "./adapter_slot";
import { debugPrint } from "./debug_log";
import { randomInt } from "./random";

const AUTO_ID_CHARS = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789";

/** A 20-character id from [A-Za-z0-9], drawn from the random source. */
export function autoId(): string {
  let id = "";
  for (let i = 0; i < 20; i++) id += AUTO_ID_CHARS[randomInt(AUTO_ID_CHARS.length)];
  return id;
}

// The document engine's codes, which adapters pass on unchanged, and the hosted
// store's "deadline-exceeded", which the engine never gives.
const ERROR_CODES = [...ENGINE_ERROR_CODES, "deadline-exceeded"] as const;

export type DatabaseErrorCode = (typeof ERROR_CODES)[number];

const KNOWN_CODES = new Set<string>(ERROR_CODES);

export class DatabaseError extends Error {
  constructor(
    readonly code: DatabaseErrorCode,
    message: string,
  ) {
    super(message);
    this.name = "DatabaseError";
  }
}

/** Any failure as a DatabaseError: a known code is kept, anything else is "internal". */
export function toDatabaseError(err: unknown): DatabaseError {
  if (err instanceof DatabaseError) return err;
  const code = (err as { code?: unknown } | null)?.code;
  const message = err instanceof Error ? err.message : String(err);
  return new DatabaseError(
    typeof code === "string" && KNOWN_CODES.has(code) ? (code as DatabaseErrorCode) : "internal",
    message,
  );
}

function invalid(message: string): DatabaseError {
  return new DatabaseError("invalid-argument", message);
}

function splitPath(path: string): string[] {
  const segments = String(path).split("/");
  for (const s of segments) {
    if (s === "" || s === "." || s === "..") throw invalid(`Invalid path "${path}".`);
  }
  return segments;
}

// ---- references ----

export class DocumentReference {
  readonly type = "document" as const;
  readonly path: string;
  private readonly segments: string[];

  constructor(path: string) {
    this.segments = splitPath(path);
    if (this.segments.length % 2 !== 0) throw invalid(`"${path}" is not a document path.`);
    this.path = path;
  }

  get id(): string {
    return this.segments[this.segments.length - 1];
  }

  /** The collection holding this document. */
  get parent(): CollectionReference {
    return new CollectionReference(this.segments.slice(0, -1).join("/"));
  }

  collection(collectionPath: string): CollectionReference {
    return new CollectionReference(`${this.path}/${collectionPath}`);
  }

  /** Equal by path; never equal to a text or any other value. */
  isEqual(other: unknown): boolean {
    return other instanceof DocumentReference && other.path === this.path;
  }

  toString(): string {
    return this.path;
  }
}

// ---- values ----

export type DocumentData = Record<string, unknown>;

export class Timestamp {
  constructor(
    readonly seconds: number,
    readonly nanoseconds: number,
  ) {
    if (!Number.isInteger(seconds) || !Number.isInteger(nanoseconds)) {
      throw invalid("A timestamp needs whole seconds and nanoseconds.");
    }
    if (nanoseconds < 0 || nanoseconds > 999_999_999) {
      throw invalid(`Timestamp nanoseconds out of range: ${nanoseconds}.`);
    }
  }

  static now(): Timestamp {
    return Timestamp.fromMillis(Date.now());
  }

  static fromDate(date: Date): Timestamp {
    return Timestamp.fromMillis(date.getTime());
  }

  static fromMillis(ms: number): Timestamp {
    if (!Number.isFinite(ms)) throw invalid(`Not a point in time: ${ms}.`);
    const seconds = Math.floor(ms / 1000);
    const nanos = Math.min(999_999_999, Math.round((ms - seconds * 1000) * 1e6));
    return new Timestamp(seconds, nanos);
  }

  toMillis(): number {
    return this.seconds * 1000 + this.nanoseconds / 1e6;
  }

  toDate(): Date {
    return new Date(this.toMillis());
  }

  isEqual(other: unknown): boolean {
    return (
      other instanceof Timestamp &&
      other.seconds === this.seconds &&
      other.nanoseconds === this.nanoseconds
    );
  }

  toString(): string {
    return `Timestamp(seconds=${this.seconds}, nanoseconds=${this.nanoseconds})`;
  }
}

export class GeoPoint {
  constructor(
    readonly latitude: number,
    readonly longitude: number,
  ) {
    if (typeof latitude !== "number" || !(latitude >= -90 && latitude <= 90)) {
      throw invalid(`Latitude must lie between -90 and 90, not ${latitude}.`);
    }
    if (typeof longitude !== "number" || !(longitude >= -180 && longitude <= 180)) {
      throw invalid(`Longitude must lie between -180 and 180, not ${longitude}.`);
    }
  }

  isEqual(other: unknown): boolean {
    return (
      other instanceof GeoPoint &&
      other.latitude === this.latitude &&
      other.longitude === this.longitude
    );
  }

  toString(): string {
    return `GeoPoint(${this.latitude}, ${this.longitude})`;
  }
}

/** A write marker: add the elements not already present, or remove every equal occurrence. */
export class ArrayFieldValue {
  constructor(
    readonly kind: "arrayUnion" | "arrayRemove",
    readonly elements: readonly unknown[],
  ) {}
}

export function arrayUnion(...elements: unknown[]): ArrayFieldValue {
  return new ArrayFieldValue(
    "arrayUnion",
    elements.map((e) => checkValue(e, "arrayUnion()", 1)),
  );
}

export function arrayRemove(...elements: unknown[]): ArrayFieldValue {
  return new ArrayFieldValue(
    "arrayRemove",
    elements.map((e) => checkValue(e, "arrayRemove()", 1)),
  );
}

/** How deep maps and arrays may nest, as in the hosted store. */
const MAX_DEPTH = 20;

// The own-property write that keeps a key such as "__proto__" an ordinary
// field, for the adapters and records that build maps of fields.
export { setOwn };

/** A map of fields: an object made by a literal (or with no prototype), not a class instance. */
export function isPlainObject(v: unknown): v is Record<string, unknown> {
  if (typeof v !== "object" || v === null) return false;
  const proto = Object.getPrototypeOf(v);
  return proto === Object.prototype || proto === null;
}

function describeValue(v: unknown): string {
  if (v === undefined) return "undefined";
  if (typeof v === "function") return "a function";
  if (typeof v === "object" && v !== null) return `an object of type ${v.constructor?.name}`;
  return `${typeof v} ${String(v)}`;
}

// Checks a value the port can store; `depth` counts the maps and arrays around it.
function checkValue(v: unknown, where: string, depth: number): unknown {
  if (
    v === null ||
    typeof v === "string" ||
    typeof v === "number" ||
    typeof v === "boolean" ||
    v instanceof Timestamp ||
    v instanceof GeoPoint ||
    v instanceof DocumentReference
  ) {
    return v;
  }
  if (v instanceof Date) {
    if (Number.isNaN(v.getTime())) throw invalid(`Invalid date in ${where}.`);
    return v;
  }
  if (v instanceof ArrayFieldValue) {
    throw invalid(`${v.kind}() can only be used as a top-level field value (in ${where}).`);
  }
  if (Array.isArray(v) || isPlainObject(v)) {
    if (depth >= MAX_DEPTH) throw invalid(`Values in ${where} nest deeper than ${MAX_DEPTH}.`);
    if (Array.isArray(v)) v.forEach((e, i) => checkValue(e, `${where}[${i}]`, depth + 1));
    else for (const k of Object.keys(v)) checkValue(v[k], `${where}.${k}`, depth + 1);
    return v;
  }
  throw invalid(`Unsupported field value in ${where}: ${describeValue(v)}.`);
}

function checkDocumentData(data: unknown, op: string): DocumentData {
  if (!isPlainObject(data)) throw invalid(`${op}() needs a plain object of fields.`);
  for (const key of Object.keys(data)) {
    if (key === "") throw invalid(`${op}() was given an empty field name.`);
    const v = data[key];
    if (!(v instanceof ArrayFieldValue)) checkValue(v, `${op}() field "${key}"`, 0);
  }
  return data;
}

function cloneData<T>(v: T): T {
  if (Array.isArray(v)) return v.map(cloneData) as T;
  if (isPlainObject(v)) {
    const out: Record<string, unknown> = {};
    for (const k of Object.keys(v)) setOwn(out, k, cloneData(v[k]));
    return out as T;
  }
  return v;
}

// ---- queries ----

export type WhereFilterOp = "==" | "array-contains";
export type OrderByDirection = "asc" | "desc";

export interface QueryFilter {
  readonly field: string;
  readonly op: WhereFilterOp;
  readonly value: unknown;
}

export type QueryScope =
  | { readonly kind: "collection"; readonly path: string }
  | { readonly kind: "group"; readonly collectionId: string };

export interface QueryDescription {
  readonly scope: QueryScope;
  readonly filters: readonly QueryFilter[];
  readonly orderBy?: { readonly field: string; readonly direction: OrderByDirection };
  readonly limit?: number;
  readonly startAfter?: DocumentSnapshot;
}

function valueText(v: unknown): string {
  if (v instanceof DocumentReference) return `DocumentReference(${v.path})`;
  if (v instanceof Timestamp || v instanceof GeoPoint) return v.toString();
  if (v instanceof Date) return `Date(${v.toISOString()})`;
  if (Array.isArray(v)) return `[${v.map(valueText).join(", ")}]`;
  if (isPlainObject(v)) {
    return `{${Object.keys(v)
      .map((k) => `${JSON.stringify(k)}: ${valueText(v[k])}`)
      .join(", ")}}`;
  }
  return typeof v === "string" ? JSON.stringify(v) : String(v);
}

export class Query {
  readonly type: "query" | "collection" = "query";

  constructor(readonly description: QueryDescription) {}

  /** The text form used in printed lines. */
  toString(): string {
    const d = this.description;
    const parts = [
      d.scope.kind === "collection" ? d.scope.path : `collection group ${d.scope.collectionId}`,
    ];
    for (const f of d.filters) parts.push(`where ${f.field} ${f.op} ${valueText(f.value)}`);
    if (d.orderBy) parts.push(`order by ${d.orderBy.field} ${d.orderBy.direction}`);
    if (d.limit !== undefined) parts.push(`limit ${d.limit}`);
    if (d.startAfter) parts.push(`start after ${d.startAfter.ref.path}`);
    return `Query(${parts.join(" ")})`;
  }
}

export class CollectionReference extends Query {
  override readonly type = "collection" as const;
  readonly path: string;
  private readonly segments: string[];

  constructor(path: string) {
    const segments = splitPath(path);
    if (segments.length % 2 !== 1) throw invalid(`"${path}" is not a collection path.`);
    super({ scope: { kind: "collection", path }, filters: [] });
    this.segments = segments;
    this.path = path;
  }

  get id(): string {
    return this.segments[this.segments.length - 1];
  }

  /** The document this collection lies under, or null for a top-level collection. */
  get parent(): DocumentReference | null {
    return this.segments.length === 1
      ? null
      : new DocumentReference(this.segments.slice(0, -1).join("/"));
  }

  /** A reference to the document with this id, or to a new auto id (nothing is written). */
  doc(id?: string): DocumentReference {
    return new DocumentReference(`${this.path}/${id ?? autoId()}`);
  }

  isEqual(other: unknown): boolean {
    return other instanceof CollectionReference && other.path === this.path;
  }

  override toString(): string {
    return this.path;
  }
}

/** A document reference from a path and further segments: doc("users", uid). */
export function doc(path: string, ...segments: string[]): DocumentReference {
  return new DocumentReference([path, ...segments].join("/"));
}

/** A collection reference from a path and further segments. */
export function collection(path: string, ...segments: string[]): CollectionReference {
  return new CollectionReference([path, ...segments].join("/"));
}

/** Every collection with this id, at any depth. */
export function collectionGroup(collectionId: string): Query {
  if (typeof collectionId !== "string" || collectionId === "" || collectionId.includes("/")) {
    throw invalid(`Invalid collection id "${collectionId}".`);
  }
  return new Query({ scope: { kind: "group", collectionId }, filters: [] });
}

export class QueryConstraint {
  constructor(
    readonly kind: "where" | "orderBy" | "limit" | "startAfter",
    readonly apply: (d: QueryDescription) => QueryDescription,
  ) {}
}

export function query(base: Query, ...constraints: QueryConstraint[]): Query {
  let d = base.description;
  for (const c of constraints) d = c.apply(d);
  return new Query(d);
}

function checkFieldName(field: unknown, op: string): string {
  if (typeof field !== "string" || field === "") throw invalid(`${op}() needs a field name.`);
  return field;
}

export function where(field: string, op: WhereFilterOp, value: unknown): QueryConstraint {
  checkFieldName(field, "where");
  if (op !== "==" && op !== "array-contains") {
    throw invalid(`Unsupported filter operator "${String(op)}".`);
  }
  checkValue(value, `where(${field})`, 0);
  return new QueryConstraint("where", (d) => {
    if (op === "array-contains" && d.filters.some((f) => f.op === "array-contains")) {
      throw invalid("A query may hold at most one array-contains filter.");
    }
    return { ...d, filters: [...d.filters, { field, op, value }] };
  });
}

export function orderBy(field: string, direction: OrderByDirection = "asc"): QueryConstraint {
  checkFieldName(field, "orderBy");
  if (direction !== "asc" && direction !== "desc") {
    throw invalid(`Unsupported order direction "${String(direction)}".`);
  }
  return new QueryConstraint("orderBy", (d) => {
    if (d.orderBy) throw invalid("A query may hold only one orderBy.");
    return { ...d, orderBy: { field, direction } };
  });
}

export function limit(n: number): QueryConstraint {
  if (!Number.isSafeInteger(n) || n <= 0) {
    throw invalid(`limit() needs a positive whole number, not ${n}.`);
  }
  return new QueryConstraint("limit", (d) => ({ ...d, limit: n }));
}

/** Start after this snapshot: its own order-by value and path, not the document's current ones. */
export function startAfter(snapshot: DocumentSnapshot): QueryConstraint {
  if (!(snapshot instanceof DocumentSnapshot)) throw invalid("startAfter() needs a snapshot.");
  if (!snapshot.exists) {
    throw invalid(`startAfter() was given a document that does not exist: ${snapshot.ref.path}.`);
  }
  return new QueryConstraint("startAfter", (d) => ({ ...d, startAfter: snapshot }));
}

/** The position a query starts after, for adapters: the order-by value (if ordered) and the path. */
export function queryCursor(d: QueryDescription): { value?: unknown; path: string } | undefined {
  const snap = d.startAfter;
  if (!snap) return undefined;
  if (!d.orderBy) return { path: snap.ref.path };
  const data = snap.data() ?? {};
  if (!Object.hasOwn(data, d.orderBy.field)) {
    throw invalid(
      `startAfter() was given ${snap.ref.path}, which has no "${d.orderBy.field}" to order by.`,
    );
  }
  return { value: data[d.orderBy.field], path: snap.ref.path };
}

// ---- snapshots ----

export class DocumentSnapshot {
  constructor(
    readonly ref: DocumentReference,
    private readonly fields: DocumentData | undefined,
  ) {}

  get id(): string {
    return this.ref.id;
  }

  get exists(): boolean {
    return this.fields !== undefined;
  }

  /** A fresh copy of the document's data, or undefined when it does not exist. */
  data(): DocumentData | undefined {
    return this.fields === undefined ? undefined : cloneData(this.fields);
  }
}

export class QuerySnapshot {
  constructor(
    readonly query: Query,
    readonly docs: readonly DocumentSnapshot[],
  ) {}

  get size(): number {
    return this.docs.length;
  }

  get empty(): boolean {
    return this.docs.length === 0;
  }

  forEach(fn: (doc: DocumentSnapshot) => void): void {
    this.docs.forEach((d) => fn(d));
  }
}

// ---- the adapter ----

export type DatabaseWrite =
  | { readonly kind: "set"; readonly ref: DocumentReference; readonly data: DocumentData }
  | { readonly kind: "update"; readonly ref: DocumentReference; readonly data: DocumentData }
  | { readonly kind: "delete"; readonly ref: DocumentReference };

export interface SnapshotObserver<T> {
  next(snapshot: T): void;
  error(err: DatabaseError): void;
}

export type Unsubscribe = () => void;

/**
 * What an adapter implements. Data reaching it has been checked by the port;
 * values are plain JS (text, number, boolean, null, Date, Timestamp,
 * GeoPoint, DocumentReference, arrays, plain objects) with the array markers
 * only at the top level of a write. Listeners deliver asynchronously.
 */
export interface DatabaseAdapter {
  getDoc(ref: DocumentReference): Promise<DocumentSnapshot>;
  getDocs(query: Query): Promise<QuerySnapshot>;
  /** All the writes or none. */
  commit(writes: readonly DatabaseWrite[]): Promise<void>;
  listenDoc(ref: DocumentReference, observer: SnapshotObserver<DocumentSnapshot>): Unsubscribe;
  listenQuery(query: Query, observer: SnapshotObserver<QuerySnapshot>): Unsubscribe;
}

const slot = adapterSlot<DatabaseAdapter | undefined>(() => undefined);

/**
 * An adapter made on the first call from a module loaded then, so that a
 * page that reads no documents does not carry it. A failed load fails that
 * call as "unavailable" and is tried again on the next one.
 */
export function deferredDatabaseAdapter(load: () => Promise<DatabaseAdapter>): DatabaseAdapter {
  const adapter = loadOnFirstCall(
    load,
    (err) => new DatabaseError("unavailable", `The database could not be loaded: ${String(err)}`),
  );
  function listen<S>(
    start: (a: DatabaseAdapter) => Unsubscribe,
    observer: SnapshotObserver<S>,
  ): Unsubscribe {
    let stopped = false;
    let stop: Unsubscribe | null = null;
    adapter().then(
      (a) => {
        if (!stopped) stop = start(a);
      },
      (err: DatabaseError) => {
        if (!stopped) observer.error(err);
      },
    );
    return () => {
      stopped = true;
      stop?.();
    };
  }
  return {
    getDoc: async (ref) => (await adapter()).getDoc(ref),
    getDocs: async (q) => (await adapter()).getDocs(q),
    commit: async (writes) => (await adapter()).commit(writes),
    listenDoc: (ref, observer) => listen((a) => a.listenDoc(ref, observer), observer),
    listenQuery: (q, observer) => listen((a) => a.listenQuery(q, observer), observer),
  };
}

/** Sets the adapter; returns a function that puts the previous one back. */
export function setDatabaseAdapter(next: DatabaseAdapter): () => void {
  return slot.set(next);
}

export function databaseAdapter(): DatabaseAdapter {
  const current = slot.get();
  if (!current) throw new DatabaseError("unavailable", "No database adapter is set.");
  return current;
}

function checkRef(ref: unknown, op: string): DocumentReference {
  if (!(ref instanceof DocumentReference)) throw invalid(`${op}() needs a document reference.`);
  return ref;
}

function checkQuery(q: unknown, op: string): Query {
  if (!(q instanceof Query)) throw invalid(`${op}() needs a query or collection.`);
  return q;
}

async function run<T>(fn: () => Promise<T>): Promise<T> {
  try {
    return await fn();
  } catch (err) {
    throw toDatabaseError(err);
  }
}

export function getDoc(ref: DocumentReference): Promise<DocumentSnapshot> {
  return run(() => databaseAdapter().getDoc(checkRef(ref, "getDoc")));
}

export function getDocs(q: Query): Promise<QuerySnapshot> {
  return run(() => databaseAdapter().getDocs(checkQuery(q, "getDocs")));
}

/** Replaces the whole document. */
export function setDoc(ref: DocumentReference, data: DocumentData): Promise<void> {
  return run(() =>
    databaseAdapter().commit([
      { kind: "set", ref: checkRef(ref, "setDoc"), data: checkDocumentData(data, "setDoc") },
    ]),
  );
}

/** Replaces the given top-level fields; fails with "not-found" when the document is missing. */
export function updateDoc(ref: DocumentReference, data: DocumentData): Promise<void> {
  return run(() =>
    databaseAdapter().commit([
      {
        kind: "update",
        ref: checkRef(ref, "updateDoc"),
        data: checkDocumentData(data, "updateDoc"),
      },
    ]),
  );
}

export function deleteDoc(ref: DocumentReference): Promise<void> {
  return run(() => databaseAdapter().commit([{ kind: "delete", ref: checkRef(ref, "deleteDoc") }]));
}

/** Several writes committed together or not at all. */
export class WriteBatch {
  private readonly writes: DatabaseWrite[] = [];
  private committed = false;

  set(ref: DocumentReference, data: DocumentData): this {
    return this.add({
      kind: "set",
      ref: checkRef(ref, "set"),
      data: checkDocumentData(data, "set"),
    });
  }

  update(ref: DocumentReference, data: DocumentData): this {
    return this.add({
      kind: "update",
      ref: checkRef(ref, "update"),
      data: checkDocumentData(data, "update"),
    });
  }

  delete(ref: DocumentReference): this {
    return this.add({ kind: "delete", ref: checkRef(ref, "delete") });
  }

  commit(): Promise<void> {
    return run(async () => {
      this.checkOpen();
      this.committed = true;
      if (this.writes.length > 0) await databaseAdapter().commit([...this.writes]);
    });
  }

  private add(w: DatabaseWrite): this {
    this.checkOpen();
    this.writes.push(w);
    return this;
  }

  private checkOpen(): void {
    if (this.committed) {
      throw new DatabaseError("failed-precondition", "This write batch was already committed.");
    }
  }
}

export function writeBatch(): WriteBatch {
  return new WriteBatch();
}

export function onSnapshot(
  ref: DocumentReference,
  onNext: (snapshot: DocumentSnapshot) => void,
  onError?: (err: DatabaseError) => void,
): Unsubscribe;
export function onSnapshot(
  q: Query,
  onNext: (snapshot: QuerySnapshot) => void,
  onError?: (err: DatabaseError) => void,
): Unsubscribe;
/**
 * Listens to a document or a query: the current snapshot first, then one per
 * change. An error ends the listener. The returned function stops it and may
 * be called any number of times.
 */
export function onSnapshot(
  target: DocumentReference | Query,
  onNext: (snapshot: never) => void,
  onError?: (err: DatabaseError) => void,
): Unsubscribe {
  let ended = false;
  let stop: Unsubscribe | undefined;
  const observer: SnapshotObserver<DocumentSnapshot | QuerySnapshot> = {
    next(snapshot) {
      if (!ended) (onNext as (s: DocumentSnapshot | QuerySnapshot) => void)(snapshot);
    },
    error(err) {
      if (ended) return;
      ended = true;
      stop?.();
      const e = toDatabaseError(err);
      if (onError) onError(e);
      else debugPrint(`Listen failed for ${String(target)}: ${e.code}: ${e.message}`);
    },
  };
  try {
    const adapter = databaseAdapter();
    stop =
      target instanceof DocumentReference
        ? adapter.listenDoc(target, observer)
        : adapter.listenQuery(checkQuery(target, "onSnapshot"), observer);
  } catch (err) {
    queueMicrotask(() => observer.error(toDatabaseError(err)));
  }
  if (ended) stop?.();
  return () => {
    if (ended) return;
    ended = true;
    stop?.();
  };
}
