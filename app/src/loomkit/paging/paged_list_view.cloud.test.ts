// @vitest-environment jsdom
import { afterAll, beforeAll, describe, it, vi } from "vitest";
import { cleanup } from "@testing-library/react";
import { connectDatabase } from "../../../../cloud/test/documents";
import { signUpUser, startCloudProcess, type TestUser } from "../../../../cloud/test/support";
import { DocumentReference, setDatabaseAdapter } from "../../platform/database";
import type { LocalDatabase } from "../../platform/local/local_database";
import {
  FakeIntersectionObserver,
  quizDocuments,
  renderQuizList,
  scrollThroughThreePagesToTheEnd,
} from "./paged_list_scenario";

// The server runs in a process of its own: this file's globals are jsdom's.
let server: Awaited<ReturnType<typeof startCloudProcess>>;
let user: TestUser;
let db: LocalDatabase;
let restoreAdapter: (() => void) | undefined;

beforeAll(async () => {
  // The server comes first because sign-up and the connection both need its address, and the
  // adapter goes in last, once there is a connection to install.
  server = await startCloudProcess();
  user = await signUpUser(server.url);
  db = connectDatabase(server.url, user.idToken).db;
  restoreAdapter = setDatabaseAdapter(db);
});

afterAll(async () => {
  // The list is unmounted while its adapter still works, and the server stops last, after its
  // client is disposed. The optional calls let the cleanup run even when the setup failed partway.
  cleanup();
  vi.unstubAllGlobals();
  restoreAdapter?.();
  db?.dispose();
  await server?.stop();
});

describe("PagedListView over the socket adapter and a real local cloud", () => {
  it("scrolls 25 documents through three pages and stops at the end", async () => {
    // The user's own quizzes, written as the app writes them.
    await db.commit(
      Object.entries(quizDocuments(user.uid, 25)).map(([path, data]) => ({
        kind: "set" as const,
        ref: new DocumentReference(path),
        data,
      })),
    );
    // The fake must be in place before the list renders: without an observer the view watches
    // nothing, and the scroll steps would load no second page.
    FakeIntersectionObserver.install();
    await scrollThroughThreePagesToTheEnd(renderQuizList(user.uid));
  });
});
