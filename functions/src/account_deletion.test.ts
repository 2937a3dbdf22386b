// The hosted account deletion against a small fake of the Admin SDK calls it
// makes: what goes and what stays for every row of the shared table, the
// order of the steps, a sign-in too old, and a retry after a failure part-way.
import { describe, expect, it } from "vitest";
import { Timestamp } from "firebase-admin/firestore";
import { HttpsError, type CallableRequest } from "firebase-functions/v2/https";
import {
  deletionEntryId,
  OWNED_COLLECTIONS,
  RECENT_SIGN_IN_MS,
} from "../../cloud/src/core/account_deletion_plan";
import { deleteAccount, type DeletionDocRef, type DeletionServices } from "./account_deletion";

/**
 * Months count from zero in Date.UTC. The time is a whole second, so the rounding in caller()
 * loses nothing for offsets in whole seconds.
 */
const NOW = Date.UTC(2031, 2, 3, 10, 0, 0);

/**
 * Holds only a path and the shared fake, so two refs with the same path act on the same document.
 */
class FakeRef implements DeletionDocRef {
  constructor(
    private readonly admin: FakeAdmin,
    readonly path: string,
  ) {}
  async create(data: Record<string, unknown>) {
    // Logged before the check, so a refused create also shows in the steps. Code 6 is the one
    // deleteAccount takes to mean that the entry is already there.
    this.admin.steps.push(`create ${this.path}`);
    if (this.admin.docs.has(this.path)) throw Object.assign(new Error("exists"), { code: 6 });
    this.admin.docs.set(this.path, data);
  }
  /**
   * Only emptiness is asked for, so the limit is ignored and any document under the prefix counts.
   */
  collection(id: string) {
    const prefix = `${this.path}/${id}/`;
    return {
      limit: () => ({
        get: async () => ({
          empty: ![...this.admin.docs.keys()].some((p) => p.startsWith(prefix)),
        }),
      }),
    };
  }
}

/**
 * Each doc() call makes a new FakeRef, so === would never match an owner field holding a
 * reference. Two refs to users/u1 count as equal by path.
 */
const same = (a: unknown, b: unknown) =>
  a instanceof FakeRef && b instanceof FakeRef ? a.path === b.path : a === b;

/** Documents by path, files by object path, and every call in order. */
class FakeAdmin implements DeletionServices<FakeRef> {
  readonly docs = new Map<string, Record<string, unknown>>();
  readonly files = new Set<string>();
  readonly steps: string[] = [];
  /**
   * How many of the next deleteFiles calls fail.
   */
  failDeleteFiles = 0;

  readonly db = {
    doc: (path: string) => new FakeRef(this, path),
    // Only two-part paths belong to the collection itself: with id "c", "c/mine" is a candidate
    // and "c/mine/below/x" is not.
    collection: (id: string) => ({
      where: (field: string, _op: "==", value: unknown) => ({
        get: async () => ({
          docs: [...this.docs]
            .filter(([p]) => p.split("/").length === 2 && p.startsWith(`${id}/`))
            .filter(([, data]) => same(data[field], value))
            .map(([p]) => ({ ref: new FakeRef(this, p) })),
        }),
      }),
    }),
    recursiveDelete: async (ref: FakeRef) => {
      this.steps.push(`recursiveDelete ${ref.path}`);
      for (const p of [...this.docs.keys()]) {
        // The added slash keeps a neighbour such as users/u10 when users/u1 is deleted.
        if (p === ref.path || p.startsWith(`${ref.path}/`)) this.docs.delete(p);
      }
    },
  };

  readonly bucket = {
    deleteFiles: async ({ prefix }: { prefix: string }) => {
      this.steps.push(`deleteFiles ${prefix}`);
      // With 1 set, the first call sees 1 and throws, and the next sees 0 and goes on. The step is
      // logged before the throw, so the failed attempt can be seen.
      if (this.failDeleteFiles-- > 0) throw new Error("The bucket refused.");
      for (const f of [...this.files]) if (f.startsWith(prefix)) this.files.delete(f);
    },
  };

  readonly auth = {
    revokeRefreshTokens: async (uid: string) => void this.steps.push(`revokeRefreshTokens ${uid}`),
    deleteUser: async (uid: string) => void this.steps.push(`deleteUser ${uid}`),
  };

  seed(path: string, data: Record<string, unknown> = {}) {
    this.docs.set(path, data);
  }
}

/**
 * auth_time is in seconds, as in an ID token, while the rest of the test counts milliseconds.
 */
const caller = (uid: string, signedInMsAgo: number) =>
  ({
    uid,
    token: { auth_time: Math.floor((NOW - signedInMsAgo) / 1000) },
  }) as CallableRequest["auth"];

