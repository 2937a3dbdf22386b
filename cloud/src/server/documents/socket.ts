// One client's document socket: its caller, its listeners, and the handling
// of its messages in the order they came (an auth message is verified before
// the requests behind it run).
import type { WebSocket } from "ws";
import {
  checkQuery,
  EngineError,
  type DocumentEngine,
  type QuerySpec,
  type StoredDocument,
  type Unsubscribe,
} from "../../engine";
import type { AuthTokens, VerifiedUser } from "../auth_tokens";
import { AuthError } from "../auth_tokens";
import type { LogLine } from "../app";
import type { AccessRules } from "./access";
import { denied } from "./access";
import {
  clientMessage,
  type ClientMessage,
  type ServerMessage,
  type WireDocument,
} from "./protocol";

// "none": no token was given, or one that is not valid; "lapsed": the token
// given has expired or its session has ended, and a fresh one is awaited.
type Rights = { state: "valid"; user: VerifiedUser } | { state: "none" } | { state: "lapsed" };

interface SocketListener {
  start(): Unsubscribe;
  stop: Unsubscribe;
}

const wire = (docs: readonly StoredDocument[]): WireDocument[] =>
  docs.map((d) => ({ path: d.path, fields: d.fields }));

export interface DocumentSocketDeps {
  engine: DocumentEngine;
  access: AccessRules;
  auth: AuthTokens;
  now: () => number;
  log: LogLine;
}

export class DocumentSocket {
  private user: VerifiedUser | null = null;
  private lapsed = false;
  private expiryTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly listeners = new Map<number, SocketListener>();
  private queue: Promise<void> = Promise.resolve();
  private closed = false;

  constructor(
    private readonly ws: WebSocket,
    private readonly deps: DocumentSocketDeps,
  ) {
    ws.on("message", (data, isBinary) => {
      const text = isBinary ? null : data.toString();
      this.queue = this.queue
        .then(() => this.receive(text))
        .catch((err: unknown) => {
          deps.log(`Document socket: ${err instanceof Error ? err.message : String(err)}`);
        });
    });
    ws.on("close", () => this.close());
    ws.on("error", () => this.close());
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    clearTimeout(this.expiryTimer);
    for (const l of this.listeners.values()) l.stop();
    this.listeners.clear();
  }

  private send(message: ServerMessage): void {
    if (!this.closed && this.ws.readyState === this.ws.OPEN) this.ws.send(JSON.stringify(message));
  }

  private async receive(text: string | null): Promise<void> {
    if (this.closed) return; // a message queued behind the close opens nothing
    let raw: unknown;
    try {
      raw = text === null ? undefined : JSON.parse(text);
    } catch {
      raw = undefined;
    }
    const parsed = clientMessage.safeParse(raw);
    if (!parsed.success) {
      const id = (raw as { id?: unknown } | undefined)?.id;
      const details = parsed.error.issues
        .map((i) => `${i.path.join(".") || "message"}: ${i.message}`)
        .join("; ");
      this.send({
        t: "error",
        id: typeof id === "number" ? id : null,
        code: "invalid-argument",
        message: `Malformed message: ${details}`,
      });
      return;
    }
    const message = parsed.data as ClientMessage;
    if (message.t === "auth") return this.authenticate(message.token);
    if (message.t === "unlisten") {
      this.listeners.get(message.id)?.stop();
      this.listeners.delete(message.id);
      return;
    }
    try {
      this.handle(message);
    } catch (err) {
      if (err instanceof EngineError) {
        this.send({ t: "error", id: message.id, code: err.code, message: err.message });
      } else {
        this.deps.log(
          `Document request ${message.t} failed: ${err instanceof Error ? err.message : String(err)}`,
        );
        this.send({
          t: "error",
          id: message.id,
          code: "internal",
          message: "The request could not be carried out.",
        });
      }
    }
  }

  private handle(message: Exclude<ClientMessage, { t: "auth" } | { t: "unlisten" }>): void {
    const { engine, access } = this.deps;
    switch (message.t) {
      case "get": {
        const caller = this.caller();
        const doc = engine.getDocument(message.path);
        if (!access.canRead(caller, message.path, doc?.fields ?? null)) throw denied();
        this.send({ t: "result", id: message.id, fields: doc?.fields ?? null });
        return;
      }
      case "query": {
        const caller = this.caller();
        const query = checkQuery(message.query);
        const docs = engine.runQuery(query);
        if (!access.canQuery(caller, query, docs)) throw denied();
        this.send({ t: "result", id: message.id, docs: wire(docs) });
        return;
      }
      case "commit": {
        const caller = this.caller();
        engine.commit(message.writes, {
          check: (changes, afterCommit) => access.checkCommit(caller, changes, afterCommit),
        });
        this.send({ t: "result", id: message.id });
        return;
      }
      case "listenDoc":
      case "listenQuery":
        this.listen(message);
        return;
    }
  }

