/*
 * Runs administrator tasks against a real test cloud and checks both the answers and the documents
 * left in its store. Most tasks go through `runAdminTask`, which reads the secret from the data
 * folder; raw POSTs are used where the headers matter, and the last group spawns the command
 * itself. One cloud, started before the first test, serves the groups, and its documents are not
 * reset between them. Order therefore matters in places: the first test expects no notice yet, and
 * a later one replies to a ticket that the test before it seeded.
 */
import { spawn } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  collection,
  DatabaseError,
  doc,
  limit,
  onSnapshot,
  query,
  setDatabaseAdapter,
  setDoc,
  updateDoc,
  where,
  type DocumentData,
  type QuerySnapshot,
} from "../../../../app/src/platform/database";
import { fromFields } from "../../../../app/src/platform/database_wire";
import { connectDatabase, seedDocuments } from "../../../test/documents";
import { request, signUpUser, startTestCloud, type TestCloud } from "../../../test/support";
import { AdminCommandError, runAdminTask } from "./command_line";
import { ADMIN_SECRET_HEADER, adminSecretFile, isLoopback } from "./routes";
import { NOTICE_COUNTER_ID } from "./tasks";

/**
 * Months count from zero, so 5 is June. The 600 ms show how a time is turned into seconds:
 * 12:00:00.600 rounds to 12:00:01, while cutting it off would give 12:00:00.
 */
const clock = Date.UTC(2025, 5, 1, 12, 0, 0, 600);
let t: TestCloud;
/**
 * A function, because `t` is assigned only in `beforeAll`; reading its URL while the module loads
 * would fail on undefined.
 */
const target = () => ({ origin: t.url, dataDir: t.dataDir });
const task = (name: string, input: unknown) => runAdminTask(target(), name, input);

beforeAll(async () => {
  // Without `admin: true` the endpoint does not exist, as a later test shows with a second cloud.
  // The fixed clock makes the time stamp of a support reply predictable.
  t = await startTestCloud({ admin: true, now: () => clock });
});

afterAll(async () => {
  await t.stop();
});

/**
 * Reads the store directly, past the rules that bind clients, and gives undefined where the
 * document is missing.
 */
const stored = (p: string): DocumentData | undefined => {
  const d = t.cloud.documents.getDocument(p);
  return d ? fromFields(d.fields) : undefined;
};

/**
 * Queries the whole top-level collection and filters by teacher here, so each test can use teacher
 * ids of its own and ignore students seeded by the others.
 */
const studentsOf = (teacher: string) =>
  t.cloud.documents
    .runQuery({ parent: "", collectionId: "students" })
    .map((d) => fromFields(d.fields))
    .filter((s) => s.associated_with_id === teacher);

