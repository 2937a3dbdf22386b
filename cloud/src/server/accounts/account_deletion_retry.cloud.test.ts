// A deletion that fails part-way (a file that cannot be deleted) can be
// tried again: the second try finishes the work and writes no second usage
// entry.
import { afterAll, beforeAll, expect, it } from "vitest";
import { seedDocuments } from "../../../test/documents";
import {
  request,
  signUpUser,
  startTestCloud,
  storeFile,
  type TestCloud,
} from "../../../test/support";

/**
 * Assigned in beforeAll, so it can only be read inside hooks and tests, not while the module
 * loads.
 */
let t: TestCloud;

beforeAll(async () => {
  t = await startTestCloud();
});

afterAll(async () => {
  await t.stop();
});

const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

it("a retry after a file that could not be deleted ends the work with one usage entry", async () => {
  const a = await signUpUser(t.url);
  seedDocuments(t.cloud.documents, {
    [`users/${a.uid}`]: { uid: a.uid },
    [`users/${a.uid}/quiz_json/q1`]: { quizName: "Cells" },
    [`feedback/t1`]: { userId: a.uid },
  });
  const first = await storeFile(t.url, a, "1.png", png, "image/png");
  const second = await storeFile(t.url, a, "2.png", png, "image/png");

  const files = t.cloud.files;
  const realDelete = files.delete.bind(files);
  let refused = 0;
  files.delete = async (path) => {
    // The counter is compared before it grows: the first call sees 0 and throws, the second sees 1
    // and deletes for real. It runs on across both requests, so the retry meets no refusal.
    if (refused++ === 0) throw new Error("The disk refused the deletion.");
    return realDelete(path);
  };
  try {
    const failed = await request(t.url, "POST", "/auth/deleteAccount", {
      body: {},
      token: a.idToken,
    });
    expect(failed.status).toBe(500);
    // The same ID token is sent again, so a deletion that failed must not have ended the caller's
    // session already.
    const retried = await request(t.url, "POST", "/auth/deleteAccount", {
      body: {},
      token: a.idToken,
    });
    expect(retried.status, retried.text).toBe(200);
  } finally {
    files.delete = realDelete;
  }

  const entries = t.cloud.documents
    .runQuery({ parent: "", collectionId: "users_activity" })
    .filter(
      (d) =>
        JSON.stringify(d.fields.user_ref) === JSON.stringify({ referenceValue: `users/${a.uid}` }),
    )
    .map((d) => d.fields.task_performed);
  // Comparing the whole list catches both a missing entry and a second one written by the retry.
  expect(entries).toEqual([{ stringValue: "Profile deleted" }]);
  expect(t.cloud.documents.getDocument(`users/${a.uid}`)).toBeNull();
  expect(t.cloud.documents.getDocument("feedback/t1")).toBeNull();
  expect([(await fetch(first)).status, (await fetch(second)).status]).toEqual([404, 404]);
  const signIn = await request(t.url, "POST", "/auth/signIn", {
    body: { email: a.email, password: "correct horse" },
  });
  expect(signIn.json.error.code).toBe("INVALID_LOGIN_CREDENTIALS");
});
