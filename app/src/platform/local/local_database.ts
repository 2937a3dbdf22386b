// The database port over the local cloud's document socket (/db): one
// connection for every request and listener, opened on first use, sending
// the signed-in user's ID token first and again whenever it changes. When
// the connection drops it is opened again with growing pauses; requests
// waiting for an answer are sent again (every write of the port can be
// repeated safely) and listeners start again, sending their current state.
import type { QuerySpec, Write } from "../../../../cloud/src/engine";
import { utf8Length } from "../../../../cloud/src/engine";
import type { ClientMessage, ServerMessage } from "../../../../cloud/src/server/documents/protocol";
import { MAX_MESSAGE_BYTES } from "../../../../cloud/src/server/documents/limits";
import {
  DatabaseError,
  DocumentReference,
  toDatabaseError,
  type DatabaseAdapter,
  type DatabaseWrite,
  type DocumentSnapshot,
  type Query,
  type QuerySnapshot,
  type SnapshotObserver,
  type Unsubscribe,
} from "../database";
import { toQuerySnapshot, toQuerySpec, toSnapshot, toWrite } from "../database_wire";
import { debugPrint } from "../debug_log";
import { randomDouble } from "../random";
import { cloudOrigin } from "../../settings";

/** Where the adapter gets the signed-in user's ID token. */
export interface IdTokenSource {
  /** The current token, or null when nobody is signed in; `forceRefresh` asks for a new one. */
  getIdToken(forceRefresh?: boolean): Promise<string | null>;
  /** Hears every new token (null: signed out); returns the function that stops listening. */
  onIdTokenChanged(listener: (token: string | null) => void): () => void;
}

/** The part of the browser's WebSocket the adapter uses. */
export interface SocketLike {
  readonly readyState: number;
  onopen: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  onclose: ((event: unknown) => void) | null;
  onerror: ((event: unknown) => void) | null;
  send(data: string): void;
  close(code?: number, reason?: string): void;
}

export type SocketFactory = (url: string) => SocketLike;

export interface LocalDatabaseOptions {
  tokens: IdTokenSource;
  /** ws://host:port/db; by default the local cloud's origin. */
  url?: string;
  socket?: SocketFactory;
  /** First pause before opening again, and the longest one (ms). */
  retryMs?: { first: number; max: number };
  /** How long a request may wait for its answer, reconnections included (ms). */
  requestTimeoutMs?: number;
}

const OPEN = 1;

type Request = Extract<ClientMessage, { id: number }>;
type Answer = Extract<ServerMessage, { t: "result" }>;

interface Pending {
  /** The request as sent. */
  text: string;
  resolve(answer: Answer): void;
  reject(err: DatabaseError): void;
  timer: ReturnType<typeof setTimeout>;
  /** The connection it was last sent on. */
  sentOn: number;
  retried: boolean;
}

interface Listener {
  message: Extract<ClientMessage, { t: "listenDoc" | "listenQuery" }>;
  receive(message: ServerMessage): void;
  fail(err: DatabaseError): void;
}

function defaultUrl(): string {
  return `${cloudOrigin().replace(/^http/, "ws")}/db`;
}

function defaultSocket(url: string): SocketLike {
  return new WebSocket(url) as unknown as SocketLike;
}

function errorOf(message: { code: string; message: string }): DatabaseError {
  return toDatabaseError(Object.assign(new Error(message.message), { code: message.code }));
}

export class LocalDatabase implements DatabaseAdapter {
  private readonly url: string;
  private readonly makeSocket: SocketFactory;
  private readonly retry: { first: number; max: number };
  private readonly timeoutMs: number;
  private readonly stopTokens: () => void;

  private socket: SocketLike | null = null;
  /** Counts connections; a request remembers the one it went out on. */
  private connection = 0;
  private ready = false;
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();
  private readonly listeners = new Map<number, Listener>();
  private failures = 0;
  private reconnectTimer: ReturnType<typeof setTimeout> | undefined;
  private sentToken: string | null | undefined;
  private latestToken: string | null = null;
  private tokenChanges = 0;
  private refreshing: Promise<void> | undefined;
  private disposed = false;

  constructor(private readonly options: LocalDatabaseOptions) {
    this.url = options.url ?? defaultUrl();
    this.makeSocket = options.socket ?? defaultSocket;
    this.retry = options.retryMs ?? { first: 250, max: 10_000 };
    this.timeoutMs = options.requestTimeoutMs ?? 30_000;
    this.stopTokens = options.tokens.onIdTokenChanged((token) => {
      this.tokenChanges++;
      this.latestToken = token;
      if (this.ready && token !== this.sentToken) this.sendAuth(token);
    });
  }

