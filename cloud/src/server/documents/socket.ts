// One client's document socket: its caller, its listeners, and the handling
// of its messages in the order they came (an auth message is verified before
// the requests behind it run).
//
// What one socket may cost is bounded: its requests are handled one at a
// time, each in a turn of the event loop of its own, so other sockets and
// HTTP requests get theirs; at the in-flight cap its frames are no longer
// read, and a request past twice the cap is refused at once; listeners are
// capped; a query is read in chunks; and a client that does not read its
// answers is no longer read from, and closed when its unsent answers pass
// the close limit. A signed-out caller, or a query the
// rules refuse from the query alone, costs no document reading at all.
import type { WebSocket } from "ws";
import {
  checkDocumentPath,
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
import type { DocumentSocketSettings } from "../settings";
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

// A stored document is never changed once made, so its wire text is made
// once however many listeners and answers carry it.
const wireTexts = new WeakMap<StoredDocument, string>();

function wireText(doc: StoredDocument): string {
  let text = wireTexts.get(doc);
  if (text === undefined) {
    const wired: WireDocument = { path: doc.path, fields: doc.fields };
    wireTexts.set(doc, (text = JSON.stringify(wired)));
  }
  return text;
}

/** The wire text of a "result" or "docs" message with these documents. */
const docsMessage = (t: "result" | "docs", id: number, docs: readonly string[]) =>
  `{"t":"${t}","id":${id},"docs":[${docs.join(",")}]}`;

/** Results checked against the rules and encoded between two pauses of a query. */
const RESULT_CHUNK = 256;

/** Lets every other waiting callback (I/O included) run first. */
export const yieldToLoop = () => new Promise<void>((resolve) => setImmediate(resolve));

export interface DocumentSocketDeps {
  engine: DocumentEngine;
  access: AccessRules;
  auth: AuthTokens;
  now: () => number;
  log: LogLine;
  limits: DocumentSocketSettings;
}

export class DocumentSocket {
  private user: VerifiedUser | null = null;
  private lapsed = false;
  private expiryTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly listeners = new Map<number, SocketListener>();
  // Messages received and not yet handled, and whether they are being handled.
  private readonly inbox: (string | null)[] = [];
  private inFlight = 0;
  private draining = false;
  private readingPaused = false;
  private outgoing: string[] = [];
  private closed = false;

  constructor(
    private readonly ws: WebSocket,
    private readonly deps: DocumentSocketDeps,
  ) {
    ws.on("message", (data, isBinary) => this.received(isBinary ? null : data.toString()));
    ws.on("close", () => this.close());
    ws.on("error", () => this.close());
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    clearTimeout(this.expiryTimer);
    for (const l of this.listeners.values()) l.stop();
    this.listeners.clear();
    this.inbox.length = 0;
  }

  private received(text: string | null): void {
    if (this.closed) return;
    // Reading pauses at the cap; the frames read before the pause took hold
    // still come, and wait too, up to twice the cap.
    if (this.inFlight >= 2 * this.deps.limits.maxInFlight) {
      this.refuseBusy(text);
      return;
    }
    this.inFlight++;
    this.inbox.push(text);
    this.updateReading();
    void this.drain();
  }

  private refuseBusy(text: string | null): void {
    let id: unknown;
    try {
      id = text === null ? null : (JSON.parse(text) as { id?: unknown } | null)?.id;
    } catch {
      id = null;
    }
    this.send({
      t: "error",
      id: typeof id === "number" ? id : null,
      code: "resource-exhausted",
      message: `Too many requests on this connection: at most ${2 * this.deps.limits.maxInFlight} may wait for their answers.`,
    });
  }

  private async drain(): Promise<void> {
    if (this.draining) return;
    this.draining = true;
    try {
      while (this.inbox.length > 0 && !this.closed) {
        const text = this.inbox.shift()!;
        try {
          await this.receive(text);
        } catch (err) {
          this.deps.log(`Document socket: ${err instanceof Error ? err.message : String(err)}`);
        }
        this.inFlight--;
        this.updateReading();
        if (this.inbox.length > 0) await yieldToLoop();
      }
    } finally {
      this.draining = false;
    }
  }

  // Frames are read while fewer requests than the cap wait and the client
  // reads what it is sent.
  private updateReading(): void {
    if (this.closed) return;
    const pause =
      this.inFlight >= this.deps.limits.maxInFlight ||
      this.ws.bufferedAmount > this.deps.limits.sendPauseBytes;
    if (pause === this.readingPaused) return;
    this.readingPaused = pause;
    if (pause) this.ws.pause();
    else this.ws.resume();
  }

  private readonly sent = () => this.checkUnsent();

  private checkUnsent(): void {
    if (this.closed) return;
    const unsent = this.ws.bufferedAmount;
    if (unsent > this.deps.limits.sendCloseBytes) {
      this.deps.log(
        `Document socket closed: its client left ${unsent} bytes of answers unread ` +
          `(at most ${this.deps.limits.sendCloseBytes}).`,
      );
      this.close();
      this.ws.terminate();
      return;
    }
    this.updateReading();
  }

  private send(message: ServerMessage): void {
    this.sendText(JSON.stringify(message));
  }

  // Messages made in one turn (a commit's answer and every listener state
  // it changes) leave together, in one frame, when the turn ends.
  private sendText(text: string): void {
    if (this.closed) return;
    this.outgoing.push(text);
    if (this.outgoing.length === 1) queueMicrotask(this.flush);
  }

  private readonly flush = () => {
    const texts = this.outgoing;
    this.outgoing = [];
    if (this.closed || this.ws.readyState !== this.ws.OPEN || texts.length === 0) return;
    this.ws.send(texts.length === 1 ? texts[0] : `[${texts.join(",")}]`, this.sent);
    this.checkUnsent();
  };

  /** Between the chunks of a query: other work runs; a closed socket ends the reading. */
  private readonly pause = async () => {
    await yieldToLoop();
    if (this.closed) throw new EngineError("unavailable", "The connection has closed.");
  };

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
      await this.handle(message);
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

  private async handle(
    message: Exclude<ClientMessage, { t: "auth" } | { t: "unlisten" }>,
  ): Promise<void> {
    const { engine, access } = this.deps;
    switch (message.t) {
      case "get": {
        checkDocumentPath(message.path);
        const caller = this.signedInCaller();
        const doc = engine.getDocument(message.path);
        if (!access.canRead(caller, message.path, doc?.fields ?? null)) throw denied();
        this.send({ t: "result", id: message.id, fields: doc?.fields ?? null });
        return;
      }
      case "query": {
        const query = checkQuery(message.query);
        const caller = this.signedInCaller();
        const get = access.cachedGet();
        if (!access.canList(caller, query, get)) throw denied();
        const docs = await engine.readQuery(query, this.pause);
        // Checked and encoded a chunk at a time too: a large answer takes long to encode.
        const encoded: string[] = [];
        for (let i = 0; i < docs.length; i += RESULT_CHUNK) {
          if (i > 0) await this.pause();
          const chunk = docs.slice(i, i + RESULT_CHUNK);
          // Documents read for one answer are no one else's: nothing is kept of them.
          if (!access.canSeeResults(caller, query, chunk, get, false)) throw denied();
          for (const d of chunk) encoded.push(JSON.stringify({ path: d.path, fields: d.fields }));
        }
        this.sendText(docsMessage("result", message.id, encoded));
        return;
      }
      case "commit": {
        this.signedInCaller();
        // A write waits, off the event loop, while the storage starts its log over.
        const held = engine.whenWritable();
        if (held) await held;
        const caller = this.signedInCaller();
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

  /** The caller of a request; signed out is refused before anything is read. */
  private signedInCaller(): VerifiedUser {
    const rights = this.rights();
    if (rights.state === "lapsed") {
      throw new EngineError("unauthenticated", "The ID token has expired or was revoked.");
    }
    if (rights.state === "none") throw denied();
    return rights.user;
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
    const { maxListeners } = this.deps.limits;
    if (this.listeners.size >= maxListeners) {
      throw new EngineError(
        "resource-exhausted",
        `Too many listeners on this connection: at most ${maxListeners} may be open.`,
      );
    }
    const end = (err: EngineError) => {
      this.listeners.get(id)?.stop();
      this.listeners.delete(id);
      this.send({ t: "error", id, code: err.code, message: err.message });
    };
    // Sends one state when the caller may see it; ends the listener when not.
    const deliver = (allowed: (caller: VerifiedUser | null) => boolean, text: () => string) => {
      const rights = this.rights();
      if (rights.state === "lapsed") return; // held until a fresh token comes
      if (!allowed(rights.state === "valid" ? rights.user : null)) return end(denied());
      this.sendText(text());
    };
    const { engine, access } = this.deps;
    const query: QuerySpec | undefined =
      message.t === "listenQuery" ? checkQuery(message.query) : undefined;
    const open =
      message.t === "listenDoc"
        ? () =>
            engine.listenDocument(message.path, {
              next: (doc) =>
                deliver(
                  (c) => access.canRead(c, message.path, doc?.fields ?? null),
                  () => JSON.stringify({ t: "doc", id, fields: doc?.fields ?? null }),
                ),
              error: end,
            })
        : () =>
            engine.listenQueryAfterRead(
              query!,
              {
                next: (docs) =>
                  deliver(
                    (c) => access.canQuery(c, query!, docs),
                    () => docsMessage("docs", id, docs.map(wireText)),
                  ),
                error: end,
              },
              this.pause,
            );
    const listener: SocketListener = {
      // Nothing is read for a caller who may not listen: signed out, or a
      // query refused as such. A lapsed token waits for the next one.
      start: () => {
        const rights = this.rights();
        if (rights.state === "lapsed") return () => {};
        const caller = rights.state === "valid" ? rights.user : null;
        if (!caller || (query && !access.canList(caller, query))) {
          end(denied());
          return () => {};
        }
        return open();
      },
      stop: () => {},
    };
    this.listeners.set(id, listener);
    listener.stop = listener.start();
    // An error while starting has removed the listener already.
    if (!this.listeners.has(id)) listener.stop();
  }
}
