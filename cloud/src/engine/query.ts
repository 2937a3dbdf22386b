// Queries over one collection or a collection group: equality and
// array-contains filters, at most one order, a limit and a start-after
// cursor. Evaluated here over any sequence of documents; a storage may
// answer the same query itself (in SQL, say) and must then give the same
// result.
import { invalid } from "./errors";
import { checkDocumentPath, comparePaths } from "./paths";
import type { StoredDocument } from "./storage";
import { checkValue, compareValues, valueEquals, type Value } from "./value";

export type FilterOp = "==" | "array-contains";

export interface Filter {
  /** A top-level field name, taken literally (a "." is part of the name). */
  field: string;
  op: FilterOp;
  value: Value;
}

export interface QuerySpec {
  /** The document the collection lies under, or "" for a top-level collection. */
  parent: string;
  collectionId: string;
  /** A collection group: every collection with this id at any depth under `parent`. */
  allDescendants?: boolean;
  filters?: Filter[];
  orderBy?: { field: string; direction: "asc" | "desc" };
  limit?: number;
  /** Start after this position: the order-by value (when ordered) and the document path. */
  startAfter?: { value?: Value; path: string };
}

function checkFieldName(field: unknown, what: string): string {
  if (typeof field !== "string" || field === "") throw invalid(`${what} needs a field name.`);
  return field;
}

/** Validates a query from outside and returns its canonical copy. */
export function checkQuery(q: QuerySpec): QuerySpec {
  if (typeof q !== "object" || q === null) throw invalid("A query must be an object.");
  const parent = q.parent === "" ? "" : checkDocumentPath(q.parent);
  const collectionId = q.collectionId;
  if (
    typeof collectionId !== "string" ||
    collectionId === "" ||
    collectionId.includes("/") ||
    collectionId === "." ||
    collectionId === ".."
  ) {
    throw invalid(`Invalid collection id "${String(collectionId)}".`);
  }
  const filters = (q.filters ?? []).map((f): Filter => {
    if (f.op !== "==" && f.op !== "array-contains") {
      throw invalid(`Unsupported filter operator "${String(f.op)}".`);
    }
    return { field: checkFieldName(f.field, "A filter"), op: f.op, value: checkValue(f.value) };
  });
  if (filters.filter((f) => f.op === "array-contains").length > 1) {
    throw invalid("A query may hold at most one array-contains filter.");
  }
  const out: QuerySpec = { parent, collectionId, filters };
  if (q.allDescendants) out.allDescendants = true;
  if (q.orderBy !== undefined) {
    const direction = q.orderBy.direction;
    if (direction !== "asc" && direction !== "desc") {
      throw invalid(`Unsupported order direction "${String(direction)}".`);
    }
    out.orderBy = { field: checkFieldName(q.orderBy.field, "An order"), direction };
  }
  if (q.limit !== undefined) {
    if (!Number.isSafeInteger(q.limit) || q.limit <= 0) {
      throw invalid(`A query limit must be a positive whole number, not ${String(q.limit)}.`);
    }
    out.limit = q.limit;
  }
  if (q.startAfter !== undefined) {
    const path = checkDocumentPath(q.startAfter.path);
    if (out.orderBy) {
      if (q.startAfter.value === undefined) {
        throw invalid(`The start-after position needs a value of "${out.orderBy.field}".`);
      }
      out.startAfter = { value: checkValue(q.startAfter.value), path };
    } else {
      if (q.startAfter.value !== undefined) {
        throw invalid("A start-after value needs an order on the query.");
      }
      out.startAfter = { path };
    }
  }
  return out;
}

/** Whether a document path lies in the query's collection (or group). */
export function inScope(q: QuerySpec, path: string): boolean {
  // Index comparisons rather than slices: this runs for every scanned document.
  const idEnd = path.lastIndexOf("/");
  if (idEnd <= 0) return false;
  const idStart = path.lastIndexOf("/", idEnd - 1) + 1;
  if (idEnd - idStart !== q.collectionId.length || !path.startsWith(q.collectionId, idStart)) {
    return false;
  }
  if (q.allDescendants) {
    return q.parent === "" || (path.startsWith(q.parent) && path[q.parent.length] === "/");
  }
  return q.parent === ""
    ? idStart === 0
    : idStart === q.parent.length + 1 && path.startsWith(q.parent);
}

function passesFilters(q: QuerySpec, doc: StoredDocument): boolean {
  for (const f of q.filters ?? []) {
    const v = doc.fields[f.field];
    if (v === undefined) return false;
    if (f.op === "==") {
      if (!valueEquals(v, f.value)) return false;
    } else if (!("arrayValue" in v) || !v.arrayValue.values.some((e) => valueEquals(e, f.value))) {
      return false;
    }
  }
  return true;
}

/** Order of two documents in the query's result. */
export function compareInQuery(q: QuerySpec, a: StoredDocument, b: StoredDocument): number {
  return compareKeys(q, q.orderBy ? a.fields[q.orderBy.field] : undefined, a.path, b);
}

function compareKeys(
  q: QuerySpec,
  value: Value | undefined,
  path: string,
  b: StoredDocument,
): number {
  if (!q.orderBy) return comparePaths(path, b.path);
  // Ties go by path in the direction of the order.
  const c = compareValues(value as Value, b.fields[q.orderBy.field]) || comparePaths(path, b.path);
  return q.orderBy.direction === "desc" ? -c : c;
}

/** Whether a document (in scope or not) belongs to the query's result, limit aside. */
export function matchesQuery(q: QuerySpec, doc: StoredDocument): boolean {
  if (!inScope(q, doc.path)) return false;
  if (q.orderBy && doc.fields[q.orderBy.field] === undefined) return false;
  if (!passesFilters(q, doc)) return false;
  if (q.startAfter) {
    // The document must come after the cursor: compare cursor against document.
    if (compareKeys(q, q.startAfter.value, q.startAfter.path, doc) >= 0) return false;
  }
  return true;
}

/** The query's result over the given documents (any superset of its scope). */
export function evaluateQuery(q: QuerySpec, docs: Iterable<StoredDocument>): StoredDocument[] {
  const matched: StoredDocument[] = [];
  for (const d of docs) if (matchesQuery(q, d)) matched.push(d);
  matched.sort((a, b) => compareInQuery(q, a, b));
  return q.limit !== undefined && matched.length > q.limit ? matched.slice(0, q.limit) : matched;
}