  async getDoc(ref: DocumentReference): Promise<DocumentSnapshot> {
    const answer = await this.request({ t: "get", id: 0, path: ref.path });
    return toSnapshot(ref, answer.fields ?? undefined);
  }

  async getDocs(query: Query): Promise<QuerySnapshot> {
    const answer = await this.request({ t: "query", id: 0, query: toQuerySpec(query) });
    return toQuerySnapshot(query, answer.docs ?? []);
  }

  async commit(writes: readonly DatabaseWrite[]): Promise<void> {
    const wire: Write[] = writes.map(toWrite);
    await this.request({ t: "commit", id: 0, writes: wire });
  }

  listenDoc(ref: DocumentReference, observer: SnapshotObserver<DocumentSnapshot>): Unsubscribe {
    return this.listen({ t: "listenDoc", id: 0, path: ref.path }, observer, (m) =>
      m.t === "doc" ? toSnapshot(ref, m.fields ?? undefined) : undefined,
    );
  }

  listenQuery(query: Query, observer: SnapshotObserver<QuerySnapshot>): Unsubscribe {
    const spec: QuerySpec = toQuerySpec(query); // a bad cursor throws; the port reports it
    return this.listen({ t: "listenQuery", id: 0, query: spec }, observer, (m) =>
      m.t === "docs" ? toQuerySnapshot(query, m.docs) : undefined,
    );
  }

  /** Closes the connection for good; waiting requests fail and listeners hear nothing more. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.stopTokens();
    clearTimeout(this.reconnectTimer);
    for (const p of this.pending.values()) {
      clearTimeout(p.timer);
      p.reject(new DatabaseError("unavailable", "The database connection was closed."));
    }
    this.pending.clear();
    this.listeners.clear();
    this.drop();
  }

  // ---- requests and listeners ----

  private request(message: Request): Promise<Answer> {
    if (this.disposed) {
      return Promise.reject(
        new DatabaseError("unavailable", "The database connection was closed."),
      );
    }
    const id = this.nextId++;
    const text = JSON.stringify({ ...message, id });
    if (utf8Length(text) > MAX_MESSAGE_BYTES) {
      return Promise.reject(
        new DatabaseError(
          "invalid-argument",
          `The request takes more than ${MAX_MESSAGE_BYTES} bytes; write fewer or smaller documents at a time.`,
        ),
      );
    }
    return new Promise<Answer>((resolve, reject) => {
      const timer = setTimeout(() => {
        this.pending.delete(id);
        reject(new DatabaseError("unavailable", "The local cloud did not answer in time."));
      }, this.timeoutMs);
      this.pending.set(id, {
        text,
        resolve,
        reject,
        timer,
        sentOn: 0,
        retried: false,
      });
      this.flush();
    });
  }

  private listen<T>(
    message: Listener["message"],
    observer: SnapshotObserver<T>,
    decode: (m: ServerMessage) => T | undefined,
  ): Unsubscribe {
    const id = this.nextId++;
    const listener: Listener = {
      message: { ...message, id },
      receive: (m) => {
        const snapshot = decode(m);
        if (snapshot !== undefined) observer.next(snapshot);
      },
      fail: (err) => observer.error(err),
    };
    if (this.disposed) {
      queueMicrotask(() =>
        observer.error(new DatabaseError("unavailable", "The database connection was closed.")),
      );
      return () => {};
    }
    this.listeners.set(id, listener);
    if (this.ready) this.send(listener.message);
    else this.connect();
    return () => {
      if (!this.listeners.delete(id)) return;
      if (this.ready) this.send({ t: "unlisten", id });
    };
  }

  // ---- the connection ----

  private connect(): void {
    if (this.socket || this.disposed || this.reconnectTimer) return;
    this.connection++;
    let socket: SocketLike;
    try {
      socket = this.makeSocket(this.url);
    } catch (err) {
      debugPrint(`Database connection failed: ${err instanceof Error ? err.message : String(err)}`);
      this.scheduleReconnect();
      return;
    }
    this.socket = socket;
    socket.onopen = () => {
      if (this.socket !== socket) return;
      const changes = this.tokenChanges;
      // A token that changed while this one was asked for is the newer one.
      const newest = (token: string | null) =>
        this.tokenChanges === changes ? token : this.latestToken;
      this.options.tokens.getIdToken().then(
        (token) => this.start(socket, newest(token)),
        (err: unknown) => {
          debugPrint(
            `No ID token for the database: ${err instanceof Error ? err.message : String(err)}`,
          );
          this.start(socket, newest(null));
        },
      );
    };
    socket.onmessage = (event) => {
      if (this.socket === socket) this.receive(event.data);
    };
    socket.onclose = () => {
      if (this.socket !== socket) return;
      this.socket = null;
      this.ready = false;
      this.scheduleReconnect();
    };
    socket.onerror = () => {
      // The close event follows and reconnects.
    };
  }

  private start(socket: SocketLike, token: string | null): void {
    if (this.socket !== socket || socket.readyState !== OPEN) return;
    this.failures = 0;
    this.sendAuth(token);
    this.ready = true;
    for (const l of this.listeners.values()) this.send(l.message);
    this.flush();
  }

  private scheduleReconnect(): void {
    if (this.disposed || this.reconnectTimer) return;
    if (this.pending.size === 0 && this.listeners.size === 0) return; // opened again on next use
    const base = Math.min(this.retry.max, this.retry.first * 2 ** this.failures);
    this.failures++;
    // A pause between half and all of the base, so clients of a restarted server spread out.
    const pause = base / 2 + (randomDouble() * base) / 2;
    this.reconnectTimer = setTimeout(() => {
      this.reconnectTimer = undefined;
      this.connect();
    }, pause);
  }

  private drop(): void {
    const socket = this.socket;
    this.socket = null;
    this.ready = false;
    if (socket) {
      socket.onopen = socket.onmessage = socket.onclose = socket.onerror = null;
      try {
        socket.close();
      } catch {
        // already closed
      }
    }
  }

  /** Sends every waiting request not yet sent on this connection. */
  private flush(): void {
    if (!this.ready) {
      this.connect();
      return;
    }
    for (const p of this.pending.values()) {
      if (p.sentOn === this.connection) continue;
      p.sentOn = this.connection;
      this.sendText(p.text);
    }
  }

