// The database port over the hosted document store's modular SDK. The SDK is
// loaded with a dynamic import on first use, so a build for the local cloud
// never downloads it. Field names stay literal as the port defines them:
// updates, filters and orders name fields with FieldPath objects, since the
// SDK reads a dotted text there as a path.
import type * as Firestore from "firebase/firestore";
import {
  ArrayFieldValue,
  DatabaseError,
  DocumentReference,
  DocumentSnapshot,
  GeoPoint,
  QuerySnapshot,
  Timestamp,
  isPlainObject,
  queryCursor,
  setOwn,
  toDatabaseError,
  type DatabaseAdapter,
  type DatabaseWrite,
  type DocumentData,
  type Query,
  type SnapshotObserver,
  type Unsubscribe,
} from "../database";

/** The SDK functions and classes the adapter uses. */
export type FirestoreSdk = Pick<
  typeof Firestore,
  | "doc"
  | "collection"
  | "collectionGroup"
  | "query"
  | "where"
  | "orderBy"
  | "limit"
  | "startAfter"
  | "documentId"
  | "FieldPath"
  | "Timestamp"
  | "GeoPoint"
  | "DocumentReference"
  | "arrayUnion"
  | "arrayRemove"
  | "getDoc"
  | "getDocs"
  | "writeBatch"
  | "onSnapshot"
>;

/**
 * Passed to the helpers as c, because the SDK's classes and functions exist at run time only once
 * the dynamic import has resolved; the type import above leaves no values behind.
 */
export interface FirestoreConnection {
  sdk: FirestoreSdk;
  db: Firestore.Firestore;
}

type SdkSnapshot = Firestore.DocumentSnapshot;

// Transient failures of the hosted store, for the port's callers to try again.
const UNAVAILABLE = new Set(["aborted", "cancelled", "resource-exhausted"]);

/**
 * Takes whatever was thrown, null included. An SDK error with the code "aborted" becomes a
 * DatabaseError with the code "unavailable" and keeps its message; a value with another code, or
 * with none, is left to toDatabaseError.
 */
function portError(err: unknown): DatabaseError {
  const code = (err as { code?: unknown } | null)?.code;
  if (typeof code === "string" && UNAVAILABLE.has(code)) {
    return new DatabaseError("unavailable", err instanceof Error ? err.message : String(err));
  }
  return toDatabaseError(err);
}

export class FirebaseDatabase implements DatabaseAdapter {
  /**
   * Undefined until the first call and again after a failed load. Otherwise every operation shares
   * this one promise, so calls made at the same time start a single load.
   */
  private connection: Promise<FirestoreConnection> | undefined;

  constructor(private readonly load: () => Promise<FirestoreConnection>) {}

  async getDoc(ref: DocumentReference): Promise<DocumentSnapshot> {
    const c = await this.connect();
    return this.run(async () => this.snapshot(c, await c.sdk.getDoc(c.sdk.doc(c.db, ref.path))));
  }

  async getDocs(query: Query): Promise<QuerySnapshot> {
    const c = await this.connect();
    return this.run(async () =>
      this.querySnapshot(c, query, await c.sdk.getDocs(this.query(c, query))),
    );
  }

  async commit(writes: readonly DatabaseWrite[]): Promise<void> {
    const c = await this.connect();
    // run calls this function inside its try, so an error thrown while the batch is built is
    // converted just like a failed commit. Nothing is sent before batch.commit(), and the store
    // applies the batch as a whole or not at all.
    await this.run(() => {
      const batch = c.sdk.writeBatch(c.db);
      for (const w of writes) {
        const ref = c.sdk.doc(c.db, w.ref.path);
        if (w.kind === "delete") batch.delete(ref);
        else if (w.kind === "set") batch.set(ref, this.toSdkData(c, w.data));
        else {
          // update takes fields and values in turn. Data of {"a.b": 1, c: [2]} gives
          // FieldPath("a.b"), 1, FieldPath("c"), [2]: the first pair sets one field named "a.b",
          // not b inside a. flatMap flattens a single level, so the list stays one argument.
          const pairs = Object.keys(w.data).flatMap((key) => [
            new c.sdk.FieldPath(key),
            this.toSdkField(c, w.data[key]),
          ]);
          // The form with pairs needs at least a first field, so empty data takes the object form.
          // It is still an update, which the store refuses when the document does not exist.
          if (pairs.length === 0) batch.update(ref, {});
          else batch.update(ref, pairs[0] as Firestore.FieldPath, pairs[1], ...pairs.slice(2));
        }
      }
      return batch.commit();
    });
  }

