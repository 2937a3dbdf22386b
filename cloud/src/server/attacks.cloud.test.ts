// The local cloud tried as an attacker would: guess floods, query floods,
// sockets that hoard requests, listeners or unread answers, records with
// keys of their own, forged attempts and usage entries, look-alike e-mail
// addresses, log lines with control characters, and files of the data
// folder that others could read. One table, one real server.
import fs from "node:fs";
import path from "node:path";
import WebSocket from "ws";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import {
  arrayUnion,
  collection,
  deleteDoc,
  doc,
  getDoc,
  getDocs,
  limit,
  orderBy,
  query,
  setDoc,
  updateDoc,
  writeBatch,
  type DocumentData,
} from "../../../app/src/platform/database";
import type { LocalDatabase } from "../../../app/src/platform/local/local_database";
import type { ServerMessage } from "./documents/protocol";
import { connectDatabase, outcomeOf, seedDocuments, socketUrl } from "../../test/documents";
import {
  request,
  signUpUser,
  startTestCloud,
  type TestCloud,
  type TestUser,
} from "../../test/support";

// Small socket limits, so that a test reaches them with a few messages.
const LIMITS = {
  maxInFlight: 4,
  maxListeners: 3,
  sendPauseBytes: 256 * 1024,
  sendCloseBytes: 2 * 1024 * 1024,
};
// A collection larger than one chunk of a query's reading, by many times.
const BIG = 20_000;

/**
 * One server serves every case, so what a case stores stays for the next ones. beforeAll sets
 * these handles before the first case runs.
 */
let t: TestCloud;
let teacher: TestUser; // creates the test
let student: TestUser; // registered in it
let other: TestUser; // anyone else
/**
 * Every connection opened in beforeAll is also kept here, so that afterAll can dispose of them
 * all.
 */
const clients: LocalDatabase[] = [];
/**
 * Starts empty behind the cast and is filled by beforeAll; reading an entry before that gives
 * undefined despite the type.
 */
const db: Record<"teacher" | "student" | "other", LocalDatabase> = {} as never;
/**
 * Shared by newEmail and the two-spellings case, so no two cases sign up or lock out the same
 * address.
 */
let emails = 0;

beforeAll(async () => {
  t = await startTestCloud({ documents: LIMITS });
  teacher = await signUpUser(t.url);
  student = await signUpUser(t.url);
  other = await signUpUser(t.url);
  for (const [name, user] of [
    ["teacher", teacher],
    ["student", student],
    ["other", other],
  ] as const) {
    db[name] = connectDatabase(t.url, user.idToken).db;
    clients.push(db[name]);
  }
  // total_questions runs from 0 to 6 (i % 7), so the event loop case can filter on 99 and be sure
  // that nothing matches.
  const fields = (i: number) => ({ test_id: `T${i}`, name: `Test ${i}`, total_questions: i % 7 });
  // Ten rounds of 2000 give the ids big0 to big19999. BIG has to stay a multiple of 2000, or the
  // last round seeds past it.
  for (let from = 0; from < BIG; from += 2000) {
    seedDocuments(
      t.cloud.documents,
      Object.fromEntries(
        Array.from({ length: 2000 }, (_, k) => [`test_content/big${from + k}`, fields(from + k)]),
      ),
    );
  }
}, 120_000);

// The clients go first, while their server still runs, and only then is the server stopped.
afterAll(async () => {
  for (const c of clients) c.dispose();
  await t.stop();
});

const ref = (user: TestUser) => doc("users", user.uid);
/**
 * An attempt's document id is the uid of the student it belongs to; the cases about foreign ids
 * depend on this.
 */
const attempt = (user: TestUser) => doc(`test_content/t1/student_performance/${user.uid}`);

// Puts the test and both attempts back before each case, because cases try to change them and one
// really adds a student to student_ids. Only these three paths are written: a document that a case
// adds elsewhere is not touched here.
beforeEach(() => {
  seedDocuments(t.cloud.documents, {
    "test_content/t1": { creator: ref(teacher), name: "T", student_ids: [student.uid] },
    [`test_content/t1/student_performance/${student.uid}`]: {
      student_user_id: student.uid,
      marks_obtained: 4,
      status: "started",
    },
    "test_content/t1/student_performance/someone": {
      student_user_id: "someone",
      marks_obtained: 9,
      status: "Finished",
    },
  });
});

