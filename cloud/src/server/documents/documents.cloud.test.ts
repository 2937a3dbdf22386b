/*
 * Runs the local cloud's document service over real sockets, first through the app's own database
 * calls and then with hand-written messages. Servers and clients made by cloud() and client() are
 * noted in shared lists, which afterEach empties. The app's calls go through one replaceable
 * adapter, so doc, getDoc and listen reach the client made last. Where a test needs a change that
 * no client sends, it seeds the server's engine directly.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import WebSocket from "ws";
import { afterEach, describe, expect, it } from "vitest";
import {
  collection,
  DatabaseError,
  doc,
  getDoc,
  onSnapshot,
  setDatabaseAdapter,
  setDoc,
  type DocumentSnapshot,
} from "../../../../app/src/platform/database";
import type { LocalDatabase } from "../../../../app/src/platform/local/local_database";
import { connectDatabase, seedDocuments, socketUrl } from "../../../test/documents";
import {
  refreshIdToken,
  request,
  signUpUser,
  startTestCloud,
  type TestCloud,
  type TestUser,
} from "../../../test/support";

const started: TestCloud[] = [];
const clients: LocalDatabase[] = [];
/**
 * Undoes the latest adapter replacement; undefined while no test client is in place.
 */
let restoreAdapter: (() => void) | undefined;

afterEach(async () => {
  restoreAdapter?.();
  restoreAdapter = undefined;
  // splice(0) hands over the entries and empties the list, so the next test starts with none.
  // Clients go before servers, because a client that loses its server tries to connect again.
  for (const c of clients.splice(0)) c.dispose();
  for (const t of started.splice(0)) await t.stop();
});

/**
 * For servers that may live until afterEach; the restart test stops its own, as its directory has
 * to go after them.
 */
async function cloud(options: Parameters<typeof startTestCloud>[0] = {}): Promise<TestCloud> {
  const t = await startTestCloud(options);
  started.push(t);
  return t;
}

async function client(t: TestCloud, user: TestUser | null) {
  const c = connectDatabase(t.url, user?.idToken ?? null);
  clients.push(c.db);
  // The earlier replacement is undone before the new one is made, so a single restore in afterEach
  // is enough however many clients a test makes.
  restoreAdapter?.();
  restoreAdapter = setDatabaseAdapter(c.db);
  return c;
}

/** A listener whose snapshots and errors are collected. */
function listen(path: string) {
  // One entry for each snapshot, undefined for a document that does not exist, so the length
  // counts snapshots and not documents.
  const seen: (Record<string, unknown> | undefined)[] = [];
  const errors: DatabaseError[] = [];
  const stop = onSnapshot(
    doc(path),
    (s: DocumentSnapshot) => seen.push(s.data()),
    (e) => errors.push(e),
  );
  return { seen, errors, stop };
}

