// The document engine's storage in SQLite: one row per document keyed by its
// full path, its fields as JSONB in the engine's value shape. Queries are
// answered here: SQL narrows the rows by scope and filters and walks them in
// (coarse) key order, and the engine's own matching and ordering decide the
// result, so it is always the engine's result.
import path from "node:path";
import { Worker } from "node:worker_threads";
import Database, { type Statement } from "better-sqlite3";
import {
  collectionPathIn,
  collectionPathOf,
  collectionIdOf,
  compareInQuery,
  EngineError,
  matchesQuery,
  setOwn,
  type ChunkedReading,
  type DocumentStorage,
  type Fields,
  type QuerySpec,
  type ScanScope,
  type StorageChange,
  type StoredDocument,
  type Value,
} from "../../engine";
import { openPrivateDatabase } from "../private_files";
import { indexStatement, sqlIndexes } from "./indexes";
import { containsCondition, equalsCondition, plainName, sortKey, type SqlCondition } from "./sql";

const schema = `
CREATE TABLE IF NOT EXISTS documents (
  path TEXT NOT NULL UNIQUE,
  collection_path TEXT NOT NULL,
  collection_id TEXT NOT NULL,
  fields BLOB NOT NULL,
  version INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS documents_collection ON documents (collection_path, path);
CREATE INDEX IF NOT EXISTS documents_group ON documents (collection_id, path);
`;

/** Makes the documents table and every index of the system's queries, where missing. */
export function createDocumentSchema(db: Database.Database): void {
  db.exec(schema);
  for (const index of sqlIndexes) db.exec(indexStatement(index));
}

/** Stores one document: path, collection path, collection id, fields as JSON text, version. */
export const PUT_DOCUMENT = `INSERT INTO documents (path, collection_path, collection_id, fields, version)
  VALUES (?, ?, ?, jsonb(?), ?)
  ON CONFLICT (path) DO UPDATE SET fields = excluded.fields, version = excluded.version`;

interface Row {
  path: string;
  fields: string;
  version: number;
  k1?: number | null;
  k2?: number;
  k3?: string;
}

// JSON.parse gives maps with Object's prototype; the engine reads fields by
// any name ("constructor" included), so every map of fields is made bare.
function bareFields(parsed: Record<string, unknown>): Fields {
  const out = Object.create(null) as Fields;
  for (const key of Object.keys(parsed)) setOwn(out, key, bareValue(parsed[key] as Value));
  return out;
}

function bareValue(v: Value): Value {
  if ("mapValue" in v) return { mapValue: { fields: bareFields(v.mapValue.fields ?? {}) } };
  if ("arrayValue" in v)
    return { arrayValue: { values: (v.arrayValue.values ?? []).map(bareValue) } };
  return v;
}

function toStored(row: Row): StoredDocument {
  return { path: row.path, fields: bareFields(JSON.parse(row.fields)), version: row.version };
}

const STATEMENT_CACHE = 256;
/** Rows a chunked reading takes between two pauses. */
export const CHUNK_ROWS = 256;
/** Connections that read in chunks at once; further readings wait for one. */
const READERS = 4;
/** Commits between two checkpoints, at most; a quiet second also brings one. */
const CHECKPOINT_EVERY = 100;
const CHECKPOINT_MS = 1000;
/** The write-ahead log is cut back once it passes this size. */
export const WAL_BOUND_BYTES = 64 * 1024 * 1024;

const checkpointScript = new URL("./checkpoint_thread.mjs", import.meta.url);

// The automatic checkpoint of SQLite copies the log into the database on the
// connection that commits, stalling the event loop for many milliseconds
// every few hundred writes. It is off on the serving connection; a thread
// with a connection of its own checkpoints instead (checkpoint_thread.mjs),
// after enough commits or a quiet second, and again at once when commits
// came while it worked. When the log has passed its bound the thread asks
// for the writes to be held back while it starts the log over.
class Checkpointer {
  private readonly thread: Worker;
  private commitsSince = 0;
  // Until the thread is up, as if a checkpoint were running.
  private running = true;
  private readonly timer: ReturnType<typeof setInterval>;
  private held: { until: Promise<void>; release(): void } | undefined;
  /** Resolves once the thread has its connection open. */
  readonly ready: Promise<void>;
  private readonly ended: Promise<void>;