/** The port call as one user: "ok", or the refusal's code. */
const as = (who: keyof typeof db, action: () => Promise<unknown>) => outcomeOf(db[who], action);

/**
 * Demands this exact code, so a write that fails for another reason, such as a bad argument, does
 * not pass as a refusal.
 */
const refused = async (who: keyof typeof db, action: () => Promise<unknown>) =>
  expect(await as(who, action)).toBe("permission-denied");

// ---- the socket, spoken to directly ----

interface RawSocket {
  ws: WebSocket;
  /**
   * Everything received since the connection opened, in order of arrival and never emptied.
   * Conditions see the whole list, so a case needs a new id for each request it waits on.
   */
  messages: ServerMessage[];
  send(message: unknown): void;
  /**
   * Resolves once the condition holds for all messages so far, and rejects if the socket closes
   * first. It has no time limit of its own; the case's limit ends a wait that never comes true.
   */
  until(test: (messages: ServerMessage[]) => boolean): Promise<void>;
  /**
   * Resolves with the close code and never rejects, so it can be awaited long after the socket has
   * gone.
   */
  closed: Promise<number>;
}

/**
 * Opens a socket without the client library, so a case can send any message and stop reading at
 * will. It returns only after the server has answered the auth message; a null token gives a
 * signed-out socket, which gets that answer too.
 */
async function rawSocket(token: string | null): Promise<RawSocket> {
  const ws = new WebSocket(socketUrl(t.url));
  const messages: ServerMessage[] = [];
  const waiters = new Set<() => void>();
  ws.on("message", (data) => {
    // A frame holds one message, or a list of the messages of one turn.
    messages.push(...([JSON.parse(data.toString())].flat() as ServerMessage[]));
    // Each waiter tests the full list again after every frame. The loop runs over a copy because a
    // satisfied waiter removes itself from the set.
    for (const w of [...waiters]) w();
  });
  // Registered before the socket opens, so a close at any later moment is caught.
  const closed = new Promise<number>((resolve) => ws.on("close", (code) => resolve(code)));
  const until = (test: (m: ServerMessage[]) => boolean) =>
    new Promise<void>((resolve, reject) => {
      const check = () => {
        if (test(messages)) {
          waiters.delete(check);
          resolve();
        }
      };
      // Added before the first check, so that a condition which already holds can remove the
      // waiter again.
      waiters.add(check);
      void closed.then(() => {
        // delete returns true only for a waiter still in the set, so a close after the condition
        // was met rejects nothing.
        if (waiters.delete(check)) reject(new Error("The socket closed while waiting."));
      });
      // The awaited message may have arrived already, and then no further frame would trigger the
      // check.
      check();
    });
  // ws throws on a send while it is still connecting, so the auth message has to wait for the open
  // event.
  await new Promise((resolve) => ws.once("open", resolve));
  const send = (message: unknown) => ws.send(JSON.stringify(message));
  send({ t: "auth", token });
  await until((m) => m.some((x) => x.t === "auth"));
  return { ws, messages, send, until, closed };
}

/**
 * Matches whatever kind of answer carries the id, a result, a document or an error, so waiting for
 * it does not hang when the server refuses. Messages without an id are passed over.
 */
const answerTo = (id: number) => (m: ServerMessage) => "id" in m && m.id === id;

