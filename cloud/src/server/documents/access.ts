// How the access rules are applied: one rule per kind of document path, with
// a condition per operation. Every operation needs a signed-in caller; a read
// needs the rule's read condition; a query needs its collection's list
// condition, decided from the query alone before any document is read, and
// the read condition of every document it returns; a write is judged on each
// document's net change (create, update or delete).
import {
  collectionPathIn,
  EngineError,
  fieldsEqual,
  valueEquals,
  type CommitChange,
  type Fields,
  type QuerySpec,
  type StoredDocument,
  type Value,
} from "../../engine";

export interface Caller {
  uid: string;
  /** The account's e-mail address as the session verified it; "" when it has none. */
  email: string;
}

export interface DocumentRequest {
  caller: Caller;
  path: string;
  /** The ids the rule's pattern names, e.g. {test: "t1", attempt: "u1"}. */
  params: Readonly<Record<string, string>>;
  /** The stored document, or null when there is none. */
  resource: Fields | null;
  /** The document as the write would leave it (create and update), else null. */
  incoming: Fields | null;
  /** Another document as stored before the write. */
  get(path: string): Fields | null;
  /** Another document as the whole commit would leave it. */
  getAfter(path: string): Fields | null;
  /** The query this document is a result of; undefined for a read of the document itself. */
  query?: QuerySpec;
}

export interface QueryRequest {
  caller: Caller;
  query: QuerySpec;
  /** The ids the pattern names above the queried collection (none for a collection group). */
  params: Readonly<Record<string, string>>;
  get(path: string): Fields | null;
}

export type Condition<R> = (request: R) => boolean;

export interface CollectionRule {
  /** Path segments: a literal, "{name}" for any one id, or a last "**" for anything below. */
  match: string;
  read?: Condition<DocumentRequest>;
  create?: Condition<DocumentRequest>;
  update?: Condition<DocumentRequest>;
  delete?: Condition<DocumentRequest>;
  /** What a query over one collection of this rule needs, beside readable results. */
  list?: Condition<QueryRequest>;
  /** What a collection-group query needs to reach these documents; without it none may. */
  groupList?: Condition<QueryRequest>;
}

const DENIED = "Missing or insufficient permissions.";

export function denied(): EngineError {
  return new EngineError("permission-denied", DENIED);
}

// An id no path holds, standing for "any document" of a queried collection.
const ANY_ID = "\u0000";

function matchPath(pattern: string[], segments: string[]): Record<string, string> | null {
  const params: Record<string, string> = Object.create(null);
  for (let i = 0; i < pattern.length; i++) {
    const p = pattern[i];
    if (p === "**") return i === pattern.length - 1 ? params : null;
    if (i >= segments.length) return null;
    if (isVariable(p)) params[p.slice(1, -1)] = segments[i];
    else if (p !== segments[i]) return null;
  }
  return pattern.length === segments.length ? params : null;
}

const isVariable = (segment: string) => segment.startsWith("{") && segment.endsWith("}");

// Whether documents of a pattern can lie in collections of this id.
function reachesGroup(pattern: string[], collectionId: string): boolean {
  if (pattern[pattern.length - 1] === "**") return true;
  const segment = pattern[pattern.length - 2];
  return segment === collectionId || isVariable(segment);
}

/** Queries whose verdicts are kept per caller at most, between two commits. */
const KEPT_QUERIES = 1000;

export class AccessRules {
  private readonly rules: { rule: CollectionRule; pattern: string[] }[];
  // A query result's read verdicts, per caller, while the documents stay as
  // they are: one write heard by a hundred listeners of one client checks
  // each of their shared documents once.
  private verdicts = {
    at: -1,
    byCaller: new WeakMap<Caller, Map<string, WeakMap<StoredDocument, boolean>>>(),
  };
  private readonly queryKeys = new WeakMap<QuerySpec, string>();

  constructor(
    rules: readonly CollectionRule[],
    /** The stored state of any document. */
    private readonly stored: (path: string) => Fields | null,
    /** Moves with every commit of the documents; without it no verdict is kept. */
    private readonly commitCount?: () => number,
  ) {
    this.rules = rules.map((rule) => ({ rule, pattern: rule.match.split("/") }));
  }