  /** The caller of a request: null when signed out; a lapsed token fails the request. */
  private caller(): VerifiedUser | null {
    const rights = this.rights();
    if (rights.state === "lapsed") {
      throw new EngineError("unauthenticated", "The ID token has expired or was revoked.");
    }
    return rights.state === "valid" ? rights.user : null;
  }

  private rights(): Rights {
    if (this.user) {
      const state = this.deps.auth.stillValid(this.user);
      if (state === "valid") return { state, user: this.user };
      this.user = null;
      this.lapsed = true;
      clearTimeout(this.expiryTimer);
      this.send({
        t: "auth",
        ok: false,
        code: state,
        message:
          state === "id-token-expired"
            ? "The ID token has expired; refresh it."
            : "The session has ended. Sign in again.",
      });
    }
    return this.lapsed ? { state: "lapsed" } : { state: "none" };
  }

  private async authenticate(token: string | null): Promise<void> {
    clearTimeout(this.expiryTimer);
    this.user = null;
    this.lapsed = false;
    if (token === null) {
      this.send({ t: "auth", ok: true, uid: null });
    } else {
      try {
        this.user = await this.deps.auth.verifyIdToken(token);
        this.send({ t: "auth", ok: true, uid: this.user.uid });
        this.watchExpiry(this.user);
      } catch (err) {
        const e = err instanceof AuthError ? err : new AuthError("invalid-id-token", "Not valid.");
        // A token that was good and has run out waits for a fresh one, as when it runs out later.
        this.lapsed = e.code === "id-token-expired" || e.code === "id-token-revoked";
        this.send({ t: "auth", ok: false, code: e.code, message: e.message });
      }
    }
    if (this.closed) return;
    // Every listener starts again under the new caller and sends its state.
    for (const [id, l] of this.listeners) {
      l.stop();
      l.stop = l.start();
      if (!this.listeners.has(id)) l.stop();
    }
  }

  // Tells the client when its token runs out, so it can send a fresh one in time.
  private watchExpiry(user: VerifiedUser): void {
    const ms = (user.claims.exp ?? 0) * 1000 - this.deps.now();
    this.expiryTimer = setTimeout(() => this.rights(), Math.min(Math.max(ms, 0), 2 ** 31 - 1));
    this.expiryTimer.unref?.();
  }

  private listen(message: Extract<ClientMessage, { t: "listenDoc" } | { t: "listenQuery" }>): void {
    const { id } = message;
    if (this.listeners.has(id)) {
      throw new EngineError("invalid-argument", `A listener with the id ${id} is already open.`);
    }
    const end = (err: EngineError) => {
      this.listeners.get(id)?.stop();
      this.listeners.delete(id);
      this.send({ t: "error", id, code: err.code, message: err.message });
    };
    // Sends one state when the caller may see it; ends the listener when not.
    const deliver = (allowed: (caller: VerifiedUser | null) => boolean, message: ServerMessage) => {
      const rights = this.rights();
      if (rights.state === "lapsed") return; // held until a fresh token comes
      if (!allowed(rights.state === "valid" ? rights.user : null)) return end(denied());
      this.send(message);
    };
    const { engine, access } = this.deps;
    const query: QuerySpec | undefined =
      message.t === "listenQuery" ? checkQuery(message.query) : undefined;
    const listener: SocketListener = {
      start:
        message.t === "listenDoc"
          ? () =>
              engine.listenDocument(message.path, {
                next: (doc) =>
                  deliver((c) => access.canRead(c, message.path, doc?.fields ?? null), {
                    t: "doc",
                    id,
                    fields: doc?.fields ?? null,
                  }),
                error: end,
              })
          : () =>
              engine.listenQuery(query!, {
                next: (docs) =>
                  deliver((c) => access.canQuery(c, query!, docs), {
                    t: "docs",
                    id,
                    docs: wire(docs),
                  }),
                error: end,
              }),
      stop: () => {},
    };
    this.listeners.set(id, listener);
    listener.stop = listener.start();
    // An error while starting has removed the listener already.
    if (!this.listeners.has(id)) listener.stop();
  }
}
