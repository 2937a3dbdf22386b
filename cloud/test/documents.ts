// A client of the local cloud's documents for cloud tests and benchmarks:
// the app's socket adapter over the `ws` package, with a token source the
// test sets by hand.
import WebSocket from "ws";
import {
  DatabaseError,
  DocumentReference,
  setDatabaseAdapter,
  type DocumentData,
} from "../../app/src/platform/database";
import { toWrite } from "../../app/src/platform/database_wire";
import type { DocumentEngine } from "../src/engine";
import {
  LocalDatabase,
  type IdTokenSource,
  type SocketLike,
} from "../../app/src/platform/local/local_database";

export class TestTokens implements IdTokenSource {
  private readonly listeners = new Set<(token: string | null) => void>();
  /** How often a fresh token was asked for. */
  refreshes = 0;
  /** What a forced refresh gives; by default the current token. */
  onRefresh: (() => Promise<string | null>) | undefined;

  constructor(private token: string | null) {}

  async getIdToken(forceRefresh = false): Promise<string | null> {
    if (forceRefresh) {
      this.refreshes += 1;
      if (this.onRefresh) this.token = await this.onRefresh();
    }
    return this.token;
  }

  onIdTokenChanged(listener: (token: string | null) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** A new token (null: signed out), told to every listener as a sign-in layer would. */
  set(token: string | null): void {
    this.token = token;
    for (const l of this.listeners) l(token);
  }
}

export function socketUrl(cloudUrl: string): string {
  return `${cloudUrl.replace(/^http/, "ws")}/db`;
}

/** The adapter connected to a local cloud with this token (null: signed out). */
export function connectDatabase(
  cloudUrl: string,
  token: string | null,
  options: { retryMs?: { first: number; max: number } } = {},
): { db: LocalDatabase; tokens: TestTokens } {
  const tokens = new TestTokens(token);
  const db = new LocalDatabase({
    url: socketUrl(cloudUrl),
    tokens,
    socket: (url) => new WebSocket(url) as unknown as SocketLike,
    retryMs: options.retryMs ?? { first: 20, max: 200 },
  });
  return { db, tokens };
}

/** Writes documents (path to port data, each a full set) straight into the store, past the rules. */
export function seedDocuments(documents: DocumentEngine, docs: Record<string, DocumentData>): void {
  documents.commit(
    Object.entries(docs).map(([path, data]) =>
      toWrite({ kind: "set", ref: new DocumentReference(path), data }),
    ),
  );
}

/** Runs port calls through one adapter: "ok", or the refusal's code. */
export async function outcomeOf(
  db: LocalDatabase,
  action: () => Promise<unknown>,
): Promise<string> {
  const restore = setDatabaseAdapter(db);
  try {
    await action();
    return "ok";
  } catch (err) {
    return err instanceof DatabaseError ? err.code : String(err);
  } finally {
    restore();
  }
}