describe("the documents of the local cloud", () => {
  it("keeps every document over a restart, and a listener hears again once the server is back", async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "lk-restart-"));
    // Both servers are stopped before their directory goes: a running one
    // still writes there (its log and checkpoints), which fails the removal.
    let running: TestCloud | undefined;
    try {
      const first = await startTestCloud({ dataDir });
      running = first;
      // The second server has to take the same port, since the client keeps the address it was
      // made with.
      const port = Number(new URL(first.url).port);
      const user = await signUpUser(first.url);
      await client(first, user);
      const mine = `users/${user.uid}`;
      await setDoc(doc(mine), { role: "1", created_time: new Date(Date.UTC(2025, 0, 1)) });
      await setDoc(doc(`${mine}/quiz_json/q1`), { quiz_name: "Q" });
      const live = listen(mine);
      // The first state must be in before the server stops; otherwise a second entry would not
      // prove that the listener came back.
      await expect.poll(() => live.seen.length).toBe(1);

      await first.stop();
      // Cleared between the two servers, so that a failing second start does not make the finally
      // block stop the first one again.
      running = undefined;
      const second = await startTestCloud({ dataDir, port });
      running = second;
      // The test does not listen again: the client reconnects and renews the listener itself,
      // which brings the unchanged state once more. Reconnecting takes a while, hence the longer
      // limit.
      await expect.poll(() => live.seen.length, { timeout: 10_000 }).toBe(2);
      expect(live.seen[1]).toEqual(live.seen[0]);
      expect((await getDoc(doc(`${mine}/quiz_json/q1`))).data()).toEqual({ quiz_name: "Q" });
      // A set without merge replaces the whole document, so created_time is gone from the third
      // snapshot.
      await setDoc(doc(mine), { role: "2" });
      await expect.poll(() => live.seen.length).toBe(3);
      expect(live.seen[2]).toEqual({ role: "2" });
      expect(live.errors).toEqual([]);
    } finally {
      // These clients are taken down here and not in afterEach, so that none is still trying to
      // reconnect while the server stops and the directory is removed.
      for (const c of clients.splice(0)) c.dispose();
      await running?.stop();
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });

  it("ends an expired token's rights until a fresh one comes; its listener then hears again", async () => {
    // The server reads its time from this variable, so moving it ages the token without waiting.
    let clock = Date.now();
    const t = await cloud({ now: () => clock });
    const user = await signUpUser(t.url);
    const { tokens } = await client(t, user);
    const mine = `users/${user.uid}`;
    await setDoc(doc(mine), { role: "1" });
    const live = listen(mine);
    await expect.poll(() => live.seen.length).toBe(1);

    // 61 minutes take the token past its lifetime while the connection itself stays open.
    clock += 61 * 60_000;
    // Goes straight into the engine, because the client has no right to write at this point.
    seedDocuments(t.cloud.documents, { [mine]: { role: "2" } });
    // The token source has nothing newer: the request is refused after one retry,
    // and the change above was not sent (it would have come before this answer).
    await expect(getDoc(doc(mine))).rejects.toMatchObject({ code: "unauthenticated" });
    expect(tokens.refreshes).toBeGreaterThan(0);
    expect(live.seen).toEqual([{ role: "1" }]);

    // A fresh token is enough to revive the listener: it gets the change it missed as its second
    // snapshot, with no error in between and without being registered again.
    tokens.set(await refreshIdToken(t.url, user.refreshToken));
    await expect.poll(() => live.seen.length).toBe(2);
    expect(live.seen).toEqual([{ role: "1" }, { role: "2" }]);
    expect((await getDoc(doc(mine))).data()).toEqual({ role: "2" });
    expect(live.errors).toEqual([]);
  });

  it("renews a token that ran out without the request failing, when the source has a new one", async () => {
    let clock = Date.now();
    const t = await cloud({ now: () => clock });
    const user = await signUpUser(t.url);
    const { tokens } = await client(t, user);
    const mine = `users/${user.uid}`;
    await setDoc(doc(mine), { role: "1" });
    clock += 61 * 60_000;
    // Called when the client asks its source for a newer token. The read below is refused once,
    // renews and is repeated, so exactly one refresh is counted.
    tokens.onRefresh = () => refreshIdToken(t.url, user.refreshToken);
    expect((await getDoc(doc(mine))).data()).toEqual({ role: "1" });
    expect(tokens.refreshes).toBe(1);

    // A connection opened with a token that has run out already fares the same.
    clock += 61 * 60_000;
    // user.idToken dates from the sign-up, now 122 minutes back on the server's clock, so this
    // connection starts out with an expired token.
    const late = await client(t, user);
    late.tokens.onRefresh = () => refreshIdToken(t.url, user.refreshToken);
    expect((await getDoc(doc(mine))).data()).toEqual({ role: "1" });
    expect(late.tokens.refreshes).toBeGreaterThan(0);
  });

  it("ends a revoked session's rights: its listener ends once the source has no token", async () => {
    const t = await cloud();
    const user = await signUpUser(t.url);
    const { tokens } = await client(t, user);
    const mine = `users/${user.uid}`;
    await setDoc(doc(mine), { role: "1" });
    const live = listen(mine);
    await expect.poll(() => live.seen.length).toBe(1);
    const out = await request(t.url, "POST", "/auth/signOut", {
      body: { refreshToken: user.refreshToken },
    });
    expect(out.status).toBe(200);
    // Null says that nobody is signed in any more. The client then goes on without a user and gets
    // permission-denied, whereas a source that merely has nothing newer leads to unauthenticated.
    tokens.onRefresh = async () => null;
    // Changed after the sign-out, so a role of 2 in live.seen would mean that the listener was
    // still served with the revoked session's rights.
    seedDocuments(t.cloud.documents, { [mine]: { role: "2" } });
    await expect.poll(() => live.errors.length).toBe(1);
    expect(live.errors[0].code).toBe("permission-denied");
    expect(live.seen).toEqual([{ role: "1" }]);
    await expect(getDoc(doc(mine))).rejects.toMatchObject({ code: "permission-denied" });
  });

  it("checks every listener again when another user signs in on the same connection", async () => {
    const t = await cloud();
    const a = await signUpUser(t.url);
    const b = await signUpUser(t.url);
    const { tokens } = await client(t, a);
    await setDoc(doc(`users/${a.uid}`), { role: "1" });
    const live = listen(`users/${a.uid}`);
    await expect.poll(() => live.seen.length).toBe(1);
    // Same socket, other user: the listener on the first user's document was allowed when it
    // started and has to be judged again under the new one.
    tokens.set(b.idToken);
    await expect.poll(() => live.errors.length).toBe(1);
    expect(live.errors[0].code).toBe("permission-denied");
    // Shows that only the listener ended: the connection goes on serving the second user.
    await setDoc(doc(`users/${b.uid}`), { termsAccepted: true });
    expect((await getDoc(doc(`users/${b.uid}`))).data()).toEqual({ termsAccepted: true });
  });

  it("stops every listener of a connection when it closes", async () => {
    const t = await cloud();
    const user = await signUpUser(t.url);
    const engine = t.cloud.documents;
    const open = new Set<object>();
    // Wraps the engine's three ways to start a listener, so that open holds one object for each
    // that is running. A new object per call keeps two listeners on the same path apart. The
    // wrappers must be in place before the client connects, or its listeners would go uncounted;
    // bind keeps the engine as this for the originals.
    for (const method of ["listenDocument", "listenQuery", "listenQueryAfterRead"] as const) {
      const original = engine[method].bind(engine) as (...args: unknown[]) => () => void;
      (engine as unknown as Record<string, unknown>)[method] = (...args: unknown[]) => {
        const token = {};
        open.add(token);
        const stop = original(...args);
        return () => {
          open.delete(token);
          stop();
        };
      };
    }
    const { db } = await client(t, user);
    const mine = `users/${user.uid}`;
    const one = listen(mine);
    const two = listen(`${mine}/quiz_json/q`);
    const three = onSnapshot(collection(`${mine}/quiz_json`), () => {});
    await expect.poll(() => one.seen.length + two.seen.length).toBe(2);
    expect(open.size).toBe(3);
    // Stopping one listener leaves 2 of the 3. The remaining two are never stopped by the test
    // before dispose(), so only the closing connection can bring the count to 0.
    two.stop();
    await expect.poll(() => open.size).toBe(2);
    db.dispose();
    await expect.poll(() => open.size).toBe(0);
    three();
  });

  it("reads any stored document in test mode, and has no such read otherwise", async () => {
    const t = await cloud();
    seedDocuments(t.cloud.documents, { "users/u1/quiz_json/q1": { n: 1, name: "Q" } });
    const found = await fetch(`${t.url}/__test/documents/users/u1/quiz_json/q1`);
    expect(found.status).toBe(200);
    // The answer has the stored form of the values, in which an integer is written as a string,
    // and a version that is 1 after the first write.
    expect(await found.json()).toEqual({
      path: "users/u1/quiz_json/q1",
      fields: { n: { integerValue: "1" }, name: { stringValue: "Q" } },
      version: 1,
    });
    expect((await fetch(`${t.url}/__test/documents/users/u2`)).status).toBe(404);
    // A path of one segment names a collection, so it is a bad request, while users/u2 is a valid
    // path with nothing stored.
    expect((await fetch(`${t.url}/__test/documents/users`)).status).toBe(400);

    const live = await cloud({ testMode: false });
    // The document does exist here, so the 404 below is not that of a missing document.
    seedDocuments(live.cloud.documents, { "users/u1": { n: 1 } });
    const refused = await fetch(`${live.url}/__test/documents/users/u1`);
    expect(refused.status).toBe(404);
    expect(await refused.text()).not.toContain("integerValue");
  });
});

