// The database port in memory, over the same document engine as the local
// cloud, for unit and component tests. Tests seed documents directly and can
// make the next operation fail with a chosen code.
import { DocumentEngine } from "../../../../cloud/src/engine";
import {
  DatabaseError,
  DocumentReference,
  setDatabaseAdapter,
  toDatabaseError,
  type DatabaseAdapter,
  type DatabaseErrorCode,
  type DatabaseWrite,
  type DocumentData,
  type DocumentSnapshot,
  type Query,
  type QuerySnapshot,
  type SnapshotObserver,
  type Unsubscribe,
} from "../database";
import { toQuerySnapshot, toQuerySpec, toSnapshot, toWrite } from "../database_wire";

export class MemoryDatabase implements DatabaseAdapter {
  readonly engine: DocumentEngine;
  private failure: DatabaseError | undefined;

  constructor(engine: DocumentEngine = new DocumentEngine()) {
    this.engine = engine;
  }

  /** Writes documents (path to data, each a full set) at once, bypassing any injected failure. */
  seed(docs: Record<string, DocumentData>): void {
    this.engine.commit(
      Object.entries(docs).map(([path, data]) =>
        toWrite({ kind: "set", ref: new DocumentReference(path), data }),
      ),
    );
  }

  /** The next operation (read, write, batch or listen) fails with this code. */
  failNext(code: DatabaseErrorCode, message = `Simulated failure: ${code}.`): void {
    this.failure = new DatabaseError(code, message);
  }

  async getDoc(ref: DocumentReference): Promise<DocumentSnapshot> {
    return this.guard(() => toSnapshot(ref, this.engine.getDocument(ref.path)?.fields));
  }

  async getDocs(query: Query): Promise<QuerySnapshot> {
    return this.guard(() => toQuerySnapshot(query, this.engine.runQuery(toQuerySpec(query))));
  }

  async commit(writes: readonly DatabaseWrite[]): Promise<void> {
    this.guard(() => this.engine.commit(writes.map(toWrite)));
  }

  listenDoc(ref: DocumentReference, observer: SnapshotObserver<DocumentSnapshot>): Unsubscribe {
    return this.listen(observer, (deliver, fail) =>
      this.engine.listenDocument(ref.path, {
        next: (doc) => deliver(toSnapshot(ref, doc?.fields)),
        error: fail,
      }),
    );
  }

  listenQuery(query: Query, observer: SnapshotObserver<QuerySnapshot>): Unsubscribe {
    return this.listen(observer, (deliver, fail) =>
      this.engine.listenQuery(toQuerySpec(query), {
        next: (docs) => deliver(toQuerySnapshot(query, docs)),
        error: fail,
      }),
    );
  }

  private guard<T>(fn: () => T): T {
    const failure = this.failure;
    this.failure = undefined;
    if (failure) throw failure;
    try {
      return fn();
    } catch (err) {
      throw toDatabaseError(err);
    }
  }

  // Events reach the observer in order, each in its own microtask, as they
  // would from a remote store; nothing arrives after the unsubscribe.
  private listen<T>(
    observer: SnapshotObserver<T>,
    start: (deliver: (snapshot: T) => void, fail: (err: unknown) => void) => Unsubscribe,
  ): Unsubscribe {
    let active = true;
    const deliver = (snapshot: T) =>
      queueMicrotask(() => {
        if (active) observer.next(snapshot);
      });
    const fail = (err: unknown) => {
      const e = toDatabaseError(err);
      queueMicrotask(() => {
        if (!active) return;
        active = false;
        observer.error(e);
      });
    };
    let stop: Unsubscribe = () => {};
    try {
      stop = this.guard(() => start(deliver, fail));
    } catch (err) {
      fail(err);
    }
    return () => {
      active = false;
      stop();
    };
  }
}

export function memoryDatabase(): MemoryDatabase {
  return new MemoryDatabase();
}

/** A fresh in-memory database set as the port's adapter; `restore` puts the previous one back. */
export function installMemoryDatabase(): { db: MemoryDatabase; restore: () => void } {
  const db = memoryDatabase();
  return { db, restore: setDatabaseAdapter(db) };
}