/** Each row of the table: a record the user owns, another user's, and a kept one where the row keeps any. */
function seedTable(admin: FakeAdmin) {
  // Rows differ in how they name the owner: some hold a document reference, others the bare uid.
  const owner = (form: "reference" | "uid", uid: string) =>
    form === "reference" ? admin.db.doc(`users/${uid}`) : uid;
  admin.seed("users/u1", { uid: "u1" });
  admin.seed("users/u1/quiz_json/q1");
  admin.seed("users/u2", { uid: "u2" });
  // An older activity entry stays although it points at the deleted user.
  admin.seed("users_activity/earlier", { user_ref: admin.db.doc("users/u1") });
  const kept = ["users/u2", "users_activity/earlier"];
  for (const row of OWNED_COLLECTIONS) {
    const c = row.collection;
    admin.seed(`${c}/mine`, { [row.ownerField]: owner(row.owner, "u1") });
    // A nested document, which goes only if the whole tree is deleted and not just the record.
    admin.seed(`${c}/mine/below/x`);
    admin.seed(`${c}/theirs`, { [row.ownerField]: owner(row.owner, "u2") });
    kept.push(`${c}/theirs`);
    // Such a record belongs to u1 but has a document in the named subcollection, which is enough
    // to keep both.
    if (row.keptWhenAnyIn) {
      admin.seed(`${c}/attempted`, { [row.ownerField]: owner(row.owner, "u1") });
      admin.seed(`${c}/attempted/${row.keptWhenAnyIn}/u2`);
      kept.push(`${c}/attempted`, `${c}/attempted/${row.keptWhenAnyIn}/u2`);
    }
  }
  for (const f of ["users/u1/uploads/a.png", "presentations/u1/d.pptx", "users/u2/uploads/b.png"]) {
    admin.files.add(f);
  }
  return kept;
}

describe("lkDeleteAccount", () => {
  it("writes the entry, deletes every row's owned records and the files, then the account", async () => {
    const admin = new FakeAdmin();
    const kept = seedTable(admin);
    expect(await deleteAccount(admin, caller("u1", 60_000), NOW)).toEqual({});

    const entryPath = `users_activity/${deletionEntryId("u1")}`;
    expect([...admin.docs.keys()].sort()).toEqual([...kept, entryPath].sort());
    const entry = admin.docs.get(entryPath)!;
    // The reference is swapped for its path, since the ref itself carries the whole fake.
    expect({ ...entry, user_ref: (entry.user_ref as FakeRef).path }).toEqual({
      application: "Android",
      created_at: Timestamp.fromMillis(NOW),
      id: deletionEntryId("u1"),
      task_performed: "Profile deleted",
      user_ref: "users/u1",
      tokens_used: 0,
    });
    expect(deletionEntryId("u1")).toMatch(/^[a-z0-9]{25}$/);
    expect([...admin.files]).toEqual(["users/u2/uploads/b.png"]);
    // The exact order matters: the account goes last, so that a failure earlier still leaves a
    // user who can sign in and try again.
    expect(admin.steps).toEqual([
      `create ${entryPath}`,
      "recursiveDelete users/u1",
      ...OWNED_COLLECTIONS.map((row) => `recursiveDelete ${row.collection}/mine`),
      "deleteFiles users/u1/",
      "deleteFiles presentations/u1/",
      "revokeRefreshTokens u1",
      "deleteUser u1",
    ]);
  });

  // The first caller is one minute past the limit. A missing auth_time becomes NaN, which
  // deleteAccount refuses like an old sign-in.
  it.each([
    ["a sign-in six minutes old", caller("u1", RECENT_SIGN_IN_MS + 60_000), "failed-precondition"],
    ["no auth_time", { uid: "u1", token: {} } as CallableRequest["auth"], "failed-precondition"],
    ["no caller", undefined, "unauthenticated"],
  ])("%s changes nothing", async (_label, who, code) => {
    const admin = new FakeAdmin();
    seedTable(admin);
    // Copies taken before the call; comparing with the live maps afterwards would otherwise
    // compare them with themselves.
    const [docs, files] = [new Map(admin.docs), new Set(admin.files)];
    // Turns the rejection into a value. A call that wrongly succeeded would give {} and fail the
    // next check.
    const err = await deleteAccount(admin, who, NOW).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(HttpsError);
    expect((err as HttpsError).code).toBe(code);
    if (code === "failed-precondition") {
      expect((err as HttpsError).details).toEqual({ code: "requires-recent-login" });
    }
    expect([admin.docs, admin.files, admin.steps]).toEqual([docs, files, []]);
  });

  it("a retry after a bucket failure finishes the work with one usage entry", async () => {
    const admin = new FakeAdmin();
    seedTable(admin);
    admin.failDeleteFiles = 1;
    await expect(deleteAccount(admin, caller("u1", 1000), NOW)).rejects.toThrow("refused");
    // The run stopped at the first folder, before the tokens were revoked or the user deleted.
    expect(admin.steps.at(-1)).toBe("deleteFiles users/u1/");
    // This run's create meets the entry from the first run and is refused with code 6, which
    // deleteAccount passes over. The list below therefore holds one deletion entry beside the
    // older one.
    await deleteAccount(admin, caller("u1", 2000), NOW + 1000);
    const entries = [...admin.docs.keys()].filter((p) => p.startsWith("users_activity/"));
    expect(entries.sort()).toEqual(
      [`users_activity/${deletionEntryId("u1")}`, "users_activity/earlier"].sort(),
    );
    expect([...admin.files]).toEqual(["users/u2/uploads/b.png"]);
    expect(admin.steps.slice(-2)).toEqual(["revokeRefreshTokens u1", "deleteUser u1"]);
  });
});