describe("who may run an administrator task", () => {
  it("is the command on this machine with the install's secret", async () => {
    const file = adminSecretFile(t.dataDir);
    // The mask drops the file type bits and leaves the permissions: read and write for the owner,
    // nothing for anyone else.
    expect(fs.statSync(file).mode & 0o777).toBe(0o600);
    const secret = fs.readFileSync(file, "utf8").trim();
    const notice = { messageVigibility: false };
    const post = (headers: Record<string, string>) =>
      request(t.url, "POST", "/__admin/notice", { body: notice, headers });

    // Three ways to lack the secret: no header, a wrong value of the right length (first character
    // dropped, one appended), and an empty header.
    expect((await post({})).status).toBe(401);
    expect((await post({ [ADMIN_SECRET_HEADER]: secret.slice(1) + "A" })).status).toBe(401);
    expect((await post({ [ADMIN_SECRET_HEADER]: "" })).status).toBe(401);
    // A browser page always names its origin: never the clients' API.
    const fromPage = await post({ [ADMIN_SECRET_HEADER]: secret, origin: t.url });
    // The secret is right here, so the 403 comes from the origin header alone, even though it
    // names the cloud's own address.
    expect([fromPage.status, fromPage.json.error]).toEqual([
      403,
      "Administrator tasks answer only the command on this machine.",
    ]);
    // None of the four refused posts wrote anything. This holds only while no earlier test has
    // stored a notice.
    expect(t.cloud.documents.getDocument(`doc_counter/${NOTICE_COUNTER_ID}`)).toBeNull();

    // The same body with the secret and no origin is accepted, so the refusals above were not
    // about the input.
    expect((await post({ [ADMIN_SECRET_HEADER]: secret })).status).toBe(200);
    expect((await task("no-such-task", {})).status).toBe(404);
  });

  it.each([
    ["127.0.0.1", true],
    ["127.3.4.5", true],
    ["::1", true],
    ["::ffff:127.0.0.1", true],
    ["10.0.0.7", false],
    ["::ffff:192.168.1.2", false],
    ["fe80::1", false],
    [undefined, false],
  ])("takes %s as loopback: %s", (address, loopback) => {
    // Any 127.x.y.z address counts, also in its IPv6-mapped form; private network and link-local
    // addresses do not, nor does a connection whose address is undefined.
    expect(isLoopback(address)).toBe(loopback);
  });

  it("does not exist with the setting off, and the command says why", async () => {
    const off = await startTestCloud();
    try {
      const answer = await request(off.url, "POST", "/__admin/notice", {
        body: { messageVigibility: true },
      });
      expect(answer.status).toBe(404);
      // With the setting off, no secret file is made in the data folder, which is what the command
      // trips over next.
      expect(fs.existsSync(adminSecretFile(off.dataDir))).toBe(false);
      // `runAdminTask` fails while reading the secret, before it sends a request. The catch turns
      // the rejection into a value; had the call succeeded, the answer object would fail the
      // instance check below.
      const refused = await runAdminTask({ origin: off.url, dataDir: off.dataDir }, "notice", {
        messageVigibility: true,
      }).catch((err: unknown) => err);
      expect(refused).toBeInstanceOf(AdminCommandError);
      expect((refused as Error).message).toMatch(/start the local cloud with LK_ADMIN=1/);
      // With a secret in place, the endpoint is still not there.
      fs.copyFileSync(adminSecretFile(t.dataDir), adminSecretFile(off.dataDir));
      // The copied file gets the command past its own check, so this time the request is sent and
      // the 404 is the server's answer.
      const copied = await runAdminTask({ origin: off.url, dataDir: off.dataDir }, "notice", {
        messageVigibility: true,
      });
      expect(copied.status).toBe(404);
    } finally {
      await off.stop();
    }
  });
});

describe("the notice", () => {
  it("reaches an open live query of the home page's notice, then hides", async () => {
    const user = await signUpUser(t.url);
    const { db } = connectDatabase(t.url, user.idToken);
    const seen: Array<DocumentData | null> = [];
    // `onSnapshot` names no database and uses the adapter set at that moment. The previous adapter
    // can come back right after the query is opened, since the listener stays with `db`.
    const restore = setDatabaseAdapter(db);
    const stop = onSnapshot(
      query(collection("doc_counter"), where("counterId", "==", NOTICE_COUNTER_ID), limit(1)),
      (q: QuerySnapshot) => seen.push(q.docs[0]?.data() ?? null),
    );
    restore();
    try {
      // Waits for the first result before changing the notice, so that the change has to arrive
      // through a query that is already open.
      await expect.poll(() => seen.length).toBeGreaterThan(0);
      const shown = await task("notice", {
        message: "Exams start Monday.",
        messageVigibility: true,
      });
      expect(shown).toEqual({
        status: 200,
        body: { written: [`doc_counter/${NOTICE_COUNTER_ID}`] },
      });
      await expect
        .poll(() => seen.at(-1))
        .toEqual({
          counterId: NOTICE_COUNTER_ID,
          message: "Exams start Monday.",
          messageVigibility: true,
        });

      // Hiding keeps the text and any other field of the stored notice.
      await updateNoticePastTheRules({ htmlText: "<b>kept</b>" });
      // The input carries only the flag, so the text and `htmlText` found afterwards come from the
      // stored document.
      await task("notice", { messageVigibility: false });
      await expect.poll(() => seen.at(-1)?.messageVigibility).toBe(false);
      expect(seen.at(-1)).toMatchObject({
        message: "Exams start Monday.",
        htmlText: "<b>kept</b>",
      });
    } finally {
      stop();
      db.dispose();
    }
  });

  // In order: the flag is missing, the message is a number, the flag is a string, a field is
  // unknown, and the input is a list instead of an object.
  it.each([
    [{ message: "x" }],
    [{ message: 3, messageVigibility: true }],
    [{ message: "x", messageVigibility: "yes" }],
    [{ message: "x", messageVigibility: true, urlLink: "https://x.test" }],
    [["x"]],
  ])("refuses %j", async (input) => {
    // Compares with whatever was stored before, so the test holds whether or not an earlier one
    // left a notice.
    const before = stored(`doc_counter/${NOTICE_COUNTER_ID}`);
    const answer = await task("notice", input);
    expect(answer.status).toBe(400);
    expect(stored(`doc_counter/${NOTICE_COUNTER_ID}`)).toEqual(before);
  });
});

