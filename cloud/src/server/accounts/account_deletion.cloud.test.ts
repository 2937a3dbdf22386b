// Deleting an account is one server operation: a usage entry, then all the
// user owns (documents, tickets, public quizzes, bundles, unattempted tests,
// files and decks), then the account and its sessions. Tests that students
// attempted, and everything of other users, stay.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DocumentReference } from "../../../../app/src/platform/database";
import { seedDocuments } from "../../../test/documents";
import {
  refreshIdToken,
  request,
  signUpUser,
  startTestCloud,
  storeFile,
  type TestCloud,
  type TestUser,
} from "../../../test/support";

/**
 * The server reads this through the closure passed at start, so changing it moves the running
 * server's time. Month 2 is March. The second test moves it forward without setting it back, so
 * the created_at expected in the first test depends on that test running first.
 */
let clock = Date.UTC(2031, 2, 3, 10, 0, 0);
/**
 * Both tests share one server and its documents, so each signs up users of its own, and the second
 * compares with a snapshot rather than with an empty store.
 */
let t: TestCloud;

beforeAll(async () => {
  t = await startTestCloud({ now: () => clock });
});

afterAll(async () => {
  await t.stop();
});

const ref = (path: string) => new DocumentReference(path);

const pngSignature = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/**
 * The status is checked here, with the answer's text as the message, so that a failed set-up is
 * not mistaken for a deck that was deleted. The address returned is fetched again after the
 * deletion.
 */
async function deck(user: TestUser): Promise<string> {
  const answer = await request(t.url, "POST", "/generate_presentation", {
    body: JSON.stringify({ slides_content: [{ title: "T", content: "C" }] }),
    token: user.idToken,
    headers: { "Content-Type": "Application/json" },
  });
  expect(answer.status, answer.text).toBe(200);
  return answer.json.file_url;
}

/** Every stored document path, in order. */
function storedPaths(): string[] {
  // Only these top-level collections are listed, so a collection that a deletion should clear or
  // spare has to be added here before the tests can notice it.
  const top = [
    "users",
    "users_activity",
    "feedback",
    "public_quiz",
    "test_exam_bundle",
    "test_content",
  ];
  const paths: string[] = [];
  for (const collectionId of top) {
    for (const d of t.cloud.documents.runQuery({ parent: "", collectionId })) {
      paths.push(d.path, ...t.cloud.documents.pathsUnder(d.path));
    }
  }
  // Sorted because the paths contain generated uids, whose order differs between runs; the
  // expected list is sorted in the same way.
  return paths.sort();
}

/**
 * The first user's records cover each outcome. A document two levels below the user must go with
 * the tree. Both tests name a student in student_ids, but only "taken" has a document under
 * student_performance, and that is what keeps it. Owner fields hold a reference in some
 * collections and a bare uid in others, and a filter matches only the right kind.
 */
function seedFor(a: TestUser, b: TestUser): void {
  seedDocuments(t.cloud.documents, {
    [`users/${a.uid}`]: { uid: a.uid },
    [`users/${a.uid}/quiz_json/q1`]: { quizName: "Cells" },
    [`users/${a.uid}/quiz_json/q1/deeper/d1`]: { n: 1 },
    [`users/${a.uid}/topics_extended_chats/c1`]: { topic: "Light" },
    [`feedback/ta`]: { userId: a.uid },
    [`feedback/ta/UserMessage/m1`]: { senderId: a.uid, senderRole: "User" },
    [`public_quiz/pa`]: { created_by: ref(`users/${a.uid}`) },
    [`test_exam_bundle/ba`]: { created_by: a.uid },
    [`test_content/fresh`]: { creator: ref(`users/${a.uid}`), student_ids: [b.uid] },
    [`test_content/taken`]: { creator: ref(`users/${a.uid}`), student_ids: [b.uid] },
    [`test_content/taken/student_performance/${b.uid}`]: { student_user_id: b.uid },
    // Another user's, each of the same kinds.
    [`users/${b.uid}`]: { uid: b.uid },
    [`users/${b.uid}/quiz_json/q1`]: { quizName: "Waves" },
    [`feedback/tb`]: { userId: b.uid },
    [`feedback/tb/UserMessage/m1`]: { senderId: b.uid, senderRole: "User" },
    [`public_quiz/pb`]: { created_by: ref(`users/${b.uid}`) },
    [`test_exam_bundle/bb`]: { created_by: b.uid },
    [`test_content/other`]: { creator: ref(`users/${b.uid}`) },
  });
}

