/*
 * Runs LocalDatabase against a scripted socket, a scripted token source, a fake clock and a seeded
 * random source, so no test needs a network or real waiting. A test starts requests or listeners,
 * opens the newest socket, finds the ids in the frames it recorded, and plays the server's answers
 * back under those ids. The sockets, tokens and adapter are shared variables rebuilt before each
 * test. The adapter asks for a token through a promise once the socket opens, so pending promises
 * must run before the first frames can be inspected.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { ClientMessage } from "../../../../cloud/src/server/documents/protocol";
import {
  collection,
  DatabaseError,
  doc,
  type DocumentSnapshot,
  type QuerySnapshot,
} from "../database";
import { seededRandomSource, setRandomSource } from "../random";
import { LocalDatabase, type IdTokenSource, type SocketLike } from "./local_database";

// A socket the test plays the server of.
class FakeSocket implements SocketLike {
  /**
   * Uses WebSocket's numbers: 0 connecting, 1 open, 3 closed. The adapter starts sending on a
   * connection only when it reads 1.
   */
  readyState = 0;
  onopen: ((event: unknown) => void) | null = null;
  onmessage: ((event: { data: unknown }) => void) | null = null;
  onclose: ((event: unknown) => void) | null = null;
  onerror: ((event: unknown) => void) | null = null;
  readonly sent: ClientMessage[] = [];

  constructor(readonly url: string) {}

  send(data: string): void {
    // The adapter catches and logs a failed send, so a frame sent too early shows up as absent
    // from `sent`, not as a thrown error.
    if (this.readyState !== 1) throw new Error("not open");
    this.sent.push(JSON.parse(data));
  }

  /**
   * Does not call `onclose`: the adapter detaches its handlers before closing. `drop` plays a
   * close that the adapter hears.
   */
  close(): void {
    this.readyState = 3;
  }

  open(): void {
    this.readyState = 1;
    this.onopen?.({});
  }

  answer(message: unknown): void {
    this.onmessage?.({ data: JSON.stringify(message) });
  }

  /**
   * Also works on a socket that never opened, which is how a failed connection attempt is played.
   */
  drop(): void {
    this.readyState = 3;
    this.onclose?.({});
  }
}

class Tokens implements IdTokenSource {
  listener: ((token: string | null) => void) | undefined;
  refreshed = 0;
  constructor(
    public token: string | null,
    public fresh: string | null = token,
  ) {}
  /**
   * A forced call swaps in `fresh` without telling the listener, so the adapter itself must send
   * the new token. With `fresh` left at its default the token stays the same, and no second auth
   * frame follows.
   */
  async getIdToken(force = false) {
    if (force) {
      this.refreshed++;
      this.token = this.fresh;
    }
    return this.token;
  }
  onIdTokenChanged(listener: (token: string | null) => void) {
    this.listener = listener;
    return () => (this.listener = undefined);
  }
}

let sockets: FakeSocket[];
let tokens: Tokens;
let db: LocalDatabase;
let restoreRandom: () => void;

const last = () => sockets[sockets.length - 1];
/**
 * Advancing by zero lets queued promise callbacks run without moving the clock.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);
/**
 * Requests and listeners draw ids from one counter, so frames are compared with the ids masked;
 * auth frames have none and pass through.
 */
const withoutIds = (messages: ClientMessage[]) =>
  messages.map((m) => ("id" in m ? { ...m, id: "?" } : m));

beforeEach(() => {
  // Must come before any request, so that its timeout and the reconnect pauses land on the fake
  // clock.
  vi.useFakeTimers();
  restoreRandom = setRandomSource(seededRandomSource(3));
  sockets = [];
  tokens = new Tokens("token-1");
  db = new LocalDatabase({
    url: "ws://127.0.0.1:1/db",
    tokens,
    // One entry per connection attempt, in order: the length counts attempts and the last entry is
    // the current socket.
    socket: (url) => {
      const s = new FakeSocket(url);
      sockets.push(s);
      return s;
    },
    retryMs: { first: 100, max: 1000 },
    requestTimeoutMs: 60_000,
  });
});

afterEach(() => {
  // Rejects whatever still waits, so a test that leaves a request open must catch its promise. It
  // runs before real timers return, while the timers to clear are still the fake ones.
  db.dispose();
  restoreRandom();
  vi.useRealTimers();
});

async function connected(): Promise<FakeSocket> {
  last().open();
  await settle();
  return last();
}