  canRead(caller: Caller | null, path: string, doc: Fields | null): boolean {
    if (!caller) return false;
    const found = this.find(path);
    return this.allows(found?.rule.read, () =>
      this.request(caller, path, found!.params, doc, null, this.stored),
    );
  }

  /**
   * Whether the caller may run this query at all, decided from the query
   * itself (its collection, filters and limit) before any result is read.
   */
  canList(caller: Caller | null, query: QuerySpec, get = this.cachedGet()): boolean {
    if (!caller) return false;
    if (query.allDescendants) {
      const request: QueryRequest = { caller, query, params: {}, get };
      const reaching = this.rules.filter(
        ({ rule, pattern }) => rule.groupList && reachesGroup(pattern, query.collectionId),
      );
      return reaching.some(({ rule }) => this.allows(rule.groupList, () => request));
    }
    const collection = collectionPathIn(query.parent, query.collectionId);
    const found = this.find(`${collection}/${ANY_ID}`);
    if (!found?.rule.read) return false;
    const request: QueryRequest = { caller, query, params: found.params, get };
    return !found.rule.list || this.allows(found.rule.list, () => request);
  }

  /** Whether the caller, allowed to run the query, may see these of its results. */
  canSeeResults(
    caller: Caller,
    query: QuerySpec,
    docs: readonly StoredDocument[],
    get = this.cachedGet(),
    /** Whether to keep the verdicts: worth it for documents that listeners share. */
    keep = true,
  ): boolean {
    const kept = keep ? this.keptVerdicts(caller, query) : undefined;
    return docs.every((d) => {
      const known = kept?.get(d);
      if (known !== undefined) return known;
      const found = this.find(d.path);
      const verdict = this.allows(found?.rule.read, () => ({
        ...this.request(caller, d.path, found!.params, d.fields, null, get),
        query,
      }));
      kept?.set(d, verdict);
      return verdict;
    });
  }

  // The verdicts kept for this caller and an equal query, by document.
  private keptVerdicts(
    caller: Caller,
    query: QuerySpec,
  ): WeakMap<StoredDocument, boolean> | undefined {
    if (!this.commitCount) return undefined;
    const at = this.commitCount();
    if (at !== this.verdicts.at) this.verdicts = { at, byCaller: new WeakMap() };
    let byQuery = this.verdicts.byCaller.get(caller);
    if (!byQuery || byQuery.size >= KEPT_QUERIES) {
      this.verdicts.byCaller.set(caller, (byQuery = new Map()));
    }
    const key = this.queryKey(query);
    let kept = byQuery.get(key);
    if (!kept) byQuery.set(key, (kept = new WeakMap()));
    return kept;
  }

  private queryKey(query: QuerySpec): string {
    let key = this.queryKeys.get(query);
    if (key === undefined) this.queryKeys.set(query, (key = JSON.stringify(query)));
    return key;
  }

  /** Whether the caller may run this query and see all of these results. */
  canQuery(caller: Caller | null, query: QuerySpec, docs: readonly StoredDocument[]): boolean {
    const get = this.cachedGet();
    return (
      !!caller && this.canList(caller, query, get) && this.canSeeResults(caller, query, docs, get)
    );
  }

  /** A reader of other documents that reads each one once. */
  cachedGet(): (path: string) => Fields | null {
    const cache = new Map<string, Fields | null>();
    return (p) => {
      if (!cache.has(p)) cache.set(p, this.stored(p));
      return cache.get(p)!;
    };
  }

  /** Throws permission-denied unless every change of the commit is allowed. */
  checkCommit(
    caller: Caller | null,
    changes: readonly CommitChange[],
    afterCommit: (path: string) => Fields | null,
  ): void {
    if (!caller) throw denied();
    for (const c of changes) {
      const found = this.find(c.path);
      const op = c.after === null ? "delete" : c.before === null ? "create" : "update";
      const allowed = this.allows(found?.rule[op], () => ({
        ...this.request(caller, c.path, found!.params, c.before, c.after, this.stored),
        getAfter: afterCommit,
      }));
      if (!allowed) throw denied();
    }
  }