/**
 * Writes straight to the store to give the notice a field that the test does not send through the
 * task. The current fields are spread first, so the given ones win; a notice must already be
 * stored, or the document would hold only the given fields.
 */
async function updateNoticePastTheRules(fields: DocumentData): Promise<void> {
  const current = stored(`doc_counter/${NOTICE_COUNTER_ID}`)!;
  seedDocuments(t.cloud.documents, {
    [`doc_counter/${NOTICE_COUNTER_ID}`]: { ...current, ...fields },
  });
}

/**
 * Builds an entry with the five fields the task accepts. `student_id` also names the document: S1
 * is stored as `students/S1`.
 */
const student = (id: string, teacher: string) => ({
  student_id: id,
  name: `Student ${id}`,
  email: `${id}@school.test`,
  user_id: `uid-${id}`,
  associated_with_id: teacher,
});

describe("seed-students", () => {
  it("writes each entry, and seeding again replaces instead of doubling", async () => {
    const list = [student("S1", "teacher-1"), student("S2", "teacher-1")];
    expect((await task("seed-students", list)).body).toEqual({
      written: ["students/S1", "students/S2"],
    });
    // The second list names only S1. S1 is replaced under its id and S2 stays, so a seeding does
    // not remove students absent from its list.
    await task("seed-students", [{ ...list[0], name: "Renamed" }]);
    expect(studentsOf("teacher-1")).toEqual([{ ...list[0], name: "Renamed" }, list[1]]);
  });

  // Each bad entry stands second, behind a valid S3. The undefined email is dropped by
  // `JSON.stringify`, so the server sees no such field at all.
  it.each([
    ["a number for a text", { ...student("S4", "teacher-2"), user_id: 4 }],
    ["a missing field", { ...student("S4", "teacher-2"), email: undefined }],
    ["a field of its own", { ...student("S4", "teacher-2"), grade: "7" }],
    ["an id with a slash", student("a/b", "teacher-2")],
    ["a second S3", student("S3", "teacher-2")],
  ])("refuses the whole file for one entry with %s", async (_, bad) => {
    const answer = await task("seed-students", [student("S3", "teacher-2"), bad]);
    expect(answer.status).toBe(400);
    // Entries are counted from zero, so 1 is the second. A dot leads on to the field at fault, and
    // a colon follows when the entry as a whole is refused.
    expect((answer.body as { error: string }).error).toMatch(/^Invalid students: 1[.:]/);
    // The valid S3 must not be stored either: the list is written whole or not at all.
    expect(studentsOf("teacher-2")).toEqual([]);
  });

  it("refuses an empty list and a list that is not one", async () => {
    expect((await task("seed-students", [])).status).toBe(400);
    expect((await task("seed-students", student("S5", "teacher-3"))).status).toBe(400);
  });

  it("leaves the clients' rules as they were", async () => {
    const user = await signUpUser(t.url);
    const { db } = connectDatabase(t.url, user.idToken);
    const restore = setDatabaseAdapter(db);
    // Turns either outcome into a string, so a write that wrongly goes through shows up as
    // "written" in the comparison instead of passing unseen.
    const refusal = (work: Promise<unknown>) =>
      work.then(
        () => "written",
        (err: unknown) => (err instanceof DatabaseError ? err.code : String(err)),
      );
    try {
      const ticket = `feedback/t-${user.uid}`;
      // The ticket belongs to the signed-in user, so the refused message below is not one to
      // somebody else's ticket.
      seedDocuments(t.cloud.documents, { [ticket]: { userId: user.uid } });
      expect(
        await Promise.all([
          refusal(setDoc(doc("students/S9"), student("S9", user.uid))),
          refusal(updateDoc(doc(`doc_counter/${NOTICE_COUNTER_ID}`), { message: "mine" })),
          refusal(
            setDoc(doc(`${ticket}/UserMessage/m1`), { senderId: user.uid, senderRole: "Support" }),
          ),
        ]),
      ).toEqual(["permission-denied", "permission-denied", "permission-denied"]);
    } finally {
      restore();
      db.dispose();
    }
  });
});

