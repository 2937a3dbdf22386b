// The document engine: reads, atomic commits of set/update/delete with the
// array transforms, queries, and listeners that hear about every commit. It
// is synchronous: a commit reads, checks and stores in one turn, so no other
// write can come between, and its listeners hear of it before the next.
import { EngineError, invalid } from "./errors";
import { checkDocumentPath, comparePaths } from "./paths";
import { checkQuery, evaluateQuery, inScope, matchesQuery, compareInQuery } from "./query";
import type { QuerySpec } from "./query";
import { MemoryStorage, type DocumentStorage, type StoredDocument } from "./storage";
import {
  checkFields,
  checkValue,
  emptyFields,
  encodedSize,
  fieldsEqual,
  setOwn,
  valueEquals,
  type Fields,
  type Value,
} from "./value";

/** The largest encoded document, name included. */
export const MAX_DOCUMENT_BYTES = 1024 * 1024;

export type FieldTransform =
  | { field: string; appendMissingElements: Value[] }
  | { field: string; removeAllFromArray: Value[] };

export type Write =
  | { op: "set"; path: string; fields: Fields; transforms?: FieldTransform[] }
  | { op: "update"; path: string; fields: Fields; transforms?: FieldTransform[] }
  | { op: "delete"; path: string };

export interface Listener<T> {
  next(value: T): void;
  error(err: EngineError): void;
}

export type Unsubscribe = () => void;

interface Change {
  path: string;
  before: StoredDocument | null;
  after: StoredDocument | null;
}

interface QueryListener {
  query: QuerySpec;
  listener: Listener<StoredDocument[]>;
  last: StoredDocument[];
  members: Set<string>;
  /** The commits heard while the first result is still being read. */
  held?: Change[][];
}

/** One document's net change in a commit, shown to a commit's check before it is stored. */
export interface CommitChange {
  path: string;
  /** The stored data before the commit, or null when there was no document. */
  before: Fields | null;
  /** The data the commit leaves, or null when it deletes the document. */
  after: Fields | null;
}

export interface CommitOptions {
  /**
   * Sees every change of a valid commit before anything is stored; throwing
   * refuses the whole commit. `afterCommit` reads any document as the commit
   * would leave it.
   */
  check?: (changes: readonly CommitChange[], afterCommit: (path: string) => Fields | null) => void;
}

export interface EngineOptions {
  storage?: DocumentStorage;
  /** Where a listener's own exception goes; by default it is rethrown outside the commit. */
  onListenerFailure?: (err: unknown) => void;
}

function toEngineError(err: unknown): EngineError {
  if (err instanceof EngineError) return err;
  return new EngineError("internal", err instanceof Error ? err.message : String(err));
}

function checkTransforms(transforms: unknown, fields: Fields): FieldTransform[] {
  if (transforms === undefined) return [];
  if (!Array.isArray(transforms)) throw invalid("Transforms must be a list.");
  const seen = new Set<string>();
  return transforms.map((t: Record<string, unknown>): FieldTransform => {
    const field = t?.field;
    if (typeof field !== "string" || field === "") throw invalid("A transform needs a field name.");
    if (seen.has(field) || Object.hasOwn(fields, field)) {
      throw invalid(`The field "${field}" is written twice in one write.`);
    }
    seen.add(field);
    const elements = t.appendMissingElements ?? t.removeAllFromArray;
    if (!Array.isArray(elements) || ("appendMissingElements" in t && "removeAllFromArray" in t)) {
      throw invalid(`The transform of "${field}" must append or remove a list of elements.`);
    }
    const values = elements.map((e) => checkValue(e));
    return "appendMissingElements" in t
      ? { field, appendMissingElements: values }
      : { field, removeAllFromArray: values };
  });
}

function applyTransform(fields: Fields, t: FieldTransform): void {
  const current = fields[t.field];
  const values = current !== undefined && "arrayValue" in current ? current.arrayValue.values : [];
  let next: Value[];
  if ("appendMissingElements" in t) {
    next = [...values];
    for (const e of t.appendMissingElements) {
      if (!next.some((x) => valueEquals(x, e))) next.push(e);
    }
  } else {
    next = values.filter((x) => !t.removeAllFromArray.some((e) => valueEquals(x, e)));
  }
  setOwn(fields, t.field, { arrayValue: { values: next } });
}

export class DocumentEngine {
  readonly storage: DocumentStorage;
  private readonly docListeners = new Map<string, Set<Listener<StoredDocument | null>>>();
  private readonly queryListeners = new Set<QueryListener>();
  private readonly pending: Change[][] = [];
  private notifying = false;
  private commits = 0;
  private readonly onListenerFailure: (err: unknown) => void;

  constructor(options: EngineOptions = {}) {
    this.storage = options.storage ?? new MemoryStorage();
    this.onListenerFailure =
      options.onListenerFailure ??
      ((err) =>
        queueMicrotask(() => {
          throw err;
        }));
  }

  /** Moves with every commit: what was read at one count holds until it moves. */
  get commitCount(): number {
    return this.commits;
  }

