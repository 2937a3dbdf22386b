// Where the engine keeps documents. The engine reads through `get` and
// `scan`, and hands each commit over as one list of changes that the storage
// applies all together or not at all. A storage may also answer a query
// itself; it returns undefined to leave the query to the engine.
import { collectionIdOf, collectionPathIn, collectionPathOf } from "./paths";
import type { QuerySpec } from "./query";
import type { Fields } from "./value";

export interface StoredDocument {
  path: string;
  fields: Fields;
  /** Grows by one each time the document's data changes; a new document starts at 1. */
  version: number;
}

/** One document's new state in a commit: null deletes it. */
export interface StorageChange {
  path: string;
  doc: StoredDocument | null;
}

export interface ScanScope {
  /** A document path, or "" for the top level. */
  parent: string;
  collectionId: string;
  allDescendants: boolean;
}

/**
 * Documents handed out are shared with the storage: callers never change
 * them, and the engine always writes new objects.
 */
export interface DocumentStorage {
  get(path: string): StoredDocument | undefined;
  /** Every document of the scope (a superset is allowed), in any order. */
  scan(scope: ScanScope): Iterable<StoredDocument>;
  /** Every document at any depth below a document path (not that document), in any order. */
  descendants(documentPath: string): Iterable<StoredDocument>;
  /** Applies every change or none. */
  commit(changes: readonly StorageChange[]): void;
  /** The query's whole result in order, or undefined to let the engine evaluate it. */
  query?(q: QuerySpec): StoredDocument[] | undefined;
  /**
   * The same result, read in chunks from one snapshot of the documents,
   * awaiting `reading.pause` between chunks so that other work can run.
   * `reading.started` is called once the snapshot is taken, in the same turn:
   * every commit after it is missing from the result.
   */
  queryInChunks?(q: QuerySpec, reading: ChunkedReading): Promise<StoredDocument[]>;
  /**
   * While the storage would rather take no write (it is tidying up), a
   * promise of when it will again; writers that can wait await it.
   */
  whenWritable?(): Promise<void> | undefined;
}

export interface ChunkedReading {
  /** Awaited between chunks; a rejection ends the reading with it. */
  pause(): Promise<void>;
  started?(): void;
}

/** Documents in memory, grouped by collection so a scan reads only its collection. */
export class MemoryStorage implements DocumentStorage {
  private readonly collections = new Map<string, Map<string, StoredDocument>>();
  // collection id -> the collection paths with that id, for collection groups
  private readonly byCollectionId = new Map<string, Set<string>>();

  get(path: string): StoredDocument | undefined {
    return this.collections.get(collectionPathOf(path))?.get(path);
  }

  scan(scope: ScanScope): Iterable<StoredDocument> {
    if (!scope.allDescendants) {
      const path = collectionPathIn(scope.parent, scope.collectionId);
      return this.collections.get(path)?.values() ?? [];
    }
    return this.scanGroup(scope);
  }

  *descendants(documentPath: string): Iterable<StoredDocument> {
    const prefix = `${documentPath}/`;
    for (const [path, docs] of this.collections) {
      if (path.startsWith(prefix)) yield* docs.values();
    }
  }

  private *scanGroup(scope: ScanScope): Iterable<StoredDocument> {
    for (const path of this.byCollectionId.get(scope.collectionId) ?? []) {
      if (scope.parent !== "" && !path.startsWith(scope.parent + "/")) continue;
      yield* this.collections.get(path)?.values() ?? [];
    }
  }

  commit(changes: readonly StorageChange[]): void {
    for (const { path, doc } of changes) {
      const collection = collectionPathOf(path);
      let docs = this.collections.get(collection);
      if (doc) {
        if (!docs) {
          docs = new Map();
          this.collections.set(collection, docs);
          const id = collectionIdOf(path);
          let paths = this.byCollectionId.get(id);
          if (!paths) this.byCollectionId.set(id, (paths = new Set()));
          paths.add(collection);
        }
        docs.set(path, doc);
      } else if (docs) {
        docs.delete(path);
        if (docs.size === 0) {
          this.collections.delete(collection);
          this.byCollectionId.get(collectionIdOf(path))?.delete(collection);
        }
      }
    }
  }
}