/** Counts the storage's reads while the work runs: every read, and the collection scans alone. */
async function countReads(work: () => Promise<void>): Promise<{ reads: number; scans: number }> {
  // The cast lets the methods be looked up and replaced by name.
  const storage = t.cloud.documents.storage as unknown as Record<string, unknown>;
  const counts = { reads: 0, scans: 0 };
  // Takes the methods from the storage's class, leaving out the constructor, commit and close. Any
  // other method counts as a read, including one added to the class later.
  const names = Object.getOwnPropertyNames(Object.getPrototypeOf(storage)).filter(
    (n) => typeof storage[n] === "function" && !["constructor", "commit", "close"].includes(n),
  );
  const originals = names.map((n) => [n, storage[n]] as const);
  for (const [n, fn] of originals) {
    // The counter becomes a property of this one object and hides the class's method, which itself
    // stays unchanged. It passes this and the arguments on, so the work behaves as before.
    storage[n] = function (this: unknown, ...args: unknown[]) {
      counts.reads++;
      // get is the only read not taken for a scan. One get and one other read give reads 2 and
      // scans 1.
      if (n !== "get") counts.scans++;
      return (fn as (...a: unknown[]) => unknown).apply(this, args);
    };
  }
  try {
    await work();
  } finally {
    // Deleting the object's own property uncovers the class's method again. It happens in finally,
    // so a failed case does not leave its counters to the next one.
    for (const [n] of originals) delete storage[n];
  }
  return counts;
}

async function signIn(email: string, password: string) {
  return request(t.url, "POST", "/auth/signIn", { body: { email, password } });
}

function newEmail(): string {
  emails += 1;
  return `guessed${emails}@example.test`;
}

/** Sends 50 wrong guesses at once, then the right password; counts the answers by kind. */
async function guessFlood(email: string, password: string) {
  // The calls are started without awaiting any, so all fifty are under way together and the right
  // password goes out as the 51st.
  const guesses = Array.from({ length: 50 }, (_, i) => signIn(email, `wrong ${i}`));
  const right = signIn(email, password);
  const answers = await Promise.all(guesses);
  // Counts the guesses that got the wrong-credentials answer; the 429 answers are counted apart.
  // An answer of any other kind is in neither count, so the two need not add up to 50.
  const checked = answers.filter((a) => a.json?.error?.code === "INVALID_LOGIN_CREDENTIALS");
  const locked = answers.filter((a) => a.status === 429);
  return { checked: checked.length, locked: locked.length, right: await right };
}

/**
 * The mask drops the file type bits: a regular file's 0o100600 becomes 0o600.
 */
function modeOf(file: string): number {
  return fs.statSync(file).mode & 0o777;
}