  listenDoc(ref: DocumentReference, observer: SnapshotObserver<DocumentSnapshot>): Unsubscribe {
    return this.listen(observer, (c, next, error) =>
      c.sdk.onSnapshot(c.sdk.doc(c.db, ref.path), {
        next: (s) => next(this.snapshot(c, s)),
        error,
      }),
    );
  }

  listenQuery(query: Query, observer: SnapshotObserver<QuerySnapshot>): Unsubscribe {
    return this.listen(observer, (c, next, error) =>
      c.sdk.onSnapshot(this.query(c, query), {
        next: (s) => next(this.querySnapshot(c, query, s)),
        error,
      }),
    );
  }

  // ---- loading and calling ----

  private connect(): Promise<FirestoreConnection> {
    // Callers already waiting on a failed load all get this same error. It is a DatabaseError
    // already, which is why the methods await connect outside run.
    this.connection ??= this.load().catch((err: unknown) => {
      this.connection = undefined; // the next call tries again
      throw new DatabaseError(
        "unavailable",
        `The hosted database could not be loaded: ${err instanceof Error ? err.message : String(err)}`,
      );
    });
    return this.connection;
  }

  private async run<T>(fn: () => Promise<T>): Promise<T> {
    try {
      // The await keeps a rejection inside the try; a bare return of the promise would let it
      // leave unconverted.
      return await fn();
    } catch (err) {
      throw portError(err);
    }
  }

  /**
   * Returns the unsubscribe function at once, although the SDK may still be loading; start runs
   * only after connect resolves and hands back the SDK's own way to stop listening.
   */
  private listen<T>(
    observer: SnapshotObserver<T>,
    start: (
      c: FirestoreConnection,
      next: (snapshot: T) => void,
      error: (err: unknown) => void,
    ) => () => void,
  ): Unsubscribe {
    // Goes from true to false once, on unsubscribing or on the first error, and after that the
    // observer hears nothing more.
    let active = true;
    let stop: (() => void) | undefined;
    const fail = (err: unknown) => {
      if (!active) return;
      active = false;
      observer.error(portError(err));
    };
    this.connect().then((c) => {
      // Unsubscribed during the load: stop was still undefined then, so a listener opened now
      // could no longer be closed by the caller.
      if (!active) return;
      // Building the reference or query can throw right here. The fail given as then's second
      // argument covers only a failed connect, not errors from this callback.
      try {
        stop = start(c, (s) => active && observer.next(s), fail);
      } catch (err) {
        fail(err);
      }
    }, fail);
    return () => {
      active = false;
      stop?.();
    };
  }

  // ---- conversions ----

  private query(c: FirestoreConnection, query: Query): Firestore.Query {
    const { sdk, db } = c;
    const d = query.description;
    const base =
      d.scope.kind === "group"
        ? sdk.collectionGroup(db, d.scope.collectionId)
        : sdk.collection(db, d.scope.path);
    // The store joins the filters with AND. Their values get the same conversion as written data,
    // so a Date is compared as the timestamp it would be stored as.
    const constraints: Firestore.QueryConstraint[] = d.filters.map((f) =>
      sdk.where(new sdk.FieldPath(f.field), f.op, this.toSdkValue(c, f.value)),
    );
    if (d.orderBy)
      constraints.push(sdk.orderBy(new sdk.FieldPath(d.orderBy.field), d.orderBy.direction));
    const cursor = queryCursor(d);
    if (cursor) {
      // The cursor names the document by id in a collection, by its full path in a group.
      const key =
        d.scope.kind === "group"
          ? cursor.path
          : cursor.path.slice(cursor.path.lastIndexOf("/") + 1);
      // startAfter needs one value for each ordering, so the document id must be an explicit
      // ordering here. It separates documents with equal field values and runs in the same
      // direction as the field.
      constraints.push(sdk.orderBy(sdk.documentId(), d.orderBy?.direction ?? "asc"));
      // With an order by score descending and a cursor of value 10 at "rooms/a", the query orders
      // by score, then id, both descending, and starts after (10, "a"). Without an order the id
      // alone is the position.
      constraints.push(
        d.orderBy ? sdk.startAfter(this.toSdkValue(c, cursor.value), key) : sdk.startAfter(key),
      );
    }
    if (d.limit !== undefined) constraints.push(sdk.limit(d.limit));
    return sdk.query(base, ...constraints);
  }