  constructor(file: string, walBoundBytes: number) {
    this.thread = new Worker(checkpointScript, { workerData: { file, walBoundBytes } });
    let started = () => {};
    this.ready = new Promise((resolve) => (started = resolve));
    this.thread.on("message", (message: { type: string }) => {
      if (message.type === "restart-wanted") {
        this.hold();
        this.thread.postMessage("restart");
        return;
      }
      this.done();
      started();
    });
    this.thread.on("error", () => this.done());
    this.ended = new Promise((resolve) => this.thread.once("exit", () => resolve()));
    this.thread.unref(); // after its listeners, which hold it again
    this.timer = setInterval(() => {
      if (this.commitsSince > 0) this.checkpoint();
    }, CHECKPOINT_MS);
    this.timer.unref();
  }

  /** While the log starts over: writes that can wait, wait for this. */
  get writesHeld(): Promise<void> | undefined {
    return this.held?.until;
  }

  committed(): void {
    if (++this.commitsSince >= CHECKPOINT_EVERY) this.checkpoint();
  }

  private hold(): void {
    let release = () => {};
    const until = new Promise<void>((resolve) => (release = resolve));
    this.held = { until, release };
  }

  private done(): void {
    this.running = false;
    this.held?.release();
    this.held = undefined;
    if (this.commitsSince >= CHECKPOINT_EVERY) this.checkpoint();
  }

  private checkpoint(): void {
    if (this.running) return;
    this.running = true;
    this.commitsSince = 0;
    this.thread.postMessage("checkpoint");
  }

  /** Resolves once the thread has closed its connection and ended. */
  close(): Promise<void> {
    clearInterval(this.timer);
    this.held?.release();
    // Held again: a caller awaiting the close must not see the process end first.
    this.thread.ref();
    this.thread.postMessage("close");
    return this.ended;
  }
}

// Prepared statements of one connection, the most recently used kept.
class Statements {
  private readonly cache = new Map<string, Statement<unknown[], Row>>();

  constructor(readonly db: Database.Database) {}

  get(sql: string): Statement<unknown[], Row> {
    let st = this.cache.get(sql);
    if (st) {
      this.cache.delete(sql);
    } else {
      st = this.db.prepare<unknown[], Row>(sql);
      if (this.cache.size >= STATEMENT_CACHE) this.cache.delete(this.cache.keys().next().value!);
    }
    this.cache.set(sql, st);
    return st;
  }
}

export class SqliteStorage implements DocumentStorage {
  private readonly db: Database.Database;
  private readonly getOne: Statement<[string], Row>;
  private readonly put: Statement<[string, string, string, string, number]>;
  private readonly remove: Statement<[string]>;
  private readonly applyAll: (changes: readonly StorageChange[]) => void;
  private readonly statements: Statements;
  // Connections of their own for chunked readings: each holds one snapshot
  // while the serving connection goes on writing (WAL lets both).
  private readonly idleReaders: Statements[] = [];
  private readerCount = 0;
  private readonly waitingForReader: ((reader: Statements) => void)[] = [];
  private readonly checkpointer: Checkpointer;
  private closed = false;

  constructor(
    private readonly file: string,
    options: { walBoundBytes?: number } = {},
  ) {
    this.db = openPrivateDatabase(file);
    this.statements = new Statements(this.db);
    this.db.pragma("busy_timeout = 5000");
    this.db.pragma("wal_autocheckpoint = 0");
    createDocumentSchema(this.db);
    this.checkpointer = new Checkpointer(file, options.walBoundBytes ?? WAL_BOUND_BYTES);
    this.getOne = this.db.prepare(
      "SELECT path, json(fields) AS fields, version FROM documents WHERE path = ?",
    );
    this.put = this.db.prepare(PUT_DOCUMENT);
    this.remove = this.db.prepare("DELETE FROM documents WHERE path = ?");
    this.applyAll = this.db.transaction((changes: readonly StorageChange[]) => {
      for (const change of changes) this.apply(change);
    });
  }

  private apply({ path: p, doc }: StorageChange): void {
    if (doc) {
      this.put.run(
        p,
        collectionPathOf(p),
        collectionIdOf(p),
        JSON.stringify(doc.fields),
        doc.version,
      );
    } else {
      this.remove.run(p);
    }
  }

  /** Resolves once the thread that checkpoints the log is running. */
  checkpointerReady(): Promise<void> {
    return this.checkpointer.ready;
  }

  whenWritable(): Promise<void> | undefined {
    return this.checkpointer.writesHeld;
  }

  static open(dataDir: string): SqliteStorage {
    return new SqliteStorage(path.join(dataDir, "documents.sqlite"));
  }