describe("support-reply", () => {
  it("adds the support side's message to the ticket", async () => {
    // The next test needs this ticket too, for its empty message.
    seedDocuments(t.cloud.documents, { "feedback/ticket1": { userId: "u1", subject: "Help" } });
    const answer = await task("support-reply", {
      ticket: "ticket1",
      messageContent: "We have fixed it.",
      userName: "Rosa from support",
    });
    expect(answer.status).toBe(200);
    const [written] = (answer.body as { written: string[] }).written;
    // The document's id has 20 characters and the `message_id` inside it 25, so they are two
    // separate values.
    expect(written).toMatch(/^feedback\/ticket1\/UserMessage\/[A-Za-z0-9]{20}$/);
    const message = stored(written)!;
    expect(message).toEqual({
      message_id: expect.stringMatching(/^[A-Za-z0-9]{25}$/),
      senderId: "support",
      senderRole: "Support",
      messageContent: "We have fixed it.",
      userName: "Rosa from support",
      timeStamp: Math.round(clock / 1000),
      readStatus: false,
      fileUrl: "nil",
    });
  });

  it("refuses a ticket that does not exist and an empty message", async () => {
    const missing = await task("support-reply", { ticket: "nope", messageContent: "Hi" });
    expect([missing.status, missing.body]).toEqual([404, { error: "No support ticket nope." }]);
    // `ticket1` exists, so the 400 is due to the empty text alone.
    const empty = await task("support-reply", { ticket: "ticket1", messageContent: "" });
    expect(empty.status).toBe(400);
    expect(
      t.cloud.documents.runQuery({ parent: "feedback/nope", collectionId: "UserMessage" }),
    ).toEqual([]);
  });
});

describe("npm run admin", () => {
  const repoRoot = path.resolve(import.meta.dirname, "../../../..");

  // Runs the command as its own process and gathers stdout and stderr in one string. It waits for
  // "close", not "exit", because only then have both streams ended and the output is complete. The
  // environment is replaced, not extended, so settings of the machine running the tests do not
  // reach the command.
  function runCommand(args: string[]): Promise<{ code: number | null; output: string }> {
    const port = new URL(t.url).port;
    const child = spawn(
      process.execPath,
      ["--import", "tsx", "cloud/src/server/admin/command.ts", ...args],
      {
        cwd: repoRoot,
        env: {
          PATH: process.env.PATH ?? "",
          LK_HOST: "127.0.0.1",
          LK_PORT: port,
          LK_DATA_DIR: t.dataDir,
        },
        stdio: ["ignore", "pipe", "pipe"],
      },
    );
    let output = "";
    child.stdout.on("data", (c: Buffer) => (output += c.toString()));
    child.stderr.on("data", (c: Buffer) => (output += c.toString()));
    return new Promise((resolve) => child.once("close", (code) => resolve({ code, output })));
  }

  // Two runs of the command, each a fresh Node process that compiles the
  // TypeScript it runs: seconds each on a quiet machine, 11 s for both
  // measured under a load of 58.
  it(
    "seeds the students of a file, and refuses a file with a bad entry",
    { timeout: 90_000 },
    async () => {
      const dir = fs.mkdtempSync(path.join(os.tmpdir(), "lk-admin-"));
      try {
        const good = path.join(dir, "good.json");
        const bad = path.join(dir, "bad.json");
        fs.writeFileSync(good, JSON.stringify([student("C1", "teacher-cli")]));
        // The second entry lacks a name, hence `1.name` in the expected refusal.
        fs.writeFileSync(bad, JSON.stringify([student("C2", "teacher-cli"), { student_id: "C3" }]));

        const done = await runCommand(["seed-students", good]);
        expect(done).toEqual({
          code: 0,
          output: "seed-students: 1 document(s) written.\n  students/C1\n",
        });
        const refused = await runCommand(["seed-students", bad]);
        expect(refused.code).toBe(1);
        expect(refused.output).toMatch(
          /^seed-students was refused \(400\): Invalid students: 1\.name/,
        );
        // C2 was valid but shared its file with a bad entry, so only C1 from the first run is
        // stored.
        expect(studentsOf("teacher-cli").map((s) => s.student_id)).toEqual(["C1"]);
      } finally {
        fs.rmSync(dir, { recursive: true, force: true });
      }
    },
  );
});