describe("the socket adapter", () => {
  it("opens on first use, sends the token before any request, and matches answers by id", async () => {
    expect(sockets).toHaveLength(0);
    const one = db.getDoc(doc("users/u1"));
    const two = db.getDocs(collection("users"));
    expect(sockets).toHaveLength(1);
    expect(last().url).toBe("ws://127.0.0.1:1/db");
    const s = await connected();
    expect(s.sent.map((m) => m.t)).toEqual(["auth", "get", "query"]);
    expect(s.sent[0]).toEqual({ t: "auth", token: "token-1" });
    const [get, query] = s.sent.slice(1) as { id: number }[];
    // Answered in the reverse of the order sent, so matching by position would fail.
    s.answer({ t: "result", id: query.id, docs: [{ path: "users/u2", fields: {} }] });
    s.answer({ t: "result", id: get.id, fields: { n: { integerValue: "1" } } });
    expect((await one).data()).toEqual({ n: 1 });
    expect((await two).docs.map((d) => d.ref.path)).toEqual(["users/u2"]);
    expect(sockets).toHaveLength(1);
  });

  it("sends a changed token at once, and nothing when it is the same", async () => {
    const pending = db.getDoc(doc("users/u1"));
    const s = await connected();
    tokens.listener!("token-2");
    tokens.listener!("token-2");
    tokens.listener!(null);
    expect(s.sent.filter((m) => m.t === "auth")).toEqual([
      { t: "auth", token: "token-1" },
      { t: "auth", token: "token-2" },
      { t: "auth", token: null },
    ]);
    s.answer({ t: "result", id: (s.sent[1] as { id: number }).id, fields: null });
    expect((await pending).exists).toBe(false);
  });

  it("opens again after a drop with growing, capped pauses, then sends what still waits", async () => {
    const read = db.getDoc(doc("users/u1"));
    const events: (DocumentSnapshot | DatabaseError)[] = [];
    db.listenDoc(doc("users/u1"), { next: (s) => events.push(s), error: (e) => events.push(e) });
    let s = await connected();
    // The listener goes out before the older get, because a new connection sends its listeners
    // first and then the waiting requests.
    expect(s.sent.map((m) => m.t)).toEqual(["auth", "listenDoc", "get"]);
    s.answer({
      t: "doc",
      id: (s.sent[1] as { id: number }).id,
      fields: { n: { integerValue: "1" } },
    });
    const pauses: number[] = [];
    // None of these sockets opens after the first drop, so the failure count climbs from 0 to 5
    // and the base doubles up to the cap. The pauses total at most about 3.5 seconds, well inside
    // the 60 second request timeout, so the get survives.
    for (let attempt = 0; attempt < 6; attempt++) {
      const before = sockets.length;
      s.drop();
      let waited = 0;
      while (sockets.length === before) {
        await vi.advanceTimersByTimeAsync(10);
        waited += 10;
      }
      pauses.push(waited);
      s = last();
    }
    // Each pause lies between half and all of 100, 200, 400, 800, 1000, 1000 ms.
    [100, 200, 400, 800, 1000, 1000].forEach((base, i) => {
      expect(pauses[i]).toBeGreaterThanOrEqual(base / 2);
      // The clock moves in steps of 10 ms, so the measured wait can overshoot the real pause by up
      // to one step. For the fourth drop the base is 100 * 2 ** 3 = 800, giving a pause of 400 to
      // 800 and a reading of at most 810.
      expect(pauses[i]).toBeLessThanOrEqual(base + 10);
    });
    s = await connected();
    expect(withoutIds(s.sent)).toEqual([
      { t: "auth", token: "token-1" },
      { t: "listenDoc", id: "?", path: "users/u1" },
      { t: "get", id: "?", path: "users/u1" },
    ]);
    s.answer({
      t: "doc",
      id: (s.sent[1] as { id: number }).id,
      fields: { n: { integerValue: "1" } },
    });
    s.answer({ t: "result", id: (s.sent[2] as { id: number }).id, fields: null });
    expect((await read).exists).toBe(false);
    await settle();
    expect(events.map((e) => (e as DocumentSnapshot).data())).toEqual([{ n: 1 }, { n: 1 }]);
    // A connection that opened starts the pauses again from the first.
    const before = sockets.length;
    s.drop();
    // The read is finished, but the listener is still registered, and that is enough to make the
    // adapter reconnect.
    await vi.advanceTimersByTimeAsync(100);
    expect(sockets.length).toBe(before + 1);
  });

  it("stays closed while nothing waits, and opens again on the next use", async () => {
    const read = db.getDoc(doc("users/u1"));
    const s = await connected();
    s.answer({ t: "result", id: (s.sent[1] as { id: number }).id, fields: null });
    await read;
    s.drop();
    await vi.advanceTimersByTimeAsync(5000);
    expect(sockets).toHaveLength(1);
    // Connects at once, with no pause. The catch absorbs the rejection that disposal causes after
    // the test.
    db.getDoc(doc("users/u1")).catch(() => {});
    expect(sockets).toHaveLength(2);
  });

  it("stops a listener: unlisten is sent, later events are dropped, and it is not sent again", async () => {
    const seen: QuerySnapshot[] = [];
    const stop = db.listenQuery(collection("users"), {
      next: (q) => seen.push(q),
      error: () => {},
    });
    const s = await connected();
    const id = (s.sent[1] as { id: number }).id;
    s.answer({ t: "docs", id, docs: [] });
    stop();
    // The second call finds the listener already removed and sends nothing.
    stop();
    s.answer({ t: "docs", id, docs: [{ path: "users/u1", fields: {} }] });
    expect(s.sent.slice(2)).toEqual([{ t: "unlisten", id }]);
    expect(seen).toHaveLength(1);
    // Gives the adapter a reason to reconnect after the drop, now that no listener is left.
    db.getDoc(doc("users/u1")).catch(() => {});
    s.drop();
    await vi.advanceTimersByTimeAsync(200);
    const again = await connected();
    expect(again.sent.map((m) => m.t)).toEqual(["auth", "get"]);
  });

  it("ends a listener on its error event", async () => {
    const errors: DatabaseError[] = [];
    const events: DocumentSnapshot[] = [];
    db.listenDoc(doc("users/u2"), { next: (e) => events.push(e), error: (e) => errors.push(e) });
    const s = await connected();
    const id = (s.sent[1] as { id: number }).id;
    s.answer({
      t: "error",
      id,
      code: "permission-denied",
      message: "Missing or insufficient permissions.",
    });
    // The error removed the listener, so this later event finds no one under its id.
    s.answer({ t: "doc", id, fields: {} });
    expect(errors).toEqual([
      new DatabaseError("permission-denied", "Missing or insufficient permissions."),
    ]);
    expect(events).toEqual([]);
  });

  it("tries a request refused for a lapsed token once more, after sending a fresh token", async () => {
    tokens.fresh = "token-2";
    const read = db.getDoc(doc("users/u1"));
    const s = await connected();
    const id = (s.sent[1] as { id: number }).id;
    // The first refusal does not reject the read. It marks the request as retried, fetches a token
    // and sends the same text again, which is why the answer below uses the same id.
    s.answer({ t: "error", id, code: "unauthenticated", message: "expired" });
    await settle();
    expect(tokens.refreshed).toBe(1);
    expect(withoutIds(s.sent.slice(2))).toEqual([
      { t: "auth", token: "token-2" },
      { t: "get", id: "?", path: "users/u1" },
    ]);
    s.answer({ t: "result", id, fields: null });
    expect((await read).exists).toBe(false);

    const again = db.getDoc(doc("users/u1"));
    const second = (s.sent[s.sent.length - 1] as { id: number }).id;
    s.answer({ t: "error", id: second, code: "unauthenticated", message: "expired" });
    await settle();
    // The retry is used up, so this refusal reaches the caller with its own message.
    s.answer({ t: "error", id: second, code: "unauthenticated", message: "still expired" });
    await expect(again).rejects.toEqual(new DatabaseError("unauthenticated", "still expired"));
  });

  it("sends a fresh token when the server says the current one has expired", async () => {
    tokens.fresh = "token-2";
    db.getDoc(doc("users/u1")).catch(() => {});
    const s = await connected();
    // This refusal carries no request id, so only the token is sent again; the waiting get is not
    // repeated.
    s.answer({ t: "auth", ok: false, code: "id-token-expired", message: "expired" });
    await settle();
    expect(s.sent[s.sent.length - 1]).toEqual({ t: "auth", token: "token-2" });
  });

  it("refuses a request over the frame limit without sending it", async () => {
    const big = db.commit([
      { kind: "set", ref: doc("big/a"), data: { text: "x".repeat(17 * 1024 * 1024) } },
    ]);
    await expect(big).rejects.toMatchObject({ code: "invalid-argument" });
    // The size is checked before the request is queued, so not even a connection is opened.
    expect(sockets).toHaveLength(0);
  });

  it("fails a request that gets no answer in time, and every waiting one on dispose", async () => {
    const late = db.getDoc(doc("users/u1"));
    // The expectation is attached before the clock moves, because the rejection happens during the
    // advance and would otherwise have no handler. The socket never opens here: the timeout counts
    // from the call, not from the sending.
    const failed = expect(late).rejects.toMatchObject({ code: "unavailable" });
    await vi.advanceTimersByTimeAsync(60_000);
    await failed;
    const waiting = db.getDoc(doc("users/u1"));
    db.dispose();
    await expect(waiting).rejects.toMatchObject({ code: "unavailable" });
    await expect(db.getDoc(doc("users/u1"))).rejects.toMatchObject({ code: "unavailable" });
  });
});