  private find(path: string): { rule: CollectionRule; params: Record<string, string> } | undefined {
    const segments = path.split("/");
    for (const { rule, pattern } of this.rules) {
      const params = matchPath(pattern, segments);
      if (params) return { rule, params };
    }
    return undefined;
  }

  private request(
    caller: Caller,
    path: string,
    params: Record<string, string>,
    resource: Fields | null,
    incoming: Fields | null,
    get: (path: string) => Fields | null,
  ): DocumentRequest {
    return { caller, path, params, resource, incoming, get, getAfter: get };
  }

  // A condition that is missing or fails on unexpected data refuses.
  private allows<R>(condition: Condition<R> | undefined, request: () => R): boolean {
    if (!condition) return false;
    try {
      return condition(request()) === true;
    } catch {
      return false;
    }
  }
}

// ---- helpers for writing rules ----

/** The caller's own users document, as a reference value's path. */
export function userPath(caller: Caller): string {
  return `users/${caller.uid}`;
}

export function textOf(fields: Fields | null, key: string): string | undefined {
  const v = fields?.[key];
  return v && "stringValue" in v ? v.stringValue : undefined;
}

export function refOf(fields: Fields | null, key: string): string | undefined {
  const v = fields?.[key];
  return v && "referenceValue" in v ? v.referenceValue : undefined;
}

export function listOf(fields: Fields | null, key: string): Value[] {
  const v = fields?.[key];
  return v && "arrayValue" in v ? v.arrayValue.values : [];
}

/** The top-level keys whose values differ between two states of a document. */
export function changedKeys(before: Fields | null, after: Fields | null): string[] {
  const keys = new Set([...Object.keys(before ?? {}), ...Object.keys(after ?? {})]);
  return [...keys].filter((k) => {
    const a = before?.[k];
    const b = after?.[k];
    if (a === undefined || b === undefined) return a !== b;
    return !fieldsEqual({ v: a }, { v: b });
  });
}

/** Whether the query holds the filter `field == value`. */
export function hasEqualsFilter(query: QuerySpec, field: string, value: Value): boolean {
  return (query.filters ?? []).some(
    (f) => f.field === field && f.op === "==" && valueEquals(f.value, value),
  );
}

export function allOf<R>(...conditions: Condition<R>[]): Condition<R> {
  return (r) => conditions.every((c) => c(r));
}

export function anyOf<R>(...conditions: Condition<R>[]): Condition<R> {
  return (r) => conditions.some((c) => c(r));
}

export type FieldCondition = (value: Value | undefined, request: DocumentRequest) => boolean;

/** Conditions on single fields of the document a write leaves, by field name. */
export function incomingFields(spec: Record<string, FieldCondition>): Condition<DocumentRequest> {
  return (r) => Object.entries(spec).every(([key, ok]) => ok(r.incoming?.[key], r));
}

/** The same conditions on the stored document. */
export function storedFields(spec: Record<string, FieldCondition>): Condition<DocumentRequest> {
  return (r) => Object.entries(spec).every(([key, ok]) => ok(r.resource?.[key], r));
}

/** A field that holds the caller's uid as text. */
export const callerUid: FieldCondition = (v, r) =>
  v !== undefined && "stringValue" in v && v.stringValue === r.caller.uid;

/** A field that holds a reference to the caller's users document. */
export const callerRef: FieldCondition = (v, r) =>
  v !== undefined && "referenceValue" in v && v.referenceValue === userPath(r.caller);

export function equalsText(text: string): FieldCondition {
  return (v) => v !== undefined && "stringValue" in v && v.stringValue === text;
}

export function equalsBoolean(value: boolean): FieldCondition {
  return (v) => v !== undefined && "booleanValue" in v && v.booleanValue === value;
}

/** A text of at most `max` UTF-16 units. */
export function textAtMost(max: number): FieldCondition {
  return (v) => v !== undefined && "stringValue" in v && v.stringValue.length <= max;
}

/** A field the document must not hold. */
export const absent: FieldCondition = (v) => v === undefined;

/** The document a write leaves holds every one of these keys (with `recordKeys`: exactly them). */
export function hasAllKeys(keys: readonly string[]): Condition<DocumentRequest> {
  return (r) => r.incoming !== null && keys.every((k) => Object.hasOwn(r.incoming!, k));
}