  private snapshot(c: FirestoreConnection, s: SdkSnapshot): DocumentSnapshot {
    // A document that does not exist is no error: it becomes a snapshot with undefined data.
    const data = s.exists() ? (this.fromSdkValue(c, s.data()) as DocumentData) : undefined;
    return new DocumentSnapshot(new DocumentReference(s.ref.path), data);
  }

  private querySnapshot(
    c: FirestoreConnection,
    query: Query,
    s: Firestore.QuerySnapshot,
  ): QuerySnapshot {
    return new QuerySnapshot(
      query,
      s.docs.map((d) => this.snapshot(c, d)),
    );
  }

  private toSdkData(c: FirestoreConnection, data: DocumentData): Firestore.DocumentData {
    const out: Firestore.DocumentData = {};
    for (const key of Object.keys(data)) setOwn(out, key, this.toSdkField(c, data[key]));
    return out;
  }

  // A top-level value: the array markers become the SDK's own.
  private toSdkField(c: FirestoreConnection, v: unknown): unknown {
    if (v instanceof ArrayFieldValue) {
      // The elements are converted before they are wrapped, so that a Date or reference in a
      // marker takes the form it has in stored lists and can match there.
      const elements = v.elements.map((e) => this.toSdkValue(c, e));
      return v.kind === "arrayUnion"
        ? c.sdk.arrayUnion(...elements)
        : c.sdk.arrayRemove(...elements);
    }
    return this.toSdkValue(c, v);
  }

  private toSdkValue(c: FirestoreConnection, v: unknown): unknown {
    const { sdk, db } = c;
    // A Date is stored as a timestamp, so it reads back through fromSdkValue as the port's
    // Timestamp and not as a Date.
    return deep(v, (leaf) => {
      if (leaf instanceof Date) return sdk.Timestamp.fromDate(leaf);
      if (leaf instanceof Timestamp) return new sdk.Timestamp(leaf.seconds, leaf.nanoseconds);
      if (leaf instanceof GeoPoint) return new sdk.GeoPoint(leaf.latitude, leaf.longitude);
      if (leaf instanceof DocumentReference) return sdk.doc(db, leaf.path);
      return leaf;
    });
  }

  private fromSdkValue(c: FirestoreConnection, v: unknown): unknown {
    const { sdk } = c;
    return deep(v, (leaf) => {
      // The classes must come from the loaded SDK, since instanceof compares with the very class
      // that made the value.
      if (leaf instanceof sdk.Timestamp) return new Timestamp(leaf.seconds, leaf.nanoseconds);
      if (leaf instanceof sdk.GeoPoint) return new GeoPoint(leaf.latitude, leaf.longitude);
      if (leaf instanceof sdk.DocumentReference) return new DocumentReference(leaf.path);
      return leaf;
    });
  }
}

/** A copy of a value through its lists and maps, each other value given to `leaf`. */
function deep(v: unknown, leaf: (v: unknown) => unknown): unknown {
  if (Array.isArray(v)) return v.map((e) => deep(e, leaf));
  if (isPlainObject(v)) {
    const out: Record<string, unknown> = {};
    for (const key of Object.keys(v)) setOwn(out, key, deep(v[key], leaf));
    return out;
  }
  // Neither a list nor a plain map: scalars, null and class instances such as Timestamp arrive
  // here whole.
  return leaf(v);
}

/** The adapter over the SDK's default app, which start-up initialises. */
export function firebaseDatabase(): FirebaseDatabase {
  // Runs on the first database call, not when the adapter is made; getFirestore() without an
  // argument needs the default app to exist by then.
  return new FirebaseDatabase(async () => {
    const sdk = await import("firebase/firestore");
    return { sdk, db: sdk.getFirestore() };
  });
}