  /** Closes every connection; resolves once the checkpointing thread has ended too. */
  async close(): Promise<void> {
    this.closed = true;
    const checkpointerEnded = this.checkpointer.close();
    for (const reader of this.idleReaders.splice(0)) reader.db.close();
    this.db.close();
    await checkpointerEnded;
  }

  get(p: string): StoredDocument | undefined {
    const row = this.getOne.get(p);
    return row ? toStored(row) : undefined;
  }

  scan(scope: ScanScope): Iterable<StoredDocument> {
    const where = scopeCondition(scope);
    return this.statement(
      `SELECT path, json(fields) AS fields, version FROM documents WHERE ${where.sql}`,
    )
      .all(...where.params)
      .map(toStored);
  }

  descendants(documentPath: string): Iterable<StoredDocument> {
    // The paths from "<doc>/" up to, not including, "<doc>0": "0" follows "/".
    return this.statement(
      "SELECT path, json(fields) AS fields, version FROM documents WHERE path >= ? AND path < ?",
    )
      .all(`${documentPath}/`, `${documentPath}0`)
      .map(toStored);
  }

  commit(changes: readonly StorageChange[]): void {
    // One statement is a transaction of its own: no BEGIN and COMMIT around it.
    if (changes.length === 1) this.apply(changes[0]);
    else this.applyAll(changes);
    this.checkpointer.committed();
  }

  query(q: QuerySpec): StoredDocument[] {
    const reading = this.read(q, this.statements);
    let step = reading.next();
    while (!step.done) step = reading.next();
    return step.value;
  }

  async queryInChunks(q: QuerySpec, { pause, started }: ChunkedReading): Promise<StoredDocument[]> {
    // Most queries end within their first chunk: those are read at once, here.
    const quick = this.read(q, this.statements);
    const first = quick.next();
    if (first.done) {
      started?.();
      return first.value;
    }
    quick.return([]);
    const reader = await this.reader();
    reader.db.exec("BEGIN");
    const reading = this.read(q, reader);
    try {
      // The first step of the first statement takes the snapshot.
      let step = reading.next();
      started?.();
      while (!step.done) {
        await pause();
        if (this.closed) throw new EngineError("unavailable", "The documents are closed.");
        step = reading.next();
      }
      return step.value;
    } finally {
      reading.return([]);
      reader.db.exec("COMMIT");
      this.release(reader);
    }
  }

  // The query's result, yielding after every CHUNK_ROWS rows read.
  private *read(q: QuerySpec, statements: Statements): Generator<void, StoredDocument[]> {
    const plan = this.plan(q);
    const matched: StoredDocument[] = [];
    let boundary: Row | undefined;
    let rows = 0;
    // The parts are read one after another, in the order of the query.
    read: for (const part of plan.parts) {
      for (const row of statements.get(part.sql).iterate(...part.params)) {
        // Past the key of the limit-th match nothing can enter the result.
        if (boundary && !(plan.ordered && sameKey(row, boundary))) break read;
        const doc = toStored(row);
        if (matchesQuery(q, doc)) {
          matched.push(doc);
          if (plan.walk && !boundary && matched.length === q.limit) boundary = row;
        }
        if (++rows % CHUNK_ROWS === 0) yield;
      }
    }
    matched.sort((a, b) => compareInQuery(q, a, b));
    return q.limit !== undefined && matched.length > q.limit ? matched.slice(0, q.limit) : matched;
  }

  private async reader(): Promise<Statements> {
    if (this.closed) throw new EngineError("unavailable", "The documents are closed.");
    const idle = this.idleReaders.pop();
    if (idle) return idle;
    if (this.readerCount < READERS) {
      this.readerCount++;
      const db = new Database(this.file, { readonly: true });
      db.pragma("busy_timeout = 5000");
      return new Statements(db);
    }
    return new Promise((resolve) => this.waitingForReader.push(resolve));
  }

  private release(reader: Statements): void {
    const next = this.waitingForReader.shift();
    if (next) next(reader);
    else if (this.closed) reader.db.close();
    else this.idleReaders.push(reader);
  }

  /** How SQLite runs the query's SQL (one line per step), for checking that indexes serve it. */
  explain(q: QuerySpec): string[] {
    return this.plan(q).parts.flatMap((part) =>
      this.db
        .prepare<unknown[], { detail: string }>(`EXPLAIN QUERY PLAN ${part.sql}`)
        .all(...part.params)
        .map((r) => r.detail),
    );
  }