describe("POST /auth/deleteAccount", () => {
  it("takes everything the user owns with the account, and leaves the rest", async () => {
    const [a, b] = [await signUpUser(t.url), await signUpUser(t.url)];
    seedFor(a, b);
    const aFile = await storeFile(t.url, a, "1.png", pngSignature, "image/png");
    const bFile = await storeFile(t.url, b, "1.png", pngSignature, "image/png");
    const [aDeck, bDeck] = [await deck(a), await deck(b)];

    const answer = await request(t.url, "POST", "/auth/deleteAccount", {
      body: {},
      token: a.idToken,
    });
    expect(answer.status, answer.text).toBe(200);

    const left = storedPaths();
    // The deletion itself writes to this collection, under a path the test does not know
    // beforehand, so its entries are set apart and checked on their own.
    const entries = left.filter((p) => p.startsWith("users_activity/"));
    expect(left.filter((p) => !p.startsWith("users_activity/"))).toEqual(
      [
        "feedback/tb",
        "feedback/tb/UserMessage/m1",
        "public_quiz/pb",
        "test_content/other",
        "test_content/taken",
        `test_content/taken/student_performance/${b.uid}`,
        "test_exam_bundle/bb",
        `users/${b.uid}`,
        `users/${b.uid}/quiz_json/q1`,
      ].sort(),
    );

    // The usage entry of the deletion.
    expect(entries).toHaveLength(1);
    const entry = await request(t.url, "GET", `/__test/documents/${entries[0]}`);
    // The time equals the clock's starting value because nothing has moved it yet. toMatchObject
    // ignores fields not named here, so the generated id is checked separately below.
    expect(entry.json.fields).toMatchObject({
      application: { stringValue: "Android" },
      task_performed: { stringValue: "Profile deleted" },
      tokens_used: { integerValue: "0" },
      user_ref: { referenceValue: `users/${a.uid}` },
      created_at: { timestampValue: "2031-03-03T10:00:00.000000000Z" },
    });
    expect(entry.json.fields.id.stringValue).toMatch(/^[a-z0-9]{25}$/);

    // Files and decks: the user's are gone, the other user's are still served.
    const status = async (address: string) => (await fetch(address)).status;
    // Fetched without a token, so the status depends on the address alone. The second user's
    // addresses show that a 404 comes from the deletion and not from a server that has stopped
    // serving files.
    expect([await status(aFile), await status(aDeck)]).toEqual([404, 404]);
    expect([await status(bFile), await status(bDeck)]).toEqual([200, 200]);

    // The account and its sessions.
    const again = await request(t.url, "POST", "/auth/signIn", {
      body: { email: a.email, password: "correct horse" },
    });
    expect(again.json.error.code).toBe("INVALID_LOGIN_CREDENTIALS");
    const token = await request(t.url, "POST", "/auth/token", {
      body: { refreshToken: a.refreshToken },
    });
    // The refresh token was issued before the deletion, so its refusal shows that existing
    // sessions end along with the account.
    expect(token.status).toBe(401);
  });

  it("deletes nothing when the sign-in is not recent", async () => {
    const a = await signUpUser(t.url);
    seedDocuments(t.cloud.documents, { [`users/${a.uid}`]: { uid: a.uid } });
    const before = storedPaths();
    // Six minutes pass between signing in and asking for the deletion. The refreshed token below
    // is new, so the refusal must come from the age of the sign-in, not from an expired token.
    clock += 6 * 60_000;
    const answer = await request(t.url, "POST", "/auth/deleteAccount", {
      body: {},
      // A token issued now, for a session whose sign-in is as old as it is.
      token: await refreshIdToken(t.url, a.refreshToken),
    });
    expect(answer.json.error.code).toBe("requires-recent-login");
    // The snapshot includes users_activity, so this also shows that a refused request writes no
    // usage entry.
    expect(storedPaths()).toEqual(before);
  });
});