  getDocument(path: string): StoredDocument | null {
    return this.storage.get(checkDocumentPath(path)) ?? null;
  }

  runQuery(query: QuerySpec): StoredDocument[] {
    return this.evaluate(checkQuery(query));
  }

  /**
   * The query's result, read in chunks with `pause` awaited between them
   * where the storage can do so, else at once. It is the result at the
   * moment the reading started.
   */
  async readQuery(query: QuerySpec, pause: () => Promise<void>): Promise<StoredDocument[]> {
    const spec = checkQuery(query);
    return this.storage.queryInChunks
      ? this.storage.queryInChunks(spec, { pause })
      : this.evaluate(spec);
  }

  /** The paths of every document below a document, at any depth, in path order. */
  pathsUnder(documentPath: string): string[] {
    const parent = checkDocumentPath(documentPath);
    return [...this.storage.descendants(parent)].map((d) => d.path).sort(comparePaths);
  }

  /** While the storage would rather take no write, when it will again; writers that can wait await it. */
  whenWritable(): Promise<void> | undefined {
    return this.storage.whenWritable?.();
  }

  /** Applies every write in order, all together or not at all. */
  commit(writes: readonly Write[], options: CommitOptions = {}): void {
    if (!Array.isArray(writes)) throw invalid("A commit needs a list of writes.");
    const before = new Map<string, StoredDocument | null>();
    const after = new Map<string, Fields | null>();
    for (const w of writes) {
      const path = checkDocumentPath(w?.path);
      if (!before.has(path)) before.set(path, this.storage.get(path) ?? null);
      const current = after.has(path) ? after.get(path)! : (before.get(path)?.fields ?? null);
      if (w.op === "delete") {
        after.set(path, null);
        continue;
      }
      if (w.op !== "set" && w.op !== "update") throw invalid(`Unknown write "${String(w.op)}".`);
      const fields = checkFields(w.fields);
      const transforms = checkTransforms(w.transforms, fields);
      let next: Fields;
      if (w.op === "set") {
        next = fields;
      } else {
        if (current === null) throw new EngineError("not-found", `No document to update: ${path}`);
        next = emptyFields();
        for (const k of Object.keys(current)) setOwn(next, k, current[k]);
        for (const k of Object.keys(fields)) setOwn(next, k, fields[k]);
      }
      for (const t of transforms) applyTransform(next, t);
      const size = encodedSize(path, next);
      if (size > MAX_DOCUMENT_BYTES) {
        throw invalid(
          `The document "${path}" would take ${size} bytes, over the limit of ` +
            `${MAX_DOCUMENT_BYTES} bytes (1 MiB).`,
        );
      }
      after.set(path, next);
    }

    if (options.check) {
      options.check(
        [...after].map(([path, fields]) => ({
          path,
          before: before.get(path)?.fields ?? null,
          after: fields,
        })),
        (path) =>
          after.has(path)
            ? after.get(path)!
            : (this.storage.get(checkDocumentPath(path))?.fields ?? null),
      );
    }

    const changes: Change[] = [];
    for (const [path, fields] of after) {
      const old = before.get(path) ?? null;
      let doc: StoredDocument | null = null;
      if (fields) {
        const same = old !== null && fieldsEqual(old.fields, fields);
        doc = { path, fields, version: old === null ? 1 : same ? old.version : old.version + 1 };
      }
      changes.push({ path, before: old, after: doc });
    }
    const stored = changes.filter((c) => c.before !== null || c.after !== null);
    if (stored.length > 0) this.storage.commit(stored.map((c) => ({ path: c.path, doc: c.after })));
    this.commits++;
    this.notify(changes);
  }

  /** Hears the document now and after every commit that writes it (null: no such document). */
  listenDocument(path: string, listener: Listener<StoredDocument | null>): Unsubscribe {
    let doc: StoredDocument | null;
    try {
      doc = this.getDocument(path);
    } catch (err) {
      this.call(() => listener.error(toEngineError(err)));
      return () => {};
    }
    let set = this.docListeners.get(path);
    if (!set) this.docListeners.set(path, (set = new Set()));
    set.add(listener);
    this.call(() => listener.next(doc));
    return () => {
      const s = this.docListeners.get(path);
      s?.delete(listener);
      if (s?.size === 0) this.docListeners.delete(path);
    };
  }

  /** Hears the result now and after every commit that changes its members, order or data. */
  listenQuery(query: QuerySpec, listener: Listener<StoredDocument[]>): Unsubscribe {
    let entry: QueryListener;
    try {
      const spec = checkQuery(query);
      const last = this.evaluate(spec);
      entry = { query: spec, listener, last, members: new Set(last.map((d) => d.path)) };
    } catch (err) {
      this.call(() => listener.error(toEngineError(err)));
      return () => {};
    }
    this.queryListeners.add(entry);
    this.call(() => listener.next(entry.last));
    return () => {
      this.queryListeners.delete(entry);
    };
  }