// [attack, what it tries, what must hold]
/** An attack: its name, its steps, and a time limit of its own where its work is large. */
const attacks: [string, () => Promise<void>, { timeout: number }?][] = [
  // ---- guess floods ----
  [
    "fifty parallel wrong guesses and the right password last: five password checks, the right one locked out",
    async () => {
      const email = newEmail();
      const signedUp = await request(t.url, "POST", "/auth/signUp", {
        body: { email, password: "right password" },
      });
      expect(signedUp.status).toBe(200);
      const flood = await guessFlood(email, "right password");
      // Bounds, not exact numbers: 5 checked and 45 locked passes, and so does 4 and 46, but a
      // sixth checked guess fails.
      expect(flood.checked).toBeLessThanOrEqual(5);
      expect(flood.locked).toBeGreaterThanOrEqual(45);
      expect(flood.right.status).toBe(429);
      expect(flood.right.json.error.code).toBe("too-many-requests");
    },
  ],
  [
    "fifty parallel guesses at an unknown address: locked out the same way",
    async () => {
      // Nobody signed up with this address, so even the last password cannot be right. The lockout
      // has to look the same as for a real account, or the answers would tell which addresses
      // exist.
      const flood = await guessFlood(newEmail(), "anything");
      expect(flood.checked).toBeLessThanOrEqual(5);
      expect(flood.locked).toBeGreaterThanOrEqual(45);
      expect(flood.right.status).toBe(429);
    },
  ],

  // ---- queries that must cost nothing ----
  [
    "a signed-out socket's query, get and listener: no document is read",
    async () => {
      const s = await rawSocket(null);
      // Counting starts after rawSocket has finished signing in, so reads made for the handshake
      // are not included.
      const counts = await countReads(async () => {
        s.send({ t: "query", id: 1, query: { parent: "", collectionId: "test_content" } });
        s.send({ t: "get", id: 2, path: "test_content/big1" });
        s.send({ t: "listenQuery", id: 3, query: { parent: "", collectionId: "test_content" } });
        await s.until((m) => [1, 2, 3].every((id) => m.some(answerTo(id))));
      });
      expect(
        s.messages.filter((m) => m.t === "error").map((m) => (m as { code: string }).code),
      ).toEqual(["permission-denied", "permission-denied", "permission-denied"]);
      // Stricter than counting scans: even the get of one document must be refused before the
      // storage is asked.
      expect(counts.reads).toBe(0);
      s.ws.close();
    },
  ],
  [
    "a query the rules refuse from its filters alone: no collection is read",
    async () => {
      const s = await rawSocket(other.idToken);
      const counts = await countReads(async () => {
        s.send({ t: "query", id: 1, query: { parent: "", collectionId: "feedback" } });
        s.send({
          t: "query",
          id: 2,
          query: { parent: "test_content/t1", collectionId: "student_performance" },
        });
        await s.until((m) => [1, 2].every((id) => m.some(answerTo(id))));
      });
      expect(s.messages.filter((m) => m.t === "error")).toHaveLength(2);
      // Only scans are held to zero here. Single gets may happen, since the second query concerns
      // one test whose document a rule may need to look at.
      expect(counts.scans).toBe(0);
      s.ws.close();
    },
  ],
  [
    "a query over a large collection: it yields to the event loop while it reads",
    async () => {
      const s = await rawSocket(other.idToken);
      let turns = 0;
      let running = true;
      const spin = () => {
        // setImmediate runs its callback once per turn of the event loop. The server lives in this
        // same process, so turns counts how often its reading let other work in.
        turns++;
        if (running) setImmediate(spin);
      };
      // No document matches, so the answer is small and only the reading takes time.
      s.send({
        t: "query",
        id: 1,
        query: {
          parent: "",
          collectionId: "test_content",
          filters: [{ field: "total_questions", op: "==", value: { integerValue: "99" } }],
        },
      });
      setImmediate(spin);
      await s.until((m) => m.some(answerTo(1)));
      // Without this, spin would schedule itself forever and load every later case.
      running = false;
      expect(s.messages.find(answerTo(1))).toMatchObject({ t: "result", docs: [] });
      // Reading 20,000 documents in one go would hold the loop and leave spin only the few turns
      // around the network traffic; ten or more show pauses during the reading.
      expect(turns).toBeGreaterThanOrEqual(10);
      s.ws.close();
    },
  ],

  // ---- what one socket may hold ----
  [
    "a burst of requests past the in-flight cap: the rest refused at once, every one answered",
    async () => {
      const s = await rawSocket(other.idToken);
      // Forty gets against a cap of 4 in flight, sent without waiting for any answer.
      for (let id = 1; id <= 40; id++) s.send({ t: "get", id, path: `users/${other.uid}` });
      await s.until((m) => m.filter((x) => x.t === "result" || x.t === "error").length >= 40);
      const answers = s.messages.filter((m) => m.t === "result" || m.t === "error");
      // Forty different ids among the answers mean that no request was dropped in favour of
      // another being answered twice.
      expect(new Set(answers.map((m) => (m as { id: number }).id)).size).toBe(40);
      const exhausted = answers.filter((m) => m.t === "error" && m.code === "resource-exhausted");
      expect(exhausted.length).toBeGreaterThan(0);
      // Those read before the pause took hold wait, up to twice the cap.
      expect(answers.filter((m) => m.t === "result").length).toBeGreaterThanOrEqual(
        2 * LIMITS.maxInFlight,
      );
      s.ws.close();
    },
  ],
  [
    "listeners past the cap: refused, and a closed one makes room",
    async () => {
      const s = await rawSocket(other.idToken);
      const own = `users/${other.uid}`;
      // With a cap of 3 the ids run from 1 to 4, and the fourth is the one that must be refused.
      for (let id = 1; id <= LIMITS.maxListeners + 1; id++) {
        s.send({ t: "listenDoc", id, path: own });
      }
      await s.until((m) => m.some(answerTo(LIMITS.maxListeners + 1)));
      expect(s.messages.find(answerTo(LIMITS.maxListeners + 1))).toMatchObject({
        t: "error",
        code: "resource-exhausted",
      });
      // No answer is awaited here: the next message relies on the server handling one socket's
      // messages in order, so the place is free when id 10 asks for it.
      s.send({ t: "unlisten", id: 1 });
      s.send({ t: "listenDoc", id: 10, path: own });
      await s.until((m) => m.some(answerTo(10)));
      expect(s.messages.find(answerTo(10))).toMatchObject({ t: "doc", id: 10 });
      s.ws.close();
    },
  ],
  [
    "a client that stops reading while answers pile up: its socket is closed",
    async () => {
      const s = await rawSocket(other.idToken);
      const own = `users/${other.uid}`;
      s.send({ t: "listenDoc", id: 1, path: own });
      await s.until((m) => m.some(answerTo(1)));
      // The socket stays open but takes nothing more in, so the answers have to wait on the
      // server's side.
      s.ws.pause();
      const big = "x".repeat(500 * 1024);
      // Well past what the two ends' kernel buffers hold.
      const writes = 30;
      // Commits go straight to the engine, past the socket and its limits. Thirty values of 500
      // KiB make about 14.6 MiB against a close limit of 2 MiB, and the leading number makes each
      // value differ from the last.
      for (let i = 0; i < writes; i++) {
        t.cloud.documents.commit([
          { op: "set", path: own, fields: { display_name: { stringValue: `${i}${big}` } } },
        ]);
      }
      s.ws.resume();
      // Without a cut-off the listener's first answer and 30 updates would arrive, 31 documents,
      // and the race would give 0, which fails below. On a close, until rejects as well, but its
      // rejection passes through the extra then and so comes after the close code.
      const code = await Promise.race([
        s.closed,
        s.until((m) => m.filter((x) => x.t === "doc").length > writes).then(() => 0),
      ]);
      // Cut off, not closed politely: a close frame would wait behind the unread answers.
      expect(code).toBe(1006);
      expect(s.messages.filter((m) => m.t === "doc").length).toBeLessThan(writes);
    },
    // 15 MB written and sent: five seconds on a quiet machine, 21 s measured
    // with a CPU burner on every core.
    { timeout: 120_000 },
  ],

  // ---- keys a record does not have ----
  [
    "a test, an attempt, a usage entry, a user and a saved quiz with a key of their own: refused",
    async () => {
      // The creator is the caller, as in a test of one's own, so the extra key is what sets this
      // write apart. The other writes here follow the same pattern.
      await refused("teacher", () =>
        setDoc(doc("test_content/stray"), { creator: ref(teacher), is_admin: true }),
      );
      await refused("teacher", () => updateDoc(doc("test_content/t1"), { grade_override: 1 }));
      await refused("student", () => updateDoc(attempt(student), { bonus_marks: 50 }));
      await refused("other", () =>
        setDoc(doc("users_activity/stray"), { user_ref: ref(other), tokens_used: 1, admin: true }),
      );
      await refused("other", () => setDoc(ref(other), { uid: other.uid, role_override: "Admin" }));
      await refused("other", () =>
        setDoc(doc(`users/${other.uid}/quiz_json/q`), { quiz_name: "Q", hidden: "x" }),
      );
      // Here the keys are ordinary and the collection's name is the unknown part.
      await refused("other", () =>
        setDoc(doc(`users/${other.uid}/no_such_records/x`), { quiz_name: "Q" }),
      );
    },
  ],
  [
    "a record's key with a value of another kind: refused",
    async () => {
      // These keys all belong to their records; only the kind is wrong: a string for a list, a
      // string for a number, a number for a string.
      await refused("teacher", () =>
        setDoc(doc("test_content/kind"), { creator: ref(teacher), student_ids: "everyone" }),
      );
      await refused("student", () => updateDoc(attempt(student), { marks_obtained: "100" }));
      await refused("other", () => setDoc(ref(other), { display_name: 7 }));
    },
  ],

  // ---- usage entries ----
  [
    "a usage entry with a negative, fractional or huge token count, a long task, or changed later: refused",
    async () => {
      // Returns the action for refused to run. The random id makes each call a creation, and
      // fields is spread last so that a case can replace user_ref or task_performed.
      const entry = (fields: DocumentData) => () =>
        setDoc(doc(`users_activity/${Math.random().toString(36).slice(2)}`), {
          user_ref: ref(other),
          task_performed: "Quiz generated",
          ...fields,
        });
      await refused("other", entry({ tokens_used: -5 }));
      await refused("other", entry({ tokens_used: 2.5 }));
      // A whole number like any valid count, so its size alone has to get it refused.
      await refused("other", entry({ tokens_used: 1e12 }));
      await refused("other", entry({ tokens_used: "many" }));
      await refused("other", entry({ task_performed: "x".repeat(5000) }));
      await refused("other", entry({ user_ref: doc("users/someone") }));
      // The counterpart to the refusals: a plain entry of 3 tokens is accepted. Its id is fixed
      // because the next two calls try to change and delete this same entry.
      expect(
        await as("other", () =>
          setDoc(doc("users_activity/mine"), { user_ref: ref(other), tokens_used: 3 }),
        ),
      ).toBe("ok");
      await refused("other", () => updateDoc(doc("users_activity/mine"), { tokens_used: 0 }));
      await refused("other", () => deleteDoc(doc("users_activity/mine")));
    },
  ],

  // ---- attempts ----
  [
    "a registered student reads another's attempt, or lists them all: refused",
    async () => {
      await refused("student", () => getDoc(doc("test_content/t1/student_performance/someone")));
      await refused("student", () => getDocs(collection("test_content/t1/student_performance")));
      // Differs from the allowed query below only in its limit: 2 is refused and 1 is accepted, so
      // the rule has to look at the limit too.
      await refused("student", () =>
        getDocs(
          query(
            collection("test_content/t1/student_performance"),
            orderBy("marks_obtained", "desc"),
            limit(2),
          ),
        ),
      );
      // The rank badge's query and one's own attempt still work.
      expect(
        await as("student", () =>
          getDocs(
            query(
              collection("test_content/t1/student_performance"),
              orderBy("marks_obtained", "desc"),
              limit(1),
            ),
          ),
        ),
      ).toBe("ok");
      expect(await as("student", () => getDoc(attempt(student)))).toBe("ok");
    },
  ],
  [
    "a stranger makes an attempt at another's id, or in a test they did not join: refused",
    async () => {
      // The content names the caller, but the document id does not.
      await refused("other", () =>
        setDoc(doc("test_content/t1/student_performance/victim"), {
          student_user_id: other.uid,
          status: "started",
        }),
      );
      // Now the id and the content both name the caller, who is not yet in the test's student_ids.
      // The batch below writes the same attempt and succeeds because it adds the caller in the
      // same commit.
      await refused("other", () =>
        setDoc(attempt(other), { student_user_id: other.uid, status: "started" }),
      );
      await refused("other", () =>
        updateDoc(attempt(student), { student_user_id: other.uid, marks_obtained: 100 }),
      );
      // Joining and attempting in one batch is the way in.
      expect(
        await as("other", () =>
          writeBatch()
            .update(doc("test_content/t1"), { student_ids: arrayUnion(other.uid) })
            .set(attempt(other), { student_user_id: other.uid, status: "started" })
            .commit(),
        ),
      ).toBe("ok");
    },
  ],

  // ---- e-mail addresses ----
  [
    "addresses with control, bidirectional or zero-width characters: invalid-email",
    async () => {
      for (const bad of [
        "a\u0000b@example.test",
        "\u001b[31mred@example.test",
        "del\u007f@example.test",
        "evil\u202Emoc.test@example.test",
        "zero\u200Bwidth@example.test",
        "join\u200Dme@example.test",
      ]) {
        const answer = await request(t.url, "POST", "/auth/signUp", {
          body: { email: bad, password: "long enough" },
        });
        // Comparing pairs puts the offending address into the failure message, which the code
        // alone would not show.
        expect([bad, answer.json?.error?.code]).toEqual([bad, "invalid-email"]);
      }
    },
  ],
  [
    "two spellings of one address: one account",
    async () => {
      // The single character U+00E9; NFD splits it into a plain e followed by the combining accent
      // U+0301.
      const composed = `caf\u00e9${emails++}@example.test`;
      const decomposed = composed.normalize("NFD");
      // Makes sure the two strings really differ; otherwise the rest would pass without testing
      // anything.
      expect(decomposed).not.toBe(composed);
      const up = await request(t.url, "POST", "/auth/signUp", {
        body: { email: decomposed, password: "long enough" },
      });
      expect(up.status).toBe(200);
      // Signed up with the split form, the account carries the composed one, which is why both
      // spellings lead to it.
      expect(up.json.user.email).toBe(composed);
      expect((await signIn(composed, "long enough")).status).toBe(200);
      const again = await request(t.url, "POST", "/auth/signUp", {
        body: { email: composed, password: "long enough" },
      });
      expect(again.json.error.code).toBe("email-already-in-use");
    },
  ],

  // ---- the server log ----
  [
    "a document id with a line break and a colour code: the log line shows them escaped",
    async () => {
      // The id carries an escape character and a line feed. Written raw, the line feed would start
      // a second log line with text of the sender's choosing.
      const id = "page\u001b[31m\nForged line";
      const address =
        `${t.url}/v0/b/lk-local.appspot.com/o/` +
        `${encodeURIComponent(`users/${other.uid}/uploads/missing.png`)}` +
        "?alt=media&token=00000000-0000-4000-8000-000000000000";
      // Remembers where the log stands, so that only lines written after this point are searched.
      const before = t.logLines.length;
      expect(
        await as("other", () =>
          setDoc(doc(`users/${other.uid}/imageToText/${id}`), { imageUrl: address, id: "p" }),
        ),
      ).toBe("ok");
      await expect
        .poll(() => t.logLines.slice(before).filter((l) => l.includes("page")))
        .toHaveLength(1);
      const line = t.logLines.slice(before).find((l) => l.includes("page"))!;
      expect(line).toContain("page\\u001b[31m\\u000aForged line");
      // Finds the characters below 0x20 and those from 0x7f to 0x9f, line feeds and tabs included.
      const controls = (l: string) =>
        [...l].filter((c) => c.charCodeAt(0) < 0x20 || (c >= "\u007f" && c <= "\u009f"));
      // Goes through every line since the server started, so what the earlier cases sent is
      // covered as well.
      for (const l of t.logLines) expect(controls(l)).toEqual([]);
    },
  ],

  // ---- the data folder ----
  [
    "the data folder's databases and mail: readable by the server's user alone",
    async () => {
      // A write and a mail, so that the write-ahead logs and the outbox exist.
      await request(t.url, "POST", "/auth/sendPasswordReset", { body: { email: other.email } });
      expect(modeOf(t.dataDir)).toBe(0o700);
      expect(modeOf(path.join(t.dataDir, "outbox"))).toBe(0o700);
      for (const name of ["accounts.sqlite", "documents.sqlite", "storage/objects.sqlite"]) {
        // SQLite keeps its write-ahead log and shared memory beside the database under these
        // suffixes, and they hold stored data too.
        for (const suffix of ["", "-wal", "-shm"]) {
          const file = path.join(t.dataDir, name + suffix);
          // The database itself is checked unconditionally, so its absence fails the case; the
          // side files are checked only where they exist.
          if (suffix === "" || fs.existsSync(file))
            expect([file, modeOf(file)]).toEqual([file, 0o600]);
        }
      }
      // Proves that the loop met at least one write-ahead log and did not skip them all.
      expect(fs.existsSync(path.join(t.dataDir, "documents.sqlite-wal"))).toBe(true);
    },
  ],
];

describe("the local cloud under attack", () => {
  // Spreading an undefined options gives an empty object, so a case without its own limit runs
  // under the default timeout.
  for (const [label, attack, options] of attacks) it(label, { ...options }, attack);
});