  private plan(q: QuerySpec): { parts: SqlCondition[]; walk: boolean; ordered: boolean } {
    const conditions = [scopeCondition({ ...q, allDescendants: q.allDescendants === true })];
    for (const f of q.filters ?? []) {
      const c =
        f.op === "==" ? equalsCondition(f.field, f.value) : containsCondition(f.field, f.value);
      if (c) conditions.push(c);
    }
    const order = q.orderBy && plainName(q.orderBy.field) ? q.orderBy : undefined;
    // Rows are walked in order only for a limit, and only when SQL knows an
    // order that agrees with the engine's; otherwise every match is read.
    const walk =
      q.limit !== undefined && (order !== undefined || (!q.orderBy && q.allDescendants !== true));
    let columns = "path, json(fields) AS fields, version";
    let orderTerms: string[] = [];
    // Ranges after a cursor, each one an index can serve, in the order of the query.
    let ranges: (SqlCondition & { equal?: number })[] = [{ sql: "1", params: [] }];
    if (walk && order) {
      const key = sortKey(order.field);
      const dir = order.direction === "desc" ? "DESC" : "ASC";
      columns += `, ${key[0]} AS k1, ${key[1]} AS k2, ${key[2]} AS k3`;
      conditions.push({ sql: `${key[0]} IS NOT NULL`, params: [] });
      if (q.startAfter?.value) {
        // Keys from the cursor's on: equal in the first two parts and from it in the
        // third, then equal in the first and beyond it in the second, then beyond in the first.
        const [c1, c2, c3] = this.keyOf(order.field, q.startAfter.value);
        const from = dir === "DESC" ? "<=" : ">=";
        const beyond = dir === "DESC" ? "<" : ">";
        ranges = [
          {
            sql: `${key[0]} = ? AND ${key[1]} = ? AND ${key[2]} ${from} ?`,
            params: [c1, c2, c3],
            equal: 2,
          },
          { sql: `${key[0]} = ? AND ${key[1]} ${beyond} ?`, params: [c1, c2], equal: 1 },
          { sql: `${key[0]} ${beyond} ?`, params: [c1] },
        ];
      }
      orderTerms = key.map((k) => `${k} ${dir}`);
    } else if (walk) {
      // One collection without an order: ids in byte order, as the engine orders them.
      if (q.startAfter) conditions.push({ sql: "path > ?", params: [q.startAfter.path] });
      orderTerms = ["path"];
    }
    const where = conditions.map((c) => c.sql).join(" AND ");
    const params = conditions.flatMap((c) => c.params);
    return {
      parts: ranges.map((r) => {
        // Parts of the key a range holds equal are left out of its order.
        const by = orderTerms.slice(r.equal ?? 0).join(", ");
        return {
          sql: `SELECT ${columns} FROM documents WHERE ${where} AND ${r.sql}${by ? ` ORDER BY ${by}` : ""}`,
          params: [...params, ...r.params],
        };
      }),
      walk,
      ordered: walk && order !== undefined,
    };
  }

  // The sort key of a cursor value, by the same SQL as the rows' keys.
  private keyOf(field: string, value: Value): unknown[] {
    const key = sortKey(field);
    const fields = Object.create(null) as Fields;
    setOwn(fields, field, value);
    const row = this.statement(
      `SELECT ${key[0]} AS k1, ${key[1]} AS k2, ${key[2]} AS k3 FROM (SELECT jsonb(?) AS fields)`,
    ).get(JSON.stringify(fields)) as unknown as Row;
    return [row.k1, row.k2, row.k3];
  }

  private statement(sql: string): Statement<unknown[], Row> {
    return this.statements.get(sql);
  }
}

function sameKey(a: Row, b: Row): boolean {
  return a.k1 === b.k1 && a.k2 === b.k2 && a.k3 === b.k3;
}

function scopeCondition(scope: ScanScope): SqlCondition {
  const id = plainName(scope.collectionId)
    ? { sql: `collection_id = '${scope.collectionId}'`, params: [] as unknown[] }
    : { sql: "collection_id = ?", params: [scope.collectionId] as unknown[] };
  if (!scope.allDescendants) {
    const collection = collectionPathIn(scope.parent, scope.collectionId);
    return { sql: `collection_path = ? AND ${id.sql}`, params: [collection, ...id.params] };
  }
  if (scope.parent === "") return id;
  // Paths under the parent: after "parent/" and before "parent0" ("0" follows "/").
  return {
    sql: `${id.sql} AND path > ? AND path < ?`,
    params: [...id.params, `${scope.parent}/`, `${scope.parent}0`],
  };
}