  /**
   * As listenQuery, but the first result is read as readQuery reads it; the
   * commits made meanwhile are applied to it before it is heard.
   */
  listenQueryAfterRead(
    query: QuerySpec,
    listener: Listener<StoredDocument[]>,
    pause: () => Promise<void>,
  ): Unsubscribe {
    let spec: QuerySpec;
    try {
      spec = checkQuery(query);
    } catch (err) {
      this.call(() => listener.error(toEngineError(err)));
      return () => {};
    }
    const entry: QueryListener = { query: spec, listener, last: [], members: new Set(), held: [] };
    let stopped = false;
    const hear = () => this.queryListeners.add(entry);
    const reading = this.storage.queryInChunks
      ? this.storage.queryInChunks(spec, {
          started: hear,
          pause: async () => {
            await pause();
            if (stopped) throw new EngineError("unavailable", "The listener was stopped.");
          },
        })
      : Promise.resolve().then(() => {
          hear();
          return this.evaluate(spec);
        });
    reading.then(
      (docs) => {
        if (stopped) return;
        try {
          let result = docs;
          for (const changes of entry.held ?? []) {
            entry.last = result;
            entry.members = new Set(result.map((d) => d.path));
            result = this.advance(entry, changes) ?? this.evaluate(spec);
          }
          entry.held = undefined;
          entry.last = result;
          entry.members = new Set(result.map((d) => d.path));
        } catch (err) {
          this.queryListeners.delete(entry);
          this.call(() => listener.error(toEngineError(err)));
          return;
        }
        this.call(() => listener.next(entry.last));
      },
      (err: unknown) => {
        if (stopped) return;
        this.queryListeners.delete(entry);
        this.call(() => listener.error(toEngineError(err)));
      },
    );
    return () => {
      stopped = true;
      this.queryListeners.delete(entry);
    };
  }

  private evaluate(q: QuerySpec): StoredDocument[] {
    return (
      this.storage.query?.(q) ??
      evaluateQuery(q, this.storage.scan({ ...q, allDescendants: q.allDescendants === true }))
    );
  }

  private call(fn: () => void): void {
    try {
      fn();
    } catch (err) {
      this.onListenerFailure(err);
    }
  }

  // Commits made by a listener while others are still being told are queued
  // behind, so every listener hears the commits in order.
  private notify(changes: Change[]): void {
    this.pending.push(changes);
    if (this.notifying) return;
    this.notifying = true;
    try {
      for (let next = this.pending.shift(); next; next = this.pending.shift()) {
        this.notifyDocuments(next);
        this.notifyQueries(next);
      }
    } finally {
      this.notifying = false;
    }
  }

  private notifyDocuments(changes: Change[]): void {
    for (const c of changes) {
      for (const l of [...(this.docListeners.get(c.path) ?? [])]) this.call(() => l.next(c.after));
    }
  }

  private notifyQueries(changes: Change[]): void {
    for (const entry of [...this.queryListeners]) {
      if (!this.queryListeners.has(entry)) continue;
      if (entry.held) {
        entry.held.push(changes);
        continue;
      }
      let next: StoredDocument[] | null;
      try {
        next = this.advance(entry, changes);
        if (next === null) next = this.evaluate(entry.query);
      } catch (err) {
        this.queryListeners.delete(entry);
        this.call(() => entry.listener.error(toEngineError(err)));
        continue;
      }
      const last = entry.last;
      const same =
        next.length === last.length &&
        next.every((d, i) => d.path === last[i].path && d.version === last[i].version);
      if (same) continue;
      entry.last = next;
      entry.members = new Set(next.map((d) => d.path));
      this.call(() => entry.listener.next(next));
    }
  }

  /**
   * The listener's result after the changes, worked out from its last result
   * where that is exact, or null when a document that left a full (limited)
   * result has to be replaced from storage. With a limit, every matching
   * document outside a full result sorts after its last member; each step
   * keeps that true.
   */
  private advance(entry: QueryListener, changes: Change[]): StoredDocument[] | null {
    const q = entry.query;
    let result = entry.last;
    let copied = false;
    for (const c of changes) {
      if (!inScope(q, c.path)) continue;
      const at = entry.members.has(c.path) ? result.findIndex((d) => d.path === c.path) : -1;
      const matches = c.after !== null && matchesQuery(q, c.after);
      if (at < 0 && !matches) continue;
      const full = q.limit !== undefined && result.length >= q.limit;
      const last = result[result.length - 1];
      if (at >= 0 && full && !(matches && compareInQuery(q, c.after!, last) <= 0)) return null;
      if (at < 0 && full && compareInQuery(q, c.after!, last) > 0) continue;
      if (!copied) {
        result = [...result];
        copied = true;
      }
      if (at >= 0) result.splice(at, 1);
      if (matches) {
        let i = result.length;
        while (i > 0 && compareInQuery(q, c.after!, result[i - 1]) < 0) i--;
        result.splice(i, 0, c.after!);
        if (q.limit !== undefined && result.length > q.limit) result.pop();
      }
    }
    return result;
  }
}
