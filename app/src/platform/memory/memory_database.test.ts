/*
 * Runs the shared database contract against the in-memory adapter, then checks the controls that
 * only tests use: seeding and failure injection. The second group works through the port's own
 * functions, so each of its tests first installs a fresh database as the adapter and leaves its
 * restore function for afterEach. Seeded documents must read back with their types, and an
 * injected failure must hit exactly one operation.
 */
import { afterEach, describe, expect, it } from "vitest";
import {
  collection,
  DatabaseError,
  doc,
  getDoc,
  getDocs,
  onSnapshot,
  setDoc,
  Timestamp,
  writeBatch,
} from "../database";
import { databaseContract } from "../database_contract";
import { installMemoryDatabase, memoryDatabase } from "./memory_database";

describe("the in-memory database", () => {
  databaseContract(() => ({ adapter: memoryDatabase() }));
});

describe("the in-memory database's test controls", () => {
  let restore: (() => void) | undefined;
  afterEach(() => restore?.());

  it("seeds documents that the port then reads with their types", async () => {
    const memory = installMemoryDatabase();
    restore = memory.restore;
    memory.db.seed({
      "users/u1": { n: 1, at: new Timestamp(5, 0), ref: doc("users/u2") },
      "users/u1/quiz_json/q1": { quiz_name: "Q" },
    });
    const data = (await getDoc(doc("users/u1"))).data()!;
    expect(data.n).toBe(1);
    expect((data.at as Timestamp).isEqual(new Timestamp(5, 0))).toBe(true);
    expect(doc("users/u2").isEqual(data.ref)).toBe(true);
    expect((await getDocs(collection("users/u1/quiz_json"))).docs.map((d) => d.id)).toEqual(["q1"]);
  });

  // Turns a listener into a promise that settles on its first event, so listeners fit the same
  // table as the one-shot operations: a snapshot resolves it and an error rejects it.
  const listen = (target: "doc" | "query") =>
    new Promise<void>((resolve, reject) => {
      const onError = (e: DatabaseError) => reject(e);
      if (target === "doc") onSnapshot(doc("users/u1"), () => resolve(), onError);
      else onSnapshot(collection("users"), () => resolve(), onError);
    });

  it.each([
    ["getDoc", () => getDoc(doc("users/u1"))],
    ["getDocs", () => getDocs(collection("users"))],
    ["setDoc", () => setDoc(doc("users/u1"), { n: 2 })],
    ["a batch", () => writeBatch().set(doc("users/u1"), { n: 2 }).commit()],
    ["a document listener", () => listen("doc")],
    ["a query listener", () => listen("query")],
  ])("makes the next %s fail with the chosen code, once", async (_label, operation) => {
    const memory = installMemoryDatabase();
    restore = memory.restore;
    memory.db.seed({ "users/u1": { n: 1 } });
    memory.db.failNext("permission-denied", "Missing or insufficient permissions.");
    await expect(operation()).rejects.toEqual(
      new DatabaseError("permission-denied", "Missing or insufficient permissions."),
    );
    // This read has to come before the operation is repeated, because a successful set would
    // change n to 2. Finding n still 1 shows both that the failed write never reached the engine
    // and that the failure was used up.
    expect((await getDoc(doc("users/u1"))).data()).toEqual({ n: 1 });
    await operation();
  });
});