  private send(message: ClientMessage): void {
    this.sendText(JSON.stringify(message));
  }

  private sendText(text: string): void {
    try {
      this.socket?.send(text);
    } catch (err) {
      debugPrint(`Database send failed: ${err instanceof Error ? err.message : String(err)}`);
    }
  }

  private sendAuth(token: string | null): void {
    this.sentToken = token;
    this.send({ t: "auth", token });
  }

  // A fresh token, sent before anything that follows it on the connection.
  private refreshToken(): Promise<void> {
    this.refreshing ??= this.options.tokens
      .getIdToken(true)
      .catch(() => null)
      .then((token) => {
        if (this.ready && token !== this.sentToken) this.sendAuth(token);
      })
      .finally(() => {
        this.refreshing = undefined;
      });
    return this.refreshing;
  }

  private receive(data: unknown): void {
    let frame: ServerMessage | ServerMessage[];
    try {
      frame = JSON.parse(String(data)) as ServerMessage | ServerMessage[];
    } catch {
      debugPrint("The database sent a message that is not JSON.");
      return;
    }
    // The messages one commit makes for this client come as one list.
    for (const message of Array.isArray(frame) ? frame : [frame]) this.receiveMessage(message);
  }

  private receiveMessage(message: ServerMessage): void {
    switch (message.t) {
      case "auth":
        if (!message.ok) {
          debugPrint(`Database sign-in: ${message.code}: ${message.message}`);
          if (message.code === "id-token-expired" || message.code === "id-token-revoked") {
            void this.refreshToken();
          }
        }
        return;
      case "result": {
        const p = this.pending.get(message.id);
        if (!p) return;
        this.pending.delete(message.id);
        clearTimeout(p.timer);
        p.resolve(message);
        return;
      }
      case "doc":
      case "docs":
        this.listeners.get(message.id)?.receive(message);
        return;
      case "error":
        this.receiveError(message);
        return;
    }
  }

  private receiveError(message: Extract<ServerMessage, { t: "error" }>): void {
    const id = message.id;
    if (id === null) {
      debugPrint(`The database refused a message: ${message.message}`);
      return;
    }
    const p = this.pending.get(id);
    if (p) {
      // A token that ran out is renewed and the request tried once more.
      if (message.code === "unauthenticated" && !p.retried) {
        p.retried = true;
        void this.refreshToken().then(() => {
          if (this.pending.get(id) !== p) return;
          p.sentOn = 0;
          this.flush();
        });
        return;
      }
      this.pending.delete(id);
      clearTimeout(p.timer);
      p.reject(errorOf(message));
      return;
    }
    const l = this.listeners.get(id);
    if (l) {
      this.listeners.delete(id);
      l.fail(errorOf(message));
    }
  }
}

export function localDatabase(options: LocalDatabaseOptions): LocalDatabase {
  return new LocalDatabase(options);
}