describe("the document socket's messages", () => {
  // Speaks the protocol without the app's client. received lists the single messages, whichever
  // way they were packed; frames keeps the packing for tests that are about it.
  async function raw(t: TestCloud, pathname = "/db") {
    const ws = new WebSocket(socketUrl(t.url).replace(/\/db$/, pathname));
    const received: unknown[] = [];
    const frames: unknown[] = [];
    // A frame holds one message, or a list of the messages of one turn.
    ws.on("message", (data) => {
      const frame: unknown = JSON.parse(data.toString());
      frames.push(frame);
      received.push(...[frame].flat());
    });
    // A refused connection comes as an error event and rejects here, which the test of other paths
    // relies on.
    await new Promise<void>((resolve, reject) => {
      ws.once("open", () => resolve());
      ws.once("error", reject);
    });
    return { ws, received, frames };
  }

  it("answers a malformed message with a clear error and keeps serving the connection", async () => {
    const t = await cloud();
    const user = await signUpUser(t.url);
    const { ws, received } = await raw(t);
    try {
      // No id can be read from this text, so its error carries null.
      ws.send("not json");
      // This message and the next come before the sign-in and still get invalid-argument: their
      // form is checked before any rights.
      ws.send(JSON.stringify({ t: "get", id: 1 }));
      ws.send(JSON.stringify({ t: "query", id: 2, query: { parent: "", collectionId: "a/b" } }));
      ws.send(JSON.stringify({ t: "auth", token: user.idToken }));
      ws.send(JSON.stringify({ t: "get", id: 3, path: `users/${user.uid}` }));
      const q = (limit: number) => ({
        parent: `users/${user.uid}`,
        collectionId: "quiz_json",
        limit,
      });
      // A limit of 0 is refused and 1 is accepted, which marks the lower bound.
      ws.send(JSON.stringify({ t: "query", id: 4, query: q(0) }));
      ws.send(JSON.stringify({ t: "query", id: 5, query: q(1) }));
      await expect.poll(() => received.length).toBe(7);
      // Seven messages give seven answers in the order sent. A document that does not exist is a
      // result with null fields, not an error.
      expect(received).toEqual([
        {
          t: "error",
          id: null,
          code: "invalid-argument",
          message: expect.stringContaining("Malformed"),
        },
        { t: "error", id: 1, code: "invalid-argument", message: expect.stringContaining("path") },
        { t: "error", id: 2, code: "invalid-argument", message: expect.stringContaining("a/b") },
        { t: "auth", ok: true, uid: user.uid },
        { t: "result", id: 3, fields: null },
        { t: "error", id: 4, code: "invalid-argument", message: expect.stringContaining("limit") },
        { t: "result", id: 5, docs: [] },
      ]);
    } finally {
      ws.close();
    }
  });

  it("sends a commit's answer and every listener state it changes in one frame", async () => {
    const t = await cloud();
    const user = await signUpUser(t.url);
    const { ws, received, frames } = await raw(t);
    try {
      const quiz = `users/${user.uid}/quiz_json/q1`;
      ws.send(JSON.stringify({ t: "auth", token: user.idToken }));
      ws.send(JSON.stringify({ t: "listenDoc", id: 1, path: quiz }));
      ws.send(
        JSON.stringify({
          t: "listenQuery",
          id: 2,
          query: { parent: `users/${user.uid}`, collectionId: "quiz_json" },
        }),
      );
      // The sign-in's answer and the first state of both listeners; only after these three does
      // before mark where the commit's own frames begin.
      await expect.poll(() => received.length).toBe(3);
      const before = frames.length;
      const fields = { quiz_name: { stringValue: "Cells" } };
      ws.send(JSON.stringify({ t: "commit", id: 3, writes: [{ op: "set", path: quiz, fields }] }));
      await expect.poll(() => received.length).toBe(6);
      // The listener states stand ahead of the commit's result, so a client that sees its write
      // confirmed has already been given the new states.
      expect(frames.slice(before)).toEqual([
        [
          { t: "doc", id: 1, fields },
          { t: "docs", id: 2, docs: [{ path: quiz, fields }] },
          { t: "result", id: 3 },
        ],
      ]);
      // A turn with one message sends it alone, not in a list.
      ws.send(JSON.stringify({ t: "get", id: 4, path: quiz }));
      await expect.poll(() => received.length).toBe(7);
      expect(frames.at(-1)).toEqual({ t: "result", id: 4, fields });
    } finally {
      ws.close();
    }
  });

  it("refuses a token that is not one of its own", async () => {
    const t = await cloud();
    const { ws, received } = await raw(t);
    try {
      ws.send(JSON.stringify({ t: "auth", token: "a.b.c" }));
      // The refused token leaves the connection open but without a user, so this read is answered
      // and denied.
      ws.send(JSON.stringify({ t: "get", id: 1, path: "users/x" }));
      await expect.poll(() => received.length).toBe(2);
      expect(received).toEqual([
        { t: "auth", ok: false, code: "invalid-id-token", message: expect.any(String) },
        { t: "error", id: 1, code: "permission-denied", message: expect.any(String) },
      ]);
    } finally {
      ws.close();
    }
  });

  it("opens sockets on /db only", async () => {
    const t = await cloud();
    await expect(raw(t, "/other")).rejects.toThrow(/404/);
  });
});
